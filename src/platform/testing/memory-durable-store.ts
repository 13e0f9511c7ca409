import type { DurableStore } from '../ports';

/**
 * The durable store held in a Map, for tests of what is built on it: a write changes all its
 * keys at once, and what it holds outlives every service built over it, as the disk does.
 */
export class MemoryDurableStore implements DurableStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(changes: Readonly<Record<string, string | null>>): Promise<void> {
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
  }
}
