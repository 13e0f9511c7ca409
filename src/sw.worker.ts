import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import {
  notificationTargetOf,
  type NotificationTarget,
} from './core/notifications/notification-target';
import { tapAddress, tapMessage } from './platform/web/notification-tap-link';

declare const self: ServiceWorkerGlobalScope & {
  /** Replaced at build time by the list of built files with their revisions. */
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
};

// Everything the app needs is precached so it opens with no network at all.
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST, {
  // The database worker is started with ?opfs-disable (a switch of its SQLite build); Workbox's
  // own defaults stay beside it.
  ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^opfs-disable$/],
});

/** What the tapped notification was booked to open, if anything: its data holds no word. */
function targetOf(notification: Notification): NotificationTarget | undefined {
  const data: unknown = notification.data;
  return typeof data === 'object' && data !== null && 'target' in data
    ? notificationTargetOf(data.target)
    : undefined;
}

/**
 * Brings the app forward and hands it what the notification opens: to a window already open, by
 * a message (the one in front first); otherwise by the address of the window it opens. A window
 * the browser will not let it focus still gets the message, and shows the item when next seen.
 */
async function openTapped(target: NotificationTarget | undefined): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.focused) ?? windows[0];
  if (open === undefined) {
    const app = self.registration.scope;
    await self.clients.openWindow(target === undefined ? app : tapAddress(app, target));
    return;
  }
  if (target !== undefined) open.postMessage(tapMessage(target));
  await open.focus();
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openTapped(targetOf(event.notification)));
});
