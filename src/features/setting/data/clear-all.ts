import type { AppDatabase } from '../../../core/database';
import type { NotificationService } from '../../../core/notifications/notification-service';
import type { PreferencesStore } from '../../../platform/ports';
import { zeroBaseBalance } from '../../cash-flow/data/base-balance';
import { rowsWithReminders } from './rows-with-reminders';

/**
 * Deletes every stored row, sets the base balance to 0 and cancels the reminders of the deleted
 * rows, which would otherwise still ring for entries that no longer exist. A failed delete
 * rejects before anything else is touched. The test notification, the lock and the theme stay.
 */
export async function clearAllData(
  database: AppDatabase,
  preferences: PreferencesStore,
  reminders: Pick<NotificationService, 'cancelReminders'>,
): Promise<void> {
  const booked = await rowsWithReminders(database);
  await database.clearAllData();
  await zeroBaseBalance(preferences);
  await reminders.cancelReminders(booked);
}
