import type { AppDatabase } from '../../../core/database';
import type { NotificationService } from '../../../core/notifications/notification-service';
import type { BiometricService } from '../../../core/security';
import type { PreferencesStore } from '../../../platform/ports';
import { zeroBaseBalance } from '../../cash-flow/data/base-balance';

/**
 * The way on once the lock cannot be opened (its key lost or replaced, or the file encrypted
 * under another key): the file goes, unread, then the lock and its key, so the app starts empty
 * with the lock off and the base balance at 0, ready for a backup to be restored. The reminders
 * of the rows that went with the file are cancelled. A crash after the file has gone leaves the
 * lock before an empty file, which offers the same way again.
 */
export async function startOver(
  database: Pick<AppDatabase, 'discardFile'>,
  lock: Pick<BiometricService, 'forgetLock'>,
  preferences: PreferencesStore,
  reminders: Pick<NotificationService, 'cancelAllReminders'>,
): Promise<void> {
  await database.discardFile();
  await lock.forgetLock();
  await zeroBaseBalance(preferences);
  await reminders.cancelAllReminders();
}
