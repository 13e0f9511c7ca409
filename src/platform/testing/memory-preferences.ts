import type { PreferencesStore } from '../ports';
import type { TextPreferences } from '../capacitor-preferences-store';

/** What the store holds: each key keeps the kind it was written with. */
export type PreferenceValue = number | string | boolean;

/**
 * The preferences port held in a Map, for tests of everything built on preferences. Like the
 * real store, a key of another kind reads as absent and a fractional integer is refused.
 */
export function memoryPreferencesStore(): PreferencesStore & {
  readonly values: Map<string, PreferenceValue>;
} {
  const values = new Map<string, PreferenceValue>();
  const store = {
    async getInt(key: string): Promise<number | null> {
      const value = values.get(key);
      return typeof value === 'number' ? value : null;
    },
    async setInt(key: string, value: number): Promise<void> {
      if (!Number.isSafeInteger(value)) {
        throw new RangeError(`${key}: ${value} is not a whole number`);
      }
      values.set(key, value);
    },
    async getString(key: string): Promise<string | null> {
      const value = values.get(key);
      return typeof value === 'string' ? value : null;
    },
    async setString(key: string, value: string): Promise<void> {
      values.set(key, value);
    },
    async getBool(key: string): Promise<boolean | null> {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : null;
    },
    async setBool(key: string, value: boolean): Promise<void> {
      values.set(key, value);
    },
    async remove(key: string): Promise<void> {
      values.delete(key);
    },
  } satisfies PreferencesStore;
  return { ...store, values };
}

/** Capacitor's text store held in a Map, for tests of the store built over it. */
export class MemoryTextPreferences implements TextPreferences {
  readonly values = new Map<string, string>();

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.values.set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.values.delete(key);
  }
}
