import type { PreferencesPlugin } from '@capacitor/preferences';
import { createCapacitorPreferencesStore } from '../capacitor-preferences-store';

/** The phone's store: the same plugin as in the browser, over the platform's own preferences. */
export function createNativePreferencesStore(preferences: PreferencesPlugin) {
  return createCapacitorPreferencesStore(preferences);
}
