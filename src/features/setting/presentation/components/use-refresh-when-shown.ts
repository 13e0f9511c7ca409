import { useEffect } from 'react';

/**
 * Runs `refresh` now and again whenever the app comes back to the front or a tab is switched
 * to: the user may have just changed a setting in the system or the browser. Ionic's tab event
 * bubbles to the document; a reading while this tab is hidden costs nothing.
 */
export function useRefreshWhenShown(refresh: () => void): void {
  useEffect(() => {
    refresh();
    const onVisible = () => {
      if (document.visibilityState === 'visible') refresh();
    };
    document.addEventListener('visibilitychange', onVisible);
    document.addEventListener('ionTabsDidChange', refresh);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      document.removeEventListener('ionTabsDidChange', refresh);
    };
  }, [refresh]);
}
