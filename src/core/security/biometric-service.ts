import {
  databaseKeyRefused,
  type Authenticator,
  type PreferencesStore,
} from '../../platform/ports';
import type { AppDatabase } from '../database';
import { log } from '../logging';

const LOG_NAME = 'BiometricService';

/** The lock switch: true means the app asks for the user at start; absent means off. */
export const LOCK_FLAG_KEY = 'app_biometric_lock';
/**
 * Whether the lock that is on also encrypted the file (the device could keep a key), for the
 * settings to say so. Only words depend on it: what is encrypted is told by the file itself.
 */
export const LOCK_ENCRYPTS_KEY = 'app_lock_encrypts';
export const UNLOCK_REASON = 'لطفاً برای ورود به برنامه، هویت خود را تایید کنید.';
export const ENABLE_LOCK_REASON = 'برای فعال‌سازی قفل برنامه، اثر انگشت خود را تایید کنید.';
export const AUTHENTICATION_FAILED = '⚠️ خطا در احراز هویت بیومتریک';
export const ENCRYPT_REASON = 'برای رمزگذاری اطلاعات این دستگاه، هویت خود را تایید کنید.';

/** The database as the lock needs it: opened with a key, and encrypted or decrypted in place. */
export type LockedDatabase = Pick<AppDatabase, 'unlock' | 'encrypt' | 'decrypt' | 'needsKey'>;

/** What an unlock came to: let in, not confirmed, or confirmed with a key that opens nothing. */
export type UnlockOutcome = 'unlocked' | 'not-confirmed' | 'key-refused';

/** What switching the lock on can set up on this device. */
export type LockEnrolment = 'with-key' | 'without-key' | false;

interface Configuration {
  readonly authenticator: Authenticator;
  readonly preferences: PreferencesStore;
}

/**
 * The app lock: owns the lock flag and every call to the device's authenticator. Only a
 * confirmed user counts; whatever goes wrong on the way is logged and counts as a refusal, so
 * there is no way past the lock but the authenticator's yes.
 */
export class BiometricService {
  private static configuration: Configuration | undefined;
  private static shared: BiometricService | undefined;

  constructor(
    private readonly authenticator: Authenticator,
    private readonly preferences: PreferencesStore,
  ) {}

  /** main.tsx hands over the platform's authenticator before anything asks for the instance. */
  static configure(authenticator: Authenticator, preferences: PreferencesStore): void {
    BiometricService.configuration = { authenticator, preferences };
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
        configuration.preferences,
      );
    }
    return BiometricService.shared;
  }

  async isLockEnabled(): Promise<boolean> {
    return (await this.preferences.getBool(LOCK_FLAG_KEY)) === true;
  }

  setLockEnabled(value: boolean): Promise<void> {
    return this.preferences.setBool(LOCK_FLAG_KEY, value);
  }

  /** True only when the device has just confirmed the user against the enrolled credential. */
  authenticate(reason: string = UNLOCK_REASON): Promise<boolean> {
    return this.confirmed(() => this.authenticator.authenticate(reason));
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
      const released = await this.authenticator.releaseKey(reason);
      if (released !== null) return released;
      return (await this.authenticator.authenticate(reason)) === true ? 'confirmed' : null;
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
   * it. Nothing is switched on yet; false when the user was not confirmed.
   */
  enrol(reason: string = ENABLE_LOCK_REASON): Promise<LockEnrolment> {
    return this.confirmedOr(false, () => this.authenticator.enrolWithKey(reason));
  }

  /**
   * Switches the lock on after an enrolment 'with-key': the confirmation releases the new key,
   * the file is encrypted in place with it, and only then is the flag written (a crash between
   * leaves an encrypted file, which asks for the user at start as the lock would). False, with
   * nothing changed, when the user is not confirmed; rejects, with the file plain again, when
   * encrypting or writing failed.
   */
  async enableEncryptedLock(database: LockedDatabase): Promise<boolean> {
    const key = await this.confirmedOr(null, () => this.authenticator.releaseKey(ENCRYPT_REASON));
    if (key === null) return false;
    await database.encrypt(key);
    try {
      await this.preferences.setBool(LOCK_ENCRYPTS_KEY, true);
      await this.setLockEnabled(true);
    } catch (error) {
      // Undone, so that the switch, still off, tells the truth about the file.
      await database.decrypt();
      throw error;
    }
    return true;
  }

  /**
   * After an encrypted file was opened behind a switch that said off (a crash between encrypting
   * and writing the flag, or a flag changed from outside): the switch goes back on, so that it
   * tells the truth and no new enrolment can replace the key the file needs.
   */
  async keepEncryptedLockOn(): Promise<void> {
    await this.preferences.setBool(LOCK_ENCRYPTS_KEY, true);
    await this.setLockEnabled(true);
  }

  /** Switches on the lock that only asks for the user at start, after an enrolment 'without-key'. */
  async enableUnencryptedLock(): Promise<void> {
    await this.preferences.setBool(LOCK_ENCRYPTS_KEY, false);
    await this.setLockEnabled(true);
  }

  /** Whether the lock that is on encrypted the file, as stored when it was switched on. */
  async lockEncrypts(): Promise<boolean> {
    return (await this.preferences.getBool(LOCK_ENCRYPTS_KEY)) === true;
  }

  /**
   * Switching off asks for nobody: the file is decrypted in place first, then the flag written
   * (a crash between leaves a plain file behind a lock, which still asks). The enrolled
   * credential stays until the next enrolment.
   */
  async disableLock(database: LockedDatabase): Promise<void> {
    await database.decrypt();
    await this.setLockEnabled(false);
    await this.preferences.remove(LOCK_ENCRYPTS_KEY);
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
   * Starting over once the lock's key is lost: the switch goes off and what was enrolled (with
   * the key it kept) is forgotten, asking nobody. The file the key opened must be gone first.
   */
  async forgetLock(): Promise<void> {
    await this.setLockEnabled(false);
    await this.preferences.remove(LOCK_ENCRYPTS_KEY);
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
