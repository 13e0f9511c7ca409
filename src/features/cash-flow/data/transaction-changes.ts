import { cheques, debtsAndCredits, installments, type AppDatabase } from '../../../core/database';
import type { NotificationService } from '../../../core/notifications/notification-service';
import { parseAmount, readSayadId, storableText, toAsciiDigits } from '../../../core/utils';
import type { DailyTransaction } from './daily-transaction';
import { chequeReminderTitle, debtReminderTitle } from './item-titles';
import type { ChequePaper } from './new-entry';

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

/** A Sayad id of another length, or with other characters; the message is for the user. */
export class InvalidSayadIdError extends Error {
  override readonly name = 'InvalidSayadIdError';
}

/** A cheque's paper fields as typed in the edit modal. */
export interface ChequePaperText {
  readonly sayadIdText: string;
  readonly chequeNumberText: string;
  readonly bankNameText: string;
}

/** What the edit modal hands over: the fields as typed and the chosen due date. */
export interface TransactionEdit {
  readonly amountText: string;
  readonly titleText: string;
  readonly dueDate: Date;
  /** A cheque's paper; absent for other kinds, or to leave a cheque's paper as stored. */
  readonly chequePaper?: ChequePaperText;
}

/**
 * The paper as it is stored: the Sayad id as its 16 ASCII digits, the number with ASCII digits,
 * the bank as typed; an emptied field is null. A Sayad id that cannot be read is refused.
 */
export function storableChequePaper(typed: ChequePaperText): ChequePaper {
  const sayad = readSayadId(typed.sayadIdText);
  if (sayad.kind === 'invalid') throw new InvalidSayadIdError(sayad.message);
  const chequeNumber = storableText(typed.chequeNumberText);
  return {
    sayadId: sayad.kind === 'valid' ? sayad.sayadId : null,
    chequeNumber: chequeNumber === null ? null : toAsciiDigits(chequeNumber),
    bankName: storableText(typed.bankNameText),
  };
}

/**
 * Writes the amount, due date and (for cheques and debts) the description of the item's row, a
 * cheque's paper too, in one update, then moves its reminders to the new date. Unparseable
 * amount text keeps the amount the item had; a blank title (or one of only invisible
 * characters) keeps its description, none staying none, so the list goes on showing the kind's
 * own title. The title is written without bidirectional controls, a kept one too. A refused
 * amount or Sayad id, or a failed write, rejects before any reminder is touched.
 */
export async function saveTransactionEdit(
  database: AppDatabase,
  reminders: Pick<NotificationService, 'cancelReminder' | 'scheduleReminder'>,
  event: DailyTransaction,
  edit: TransactionEdit,
): Promise<void> {
  const amount = parseAmount(edit.amountText) ?? event.amount;
  if (amount <= 0) throw new NonPositiveAmountError(amount);
  const paper =
    event.category === 'cheque' && edit.chequePaper !== undefined
      ? storableChequePaper(edit.chequePaper)
      : null;
  const description = storableText(edit.titleText) ?? keptDescription(event);
  const matched = await updateSourceRow(database, event, {
    amount,
    dueDate: edit.dueDate,
    description,
    paper,
  });
  await reminders.cancelReminder(event.category, event.id);
  // A row removed meanwhile has nothing left to remind of.
  if (matched === 0) return;
  await reminders.scheduleReminder(
    amount,
    edit.dueDate,
    event.category,
    event.id,
    reminderTitleAfter(event, description, paper),
  );
}

/**
 * What a blank title leaves: the row's own description as the forecast read it (none when it
 * had none), or, for an item made without its row's details, the title it was shown under.
 */
function keptDescription(event: DailyTransaction): string | null {
  const details = event.details;
  if (details === null || details.category === 'loan') return storableText(event.title) ?? '';
  return details.description === null ? null : (storableText(details.description) ?? '');
}

/** The title the item is reminded by once the edit is stored. */
function reminderTitleAfter(
  event: DailyTransaction,
  description: string | null,
  paper: ChequePaper | null,
): string {
  const details = event.details;
  switch (details?.category) {
    case 'cheque':
      return chequeReminderTitle({
        type: event.isIncome ? 'receivable' : 'payable',
        chequeNumber: paper === null ? details.chequeNumber : paper.chequeNumber,
        description,
      });
    case 'debt':
      return debtReminderTitle({ type: event.isIncome ? 'credit' : 'debt', description });
    default:
      return description ?? event.title;
  }
}

interface RowChange {
  readonly amount: number;
  readonly dueDate: Date;
  readonly description: string | null;
  /** A cheque's paper, when the edit carries it. */
  readonly paper: ChequePaper | null;
}

function updateSourceRow(
  database: AppDatabase,
  event: DailyTransaction,
  change: RowChange,
): Promise<number> {
  const { id } = event;
  const { amount, dueDate, description, paper } = change;
  switch (event.category) {
    case 'cheque':
      return database.update(cheques, { id }, { amount, dueDate, description, ...paper });
    case 'loan':
      // An installment's title is built from its number; the typed text only names its reminders.
      return database.update(installments, { id }, { amount, dueDate });
    case 'debt':
      return database.update(debtsAndCredits, { id }, { amount, dueDate, description });
  }
}
