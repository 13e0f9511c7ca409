import {
  installments,
  loans,
  payments,
  type AppDatabase,
  type DatabaseOperations,
  type Installment,
} from '../../../core/database';
import type { NotificationService } from '../../../core/notifications/notification-service';
import type { ReminderKey } from '../../../core/notifications/reminder-item';
import { storableText, toAsciiDigits } from '../../../core/utils';
import { findOrCreatePerson } from './cash-flow-repository';
import { ItemGoneError } from './item-gone-error';
import { readLoanRecord } from './loan-record';
import { openReminderItems } from './reminder-items';

export interface LoanEditServices {
  readonly database: AppDatabase;
  readonly reminders: Pick<NotificationService, 'cancelReminders' | 'scheduleReminders'>;
}

export const loanAmountTexts = {
  empty: 'مبلغ قسط را بنویسید.',
  notDigits: 'مبلغ را فقط با رقم بنویسید.',
  zero: 'مبلغ قسط باید بیشتر از صفر باشد.',
  notWhole: 'مبلغ باید عدد صحیح باشد؛ تومان اعشار ندارد.',
  overflow: 'با این مبلغ جمع وام از حد مجاز بیشتر می‌شود.',
  belowPaid:
    'از یکی از این قسط‌ها همین مبلغ یا بیشتر پرداخت یا بخشیده شده است؛ مبلغ بیشتری بنویسید.',
} as const;

export type LoanAmountProblem = keyof typeof loanAmountTexts;

/** A typed installment amount that cannot be stored; the message is for the user. */
export class LoanAmountError extends Error {
  override readonly name = 'LoanAmountError';
  constructor(readonly problem: LoanAmountProblem) {
    super(loanAmountTexts[problem]);
  }
}

/** Group separators a keyboard may put in: ASCII and Arabic commas, blanks. */
const GROUPING = /[,\u066c\u060c\s]/g;
/** A decimal point: ASCII, the Arabic decimal separator, or the slash some keyboards give. */
const DECIMAL_POINT = /[.\u066b/]/;

/**
 * The typed text as a whole amount of Toman above 0. Unlike the keypad's reading, which keeps
 * only the digits, a decimal point is refused rather than dropped: «1.5» must not become 15.
 */
export function readInstallmentAmount(text: string): number {
  const compact = toAsciiDigits(text).replace(GROUPING, '');
  if (compact === '') throw new LoanAmountError('empty');
  if (DECIMAL_POINT.test(compact)) throw new LoanAmountError('notWhole');
  if (!/^\d+$/.test(compact)) throw new LoanAmountError('notDigits');
  const amount = Number(compact);
  if (!Number.isSafeInteger(amount)) throw new LoanAmountError('overflow');
  if (amount === 0) throw new LoanAmountError('zero');
  return amount;
}

/**
 * Gives every unpaid installment numbered `fromNumber` or later the new amount (a bank's new
 * rate), and moves the loan's stored total by the same difference, in one transaction; then
 * books those installments' reminders again for their new amount. A total past
 * Number.MAX_SAFE_INTEGER, or an amount no more than what was paid or let go of one of them, is
 * refused and nothing is written. Resolves to how many changed;
 * rejects with ItemGoneError when none is left to change.
 */
export async function changeUnpaidAmountsFrom(
  services: LoanEditServices,
  loanId: number,
  fromNumber: number,
  amount: number,
): Promise<number> {
  const changed = await services.database.transaction(async (tx) => {
    const record = await readLoanRecord(tx, loanId);
    const rows = record.installments.filter(
      (row) => !row.isPaid && row.installmentNumber >= fromNumber,
    );
    if (rows.length === 0) throw new ItemGoneError('missing');
    const paid = await mostPaidOf(tx, rows);
    if (paid > 0 && amount <= paid) throw new LoanAmountError('belowPaid');
    const difference = amount * rows.length - sumOf(rows);
    const newSum = sumOf(record.installments) + difference;
    const newTotal = (record.loan?.totalAmount ?? 0) + difference;
    if (![difference, newSum, newTotal].every(Number.isSafeInteger)) {
      throw new LoanAmountError('overflow');
    }
    for (const row of rows) await tx.update(installments, { id: row.id }, { amount });
    if (record.loan !== null) {
      await tx.update(loans, { id: loanId }, { totalAmount: newTotal });
    }
    return rows;
  });
  await rebookReminders(services, changed);
  return changed.length;
}

/** What the loan's name fields are set to, as typed. */
export interface LoanNaming {
  readonly titleText: string;
  /** Blank for no lender. */
  readonly lenderText: string;
}

/**
 * Writes the loan's title and lender in one transaction, the lender found or created among the
 * persons by name as a save does, then books the unpaid installments' reminders again under
 * the new title. Both are stored without bidirectional controls; a blank title stores none,
 * so the installments go by their numbers. Rejects with ItemGoneError when the loan's row is
 * gone.
 */
export async function renameLoan(
  services: LoanEditServices,
  loanId: number,
  naming: LoanNaming,
): Promise<void> {
  const title = storableText(naming.titleText) ?? '';
  const lender = storableText(naming.lenderText);
  const unpaid = await services.database.transaction(async (tx) => {
    const matched = await tx.update(loans, { id: loanId }, { title, description: lender });
    if (matched === 0) throw new ItemGoneError('missing');
    if (lender !== null) await findOrCreatePerson(tx, lender);
    return tx.select(installments, { loanId, isPaid: false });
  });
  await rebookReminders(services, unpaid);
}

/** The most that payments and forgiveness took off any one of the installments. */
async function mostPaidOf(tx: DatabaseOperations, rows: readonly Installment[]): Promise<number> {
  let most = 0;
  for (const row of rows) {
    const taken = await tx.select(payments, { installmentId: row.id });
    most = Math.max(most, sumOf(taken));
  }
  return most;
}

function sumOf(rows: readonly { readonly amount: number }[]): number {
  return rows.reduce((sum, row) => sum + row.amount, 0);
}

/**
 * The changed installments' reminders, cancelled and booked again as the start-up booking of
 * open items words them, so both agree on the title.
 */
async function rebookReminders(
  { database, reminders }: LoanEditServices,
  rows: readonly Installment[],
): Promise<void> {
  const keys: ReminderKey[] = rows.map((row) => ({ kind: 'loan', id: row.id }));
  await reminders.cancelReminders(keys);
  const ids = new Set(rows.map((row) => row.id));
  const items = await openReminderItems(database);
  await reminders.scheduleReminders(
    items.filter((item) => item.kind === 'loan' && ids.has(item.id)),
  );
}
