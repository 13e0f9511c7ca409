import type {
  AccessControl,
  BiometricOptions,
  BiometryType,
  NativeBiometricPlugin,
} from '@capgo/capacitor-native-biometric';
import { keyLength } from '../../core/database/cipher-settings';
import type { Authenticator, Enrolment } from '../ports';
import { keyFromText, keyText } from './key-text';

/**
 * What Android's prompt may accept: every biometric class the device has, and its PIN, pattern
 * or password. Android reads only this list (its useFallback is ignored); listing the device
 * credential also drops the prompt's cancel button, which the system's own "use PIN" replaces.
 * The values are written out because the enum lives in the plugin's runtime module.
 */
const acceptedOnAndroid = [
  3 satisfies BiometryType.FINGERPRINT,
  4 satisfies BiometryType.FACE_AUTHENTICATION,
  5 satisfies BiometryType.IRIS_AUTHENTICATION,
  7 satisfies BiometryType.DEVICE_CREDENTIAL,
] satisfies BiometryType[];

/**
 * Android ends the prompt after this many unrecognised fingers (the plugin's default is one);
 * five is the most it allows and what the system locks out at anyway.
 */
const ANDROID_MAX_ATTEMPTS = 5;

/** Android's prompt needs a title; without one the plugin puts "Authenticate" there. */
const APP_NAME = 'نیوارو';

/** Android's prompt for the key has a cancel button (it takes no device credential). */
const CANCEL = 'انصراف';

/** Where the database key is kept in the plugin's store (the Keychain on iOS, Keystore on Android). */
const DATABASE_KEY = 'nivaro_database_key';

/**
 * The key is released only by a biometric prompt, and survives fingerprints or faces added
 * later. The plugin offers no device-credential release for its data: iOS keeps it behind
 * Face ID or Touch ID alone, Android behind a strong (class 3) biometric.
 */
const releasedByAnyBiometry = 2 satisfies AccessControl.BIOMETRY_ANY;

function promptOptions(reason: string): BiometricOptions {
  return {
    // iOS shows `reason` under the system's own title; Android shows the title and the
    // description, and ignores `reason`.
    reason,
    title: APP_NAME,
    description: reason,
    // iOS: the device passcode once Face ID or Touch ID fails or is not set up.
    useFallback: true,
    allowedBiometryTypes: acceptedOnAndroid,
    maxAttempts: ANDROID_MAX_ATTEMPTS,
  };
}

/**
 * The phone's own check of its user. Nothing is set up by the app: the fingerprints, faces and
 * device credential the user enrolled in the system are what each prompt checks against. The
 * plugin resolves only for a confirmed user and rejects for everything else (cancel, too many
 * tries, a prompt the system ended when the app went to the background); the rejection is passed
 * on as it is, for the caller's one log line, so a "no" can never look like a "yes".
 *
 * The database key is 32 random bytes made here and kept in the plugin's biometric store; only
 * the store's own prompt gives it back, so the key never rests anywhere readable without the
 * user. A device whose biometrics cannot guard such a key (a PIN alone, or on Android only a weak
 * face unlock) enrols without one. An enrolment leaves nothing for the app to keep (its record
 * is null): the store holds the key by a name of its own, and each check reads it there.
 */
export function createNativeAuthenticator(plugin: NativeBiometricPlugin) {
  const availability = () => plugin.isAvailable({ useFallback: true });
  const authenticate = async (reason: string): Promise<boolean> => {
    await plugin.verifyIdentity(promptOptions(reason));
    return true;
  };
  /** Confirms the user as enrolling does; says whether the device's biometry can guard a key. */
  const confirmEnrolment = async (reason: string): Promise<boolean> => {
    const device = await availability();
    if (!device.isAvailable) throw new Error('This device has no fingerprint, face or PIN set up');
    await authenticate(reason);
    return device.strongBiometryIsAvailable;
  };
  return {
    isAvailable: async () => (await availability()).isAvailable,
    authenticate,
    async enrolWithKey(reason: string): Promise<Enrolment> {
      if (!(await confirmEnrolment(reason))) {
        // A key left by an earlier enrolment would make every unlock ask for a biometric the
        // device no longer offers.
        await plugin.deleteData({ key: DATABASE_KEY });
        return { keeps: 'without-key', record: null };
      }
      const key = crypto.getRandomValues(new Uint8Array(keyLength));
      await plugin.setData({
        key: DATABASE_KEY,
        value: keyText(key),
        accessControl: releasedByAnyBiometry,
        title: APP_NAME,
        negativeButtonText: CANCEL,
      });
      // Resolved once the store holds the key: the file is encrypted with it only after this.
      return { keeps: 'with-key', record: null };
    },
    async releaseKey(reason: string): Promise<Uint8Array | null> {
      if (!(await plugin.isDataSaved({ key: DATABASE_KEY })).isSaved) return null;
      // The store's prompt is the confirmation: iOS shows `reason`, Android the title and the
      // description.
      const { value } = await plugin.getSecureData({
        key: DATABASE_KEY,
        reason,
        title: APP_NAME,
        description: reason,
        negativeButtonText: CANCEL,
      });
      return keyFromText(value);
    },
    async forget(): Promise<void> {
      await plugin.deleteData({ key: DATABASE_KEY });
    },
  } satisfies Authenticator;
}
