import { createContext, useContext } from 'react';
import type { Brightness } from './app-theme';

/** The brightness of the theme in effect, resolved by MyApp from the mode and the device. */
export const ThemeBrightnessContext = createContext<Brightness | null>(null);

/** True when the theme in effect is dark; screens pick their own colours by it. */
export function useIsDark(): boolean {
  const brightness = useContext(ThemeBrightnessContext);
  if (brightness === null) throw new Error('useIsDark() is used outside MyApp');
  return brightness === 'dark';
}
