import {
  cheques,
  debtsAndCredits,
  installments,
  payments,
  type AppDatabase,
  type DatabaseOperations,
} from '../../../core/database';
import type { NotificationService } from '../../../core/notifications/notification-service';
import {
  formatCurrency,
  parseAmount,
  readSayadId,
  storableText,
  toAsciiDigits,
} from '../../../core/utils';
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

/**
 * An amount no more than what was already paid or let go of the item would leave nothing, or
 * less than nothing, open while it stays open: it is refused. The message is for the user.
 */
export class AmountBelowPaidError extends Error {
  override readonly name = 'AmountBelowPaidError';
  constructor(readonly paid: number) {
    super(
      `مبلغ باید بیشتر از ${formatCurrency(paid)} تومانی باشد که تا حالا از آن پرداخت یا بخشیده شده است.`,
    );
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
 * cheque's paper too, in one update, then moves its reminders to the new date. The amount is the
 * one the item was written with, its payments not taken off; unparseable amount text keeps it.
 * An amount no more than the item's payments and forgiveness together is refused (read in the
 * same transaction as the write). A blank title (or one of only invisible characters) keeps its
 * description, none staying none, so the list goes on showing the kind's own title. The title
 * is written without bidirectional controls, a kept one too. A refused amount or Sayad id, or a
 * failed write, rejects before any reminder is touched.
 */
export async function saveTransactionEdit(
  database: AppDatabase,
  reminders: Pick<NotificationService, 'cancelReminder' | 'scheduleReminders'>,
  event: DailyTransaction,
  edit: TransactionEdit,
): Promise<void> {
  const amount = parseAmount(edit.amountText) ?? event.originalAmount;
  if (amount <= 0) throw new NonPositiveAmountError(amount);
  const paper =
    event.category === 'cheque' && edit.chequePaper !== undefined
      ? storableChequePaper(edit.chequePaper)
      : null;
  const description = storableText(edit.titleText) ?? keptDescription(event);
  const { matched, paid } = await database.transaction(async (tx) => {
    const taken = await paidOf(tx, event);
    if (taken > 0 && amount <= taken) throw new AmountBelowPaidError(taken);
    const change = { amount, dueDate: edit.dueDate, description, paper };
    return { matched: await updateSourceRow(tx, event, change), paid: taken };
  });
  await reminders.cancelReminder(event.category, event.id);
  // A row removed meanwhile has nothing left to remind of.
  if (matched === 0) return;
  await reminders.scheduleReminders([
    {
      kind: event.category,
      id: event.id,
      amount: amount - paid,
      dueDate: edit.dueDate,
      title: reminderTitleAfter(event, description, paper),
      ...(paid > 0 ? { partlyPaid: true } : {}),
    },
  ]);
}

/** What the item's payments and forgiveness took off it so far (a cheque takes none). */
async function paidOf(tx: DatabaseOperations, event: DailyTransaction): Promise<number> {
  if (event.category === 'cheque') return 0;
  const rows = await tx.select(
    payments,
    event.category === 'loan' ? { installmentId: event.id } : { debtId: event.id },
  );
  return rows.reduce((sum, row) => sum + row.amount, 0);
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
  database: DatabaseOperations,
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
