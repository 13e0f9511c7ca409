import { wallet } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { InlineIcon } from '../../../../core/ui/inline-icon/InlineIcon';
import { pageSplashFadeInMs } from '../../page-splash';
import './SplashScreen.css';

const SPLASH_MS = 2200;

/**
 * The product mark, faded and grown in over 1.2 s; 2.2 s after the app has started behind it
 * (`appStarted`: its first screen can be built from then on, and the wait leaves it that time), it
 * hands over to the app, which replaces it rather than stacking on it, so no back action returns
 * here. At the first start the page has drawn its own copy (index.html) while the scripts
 * loaded: this one takes its place at the point its fade-in has got to, drawn alike.
 */
export function SplashScreen(props: { onFinished: () => void; appStarted: boolean }) {
  const { onFinished, appStarted } = props;
  const [fadedInMs] = useState(pageSplashFadeInMs);
  useEffect(() => {
    if (!appStarted) return;
    const timer = window.setTimeout(onFinished, SPLASH_MS);
    return () => window.clearTimeout(timer);
  }, [onFinished, appStarted]);

  return (
    <div className="splash-screen" role="status" aria-label="نیوارو">
      <div className="splash-mark" style={{ animationDelay: `${-fadedInMs}ms` }}>
        <div className="splash-logo">
          <InlineIcon icon={wallet} />
        </div>
        <h1 className="splash-name">نیوارو</h1>
        <p className="splash-tagline">دستیار هوشمند مدیریت نقدینگی و سررسیدها</p>
      </div>
    </div>
  );
}
