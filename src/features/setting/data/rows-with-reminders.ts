import { TransactionCategory, type AppDatabase } from '../../../core/database';
import type { ReminderKey } from '../../../core/notifications/reminder-item';

/** Every row that may have reminders booked, whatever its state or the rest of its values. */
export async function rowsWithReminders(database: AppDatabase): Promise<ReminderKey[]> {
  const ids = await database.reminderRowIds();
  return [
    ...ids.cheques.map((id) => ({ kind: TransactionCategory.cheque, id })),
    ...ids.installments.map((id) => ({ kind: TransactionCategory.loan, id })),
    ...ids.debtsAndCredits.map((id) => ({ kind: TransactionCategory.debt, id })),
  ];
}
