import type { AppDatabase } from '../../../core/database';
import type { NotificationService } from '../../../core/notifications/notification-service';
import { openReminderItems } from '../../cash-flow/data/reminder-items';
import { rowsWithReminders } from './rows-with-reminders';

type Reminders = Pick<NotificationService, 'cancelReminder' | 'scheduleReminder'>;

/**
 * Puts the backup in place of the database and moves the reminders with it: those booked for
 * the replaced file's rows would ring for entries that no longer exist (or, under a reused id,
 * for someone else's), and the restored items have none booked on this device yet. A file that
 * is not a sound backup rejects (NotADatabaseError) before anything is replaced or cancelled.
 * The service books only moments still ahead.
 */
export async function restoreBackup(
  database: AppDatabase,
  reminders: Reminders,
  bytes: Uint8Array,
): Promise<void> {
  const replaced = await rowsWithReminders(database);
  await database.replaceFile(bytes);
  for (const { kind, id } of replaced) await reminders.cancelReminder(kind, id);
  for (const item of await openReminderItems(database)) {
    await reminders.scheduleReminder(item.amount, item.dueDate, item.kind, item.id, item.title);
  }
}
