export {
  AUTHENTICATION_FAILED,
  BiometricService,
  ENABLE_LOCK_REASON,
  LOCK_FLAG_KEY,
  UNLOCK_REASON,
  type UnlockOutcome,
} from './biometric-service';
export { BiometricServiceProvider, useBiometricService } from './biometric-service-scope';
