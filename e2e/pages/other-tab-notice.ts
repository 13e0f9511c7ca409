import { expect, type Locator, type Page } from '@playwright/test';
import type { NivaroApp } from './nivaro-app';

const SPLASH_MS = 2200;

/** The tab opens the app by itself once it is free: nothing asks the person to reopen the page. */
export const otherTabTexts = {
  refusal: '«نیوارو» در زبانه یا پنجره دیگری باز است.',
  takeOver: 'به‌محض بستن آن، برنامه خودش همین‌جا باز می‌شود.',
} as const;

/** What a tab shows in place of the whole app while another tab holds the database. */
export class OtherTabNotice {
  readonly root: Locator;
  readonly refusal: Locator;
  readonly takeOverHint: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('main', { name: 'نیوارو' });
    this.refusal = this.root.getByRole('alert');
    this.takeOverHint = this.root.getByText(otherTabTexts.takeOver);
  }
}

/**
 * Opens the app in a tab while another holds the database, past the splash, and waits for the
 * notice: the tab gives up on the database after a wait of 3 s.
 */
export async function openRefused(app: NivaroApp): Promise<OtherTabNotice> {
  await app.page.goto('/');
  await expect(app.splash).toBeVisible();
  await app.page.clock.fastForward(SPLASH_MS);
  const notice = new OtherTabNotice(app.page);
  await expect(notice.root).toBeVisible({ timeout: 10_000 });
  return notice;
}

/** Waits until the refused tab has loaded afresh on its own, then steps past its splash. */
export async function takenOver(app: NivaroApp, within: number): Promise<void> {
  await expect(app.splash).toBeVisible({ timeout: within });
  await app.page.clock.fastForward(SPLASH_MS);
  await app.home.waitUntilShown();
}

/**
 * From the tab's next load on, notes whether the tab bar was ever put on the page, however
 * briefly: a refused tab must never draw the app, not even for a moment.
 */
export async function watchForShell(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript(() => {
    const seen = (): boolean => document.querySelector('ion-tab-bar') !== null;
    const note = () => {
      if (seen()) sessionStorage.setItem('shellSeen', 'yes');
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
  });
  return async () => (await page.evaluate(() => sessionStorage.getItem('shellSeen'))) === 'yes';
}
