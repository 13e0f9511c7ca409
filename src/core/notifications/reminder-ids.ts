import type { TransactionCategory } from '../database/enums';

export type ReminderKind = 'dueDay' | 'dayBefore';

/** Every reminder id lies above this, clear of the test notification's 88888. */
const REMINDER_ID_BASE = 100_000;
/** Android keys notifications by a signed 32-bit int. */
const MAX_NOTIFICATION_ID = 2 ** 31 - 1;

const KIND_INDEX: Record<TransactionCategory, number> = { cheque: 0, loan: 1, debt: 2 };
const KINDS: readonly TransactionCategory[] = ['cheque', 'loan', 'debt'];
const KIND_COUNT = KINDS.length;
const REMINDERS_PER_ROW = 2;
const REMINDERS: readonly ReminderKind[] = ['dueDay', 'dayBefore'];

/**
 * The highest row id whose reminders every kind can key within Android's ids (357,897,273):
 * a row past it could never be reminded of.
 */
export const highestReminderRowId = Math.floor(
  (MAX_NOTIFICATION_ID - REMINDER_ID_BASE - (KIND_COUNT * REMINDERS_PER_ROW - 1)) /
    (KIND_COUNT * REMINDERS_PER_ROW),
);

/** The reminder an id stands for. */
export interface ReminderOfId {
  readonly kind: TransactionCategory;
  readonly rowId: number;
  readonly reminder: ReminderKind;
}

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

/** The reminder `id` keys; undefined for an id that is not a reminder's (the test notification). */
export function reminderOfNotificationId(id: number): ReminderOfId | undefined {
  if (!isReminderNotificationId(id)) return undefined;
  const slot = id - REMINDER_ID_BASE;
  const kindSlot = Math.floor(slot / REMINDERS_PER_ROW);
  const rowId = Math.floor(kindSlot / KIND_COUNT);
  const kind = KINDS[kindSlot % KIND_COUNT];
  const reminder = REMINDERS[slot % REMINDERS_PER_ROW];
  if (rowId < 1 || kind === undefined || reminder === undefined) return undefined;
  return { kind, rowId, reminder };
}
