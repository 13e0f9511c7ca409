import {
  cheques,
  debtsAndCredits,
  installments,
  type AppDatabase,
  type TransactionCategory,
} from '../../../core/database';
import type { NotificationService } from '../../../core/notifications/notification-service';
import type { PreferencesStore } from '../../../platform/ports';

/** The home screen's base balance (cash-flow/data/base-balance.ts); its date is left as it is. */
const BASE_BALANCE_KEY = 'user_base_balance';

interface BookedRow {
  readonly kind: TransactionCategory;
  readonly id: number;
}

async function rowsWithReminders(database: AppDatabase): Promise<BookedRow[]> {
  const [chequeRows, installmentRows, debtRows] = await Promise.all([
    database.select(cheques),
    database.select(installments),
    database.select(debtsAndCredits),
  ]);
  return [
    ...chequeRows.map(({ id }) => ({ kind: 'cheque' as const, id })),
    ...installmentRows.map(({ id }) => ({ kind: 'loan' as const, id })),
    ...debtRows.map(({ id }) => ({ kind: 'debt' as const, id })),
  ];
}

/**
 * Deletes every stored row, sets the base balance to 0 and cancels the reminders of the deleted
 * rows, which would otherwise still ring for entries that no longer exist. A failed delete
 * rejects before anything else is touched. The test notification, the lock and the theme stay.
 */
export async function clearAllData(
  database: AppDatabase,
  preferences: PreferencesStore,
  reminders: Pick<NotificationService, 'cancelReminder'>,
): Promise<void> {
  const booked = await rowsWithReminders(database);
  await database.clearAllData();
  await preferences.setInt(BASE_BALANCE_KEY, 0);
  for (const { kind, id } of booked) await reminders.cancelReminder(kind, id);
}
