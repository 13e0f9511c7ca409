import type {
  AvailableResult,
  BiometricOptions,
  IsAvailableOptions,
  NativeBiometricPlugin,
} from '@capgo/capacitor-native-biometric';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consoleLogger, setLogger } from '../../core/logging';
import {
  AUTHENTICATION_FAILED,
  BiometricService,
  UNLOCK_REASON,
} from '../../core/security/biometric-service';
import { memoryPreferencesStore } from '../testing/memory-preferences';
import { RecordingLogger } from '../testing/recording-logger';
import { createNativeAuthenticator } from './authenticator';

type Platform = 'android' | 'ios';
/** What the user does at the prompt, or what the system does to it. */
type Answer = 'fingerprint' | 'device PIN' | 'cancel' | 'app sent to background';

/** A rejection as Capacitor's bridge delivers it: an Error carrying the plugin's code. */
const rejection = (message: string, code: string) => Object.assign(new Error(message), { code });

/**
 * The device as the plugin's native code treats it: Android honours useFallback in isAvailable
 * only and takes the device credential in the prompt only when allowedBiometryTypes lists it
 * (7); iOS takes the passcode when useFallback is set. Android shows title and description and
 * ignores reason; iOS shows reason.
 */
class FakeDevice implements Pick<NativeBiometricPlugin, 'isAvailable' | 'verifyIdentity'> {
  readonly shown: string[][] = [];
  answer: Answer = 'fingerprint';

  constructor(
    private readonly platform: Platform,
    private readonly device = { biometricEnrolled: true, deviceIsSecure: true },
  ) {}

  async isAvailable(options?: IsAvailableOptions): Promise<AvailableResult> {
    const viaFallback = options?.useFallback === true && this.device.deviceIsSecure;
    const available = this.device.biometricEnrolled || viaFallback;
    return {
      isAvailable: available,
      authenticationStrength: available ? 1 : 0,
      biometryType: this.device.biometricEnrolled ? 3 : 0,
      deviceIsSecure: this.device.deviceIsSecure,
      strongBiometryIsAvailable: this.device.biometricEnrolled,
      ...(available ? {} : { errorCode: 3 }),
    };
  }

  async verifyIdentity(options?: BiometricOptions): Promise<void> {
    this.shown.push(
      this.platform === 'ios'
        ? [options?.reason ?? 'For biometric authentication']
        : [options?.title ?? 'Authenticate', options?.subtitle ?? '', options?.description ?? ''],
    );
    const credentialAccepted =
      this.platform === 'ios'
        ? options?.useFallback === true
        : (options?.allowedBiometryTypes ?? []).includes(7);
    switch (this.answer) {
      case 'fingerprint':
        return;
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

const asPlugin = (fake: FakeDevice) =>
  fake as Pick<NativeBiometricPlugin, 'isAvailable' | 'verifyIdentity'> as NativeBiometricPlugin;

const platforms: Platform[] = ['android', 'ios'];

let logger: RecordingLogger;
beforeEach(() => {
  logger = new RecordingLogger();
  setLogger(logger);
});
afterEach(() => setLogger(consoleLogger));

describe.each(platforms)('the native authenticator on %s', (platform) => {
  it.each([
    [{ biometricEnrolled: true, deviceIsSecure: true }, true],
    [{ biometricEnrolled: false, deviceIsSecure: true }, true],
    [{ biometricEnrolled: false, deviceIsSecure: false }, false],
  ])('with %o is available: %s', async (device, expected) => {
    const authenticator = createNativeAuthenticator(asPlugin(new FakeDevice(platform, device)));
    expect(await authenticator.isAvailable()).toBe(expected);
  });

  it.each<[Answer, 'confirmed' | 'rejected']>([
    ['fingerprint', 'confirmed'],
    ['device PIN', 'confirmed'],
    ['cancel', 'rejected'],
    ['app sent to background', 'rejected'],
  ])('after "%s" the user is %s', async (answer, outcome) => {
    const device = new FakeDevice(platform);
    device.answer = answer;
    const result = createNativeAuthenticator(asPlugin(device)).authenticate(UNLOCK_REASON);
    if (outcome === 'confirmed') await expect(result).resolves.toBe(true);
    else await expect(result).rejects.toThrow('Authentication canceled');
  });

  it('shows the reason in the prompt, with no English placeholder beside it', async () => {
    const device = new FakeDevice(platform);
    await createNativeAuthenticator(asPlugin(device)).authenticate(UNLOCK_REASON);
    const [texts] = device.shown;
    expect(texts).toContain(UNLOCK_REASON);
    expect(texts?.filter((text) => /[A-Za-z]/.test(text))).toEqual([]);
  });

  it('enrols by confirming the user against what the device already has', async () => {
    const device = new FakeDevice(platform, { biometricEnrolled: false, deviceIsSecure: true });
    device.answer = 'device PIN';
    expect(await createNativeAuthenticator(asPlugin(device)).enrol(UNLOCK_REASON)).toBe(true);
    expect(device.shown).toHaveLength(1);
  });

  it('refuses to enrol, without a prompt, where nothing is set up to check against', async () => {
    const device = new FakeDevice(platform, { biometricEnrolled: false, deviceIsSecure: false });
    await expect(
      createNativeAuthenticator(asPlugin(device)).enrol(UNLOCK_REASON),
    ).rejects.toThrow();
    expect(device.shown).toEqual([]);
  });
});

describe('behind the lock', () => {
  it.each<Answer>(['cancel', 'app sent to background'])(
    'a prompt ended by "%s" keeps the app locked with one log line',
    async (answer) => {
      const device = new FakeDevice('android');
      device.answer = answer;
      const service = new BiometricService(
        createNativeAuthenticator(asPlugin(device)),
        memoryPreferencesStore(),
      );
      expect(await service.authenticate()).toBe(false);
      expect(logger.messages()).toEqual([AUTHENTICATION_FAILED]);
    },
  );
});
