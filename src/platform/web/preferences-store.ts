import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../ports';

/** The part of @capacitor/preferences this store uses: texts by key. */
export interface TextPreferences {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * Integers, texts and booleans over Capacitor's text store (localStorage on the web, the
 * platform's preferences on phones). A stored text that is not of the kind asked for reads as
 * absent, so each caller's default applies instead of a NaN balance.
 */
export function createPreferencesStore(backend: TextPreferences = Preferences) {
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
