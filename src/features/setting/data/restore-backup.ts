import type { AppDatabase } from '../../../core/database';
import { log } from '../../../core/logging';
import type { NotificationService } from '../../../core/notifications/notification-service';
import { openReminderItems } from '../../cash-flow/data/reminder-items';
import { rowsWithReminders } from './rows-with-reminders';

type Reminders = Pick<NotificationService, 'cancelReminders' | 'scheduleReminders'>;

/** How a restore that put the backup in place went for the reminders. */
export interface RestoreOutcome {
  /** Whether every restored item has its reminders booked (the window's worth, where there is one). */
  readonly remindersBooked: boolean;
}

/**
 * Puts the backup's rows in place of the database's and moves the reminders with them: those
 * booked for the replaced rows would ring for entries that no longer exist (or, under a reused
 * id, for someone else's), and the restored items have none booked on this device yet. A file
 * that is refused (BackupRefusedError), or a replace that fails, leaves the rows and every booked
 * reminder as they were. Once the rows are replaced it resolves, reminders booked or not: the
 * outcome says which, for the user to be told. The service books only moments still ahead.
 */
export async function restoreBackup(
  database: AppDatabase,
  reminders: Reminders,
  bytes: Uint8Array,
): Promise<RestoreOutcome> {
  const replaced = await rowsWithReminders(database);
  await database.replaceWithBackup(bytes);
  await reminders.cancelReminders(replaced);
  try {
    const { failed } = await reminders.scheduleReminders(await openReminderItems(database));
    return { remindersBooked: failed === 0 };
  } catch (error) {
    log('The restored items could not be read for their reminders', {
      name: 'restoreBackup',
      error,
    });
    return { remindersBooked: false };
  }
}
