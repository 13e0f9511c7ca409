import type { TransactionCategory } from '../database/enums';

/** An open dated item as its reminders are booked: keyed by kind and row id. */
export interface ReminderItem {
  readonly kind: TransactionCategory;
  readonly id: number;
  readonly amount: number;
  readonly dueDate: Date;
  readonly title: string;
}

/** The stored row whose two reminders are meant. */
export interface ReminderKey {
  readonly kind: TransactionCategory;
  readonly id: number;
}

/** Every open item that carries reminders, read afresh at each call. */
export type ReminderSource = () => Promise<readonly ReminderItem[]>;
