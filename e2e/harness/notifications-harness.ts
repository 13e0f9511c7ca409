import { dueDaySettings } from '../../src/core/notifications/notification-service';
import { createWebNotificationScheduler } from '../../src/platform/web/notification-scheduler';
import { registerOfflineWorker } from '../../src/platform/web/offline-worker';

// Wires the browser scheduler the way the app does, so the tests can book and cancel from outside.

const scheduler = createWebNotificationScheduler();

export interface BookedSummary {
  readonly id: number;
  readonly title: string;
  readonly at: number;
}

const notificationHarness = {
  schedule(id: number, title: string, body: string, at: number): Promise<void> {
    return scheduler.schedule({ id, title, body, at: new Date(at), settings: dueDaySettings });
  },
  cancel(id: number): Promise<void> {
    return scheduler.cancel(id);
  },
  async pending(): Promise<BookedSummary[]> {
    const booked = await scheduler.pending();
    return booked.map((n) => ({ id: n.id, title: n.title, at: n.at.getTime() }));
  },
  /** Titles the service worker's registration holds in the tray for `id`. */
  async shownInTray(id: number): Promise<string[]> {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications({ tag: String(id) });
    return shown.map((n) => n.title);
  },
};

export type NotificationHarness = typeof notificationHarness;

declare global {
  interface Window {
    notificationHarness: NotificationHarness;
  }
}

// The app's worker must be active first, so that showing goes through it as on a phone.
registerOfflineWorker();
await navigator.serviceWorker.ready;
await scheduler.init();
window.notificationHarness = notificationHarness;
