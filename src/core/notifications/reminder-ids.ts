import type { TransactionCategory } from '../database/enums';

export type ReminderKind = 'dueDay' | 'dayBefore';

/** Every reminder id lies above this, clear of the test notification's 88888. */
const REMINDER_ID_BASE = 100_000;
/** Android keys notifications by a signed 32-bit int. */
const MAX_NOTIFICATION_ID = 2 ** 31 - 1;

const KIND_INDEX: Record<TransactionCategory, number> = { cheque: 0, loan: 1, debt: 2 };
const KIND_COUNT = 3;
const REMINDERS_PER_ROW = 2;

/** Whether the id is one of a reminder's, as opposed to the test notification's. */
export function isReminderNotificationId(id: number): boolean {
  return Number.isInteger(id) && id >= REMINDER_ID_BASE && id <= MAX_NOTIFICATION_ID;
}

/**
 * The notification id of one reminder of one stored row. Cheques, installments and debts are
 * numbered in separate tables, so the same row id occurs in each; interleaving the kind and the
 * reminder into the id keeps every (kind, row, reminder) on its own id.
 */
export function reminderNotificationId(
  kind: TransactionCategory,
  rowId: number,
  reminder: ReminderKind,
): number {
  if (!Number.isSafeInteger(rowId) || rowId <= 0) {
    throw new Error(`Reminder row id must be a positive integer, got ${rowId}`);
  }
  const slot = (rowId * KIND_COUNT + KIND_INDEX[kind]) * REMINDERS_PER_ROW;
  const id = REMINDER_ID_BASE + slot + (reminder === 'dayBefore' ? 1 : 0);
  if (id > MAX_NOTIFICATION_ID) {
    throw new Error(
      `Reminder id for ${kind} row ${rowId} exceeds the 32-bit notification id range`,
    );
  }
  return id;
}
