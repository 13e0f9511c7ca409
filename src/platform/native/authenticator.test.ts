/*
 * Checks the native authenticator on both platforms against a fake phone that stores data and
 * answers prompts the way the plugin's native side does. The first groups cover confirming the
 * user and the life of the database key: making, releasing, replacing and forgetting it. The later
 * ones put the authenticator behind BiometricService, and finally behind a database in a temporary
 * folder that is encrypted and then opened by a second start. The fake records the texts of each
 * prompt, so tests count prompts as well as read them, and its store can be handed to another fake
 * to stand for the same phone later.
 */
import type {
  AvailableResult,
  BiometricOptions,
  DeleteDataOptions,
  GetSecureDataOptions,
  IsAvailableOptions,
  IsDataSavedOptions,
  IsDataSavedResult,
  NativeBiometricPlugin,
  SetDataOptions,
  StoredData,
} from '@capgo/capacitor-native-biometric';
import type { capSQLiteQueryOptions, capSQLiteValues } from '@capacitor-community/sqlite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/app-database';
import { persons } from '../../core/database/tables';
import { consoleLogger, setLogger } from '../../core/logging';
import {
  AUTHENTICATION_FAILED,
  BiometricService,
  ENABLE_LOCK_REASON,
  UNLOCK_REASON,
} from '../../core/security/biometric-service';
import { MemoryDurableStore } from '../testing/memory-durable-store';
import { memoryPreferencesStore } from '../testing/memory-preferences';
import {
  asPlugins,
  FakeFilesystem,
  FakeSqlitePlugin,
  phoneFolders,
} from '../testing/native-sqlite-fake';
import { RecordingLogger } from '../testing/recording-logger';
import { temporaryFolder } from '../testing/sqlite-files';
import type { DurableStore } from '../ports';
import { createNativeAuthenticator } from './authenticator';
import { createNativeDurableStore } from './durable-store';
import { createNativeSqlConnection } from './sqlite-connection';

type Platform = 'android' | 'ios';
/** What the user does at the prompt, or what the system does to it. */
type Answer = 'fingerprint' | 'device PIN' | 'cancel' | 'app sent to background';

/** What the user set up in the system; `strong` is a class 3 biometric (Android's fingerprint). */
interface DeviceSetup {
  readonly biometricEnrolled: boolean;
  readonly deviceIsSecure: boolean;
  /**
   * Left out, it follows biometricEnrolled; set it to false beside an enrolled biometric to get a
   * weak face unlock.
   */
  readonly strong?: boolean;
}

/** A rejection as Capacitor's bridge delivers it: an Error carrying the plugin's code. */
const rejection = (message: string, code: string) => Object.assign(new Error(message), { code });

/**
 * Just the plugin methods the authenticator calls, so the fake has no need to implement the rest.
 */
type BiometricPart = Pick<
  NativeBiometricPlugin,
  'isAvailable' | 'verifyIdentity' | 'setData' | 'isDataSaved' | 'getSecureData' | 'deleteData'
>;

/**
 * The device as the plugin's native code treats it: Android honours useFallback in isAvailable
 * only and takes the device credential in the prompt only when allowedBiometryTypes lists it
 * (7); iOS takes the passcode when useFallback is set. Android shows title and description and
 * ignores reason; iOS shows reason. Data stored with an access control is released by a
 * biometric alone: Android binds it to a strong-biometric Keystore key (which cannot be made
 * while no strong biometric is enrolled) and prompts without the device credential; iOS keeps
 * it in the Keychain behind biometryAny, which offers no passcode.
 */
class FakeDevice implements BiometricPart {
  /**
   * One entry for each prompt, holding its visible texts; the length is therefore the number of
   * times the user was asked.
   */
  readonly shown: string[][] = [];
  answer: Answer = 'fingerprint';
  private readonly device: Required<DeviceSetup>;

  constructor(
    private readonly platform: Platform,
    device: DeviceSetup = { biometricEnrolled: true, deviceIsSecure: true },
    /** The Keychain or Keystore, which outlives changes to the device's setup. */
    readonly stored = new Map<string, SetDataOptions>(),
  ) {
    // The default goes first so that a given value overrides it: { biometricEnrolled: true,
    // strong: false } stays weak, while leaving strong out gives true.
    this.device = { strong: device.biometricEnrolled, ...device };
  }

  async isAvailable(options?: IsAvailableOptions): Promise<AvailableResult> {
    // A PIN alone makes the device available only to a caller that sets useFallback; without it,
    // isAvailable would be false for a phone that has no fingerprint.
    const viaFallback = options?.useFallback === true && this.device.deviceIsSecure;
    const available = this.device.biometricEnrolled || viaFallback;
    return {
      isAvailable: available,
      authenticationStrength: available ? 1 : 0,
      biometryType: this.device.biometricEnrolled ? 3 : 0,
      deviceIsSecure: this.device.deviceIsSecure,
      strongBiometryIsAvailable: this.device.strong,
      ...(available ? {} : { errorCode: 3 }),
    };
  }

  async verifyIdentity(options?: BiometricOptions): Promise<void> {
    // Each platform looks at its own option and ignores the other's, so an authenticator that set
    // only one of the two would fail the "device PIN" case on the other platform.
    const credentialAccepted =
      this.platform === 'ios'
        ? options?.useFallback === true
        : (options?.allowedBiometryTypes ?? []).includes(7);
    this.prompt(options ?? {}, credentialAccepted);
  }

  async setData(options: SetDataOptions): Promise<void> {
    // Data with no access control counts as unguarded and is stored on any device; only guarded
    // data needs the biometric or passcode checked below.
    const guarded = (options.accessControl ?? 0) > 0;
    if (guarded && this.platform === 'android' && !this.device.strong) {
      throw new Error('Failed to save data');
    }
    if (guarded && this.platform === 'ios' && !this.device.deviceIsSecure) {
      throw new Error('The operation couldn’t be completed.');
    }
    this.stored.set(options.key, options);
  }

  async isDataSaved(options: IsDataSavedOptions): Promise<IsDataSavedResult> {
    return { isSaved: this.stored.has(options.key) };
  }

  async getSecureData(options: GetSecureDataOptions): Promise<StoredData> {
    // An absent or unguarded entry is rejected before the prompt, so nothing is added to `shown`.
    const entry = this.stored.get(options.key);
    if (!entry || !entry.accessControl) throw rejection('No protected data found', '21');
    // The credential is never accepted here, whatever the options say: a "device PIN" answer is
    // rejected even where verifyIdentity would take it.
    this.prompt(options, false);
    return { value: entry.value };
  }

  async deleteData(options: DeleteDataOptions): Promise<void> {
    this.stored.delete(options.key);
  }

  /** Shows the prompt's texts and answers it as the user does. */
  private prompt(options: BiometricOptions, credentialAccepted: boolean): void {
    // Recorded before the answer is looked at, so a cancelled prompt counts too. A text the caller
    // leaves out appears as an English default, which is what the tests for Latin letters catch.
    // The negative button is listed only when no device credential is accepted.
    this.shown.push(
      this.platform === 'ios'
        ? [options.reason ?? 'For biometric authentication']
        : [
            options.title ?? 'Authenticate',
            options.subtitle ?? '',
            options.description ?? '',
            ...(credentialAccepted ? [] : [options.negativeButtonText ?? 'Cancel']),
          ],
    );
    // A fingerprint counts only if one is enrolled, and a PIN only if this prompt takes it;
    // otherwise both end like a cancel, with code 16. The system ending the prompt has its own
    // code, 15, and no answer returns without either a confirmation or a rejection.
    switch (this.answer) {
      case 'fingerprint':
        if (this.device.biometricEnrolled) return;
        throw rejection('Authentication canceled', '16');
      case 'device PIN':
        if (credentialAccepted) return;
        throw rejection('Authentication canceled', '16');
      case 'cancel':
        throw rejection('Authentication canceled', '16');
      case 'app sent to background':
        throw rejection('Authentication canceled', '15');
    }
  }
}

/**
 * Goes through BiometricPart, so the compiler accepts the narrower fake as the whole plugin. A
 * call to a method outside that part would compile and then fail when run.
 */
const asPlugin = (fake: FakeDevice) => fake as BiometricPart as NativeBiometricPlugin;

const platforms: Platform[] = ['android', 'ios'];

let logger: RecordingLogger;
// A fresh logger for each test, so a count of log lines includes none from the test before.
beforeEach(() => {
  logger = new RecordingLogger();
  setLogger(logger);
});
// The logger is shared by the whole module, so the console one is put back after each test.
afterEach(() => setLogger(consoleLogger));

describe.each(platforms)('the native authenticator on %s', (platform) => {
  // The middle row is the telling one: with no biometric enrolled, only the useFallback passed by
  // the authenticator makes a PIN enough.
  it.each([
    [{ biometricEnrolled: true, deviceIsSecure: true }, true],
    [{ biometricEnrolled: false, deviceIsSecure: true }, true],
    [{ biometricEnrolled: false, deviceIsSecure: false }, false],
  ])('with %o is available: %s', async (device, expected) => {
    const authenticator = createNativeAuthenticator(asPlugin(new FakeDevice(platform, device)));
    expect(await authenticator.isAvailable()).toBe(expected);
  });

  // The PIN is confirmed on both platforms for different reasons: on iOS through useFallback, on
  // Android through the 7 in allowedBiometryTypes.
  it.each<[Answer, 'confirmed' | 'rejected']>([
    ['fingerprint', 'confirmed'],
    ['device PIN', 'confirmed'],
    ['cancel', 'rejected'],
    ['app sent to background', 'rejected'],
  ])('after "%s" the user is %s', async (answer, outcome) => {
    const device = new FakeDevice(platform);
    device.answer = answer;
    const result = createNativeAuthenticator(asPlugin(device)).authenticate(UNLOCK_REASON);
    // A refusal must arrive as the plugin's own rejection; a result of false would fail here.
    if (outcome === 'confirmed') await expect(result).resolves.toBe(true);
    else await expect(result).rejects.toThrow('Authentication canceled');
  });

  it('shows the reason in the prompt, with no English placeholder beside it', async () => {
    const device = new FakeDevice(platform);
    await createNativeAuthenticator(asPlugin(device)).authenticate(UNLOCK_REASON);
    const [texts] = device.shown;
    expect(texts).toContain(UNLOCK_REASON);
    // The app's own texts are in Persian, so a single Latin letter betrays a default such as
    // "Authenticate". An empty subtitle passes. If no prompt was shown, `texts` is undefined and
    // the comparison fails.
    expect(texts?.filter((text) => /[A-Za-z]/.test(text))).toEqual([]);
  });

  // With no biometric enrolled the fake is not strong either, so the PIN confirms the user but no
  // key is made.
  it('enrols by confirming the user against what the device already has', async () => {
    const device = new FakeDevice(platform, { biometricEnrolled: false, deviceIsSecure: true });
    device.answer = 'device PIN';
    expect(await createNativeAuthenticator(asPlugin(device)).enrolWithKey(UNLOCK_REASON)).toEqual({
      keeps: 'without-key',
      record: null,
    });
    expect(device.shown).toHaveLength(1);
  });

  // The availability check throws before verifyIdentity is called, which is why `shown` stays
  // empty.
  it('refuses to enrol, without a prompt, where nothing is set up to check against', async () => {
    const device = new FakeDevice(platform, { biometricEnrolled: false, deviceIsSecure: false });
    await expect(
      createNativeAuthenticator(asPlugin(device)).enrolWithKey(UNLOCK_REASON),
    ).rejects.toThrow();
    expect(device.shown).toEqual([]);
  });
});

describe.each(platforms)('the database key on %s', (platform) => {
  const keyed = () => {
    const device = new FakeDevice(platform);
    return { device, authenticator: createNativeAuthenticator(asPlugin(device)) };
  };

  // The weak face unlock shows that an enrolled biometric is not enough: the choice follows
  // strongBiometryIsAvailable, not biometryType.
  it.each<[string, DeviceSetup, 'with-key' | 'without-key']>([
    ['a fingerprint', { biometricEnrolled: true, deviceIsSecure: true }, 'with-key'],
    ['a PIN alone', { biometricEnrolled: false, deviceIsSecure: true }, 'without-key'],
    [
      'a weak face unlock',
      { biometricEnrolled: true, deviceIsSecure: true, strong: false },
      'without-key',
    ],
  ])('is set up with %s: %s, after one confirmation', async (_case, setup, expected) => {
    const device = new FakeDevice(platform, setup);
    // The fake answers with a fingerprint by default, which it rejects when none is enrolled.
    if (!setup.biometricEnrolled) device.answer = 'device PIN';
    expect(
      await createNativeAuthenticator(asPlugin(device)).enrolWithKey(ENABLE_LOCK_REASON),
    ).toEqual({ keeps: expected, record: null });
    // The one prompt is the confirmation by verifyIdentity; storing or deleting the key adds none.
    expect(device.shown).toHaveLength(1);
    const stored = [...device.stored.values()];
    // A keyless enrolment must leave nothing in the store. Otherwise there is one entry: 32 bytes
    // written as 64 hex digits, with access control 2, released by any enrolled biometric.
    if (expected === 'without-key') expect(stored).toEqual([]);
    else
      expect(stored).toMatchObject([
        { value: expect.stringMatching(/^[0-9a-f]{64}$/), accessControl: 2 },
      ]);
  });

  it('comes back, the 32 bytes stored, only through a biometric prompt', async () => {
    const { device, authenticator } = keyed();
    await authenticator.enrolWithKey(ENABLE_LOCK_REASON);
    // The fake keeps the very options it was given, so this is the key's text as stored, to
    // compare with the bytes that come back.
    const [entry] = device.stored.values();
    const key = await authenticator.releaseKey(UNLOCK_REASON);
    expect(key).toHaveLength(32);
    expect(Buffer.from(key ?? []).toString('hex')).toBe(entry?.value);
    // The PIN is among the refusals although it confirms the user in verifyIdentity: the store's
    // own prompt takes a biometric alone.
    for (const answer of ['device PIN', 'cancel', 'app sent to background'] as const) {
      device.answer = answer;
      await expect(authenticator.releaseKey(UNLOCK_REASON), answer).rejects.toThrow();
    }
  });

  it('is new at every enrolment, and is not stored when the user is not confirmed', async () => {
    const { device, authenticator } = keyed();
    await authenticator.enrolWithKey(ENABLE_LOCK_REASON);
    const first = await authenticator.releaseKey(UNLOCK_REASON);
    await authenticator.enrolWithKey(ENABLE_LOCK_REASON);
    const second = await authenticator.releaseKey(UNLOCK_REASON);
    // Two random 32-byte keys; equal ones would mean that the second enrolment had reused or kept
    // the first.
    expect(second).not.toEqual(first);
    device.answer = 'cancel';
    // The cancelled confirmation rejects before setData is reached, so the key of the second
    // enrolment is still the one released afterwards. Storing first and asking later would replace
    // a key that the file may already be encrypted with.
    await expect(authenticator.enrolWithKey(ENABLE_LOCK_REASON)).rejects.toThrow();
    device.answer = 'fingerprint';
    expect(await authenticator.releaseKey(UNLOCK_REASON)).toEqual(second);
  });

  it('is null, asking nobody, when none is kept (never set up, or dropped by a keyless enrolment)', async () => {
    const { device, authenticator } = keyed();
    expect(await authenticator.releaseKey(UNLOCK_REASON)).toBeNull();
    await authenticator.enrolWithKey(ENABLE_LOCK_REASON);
    // The same phone, after the user removed every fingerprint.
    const phoneWithoutFingerprint = new FakeDevice(
      platform,
      { biometricEnrolled: false, deviceIsSecure: true },
      device.stored,
    );
    // This fake shares the first one's store, so it begins with the key already kept there, and
    // only a PIN can confirm its user.
    phoneWithoutFingerprint.answer = 'device PIN';
    const later = createNativeAuthenticator(asPlugin(phoneWithoutFingerprint));
    expect(await later.enrolWithKey(ENABLE_LOCK_REASON)).toMatchObject({ keeps: 'without-key' });
    // Counted after the enrolment, which showed a prompt of its own; the check below then covers
    // releaseKey alone.
    const prompts = phoneWithoutFingerprint.shown.length;
    expect(await later.releaseKey(UNLOCK_REASON)).toBeNull();
    expect(phoneWithoutFingerprint.shown).toHaveLength(prompts);
  });

  it('is gone once forgotten, without a prompt', async () => {
    const { device, authenticator } = keyed();
    await authenticator.enrolWithKey(ENABLE_LOCK_REASON);
    // The enrolment has already shown one prompt, so the test compares with this count rather than
    // with zero.
    const prompts = device.shown.length;
    await authenticator.forget();
    expect(device.stored.size).toBe(0);
    expect(await authenticator.releaseKey(UNLOCK_REASON)).toBeNull();
    expect(device.shown).toHaveLength(prompts);
  });

  // Near misses of a key's 64 hex digits: 64 letters outside a to f, 63 digits, 66 digits, and 64
  // digits behind a space, which must not be trimmed away.
  it.each(['', 'zz'.repeat(32), 'ab'.repeat(31) + 'a', 'ab'.repeat(33), ` ${'ab'.repeat(32)}`])(
    'refuses a stored value that is not a key: "%s"',
    async (value) => {
      const { device, authenticator } = keyed();
      await authenticator.enrolWithKey(ENABLE_LOCK_REASON);
      // Changes the stored entry in place, keeping its key name and access control, so the fake
      // still prompts and releases it and the refusal comes from reading the text.
      for (const entry of device.stored.values()) entry.value = value;
      await expect(authenticator.releaseKey(UNLOCK_REASON)).rejects.toThrow(/hex digits/);
    },
  );

  it('asks for it with the reason in Persian, and no English beside it', async () => {
    const { device, authenticator } = keyed();
    await authenticator.enrolWithKey(ENABLE_LOCK_REASON);
    await authenticator.releaseKey(UNLOCK_REASON);
    // The last prompt is the release; the one before it belongs to the enrolment. On Android this
    // prompt takes no credential, so its list includes the cancel button's text, which must be
    // Persian as well.
    const texts = device.shown.at(-1);
    expect(texts).toContain(UNLOCK_REASON);
    expect(texts?.filter((text) => /[A-Za-z]/.test(text))).toEqual([]);
  });
});

describe('behind the lock', () => {
  it.each<Answer>(['cancel', 'app sent to background'])(
    'a prompt ended by "%s" keeps the app locked with one log line',
    async (answer) => {
      const device = new FakeDevice('android');
      device.answer = answer;
      // The authenticator rejects here, and the service has to turn that into a plain false for
      // its caller.
      const service = new BiometricService(
        createNativeAuthenticator(asPlugin(device)),
        new MemoryDurableStore(),
        memoryPreferencesStore(),
      );
      expect(await service.authenticate()).toBe(false);
      // Compares the whole list, so a second line for the same refusal fails as much as a missing
      // one.
      expect(logger.messages()).toEqual([AUTHENTICATION_FAILED]);
    },
  );
});

describe.each(platforms)('switching the lock on, then starting again, on %s', (platform) => {
  // One folder for each test and not for each start: it is the phone's disk, which the second
  // start finds as the first left it.
  let folder: ReturnType<typeof temporaryFolder>;
  beforeEach(() => {
    folder = temporaryFolder();
  });
  afterEach(() => folder.cleanup());

  /** The SQLite plugin, telling `events` when it starts writing the encrypted copy of the file. */
  class WatchedSqlite extends FakeSqlitePlugin {
    events: string[] = [];
    override async query(options: capSQLiteQueryOptions): Promise<capSQLiteValues> {
      // Noted before the statement is passed on, so the event marks the beginning of the copy; the
      // other events are noted after their step has finished.
      if (options.statement?.startsWith('ATTACH')) this.events.push('encrypted copy begun');
      return super.query(options);
    }
  }

  /** The app (re)started on the phone in the folder, with `device` as its Keychain / Keystore. */
  function startApp(device: FakeDevice, events: string[]) {
    // The database file and the lock's store both live under this folder. Preferences are made
    // anew in memory at each start, so what the second start knows comes from the folder and the
    // device.
    const folders = phoneFolders(folder.path('phone'), platform);
    const sqlite = new WatchedSqlite(folders, platform);
    sqlite.events = events;
    const files = new FakeFilesystem(folders.data);
    const plugins = asPlugins(sqlite, files);
    const lockStore = createNativeDurableStore(plugins.files);
    // Notes a write only after the real store has resolved, with the keys of one write joined in
    // one event; a failed write leaves no event.
    const watchedStore: DurableStore = {
      read: (key) => lockStore.read(key),
      write: async (changes) => {
        await lockStore.write(changes);
        events.push(`kept ${Object.keys(changes).join(', ')}`);
      },
    };
    const database = new AppDatabase(
      createNativeSqlConnection(plugins.sqlite, plugins.files, platform),
    );
    const service = new BiometricService(
      createNativeAuthenticator(asPlugin(device)),
      watchedStore,
      memoryPreferencesStore(),
    );
    return { database, service };
  }

  it('keeps the key in the device before the file is encrypted, and the next start opens it', async () => {
    const events: string[] = [];
    const device = new FakeDevice(platform);
    // Bound before the method is replaced below: the replacement calls this one, and calling
    // device.setData there would call itself without end.
    const setData = device.setData.bind(device);
    device.setData = async (options) => {
      await setData(options);
      events.push('key in the Keychain / Keystore');
    };
    const first = startApp(device, events);
    // A row written while the file is still plain, to show at the end that encrypting kept the
    // data.
    await first.database.insert(persons, { fullName: 'مریم رضایی' });

    expect(await first.service.enrol()).toBe('with-key');
    expect(await first.service.enableEncryptedLock(first.database)).toBe(true);
    // The order is what protects the data. The key and the credential record are stored before the
    // copy begins, so an interruption cannot leave an encrypted file whose key was never kept. The
    // two lock settings come last, together in one write.
    expect(events).toEqual([
      'key in the Keychain / Keystore',
      'kept app_biometric_credential',
      'encrypted copy begun',
      'kept app_lock_encrypts, app_biometric_lock',
    ]);

    // The same device carries the stored key over to the second start; the new array keeps its
    // events apart from those already compared.
    const next = startApp(device, []);
    // Asked before unlocking: the file itself has to show that it is encrypted, with no key given
    // yet.
    expect(await next.database.needsKey()).toBe(true);
    expect([await next.service.isLockEnabled(), await next.service.lockEncrypts()]).toEqual([
      true,
      true,
    ]);
    // Releases the key through the fake's default fingerprint answer and opens the file with it;
    // the row read next proves that it was the right key.
    expect(await next.service.unlock(next.database)).toBe('unlocked');
    expect((await next.database.select(persons)).map((row) => row.fullName)).toEqual([
      'مریم رضایی',
    ]);
  });
});
