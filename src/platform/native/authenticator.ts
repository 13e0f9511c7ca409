import type {
  BiometricOptions,
  BiometryType,
  NativeBiometricPlugin,
} from '@capgo/capacitor-native-biometric';
import type { Authenticator } from '../ports';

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
 */
export function createNativeAuthenticator(plugin: NativeBiometricPlugin) {
  const isAvailable = async () => (await plugin.isAvailable({ useFallback: true })).isAvailable;
  const authenticate = async (reason: string): Promise<boolean> => {
    await plugin.verifyIdentity(promptOptions(reason));
    return true;
  };
  return {
    isAvailable,
    authenticate,
    async enrol(reason: string): Promise<boolean> {
      if (!(await isAvailable()))
        throw new Error('This device has no fingerprint, face or PIN set up');
      return authenticate(reason);
    },
  } satisfies Authenticator;
}
