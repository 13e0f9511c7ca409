import type { Page } from '@playwright/test';
import type { ShownNotification } from './notification-harness-page';

/** A notification the offline worker shows, as the system tray holds it. */
export interface TrayNotification extends ShownNotification {
  /** What the app gave it to know on a tap. */
  readonly data: unknown;
}

/**
 * The worker's notifications in the tray under `id`'s tag. Read once the page has noted them
 * shown (`NotificationHarnessPage.prepare`): Chromium drops from the list one still being shown.
 */
export function trayNotifications(page: Page, id: number): Promise<TrayNotification[]> {
  return page.evaluate(async (tag) => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications({ tag });
    return shown.map((n) => ({ title: n.title, body: n.body, data: n.data }));
  }, String(id));
}

/** Titles the page has shown since it was loaded, in order. */
export function shownTitles(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.shownNotifications ?? []).map((n) => n.title));
}
