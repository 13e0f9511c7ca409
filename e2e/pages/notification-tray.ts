import { expect, type BrowserContext, type Worker } from '@playwright/test';
import type { NotificationTarget } from '../../src/core/notifications/notification-target';

/** What the code run inside the offline worker reaches there, which the page's types do not name. */
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
  dispatchEvent(event: Event): boolean;
}

/** A notification as the tray holds it. */
export interface TrayNotification {
  readonly title: string;
  readonly body: string;
  readonly target: unknown;
}

/**
 * The tray of the app's offline worker: the notifications it shows, as the phone's tray holds
 * them. Chromium offers a test no way to press a shown notification, so a tap is the worker's
 * own `notificationclick` dispatched inside the worker with the very notification the tray holds.
 * The browser's own event would also let the worker bring a window to the front; this one cannot,
 * and the worker hands the window the notification's target all the same.
 */
export class NotificationTray {
  constructor(private readonly context: BrowserContext) {}

  /** Titles of what the tray holds, in the order shown. */
  async titles(): Promise<string[]> {
    return (await this.worker()).evaluate(async () => {
      const scope = globalThis as unknown as WorkerScope;
      return (await scope.registration.getNotifications()).map((n) => n.title);
    });
  }

  /** What the tray holds, in the order shown: each one's words and what a tap on it opens. */
  async notifications(): Promise<TrayNotification[]> {
    return (await this.worker()).evaluate(async () => {
      const scope = globalThis as unknown as WorkerScope;
      return (await scope.registration.getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        target: n.data?.target,
      }));
    });
  }

  /** Presses the notification titled `title`. */
  async tap(title: string): Promise<void> {
    await (
      await this.worker()
    ).evaluate(async (wanted) => {
      const scope = globalThis as unknown as WorkerScope;
      const shown = (await scope.registration.getNotifications()).find((n) => n.title === wanted);
      if (shown === undefined) throw new Error(`«${wanted}» is not in the tray`);
      scope.dispatchEvent(
        new scope.NotificationEvent('notificationclick', { notification: shown }),
      );
    }, title);
  }

  /**
   * Shows, as the app shows one of its notifications that is no item's reminder, a notification
   * booked to open `target`.
   */
  async show(title: string, target: NotificationTarget): Promise<void> {
    await (
      await this.worker()
    ).evaluate(
      async ([shownTitle, opens]) => {
        const scope = globalThis as unknown as WorkerScope;
        await scope.registration.showNotification(shownTitle, { data: { target: opens } });
      },
      [title, target] as const,
    );
  }

  /** The worker once active: only an active worker shows notifications (it precaches first). */
  private async worker(): Promise<Worker> {
    const worker =
      this.context.serviceWorkers()[0] ?? (await this.context.waitForEvent('serviceworker'));
    await expect
      .poll(() =>
        worker.evaluate(() => (globalThis as unknown as WorkerScope).registration.active !== null),
      )
      .toBe(true);
    return worker;
  }
}
