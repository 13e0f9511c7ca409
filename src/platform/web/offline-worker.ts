/**
 * The service worker keeps the app usable offline and shows the booked reminders. It waits for
 * the page's load, so that its precaching does not compete with the first screen; the app's code
 * is asked for once the splash has painted, which can be after the load.
 */
export function registerOfflineWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    void navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.worker.js`, {
      scope: import.meta.env.BASE_URL,
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
