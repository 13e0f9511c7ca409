import { useEffect, useState } from 'react';
import type { PreferencesStore } from '../../platform/ports';
import { appThemeMode } from './app-theme';
import { readThemeMode, rememberThemeMode } from './theme-mode-preference';

/**
 * Puts the remembered theme mode in effect and keeps storing later choices. False until the mode
 * is read: whatever is drawn first (the splash) waits for it, so the app never starts in the
 * device's look only to switch a moment later.
 */
export function useRememberedThemeMode(preferences: PreferencesStore): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let active = true;
    let stopRemembering: (() => void) | null = null;
    void readThemeMode(preferences).then((mode) => {
      if (!active) return;
      appThemeMode.value = mode;
      stopRemembering = rememberThemeMode(preferences, appThemeMode);
      setReady(true);
    });
    return () => {
      active = false;
      stopRemembering?.();
    };
  }, [preferences]);
  return ready;
}
