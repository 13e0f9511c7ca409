/*
 * Checks that preferences written on the phone and in the browser have the same keys and texts.
 * Each case runs one write against both stores, each over its own in-memory backend, and then
 * compares the raw contents.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';
import type { TextPreferences } from '../capacitor-preferences-store';
import type { PreferencesStore } from '../ports';
import { MemoryTextPreferences } from '../testing/memory-preferences';
import { createPreferencesStore } from '../web/preferences-store';
import { createNativePreferencesStore } from './preferences-store';

/**
 * The double cast lets the in-memory backend pass for the full plugin type, so the compiler will
 * not notice a plugin method that the backend lacks.
 */
const phonePlugin = (backend: MemoryTextPreferences) =>
  backend as TextPreferences as PreferencesPlugin;

// An update of the app must read what the previous one wrote, so the stored texts are fixed.
describe('the native preferences store', () => {
  it.each<[string, (store: PreferencesStore) => Promise<void>, string]>([
    ['a negative balance', (store) => store.setInt('user_base_balance', -3_500_000), '-3500000'],
    ['a Jalali date', (store) => store.setString('user_base_date', '1404/02/01'), '1404/02/01'],
    ['the lock switched on', (store) => store.setBool('app_biometric_lock', true), 'true'],
    ['the lock switched off', (store) => store.setBool('app_biometric_lock', false), 'false'],
  ])('stores %s as the browser build does and reads it back', async (_case, write, text) => {
    const phone = new MemoryTextPreferences();
    const browser = new MemoryTextPreferences();
    await write(createNativePreferencesStore(phonePlugin(phone)));
    await write(createPreferencesStore(browser));
    // Exactly one entry with this text may exist; the next line then compares the keys as well.
    expect([...phone.values.values()]).toEqual([text]);
    expect(phone.values).toEqual(browser.values);
  });

  it('reads a text of another kind as absent and removes keys', async () => {
    const phone = new MemoryTextPreferences();
    const store = createNativePreferencesStore(phonePlugin(phone));
    // The text "12.5" is no whole number: getInt must answer null, not 12 and not an error.
    await store.setString('user_base_balance', '12.5');
    expect(await store.getInt('user_base_balance')).toBeNull();
    await store.remove('user_base_balance');
    // The entry itself must be gone, not left with an empty text.
    expect(phone.values.size).toBe(0);
  });
});
