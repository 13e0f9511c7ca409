import type { Locator, Page } from '@playwright/test';

/*
 * Ionic draws a sheet's or dialog's role inside the modal's shadow root, around a slot: what the
 * sheet shows is not a DOM descendant of the dialog role. The modal element holds both, so an
 * overlay is found as the modal whose dialog bears a name (or that shows a heading).
 */

/** The sheet or dialog a screen reader announces as `name`. */
export function overlayNamed(page: Page, name: string): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name, exact: true }) });
}

/** The sheet or dialog that shows the heading `title`. */
export function overlayTitled(page: Page, title: string): Locator {
  return page
    .locator('ion-modal')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}
