/**
 * The service worker keeps the app usable offline and shows the booked reminders. It waits for
 * the page's load, so that its precaching does not compete with the first screen.
 */
export function registerOfflineWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    void navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.worker.js`, {
      scope: import.meta.env.BASE_URL,
    });
  });
}
