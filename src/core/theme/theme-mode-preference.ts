import type { PreferencesStore } from '../../platform/ports';
import { log } from '../logging';
import type { ObservableValue, ThemeMode } from './app-theme';

const LOG_NAME = 'ThemeModePreference';
/** The same name a backup carries the mode under. */
const themeModeKey = 'theme_mode';
const themeModes: readonly ThemeMode[] = ['light', 'dark', 'system'];

/** The remembered mode; the device's own ('system') when none was chosen or it is unreadable. */
export async function readThemeMode(preferences: PreferencesStore): Promise<ThemeMode> {
  try {
    const stored = await preferences.getString(themeModeKey);
    return themeModes.find((mode) => mode === stored) ?? 'system';
  } catch (error) {
    // The device's own look is a fine start; the app must not stay blank over a preference.
    log('⚠️ خواندن حالت نمایش انجام نشد', { name: LOG_NAME, error });
    return 'system';
  }
}

/**
 * Stores every later change of the mode, wherever it comes from (the settings' choice, a
 * restored backup), until the returned function is called. Writes go out in the order made, so
 * the last choice is the one kept.
 */
export function rememberThemeMode(
  preferences: PreferencesStore,
  mode: ObservableValue<ThemeMode>,
): () => void {
  return mode.subscribe(() => {
    preferences.setString(themeModeKey, mode.value).catch((error: unknown) => {
      // The mode still applies until the app closes; only the next start forgets it.
      log('⚠️ ذخیره حالت نمایش انجام نشد', { name: LOG_NAME, error });
    });
  });
}
