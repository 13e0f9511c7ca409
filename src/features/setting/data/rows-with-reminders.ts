import {
  cheques,
  debtsAndCredits,
  installments,
  TransactionCategory,
  type AppDatabase,
} from '../../../core/database';

/** A stored row by which its two reminders are keyed. */
export interface ReminderKey {
  readonly kind: TransactionCategory;
  readonly id: number;
}

/** Every row that may have reminders booked, whatever its state. */
export async function rowsWithReminders(database: AppDatabase): Promise<ReminderKey[]> {
  const [chequeRows, installmentRows, debtRows] = await Promise.all([
    database.select(cheques),
    database.select(installments),
    database.select(debtsAndCredits),
  ]);
  return [
    ...chequeRows.map(({ id }) => ({ kind: TransactionCategory.cheque, id })),
    ...installmentRows.map(({ id }) => ({ kind: TransactionCategory.loan, id })),
    ...debtRows.map(({ id }) => ({ kind: TransactionCategory.debt, id })),
  ];
}
