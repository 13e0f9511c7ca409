import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesStore } from './ports';

/** The part of @capacitor/preferences the store uses: texts by key. */
export type TextPreferences = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/**
 * Integers, texts and booleans over Capacitor's text store, which is localStorage in the
 * browser, SharedPreferences on Android and UserDefaults on iOS; the web and the native adapter
 * both hand their plugin object to it. A stored text that is not of the kind asked for reads as
 * absent, so each caller's default applies instead of a NaN balance.
 */
export function createCapacitorPreferencesStore(backend: TextPreferences) {
  const read = async (key: string) => (await backend.get({ key })).value;
  const write = (key: string, value: string) => backend.set({ key, value });
  return {
    async getInt(key: string): Promise<number | null> {
      const text = await read(key);
      if (text === null || !/^-?\d+$/.test(text)) return null;
      const value = Number(text);
      return Number.isSafeInteger(value) ? value : null;
    },
    setInt(key: string, value: number): Promise<void> {
      if (!Number.isSafeInteger(value)) {
        return Promise.reject(new RangeError(`${key}: ${value} is not a whole number`));
      }
      return write(key, String(value));
    },
    getString: read,
    setString: write,
    async getBool(key: string): Promise<boolean | null> {
      const text = await read(key);
      return text === 'true' ? true : text === 'false' ? false : null;
    },
    setBool(key: string, value: boolean): Promise<void> {
      return write(key, value ? 'true' : 'false');
    },
    remove(key: string): Promise<void> {
      return backend.remove({ key });
    },
  } satisfies PreferencesStore;
}
