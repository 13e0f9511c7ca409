import { wallet } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { InlineIcon } from '../../../../core/ui/inline-icon/InlineIcon';
import './SplashScreen.css';

const SPLASH_MS = 2200;

/**
 * The product mark, faded and grown in over 1.2 s; 2.2 s after it is first shown it hands over
 * to the app, which replaces it rather than stacking on it, so no back action returns here.
 * At the first start the page has drawn its own copy (index.html) while the scripts loaded:
 * `shownSince` is when, and this one takes its place where its fade-in has got to, drawn alike,
 * counting its 2.2 s from then.
 */
export function SplashScreen(props: { onFinished: () => void; shownSince?: number }) {
  const { onFinished } = props;
  const [shown] = useState(() => {
    const since = props.shownSince ?? performance.now();
    return { since, for: performance.now() - since };
  });
  useEffect(() => {
    const left = SPLASH_MS - (performance.now() - shown.since);
    const timer = window.setTimeout(onFinished, Math.max(0, left));
    return () => window.clearTimeout(timer);
  }, [onFinished, shown]);

  return (
    <div className="splash-screen" role="status" aria-label="نیوارو">
      <div className="splash-mark" style={{ animationDelay: `${-shown.for}ms` }}>
        <div className="splash-logo">
          <InlineIcon icon={wallet} />
        </div>
        <h1 className="splash-name">نیوارو</h1>
        <p className="splash-tagline">دستیار هوشمند مدیریت نقدینگی و سررسیدها</p>
      </div>
    </div>
  );
}
