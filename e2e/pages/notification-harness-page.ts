import type { BrowserContext, Page } from '@playwright/test';
import type { BookedSummary } from '../harness/notifications-harness';

/** A notification as shown: what it says. */
export interface ShownNotification {
  readonly title: string;
  readonly body: string;
}

declare global {
  interface Window {
    shownNotifications?: ShownNotification[];
  }
}

/**
 * The browser scheduler's test page. Every notification the page shows, itself or through its
 * service worker, is also noted, so a test can tell what was shown and when without reading the
 * desktop. One shown through the worker is noted once the worker has it: Chromium drops from
 * the worker's list one still being shown when the list is read meanwhile.
 */
export class NotificationHarnessPage {
  constructor(readonly page: Page) {}

  /** Grants the permission and starts noting shown notifications on every page of the context. */
  static async prepare(context: BrowserContext): Promise<void> {
    await context.grantPermissions(['notifications']);
    await context.addInitScript(() => {
      // The first page of a context is about:blank, which has neither.
      if (typeof ServiceWorkerRegistration === 'undefined') return;
      const show = ServiceWorkerRegistration.prototype.showNotification;
      window.shownNotifications = [];
      ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
        await show.call(this, title, options);
        window.shownNotifications?.push({ title, body: options?.body ?? '' });
      };
      // Where there is no service worker, the page shows them itself.
      window.Notification = class extends Notification {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          window.shownNotifications?.push({ title, body: options?.body ?? '' });
        }
      };
    });
  }

  async open(): Promise<void> {
    await this.page.goto('/e2e/harness/notifications.html');
    await this.page.waitForFunction(() => 'notificationHarness' in window);
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.page.waitForFunction(() => 'notificationHarness' in window);
  }

  /** Leaves the app, as a user closing it would: its timers go with the page. */
  async close(): Promise<void> {
    await this.page.goto('about:blank');
  }

  /** Books `title` for `id` at `at`; the harness gives that title back as its words at showing. */
  book(id: number, title: string, at: Date): Promise<void> {
    return this.page.evaluate(([n, t, ms]) => window.notificationHarness.schedule(n, t, ms), [
      id,
      title,
      at.getTime(),
    ] as const);
  }

  cancel(id: number): Promise<void> {
    return this.page.evaluate((n) => window.notificationHarness.cancel(n), id);
  }

  async pending(): Promise<{ id: number; at: Date }[]> {
    const booked: BookedSummary[] = await this.page.evaluate(() =>
      window.notificationHarness.pending(),
    );
    return booked.map((n) => ({ ...n, at: new Date(n.at) }));
  }

  pendingCount(): Promise<number> {
    return this.page.evaluate(() => window.notificationHarness.pendingCount());
  }

  /** Books the reminders of `count` open cheques at once; resolves to the milliseconds it took. */
  bookCheques(count: number): Promise<number> {
    return this.page.evaluate((n) => window.notificationHarness.bookCheques(n), count);
  }

  /** Cancels the reminders of those cheques at once; resolves to the milliseconds it took. */
  cancelCheques(count: number): Promise<number> {
    return this.page.evaluate((n) => window.notificationHarness.cancelCheques(n), count);
  }

  /** What the booked list takes of the origin's localStorage, in bytes as Chromium counts them. */
  storedBytes(): Promise<number> {
    return this.page.evaluate(() => window.notificationHarness.storedBytes());
  }

  /** Titles shown since this page was loaded, in order. */
  async shownTitles(): Promise<string[]> {
    return (await this.shown()).map((n) => n.title);
  }

  /** Notifications shown since this page was loaded, in order. */
  shown(): Promise<ShownNotification[]> {
    return this.page.evaluate(() => window.shownNotifications ?? []);
  }

  shownInTray(id: number): Promise<string[]> {
    return this.page.evaluate((n) => window.notificationHarness.shownInTray(n), id);
  }
}
