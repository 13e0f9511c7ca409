/*
 * Runs one set of contract tests against two PreferencesStore implementations: the Map-backed
 * twin, and createPreferencesStore over an in-memory text store. Each test calls makeStore for
 * itself, so no key carries over between cases. The last test looks only at the twin's exposed
 * map.
 */
import { describe, expect, it } from 'vitest';
import type { PreferencesStore } from '../ports';
import { createPreferencesStore } from '../web/preferences-store';
import { MemoryTextPreferences, memoryPreferencesStore } from './memory-preferences';

// The twin stands in for the real store in tests, so it must keep the same contract.
describe.each<[string, () => PreferencesStore]>([
  ['the in-memory twin', memoryPreferencesStore],
  ['the text-backed store', () => createPreferencesStore(new MemoryTextPreferences())],
])('%s', (_name, makeStore) => {
  it('round-trips each kind and reads absent or removed keys as null', async () => {
    const store = makeStore();
    await store.setInt('user_base_balance', -3_500_000);
    await store.setString('user_base_date', '1404/02/01');
    await store.setBool('app_biometric_lock', false);
    expect(await store.getInt('user_base_balance')).toBe(-3_500_000);
    expect(await store.getString('user_base_date')).toBe('1404/02/01');
    // A stored false must come back as false, not as the null kept for absent keys.
    expect(await store.getBool('app_biometric_lock')).toBe(false);
    await store.remove('app_biometric_lock');
    expect(await store.getBool('app_biometric_lock')).toBeNull();
    expect(await store.getInt('missing')).toBeNull();
  });

  it('reads a key of another kind as absent', async () => {
    const store = makeStore();
    await store.setBool('k', true);
    expect(await store.getInt('k')).toBeNull();
  });

  // 2 ** 53 is whole but one past Number.MAX_SAFE_INTEGER, so it is refused like 5.5 and NaN. The
  // check must come before the write, or the 5 would be lost.
  it.each([5.5, Number.NaN, 2 ** 53])(
    'refuses %s as an integer and keeps the old value',
    async (bad) => {
      const store = makeStore();
      await store.setInt('k', 5);
      await expect(store.setInt('k', bad)).rejects.toThrow(RangeError);
      expect(await store.getInt('k')).toBe(5);
    },
  );
});

describe('the in-memory twin', () => {
  it('holds typed values, not their text', async () => {
    const store = memoryPreferencesStore();
    await store.setInt('n', 7);
    await store.setBool('b', true);
    expect([...store.values]).toEqual([
      ['n', 7],
      ['b', true],
    ]);
  });
});
