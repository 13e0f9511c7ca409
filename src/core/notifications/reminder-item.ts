import type { TransactionCategory } from '../database/enums';

/** An open dated item as its reminders are booked: keyed by kind and row id. */
export interface ReminderItem {
  readonly kind: TransactionCategory;
  readonly id: number;
  /** What is still open of it: the amount it was saved with less what was paid or let go. */
  readonly amount: number;
  readonly dueDate: Date;
  readonly title: string;
  /** Part of it was paid or let go already: `amount` is the remainder, and is worded so. */
  readonly partlyPaid?: boolean;
}

/** The stored row whose two reminders are meant. */
export interface ReminderKey {
  readonly kind: TransactionCategory;
  readonly id: number;
}

/** Every open item that carries reminders, read afresh at each call. */
export type ReminderSource = () => Promise<readonly ReminderItem[]>;
