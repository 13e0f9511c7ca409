/*
 * Checks the preferences store over an in-memory text backend: what it writes comes back with its
 * type, and text that is not a whole number is not passed off as one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTextPreferences } from '../testing/memory-preferences';
import { createPreferencesStore } from './preferences-store';

describe('preferences store', () => {
  it('round-trips integers, texts and booleans, and reads absent keys as null', async () => {
    const store = createPreferencesStore(new MemoryTextPreferences());
    await store.setInt('user_base_balance', -3_500_000);
    await store.setString('user_base_date', '1404/02/01');
    await store.setBool('app_biometric_lock', true);
    expect(await store.getInt('user_base_balance')).toBe(-3_500_000);
    expect(await store.getString('user_base_date')).toBe('1404/02/01');
    expect(await store.getBool('app_biometric_lock')).toBe(true);
    await store.remove('app_biometric_lock');
    // Null, not false, so a caller can tell a removed switch from one turned off.
    expect(await store.getBool('app_biometric_lock')).toBeNull();
    expect(await store.getInt('missing')).toBeNull();
  });

  // Number() would accept several of these, reading '' as 0 and '1e3' as 1000, so plain conversion
  // is not enough. The last is too large to be held exactly.
  it.each(['12.5', 'abc', '', '1e3', '99999999999999999999'])(
    'reads the stored text %j as no integer',
    async (text) => {
      const backend = new MemoryTextPreferences();
      // Written to the backend directly, since setInt takes numbers, not such text.
      backend.values.set('k', text);
      expect(await createPreferencesStore(backend).getInt('k')).toBeNull();
    },
  );

  it('refuses to store a fractional integer and keeps the old value', async () => {
    const store = createPreferencesStore(new MemoryTextPreferences());
    await store.setInt('k', 5);
    // The refusal has to come before the write, or the 5 would be lost.
    await expect(store.setInt('k', 5.5)).rejects.toThrow(RangeError);
    expect(await store.getInt('k')).toBe(5);
  });
});
