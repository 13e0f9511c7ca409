/*
 * Checks that the stored theme mode is read back correctly and that later changes to it are
 * stored. The tests run against an in-memory store, and for the failure cases against a copy of it
 * in which one method rejects. The storing tests change an ObservableValue, let the writes started
 * by its subscription finish through `settle`, and then look at what the store holds.
 */
import { describe, expect, it } from 'vitest';
import type { PreferencesStore } from '../../platform/ports';
import { memoryPreferencesStore } from '../../platform/testing/memory-preferences';
import { ObservableValue, type ThemeMode } from './app-theme';
import { readThemeMode, rememberThemeMode } from './theme-mode-preference';

/**
 * The subscription starts its writes without handing back their promise, so a test cannot await
 * them. A zero timer fires only after the promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('readThemeMode', () => {
  it.each([
    ['nothing stored', undefined, 'system'],
    ['a stored dark', 'dark', 'dark'],
    ['a stored light', 'light', 'light'],
    ['a stored system', 'system', 'system'],
    ['a name no build writes', 'sepia', 'system'],
    ['the right name in capitals', 'DARK', 'system'],
  ] as const)('reads %s as %s', async (_case, stored, expected) => {
    const preferences = memoryPreferencesStore();
    // The undefined case writes nothing, so the key is absent rather than present with an odd
    // value.
    if (stored !== undefined) await preferences.setString('theme_mode', stored);
    expect(await readThemeMode(preferences)).toBe(expected);
  });

  it('starts in the device’s look when the store cannot be read', async () => {
    const broken: PreferencesStore = {
      ...memoryPreferencesStore(),
      getString: () => Promise.reject(new Error('storage gone')),
    };
    expect(await readThemeMode(broken)).toBe('system');
  });
});

describe('rememberThemeMode', () => {
  it('stores each change, the last one winning, and nothing once stopped', async () => {
    const preferences = memoryPreferencesStore();
    const mode = new ObservableValue<ThemeMode>('system');
    const stop = rememberThemeMode(preferences, mode);

    mode.value = 'dark';
    mode.value = 'light';
    await settle();
    expect(await readThemeMode(preferences)).toBe('light');

    mode.value = 'system';
    await settle();
    // Looks at the raw entry, because `readThemeMode` answers 'system' for an empty store too and
    // would not prove that a write took place.
    expect(preferences.values.get('theme_mode')).toBe('system');

    stop();
    mode.value = 'dark';
    await settle();
    expect(await readThemeMode(preferences)).toBe('system');
  });

  it('keeps the mode in effect when storing it fails, with no unhandled rejection', async () => {
    const preferences: PreferencesStore = {
      ...memoryPreferencesStore(),
      setString: () => Promise.reject(new Error('disk full')),
    };
    const mode = new ObservableValue<ThemeMode>('system');
    rememberThemeMode(preferences, mode);
    mode.value = 'dark';
    // Leaves time for the rejected write to surface; Vitest reports an unhandled rejection as an
    // error of the run.
    await settle();
    expect(mode.value).toBe('dark');
  });
});
