import type { Authenticator, PreferencesStore } from '../../platform/ports';
import { log } from '../logging';

const LOG_NAME = 'BiometricService';

/** The lock switch: true means the app asks for the user at start; absent means off. */
export const LOCK_FLAG_KEY = 'app_biometric_lock';
export const UNLOCK_REASON = 'لطفاً برای ورود به برنامه، هویت خود را تایید کنید.';
export const ENABLE_LOCK_REASON = 'برای فعال‌سازی قفل برنامه، اثر انگشت خود را تایید کنید.';
export const AUTHENTICATION_FAILED = '⚠️ خطا در احراز هویت بیومتریک';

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
   * Switches the lock on: enrols (on the web, creates and verifies a new credential) with the
   * user confirmed, and only then writes the flag. False, with the flag untouched, when the user
   * is not confirmed; rejects only when the flag cannot be written.
   */
  async enableLock(reason: string): Promise<boolean> {
    if (!(await this.confirmed(() => this.authenticator.enrol(reason)))) return false;
    await this.setLockEnabled(true);
    return true;
  }

  /** Switching off asks for nobody. The enrolled credential stays until the next enrolment. */
  disableLock(): Promise<void> {
    return this.setLockEnabled(false);
  }

  private async confirmed(ask: () => Promise<boolean>): Promise<boolean> {
    try {
      if (!(await this.authenticator.isAvailable())) {
        throw new Error('This device has no usable authenticator');
      }
      return (await ask()) === true;
    } catch (error) {
      log(AUTHENTICATION_FAILED, { name: LOG_NAME, error });
      return false;
    }
  }
}
