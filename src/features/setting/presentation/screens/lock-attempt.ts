import type { AppDatabase } from '../../../../core/database';
import { log } from '../../../../core/logging';
import type { NotificationService } from '../../../../core/notifications/notification-service';
import type { BiometricService, UnlockOutcome } from '../../../../core/security';

/**
 * What one try at the lock came to: let in; kept shut, asking nobody, before a plain file the
 * encrypting lock stands before ('plain-file'); not let in by the device; or the state of the
 * lock could not be read ('unread').
 */
export type LockAttempt = 'in' | 'plain-file' | Exclude<UnlockOutcome, 'unlocked'> | 'unread';

/** The try's outcome, and whether the file asks for a key (the way out's words follow it). */
export interface LockAttemptResult {
  readonly outcome: LockAttempt;
  readonly encryptedFile: boolean;
}

/**
 * Whether to let the user in: at once when the lock is off and the file opens without a key,
 * otherwise only on the device's confirmation, which also opens an encrypted file. The flag is
 * read afresh each time, since it may have been written since.
 */
export async function tryTheLock(
  biometrics: BiometricService,
  database: AppDatabase,
  notifications: NotificationService,
): Promise<LockAttemptResult> {
  let lockOn: boolean;
  let encryptedFile = false;
  try {
    lockOn = await biometrics.isLockEnabled();
    encryptedFile = await database.needsKey();
    if (!lockOn && !encryptedFile) return { outcome: 'in', encryptedFile };
    if (await biometrics.encryptionMissing(database)) {
      return { outcome: 'plain-file', encryptedFile };
    }
  } catch (error) {
    // The flag could not be read: staying locked is the only safe answer; the button retries.
    log('⚠️ خواندن وضعیت قفل برنامه انجام نشد', { name: 'LockScreen', error });
    return { outcome: 'unread', encryptedFile };
  }
  const outcome = await biometrics.unlock(database);
  if (outcome !== 'unlocked') return { outcome, encryptedFile };
  if (!lockOn) await putSwitchBackOn(biometrics, notifications);
  return { outcome: 'in', encryptedFile };
}

/** An encrypted file stood behind a switch that said off: the switch says on again. */
async function putSwitchBackOn(biometrics: BiometricService, notifications: NotificationService) {
  try {
    await biometrics.keepEncryptedLockOn();
    await notifications.rewordReminders();
  } catch (error) {
    log('⚠️ روشن ماندن قفل برنامه ذخیره نشد', { name: 'LockScreen', error });
  }
}
