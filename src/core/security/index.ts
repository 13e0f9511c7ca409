export {
  AUTHENTICATION_FAILED,
  BiometricService,
  ENABLE_LOCK_REASON,
  UNLOCK_REASON,
  type UnlockOutcome,
} from './biometric-service';
export { LOCK_FLAG_KEY } from './lock-record';
export { BiometricServiceProvider, useBiometricService } from './biometric-service-scope';
