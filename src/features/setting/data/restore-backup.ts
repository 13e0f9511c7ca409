import type { AppDatabase } from '../../../core/database';
import type { NotificationService } from '../../../core/notifications/notification-service';
import { openReminderItems } from '../../cash-flow/data/reminder-items';
import { rowsWithReminders } from './rows-with-reminders';

type Reminders = Pick<NotificationService, 'cancelReminders' | 'scheduleReminders'>;

/**
 * Puts the backup's rows in place of the database's and moves the reminders with them: those
 * booked for the replaced rows would ring for entries that no longer exist (or, under a reused
 * id, for someone else's), and the restored items have none booked on this device yet. A file
 * that is refused (BackupRefusedError), or a replace that fails, leaves the rows and every booked
 * reminder as they were. The service books only moments still ahead.
 */
export async function restoreBackup(
  database: AppDatabase,
  reminders: Reminders,
  bytes: Uint8Array,
): Promise<void> {
  const replaced = await rowsWithReminders(database);
  await database.replaceWithBackup(bytes);
  await reminders.cancelReminders(replaced);
  await reminders.scheduleReminders(await openReminderItems(database));
}
