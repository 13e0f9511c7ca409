/**
 * How far the splash that index.html draws itself has got in its fade-in, in ms: read while the
 * page's copy still stands, before the app's first frame replaces it; 0 once it is gone.
 */
export function pageSplashFadeInMs(): number {
  const mark = document.querySelector('#root > .splash-screen .splash-mark');
  const time = mark?.getAnimations()[0]?.currentTime;
  return typeof time === 'number' ? time : 0;
}
