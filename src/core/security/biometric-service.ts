import {
  databaseKeyRefused,
  type Authenticator,
  type DurableStore,
  type Enrolment,
  type PreferencesStore,
} from '../../platform/ports';
import type { AppDatabase } from '../database';
import { log } from '../logging';
import {
  ENROLMENT_KEY,
  LOCK_ENCRYPTS_KEY,
  LOCK_FLAG_KEY,
  moveEarlierLockPreferences,
} from './lock-record';

const LOG_NAME = 'BiometricService';

export const UNLOCK_REASON = 'لطفاً برای ورود به برنامه، هویت خود را تایید کنید.';
export const ENABLE_LOCK_REASON = 'برای فعال‌سازی قفل برنامه، اثر انگشت خود را تایید کنید.';
export const AUTHENTICATION_FAILED = '⚠️ خطا در احراز هویت بیومتریک';
export const ENCRYPT_REASON = 'برای رمزگذاری اطلاعات این دستگاه، هویت خود را تایید کنید.';

/** The database as the lock needs it: opened with a key, and encrypted or decrypted in place. */
export type LockedDatabase = Pick<AppDatabase, 'unlock' | 'encrypt' | 'decrypt' | 'needsKey'>;

/** What an unlock came to: let in, not confirmed, or confirmed with a key that opens nothing. */
export type UnlockOutcome = 'unlocked' | 'not-confirmed' | 'key-refused';

/** What switching the lock on can set up on this device. */
export type LockEnrolment = Enrolment['keeps'] | false;

interface Configuration {
  readonly authenticator: Authenticator;
  readonly lockStore: DurableStore;
  readonly preferences: PreferencesStore;
}

/**
 * The app lock: owns what the lock keeps (`lock-record.ts`, in the durable store) and every call
 * to the device's authenticator. Only a confirmed user counts; whatever goes wrong on the way is
 * logged and counts as a refusal, so there is no way past the lock but the authenticator's yes.
 *
 * The order of writes is what keeps the data openable through a crash: what the key is computed
 * from is on disk before the file is encrypted, and is removed only once the file is plain again.
 */
export class BiometricService {
  private static configuration: Configuration | undefined;
  private static shared: BiometricService | undefined;
  /** The latest enrolment, kept in memory until switching on stores it. */
  private enrolment: Enrolment | undefined;
  private moving: Promise<void> | undefined;

  /** `preferences`: where earlier builds kept the lock, moved to `lockStore` at the first use. */
  constructor(
    private readonly authenticator: Authenticator,
    private readonly lockStore: DurableStore,
    private readonly preferences: PreferencesStore,
  ) {}

  /** main.tsx hands over the platform's adapters before anything asks for the instance. */
  static configure(
    authenticator: Authenticator,
    lockStore: DurableStore,
    preferences: PreferencesStore,
  ): void {
    BiometricService.configuration = { authenticator, lockStore, preferences };
    BiometricService.shared = undefined;
  }

  /** The one instance of the process, created at its first use. */
  static instance(): BiometricService {
    if (BiometricService.shared === undefined) {
      const configuration = BiometricService.configuration;
      if (configuration === undefined) {
        throw new Error('BiometricService.configure(...) must run before first use');
      }
      BiometricService.shared = new BiometricService(
        configuration.authenticator,
        configuration.lockStore,
        configuration.preferences,
      );
    }
    return BiometricService.shared;
  }

  async isLockEnabled(): Promise<boolean> {
    return (await this.read(LOCK_FLAG_KEY)) === 'true';
  }

  /** True only when the device has just confirmed the user against the enrolled credential. */
  authenticate(reason: string = UNLOCK_REASON): Promise<boolean> {
    return this.confirmed(async () =>
      this.authenticator.authenticate(reason, await this.read(ENROLMENT_KEY)),
    );
  }

  /**
   * Lets the user in: the confirmation releases the database key and the file is opened with it
   * (a lock set up without a key only confirms the user). 'key-refused' when the user was
   * confirmed but the file stays shut: the key released does not open it, or none was released
   * for a file that needs one. A confirmed user whose file fails to open for another reason is
   * let in, where the screens' reads say what is wrong; only a confirmed user is ever let in.
   */
  async unlock(database: LockedDatabase, reason: string = UNLOCK_REASON): Promise<UnlockOutcome> {
    const key = await this.confirmedOr(null, async () => {
      const record = await this.read(ENROLMENT_KEY);
      const released = await this.authenticator.releaseKey(reason, record);
      if (released !== null) return released;
      return (await this.authenticator.authenticate(reason, record)) === true ? 'confirmed' : null;
    });
    if (key === null) return 'not-confirmed';
    try {
      if (key === 'confirmed') return (await database.needsKey()) ? 'key-refused' : 'unlocked';
      await database.unlock(key);
      return 'unlocked';
    } catch (error) {
      if (!isKeyRefusal(error)) return 'unlocked';
      log(AUTHENTICATION_FAILED, { name: LOG_NAME, error });
      return 'key-refused';
    }
  }

  /**
   * The first step of switching the lock on: enrols (on the web, creates and verifies a new
   * credential) with the user confirmed, and says whether the device keeps a database key with
   * it. Nothing is switched on or stored yet; false when the user was not confirmed.
   */
  async enrol(reason: string = ENABLE_LOCK_REASON): Promise<LockEnrolment> {
    const enrolment: Enrolment | false = await this.confirmedOr(false, () =>
      this.authenticator.enrolWithKey(reason),
    );
    this.enrolment = enrolment === false ? undefined : enrolment;
    return enrolment === false ? false : enrolment.keeps;
  }

  /**
   * Switches the lock on after an enrolment 'with-key': the confirmation releases the new key,
   * the enrolment is stored (on disk before the file changes: a crash from then on leaves a file
   * that this enrolment opens), the file is encrypted in place with the key, and only then is the
   * flag written (a crash between leaves an encrypted file, which asks for the user at start as
   * the lock would, and puts the switch back on). False, with nothing changed, when the user is
   * not confirmed; rejects, with the file plain again, when encrypting or writing failed.
   */
  async enableEncryptedLock(database: LockedDatabase): Promise<boolean> {
    const enrolment = this.latestEnrolment();
    const key = await this.confirmedOr(null, () =>
      this.authenticator.releaseKey(ENCRYPT_REASON, enrolment.record),
    );
    if (key === null) return false;
    await this.write({ [ENROLMENT_KEY]: enrolment.record });
    await database.encrypt(key);
    try {
      await this.write({ [LOCK_ENCRYPTS_KEY]: 'true', [LOCK_FLAG_KEY]: 'true' });
    } catch (error) {
      // Undone, so that the switch, still off, tells the truth about the file.
      await database.decrypt();
      throw error;
    }
    this.enrolment = undefined;
    return true;
  }

  /**
   * After an encrypted file was opened behind a switch that said off (a crash between encrypting
   * and writing the flag, or a flag changed from outside): the switch goes back on, so that it
   * tells the truth and no new enrolment can replace the key the file needs.
   */
  async keepEncryptedLockOn(): Promise<void> {
    await this.write({ [LOCK_ENCRYPTS_KEY]: 'true', [LOCK_FLAG_KEY]: 'true' });
  }

  /** Switches on the lock that only asks for the user at start, after an enrolment 'without-key'. */
  async enableUnencryptedLock(): Promise<void> {
    const enrolment = this.latestEnrolment();
    await this.write({
      [ENROLMENT_KEY]: enrolment.record,
      [LOCK_ENCRYPTS_KEY]: 'false',
      [LOCK_FLAG_KEY]: 'true',
    });
    this.enrolment = undefined;
  }

  /** Whether the lock that is on encrypted the file, as stored when it was switched on. */
  async lockEncrypts(): Promise<boolean> {
    return (await this.read(LOCK_ENCRYPTS_KEY)) === 'true';
  }

  /**
   * Switching off asks for nobody: the file is decrypted in place first, and only once it is
   * plain are the flag and the enrolment removed (a crash between leaves a plain file behind the
   * lock that only asks, which still can). A failed decryption leaves the lock as it was.
   */
  async disableLock(database: LockedDatabase): Promise<void> {
    // Said before the file changes: a crash that leaves it plain must not read as a plain file
    // put in the encrypted one's place. An encrypted file still asks, as the file itself tells.
    await this.write({ [LOCK_ENCRYPTS_KEY]: 'false' });
    try {
      await database.decrypt();
    } catch (error) {
      await this.write({ [LOCK_ENCRYPTS_KEY]: 'true' });
      throw error;
    }
    await this.write({ [LOCK_FLAG_KEY]: null, [LOCK_ENCRYPTS_KEY]: null, [ENROLMENT_KEY]: null });
  }

  private latestEnrolment(): Enrolment {
    if (this.enrolment === undefined) throw new Error('enrol() must succeed before switching on');
    return this.enrolment;
  }

  private async read(key: string): Promise<string | null> {
    await this.earlierPreferencesMoved();
    return this.lockStore.read(key);
  }

  private async write(changes: Readonly<Record<string, string | null>>): Promise<void> {
    await this.earlierPreferencesMoved();
    await this.lockStore.write(changes);
  }

  /** Once per process; a move that failed is tried again at the next use. */
  private earlierPreferencesMoved(): Promise<void> {
    this.moving ??= moveEarlierLockPreferences(this.lockStore, this.preferences).catch(
      (error: unknown) => {
        this.moving = undefined;
        throw error;
      },
    );
    return this.moving;
  }

  /**
   * Whether the lock stored as encrypting stands before a file that opens without a key: a plain
   * file put in the encrypted one's place, or one left plain by a crash. Nothing may be written
   * to it in the clear until the user has chosen what happens to it.
   */
  async encryptionMissing(database: Pick<AppDatabase, 'needsKey'>): Promise<boolean> {
    return (
      (await this.isLockEnabled()) && (await this.lockEncrypts()) && !(await database.needsKey())
    );
  }

  /**
   * Encrypts a file found plain behind the encrypting lock (see encryptionMissing) with the key of
   * the enrolment kept on disk, released by a confirmation as at an unlock; the lock stays as it
   * is stored. False, with nothing changed, when the user is not confirmed or nothing kept gives
   * a key; rejects when encrypting failed.
   */
  async encryptPlainFile(database: LockedDatabase): Promise<boolean> {
    const record = await this.read(ENROLMENT_KEY);
    const key = await this.confirmedOr(null, () =>
      this.authenticator.releaseKey(ENCRYPT_REASON, record),
    );
    if (key === null) return false;
    await database.encrypt(key);
    return true;
  }

  /**
   * Starting over once the lock's key is lost: the switch goes off and what was enrolled (with
   * the key it kept) is forgotten, asking nobody. The file the key opened must be gone first.
   */
  async forgetLock(): Promise<void> {
    await this.write({ [LOCK_FLAG_KEY]: null, [LOCK_ENCRYPTS_KEY]: null, [ENROLMENT_KEY]: null });
    this.enrolment = undefined;
    await this.authenticator.forget();
  }

  private confirmed(ask: () => Promise<boolean>): Promise<boolean> {
    return this.confirmedOr(false, async () => (await ask()) === true);
  }

  /** What `ask` answers for a confirmed user; `refused` for whatever goes wrong, logged. */
  private async confirmedOr<T, R>(refused: R, ask: () => Promise<T>): Promise<T | R> {
    try {
      if (!(await this.authenticator.isAvailable())) {
        throw new Error('This device has no usable authenticator');
      }
      return await ask();
    } catch (error) {
      log(AUTHENTICATION_FAILED, { name: LOG_NAME, error });
      return refused;
    }
  }
}

function isKeyRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === databaseKeyRefused.name;
}
