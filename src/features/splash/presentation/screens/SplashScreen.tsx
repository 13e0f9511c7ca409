import { IonIcon } from '@ionic/react';
import { wallet } from 'ionicons/icons';
import { useEffect } from 'react';
import './SplashScreen.css';

const SPLASH_MS = 2200;

/**
 * The product mark, faded and grown in over 1.2 s; 2.2 s after it is first shown it hands over
 * to the app, which replaces it rather than stacking on it, so no back action returns here.
 */
export function SplashScreen(props: { onFinished: () => void }) {
  const { onFinished } = props;
  useEffect(() => {
    const timer = window.setTimeout(onFinished, SPLASH_MS);
    return () => window.clearTimeout(timer);
  }, [onFinished]);

  return (
    <div className="splash-screen" role="status" aria-label="نیوارو">
      <div className="splash-mark">
        <div className="splash-logo">
          <IonIcon icon={wallet} aria-hidden="true" />
        </div>
        <h1 className="splash-name">نیوارو</h1>
        <p className="splash-tagline">دستیار هوشمند مدیریت نقدینگی و سررسیدها</p>
      </div>
    </div>
  );
}
