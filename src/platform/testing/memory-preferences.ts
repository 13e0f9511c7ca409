import type { TextPreferences } from '../web/preferences-store';

/** Capacitor's text store held in a Map, for tests of everything built on preferences. */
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
