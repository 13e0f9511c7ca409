import type { DurableStore, PreferencesStore } from '../../platform/ports';

// What the app lock keeps, in the durable store: one write lands whole or not at all, and is on
// disk when it resolves. Values are texts; the switches read 'true' for on.

/** The lock switch: 'true' means the app asks for the user at start; absent means off. */
export const LOCK_FLAG_KEY = 'app_biometric_lock';
/**
 * Whether the lock that is on also encrypted the file (the device could keep a key), for the
 * settings to say so. Only words depend on it: what is encrypted is told by the file itself.
 */
export const LOCK_ENCRYPTS_KEY = 'app_lock_encrypts';
/**
 * What the enrolment left for later checks (on the web the credential with its PRF salt, without
 * which nothing computes the database key again), under the name earlier builds gave it.
 */
export const ENROLMENT_KEY = 'app_biometric_credential';
/** Set by the one move of what earlier builds kept in the preferences store. */
const MOVED_KEY = 'lock_moved_from_preferences';

/** What earlier builds kept in the preferences store, and how each was written there. */
const earlierPreferences = [
  [LOCK_FLAG_KEY, 'bool'],
  [LOCK_ENCRYPTS_KEY, 'bool'],
  [ENROLMENT_KEY, 'text'],
] as const;

/**
 * Moves what earlier builds kept in the preferences store (on the web, localStorage, which a
 * killed browser can forget for many seconds after a write) into the durable store, in one write
 * with the mark that it has moved; the preferences' copies are removed after it. It moves only
 * once: a removal that the browser forgot would otherwise bring an old credential back over a
 * newer one, and the file encrypted with the newer one's key would open no more.
 */
export async function moveEarlierLockPreferences(
  store: DurableStore,
  preferences: PreferencesStore,
): Promise<void> {
  const found: Record<string, string> = {};
  for (const [key, kind] of earlierPreferences) {
    const value =
      kind === 'bool' ? await preferences.getBool(key) : await preferences.getString(key);
    if (value !== null) found[key] = String(value);
  }
  const leftovers = Object.keys(found);
  if (leftovers.length === 0) return;
  if ((await store.read(MOVED_KEY)) === null) await store.write({ ...found, [MOVED_KEY]: 'true' });
  for (const key of leftovers) await preferences.remove(key);
}
