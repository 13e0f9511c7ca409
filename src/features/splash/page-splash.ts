/**
 * When index.html's own copy of the splash first stood on the screen, on performance.now()'s
 * scale (noted by public/splash-shown.js); undefined where the page has no such copy.
 */
export const pageSplashShownAt: number | undefined = (() => {
  const noted = Number(globalThis.document?.documentElement.dataset.splashShownAt);
  return Number.isFinite(noted) ? noted : undefined;
})();
