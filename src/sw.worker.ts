import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';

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

/** A tapped reminder only brings the app forward: it carries no action of its own. */
async function focusOrOpenApp(): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows[0];
  if (open) {
    await open.focus();
  } else {
    await self.clients.openWindow(self.registration.scope);
  }
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(focusOrOpenApp());
});
