import { wallet } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useState } from 'react';
import { InlineIcon } from '../../../../core/ui/inline-icon/InlineIcon';
import { pageSplash } from '../../page-splash';
import './SplashScreen.css';

const SPLASH_MS = 2200;

/**
 * The product mark, faded and grown in over 1.2 s; 2.2 s after the app has started behind it
 * (`appStarted`: its first screen can be built from then on, and the wait leaves it that time), it
 * hands over to the app, which replaces it rather than stacking on it, so no back action returns
 * here. At the first start the page has drawn its own (index.html) while the scripts loaded: that
 * one stays, untouched, until the hand-over. Redrawn, it would paint again what was already on
 * screen, in a task of the start.
 */
export function SplashScreen(props: { onFinished: () => void; appStarted: boolean }) {
  const { onFinished, appStarted } = props;
  const [drawnByPage] = useState(pageSplash);
  // Gone in the same frame as the app appears. Put back if mounted again (React's strict mode
  // mounts twice in development).
  useLayoutEffect(() => {
    if (drawnByPage === null) return;
    if (!drawnByPage.isConnected) document.body.append(drawnByPage);
    return () => drawnByPage.remove();
  }, [drawnByPage]);
  useEffect(() => {
    if (!appStarted) return;
    const timer = window.setTimeout(onFinished, SPLASH_MS);
    return () => window.clearTimeout(timer);
  }, [onFinished, appStarted]);

  if (drawnByPage !== null) return null;
  return (
    <div className="splash-screen" role="status" aria-label="نیوارو">
      <div className="splash-mark">
        <div className="splash-logo">
          <InlineIcon icon={wallet} />
        </div>
        <h1 className="splash-name">نیوارو</h1>
        <p className="splash-tagline">دستیار هوشمند مدیریت نقدینگی و سررسیدها</p>
      </div>
    </div>
  );
}
