/*
 * Combines the chosen theme mode and the device's colour-scheme query into one brightness, read as
 * an external store that React checks again whenever either source reports a change.
 */
import { useSyncExternalStore } from 'react';
import { appThemeMode, type Brightness } from './app-theme';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribe(onChange: () => void): () => void {
  const media = window.matchMedia(darkQuery);
  const stopMode = appThemeMode.subscribe(onChange);
  media.addEventListener('change', onChange);
  return () => {
    stopMode();
    media.removeEventListener('change', onChange);
  };
}

function brightnessNow(): Brightness {
  const mode = appThemeMode.value;
  // 'light' and 'dark' are brightnesses already; only 'system' needs the device's answer.
  if (mode !== 'system') return mode;
  return window.matchMedia(darkQuery).matches ? 'dark' : 'light';
}

/** Follows both the chosen mode and, in system mode, the device's setting while it changes. */
export function useThemeBrightness(): Brightness {
  return useSyncExternalStore(subscribe, brightnessNow, brightnessNow);
}
