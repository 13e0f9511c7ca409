import { cheques, debtsAndCredits, installments, type AppDatabase } from '../../../core/database';
import type { NotificationService } from '../../../core/notifications/notification-service';
import { parseAmount, storableText } from '../../../core/utils';
import type { DailyTransaction } from './daily-transaction';

/**
 * The forecast leaves out rows of 0 or less, so such an edit would hide the item from every
 * list while its row and reminders stayed: it is refused instead. The message is for the user.
 */
export class NonPositiveAmountError extends Error {
  override readonly name = 'NonPositiveAmountError';
  constructor(readonly amount: number) {
    super('مبلغ باید بیشتر از صفر باشد.');
  }
}

/** What the edit modal hands over: the two fields as typed and the chosen due date. */
export interface TransactionEdit {
  readonly amountText: string;
  readonly titleText: string;
  readonly dueDate: Date;
}

/**
 * Deletes the item's own row only (never its loan or person). Reminders are cancelled after the
 * delete took effect, so an item that stays listed because the delete failed keeps them.
 */
export async function deleteTransaction(
  database: AppDatabase,
  reminders: Pick<NotificationService, 'cancelReminder'>,
  event: DailyTransaction,
): Promise<void> {
  await deleteSourceRow(database, event);
  await reminders.cancelReminder(event.category, event.id);
}

/**
 * Writes the amount, due date and (for cheques and debts) the description of the item's row,
 * then moves its reminders to the new date. Unparseable amount text and a blank title (or one of
 * only invisible characters) keep what the item had; the title is written without bidirectional
 * controls, a kept one too. A failed write rejects before any reminder is touched.
 */
export async function saveTransactionEdit(
  database: AppDatabase,
  reminders: Pick<NotificationService, 'cancelReminder' | 'scheduleReminder'>,
  event: DailyTransaction,
  edit: TransactionEdit,
): Promise<void> {
  const amount = parseAmount(edit.amountText) ?? event.amount;
  if (amount <= 0) throw new NonPositiveAmountError(amount);
  const title = storableText(edit.titleText) ?? storableText(event.title) ?? '';
  const matched = await updateSourceRow(database, event, amount, edit.dueDate, title);
  await reminders.cancelReminder(event.category, event.id);
  // A row removed meanwhile has nothing left to remind of.
  if (matched === 0) return;
  await reminders.scheduleReminder(amount, edit.dueDate, event.category, event.id, title);
}

function deleteSourceRow(database: AppDatabase, event: DailyTransaction): Promise<number> {
  const { id } = event;
  switch (event.category) {
    case 'cheque':
      return database.delete(cheques, { id });
    case 'loan':
      return database.delete(installments, { id });
    case 'debt':
      return database.delete(debtsAndCredits, { id });
  }
}

function updateSourceRow(
  database: AppDatabase,
  event: DailyTransaction,
  amount: number,
  dueDate: Date,
  title: string,
): Promise<number> {
  const { id } = event;
  switch (event.category) {
    case 'cheque':
      return database.update(cheques, { id }, { amount, dueDate, description: title });
    case 'loan':
      // An installment's title is built from its number; the typed text only names its reminders.
      return database.update(installments, { id }, { amount, dueDate });
    case 'debt':
      return database.update(debtsAndCredits, { id }, { amount, dueDate, description: title });
  }
}
