import { Preferences } from '@capacitor/preferences';
import {
  createCapacitorPreferencesStore,
  type TextPreferences,
} from '../capacitor-preferences-store';

/** The browser's store: the preferences plugin keeps its texts in localStorage here. */
export function createPreferencesStore(backend: TextPreferences = Preferences) {
  return createCapacitorPreferencesStore(backend);
}
