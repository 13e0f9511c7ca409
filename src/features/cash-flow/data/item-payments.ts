import {
  debtsAndCredits,
  installments,
  PaymentKind,
  payments,
  TransactionCategory,
  type AppDatabase,
  type DatabaseOperations,
  type Payment,
  type Watch,
} from '../../../core/database';
import { formatCurrency, toAsciiDigits } from '../../../core/utils';
import { moveBaseBalance, takeBackBaseBalanceMove, type BaseBalance } from './base-balance';
import { DailyTransaction } from './daily-transaction';
import {
  closeRow,
  closingOutcomesOf,
  once,
  reopenRow,
  writeWithBalance,
  type ClosingServices,
} from './item-closing';
import { ItemGoneError } from './item-gone-error';
import { reminderItemOf } from './item-reminder';

export { PaymentKind };

export const paymentAmountTexts = {
  empty: 'مبلغ را بنویسید.',
  notDigits: 'مبلغ را فقط با رقم بنویسید.',
  notWhole: 'مبلغ باید عدد صحیح باشد؛ تومان اعشار ندارد.',
  zero: 'مبلغ باید بیشتر از صفر باشد.',
  aboveRemainder: (remainder: string) => `این مبلغ از مانده سررسید (${remainder} تومان) بیشتر است.`,
} as const;

export type PaymentAmountProblem = keyof typeof paymentAmountTexts;

/** An amount that cannot be taken off the item; the message is for the user, under the field. */
export class PaymentAmountError extends Error {
  override readonly name = 'PaymentAmountError';
  constructor(
    readonly problem: PaymentAmountProblem,
    /** What remained open when the amount was refused. */
    readonly remainder: number,
  ) {
    super(paymentAmountMessage(problem, remainder));
  }
}

export function paymentAmountMessage(problem: PaymentAmountProblem, remainder: number): string {
  return problem === 'aboveRemainder'
    ? paymentAmountTexts.aboveRemainder(formatCurrency(remainder))
    : paymentAmountTexts[problem];
}

/** An open debt, credit or installment can be paid in parts; a cheque is paid whole. */
export function takesPartPayments(event: DailyTransaction): boolean {
  return event.category === TransactionCategory.debt || event.category === TransactionCategory.loan;
}

/** Only money owed between people is let go: a bank does not forgive an installment. */
export function takesForgiveness(event: DailyTransaction): boolean {
  return event.category === TransactionCategory.debt;
}

/** Group separators a keyboard may put in: ASCII and Arabic commas, blanks. */
const GROUPING = /[,\u066c\u060c\s]/g;
/** A decimal point: ASCII, the Arabic decimal separator, or the slash some keyboards give. */
const DECIMAL_POINT = /[.\u066b/]/;

/**
 * The typed text (Persian, Arabic-Indic or ASCII digits, grouped or not) as whole Toman, or the
 * problem with it, held against what remains open of the item. A decimal point is refused
 * rather than dropped: «1.5» must not become 15.
 */
export function readPaymentAmount(
  text: string,
  remainder: number,
): { amount: number; problem: null } | { amount: null; problem: PaymentAmountProblem } {
  const compact = toAsciiDigits(text).replace(GROUPING, '');
  const refused = (problem: PaymentAmountProblem) => ({ amount: null, problem }) as const;
  if (compact === '') return refused('empty');
  if (DECIMAL_POINT.test(compact)) return refused('notWhole');
  if (!/^\d+$/.test(compact)) return refused('notDigits');
  const amount = Number(compact);
  if (amount === 0) return refused('zero');
  // Past 2^53 the digits are no longer held exactly; any such amount is above what is left.
  if (!Number.isSafeInteger(amount) || amount > remainder) return refused('aboveRemainder');
  return { amount, problem: null };
}

export interface PaymentRequest {
  /** The item as listed; what remains is read from the store, not from it. */
  readonly event: DailyTransaction;
  readonly kind: PaymentKind;
  /** Whole Toman above 0, at most what remains. */
  readonly amount: number;
  /** The day the money changed hands (or was let go); stored at noon, as due dates are. */
  readonly date: Date;
  /** A payment moves the base balance by its amount; forgiveness never does. */
  readonly moveBalance: boolean;
}

export interface RecordedPayment {
  /** The amount was all that remained: the item closed (a payment wrote no row then). */
  readonly closedItem: boolean;
  /** What remains open after it; 0 once closed. */
  readonly remainder: number;
  /** The base balance after it when it moved, else null. */
  readonly balance: BaseBalance | null;
  /**
   * Takes it back: the row goes (or the item opens again), the balance is put back and the
   * reminders are booked for what then remains. Rejects with ItemGoneError when the row or item
   * went meanwhile, changing nothing; a second call after a successful one does nothing.
   */
  undo(): Promise<void>;
}

/**
 * Takes a payment or forgiveness off an open debt, credit or installment, in one transaction
 * with the base balance. An amount equal to what remains closes the item as «تسویه شد» / «پرداخت
 * شد» do: a payment then writes no row, since the item's own closing says it was paid; a
 * forgiveness keeps its row, so the ledger still tells it was let go. Rejects with
 * PaymentAmountError (nothing written) for an amount that is not whole, zero or above what
 * remains, and with ItemGoneError when the item is no longer open. The item's reminders follow:
 * booked again for what remains, or cancelled once it closed.
 */
export async function recordPayment(
  services: ClosingServices,
  request: PaymentRequest,
): Promise<RecordedPayment> {
  const { event, kind, amount } = request;
  refuseUnoffered(event, kind);
  if (!Number.isSafeInteger(amount)) throw new PaymentAmountError('notWhole', event.amount);
  if (amount <= 0) throw new PaymentAmountError('zero', event.amount);
  const movesBalance = request.moveBalance && kind === PaymentKind.payment;
  const signed = event.isIncome ? amount : -amount;
  const { result, change } = await writeWithBalance(
    services,
    async (tx) => {
      const { original, remainder } = await openStandingOf(tx, event);
      if (amount > remainder) throw new PaymentAmountError('aboveRemainder', remainder);
      const closes = amount === remainder;
      if (closes && (await closeRow(tx, event, closingOutcomeOf(event))) === 0) {
        throw new ItemGoneError('notOpen');
      }
      const keepsRow = !closes || kind === PaymentKind.forgiveness;
      const paymentId = keepsRow
        ? await tx.insert(payments, {
            ...ownerOf(event),
            amount,
            paymentDate: noonOf(request.date),
            kind,
          })
        : null;
      return { original, remainder, closes, paymentId };
    },
    movesBalance ? () => moveBaseBalance(services.preferences, signed) : null,
  );
  const { original, remainder, closes, paymentId } = result;
  const { reminders } = services;
  const before = withRemainder(event, original, remainder);
  const left = remainder - amount;
  if (closes) {
    await reminders.cancelReminders([{ kind: event.category, id: event.id }]);
  } else {
    await reminders.scheduleReminders([reminderItemOf(withRemainder(event, original, left))]);
  }

  return {
    closedItem: closes,
    remainder: left,
    balance: change?.after ?? null,
    undo: once(async () => {
      const { result: open } = await writeWithBalance(
        services,
        async (tx) => {
          if (closes && (await reopenRow(tx, event)) === 0) throw new ItemGoneError('missing');
          if (paymentId !== null && (await tx.delete(payments, { id: paymentId })) === 0) {
            throw new ItemGoneError('missing');
          }
          // Closed meanwhile (the snack bar outlived a close): its reminders stay cancelled.
          return (await openAmountOf(tx, event)) !== null;
        },
        change === null ? null : () => takeBackBaseBalanceMove(services.preferences, change),
      );
      if (open) await reminders.scheduleReminders([reminderItemOf(before)]);
    }),
  };
}

export interface DeletedPayment {
  /** What remains open once the payment is gone. */
  readonly remainder: number;
  /**
   * Writes the row back as it was (its id too). Rejects with ItemGoneError when the item is no
   * longer open, and with PaymentAmountError when the row would no longer fit under what now
   * remains; a second call after a successful one does nothing.
   */
  undo(): Promise<void>;
}

/**
 * Deletes one payment or forgiveness of an open item, as a mistake is taken back: what remains
 * grows by its amount and the reminders say so. The base balance is left alone, since nothing
 * tells whether the payment moved it. A payment made with a cheque passed on is the cheque's,
 * and is taken back only with it. Rejects with ItemGoneError when the row or the item is gone.
 */
export async function deletePayment(
  services: ClosingServices,
  event: DailyTransaction,
  paymentId: number,
): Promise<DeletedPayment> {
  const { database, reminders } = services;
  const { row, original, remainder } = await database.transaction(async (tx) => {
    const stored = await tx.selectSingle(payments, { id: paymentId, ...ownerOf(event) });
    if (stored === null) throw new ItemGoneError('missing');
    if (stored.chequeId !== null) throw new RangeError('A cheque passed on is taken back with it');
    const standing = await openStandingOf(tx, event);
    await tx.delete(payments, { id: paymentId });
    return { row: stored, ...standing };
  });
  const grown = remainder + row.amount;
  await reminders.scheduleReminders([reminderItemOf(withRemainder(event, original, grown))]);
  return {
    remainder: grown,
    undo: once(async () => {
      const now = await database.transaction(async (tx) => {
        const standing = await openStandingOf(tx, event);
        if (row.amount >= standing.remainder) {
          throw new PaymentAmountError('aboveRemainder', standing.remainder);
        }
        await tx.insert(payments, { ...row });
        return standing;
      });
      const left = withRemainder(event, now.original, now.remainder - row.amount);
      await reminders.scheduleReminders([reminderItemOf(left)]);
    }),
  };
}

/**
 * The item's payments and forgiveness, newest first (by the day given, then by entry), now and
 * after every write to them.
 */
export function watchItemPayments(
  database: AppDatabase,
  event: DailyTransaction,
): Watch<Payment[]> {
  const rows = database.watch(payments, ownerOf(event));
  return {
    subscribe: (listener, onError) =>
      rows.subscribe((stored) => listener(newestFirst(stored)), onError),
  };
}

export function newestFirst(rows: readonly Payment[]): Payment[] {
  return [...rows].sort((a, b) => b.paymentDate.getTime() - a.paymentDate.getTime() || b.id - a.id);
}

/** The listed item as it stands with `remainder` of its `original` amount still open. */
export function withRemainder(
  event: DailyTransaction,
  original: number,
  remainder: number,
): DailyTransaction {
  return new DailyTransaction(
    event.id,
    event.date,
    event.shamsiDate,
    remainder,
    event.isIncome,
    event.title,
    event.category,
    event.personName,
    event.details,
    original - remainder,
  );
}

/** The sum of the rows, which an open item always keeps below its amount. */
export function settledBy(rows: readonly Pick<Payment, 'amount'>[]): number {
  return rows.reduce((sum, row) => sum + row.amount, 0);
}

function refuseUnoffered(event: DailyTransaction, kind: PaymentKind): void {
  const offered = kind === PaymentKind.payment ? takesPartPayments(event) : takesForgiveness(event);
  if (!offered) throw new RangeError(`A ${event.category} takes no ${kind}`);
}

function closingOutcomeOf(event: DailyTransaction) {
  const [outcome] = closingOutcomesOf(event);
  if (outcome === undefined) throw new RangeError(`A ${event.category} cannot be closed`);
  return outcome;
}

function ownerOf(event: DailyTransaction): { debtId: number } | { installmentId: number } {
  return event.category === TransactionCategory.debt
    ? { debtId: event.id }
    : { installmentId: event.id };
}

/**
 * The item's own amount and what remains of it, read in the transaction that writes. A row gone
 * or closed is ItemGoneError; payments that reach the amount of an open item are a file no build
 * writes, and are refused rather than taken further.
 */
async function openStandingOf(
  tx: DatabaseOperations,
  event: DailyTransaction,
): Promise<{ original: number; remainder: number }> {
  const original = await openAmountOf(tx, event);
  if (original === null) throw new ItemGoneError('notOpen');
  const remainder = original - settledBy(await tx.select(payments, ownerOf(event)));
  if (remainder <= 0)
    throw new RangeError(`The payments of ${event.category} ${event.id} reach its amount`);
  return { original, remainder };
}

async function openAmountOf(
  tx: DatabaseOperations,
  event: DailyTransaction,
): Promise<number | null> {
  if (event.category === TransactionCategory.debt) {
    const row = await tx.selectSingle(debtsAndCredits, { id: event.id });
    return row === null || row.isSettled ? null : row.amount;
  }
  if (event.category === TransactionCategory.loan) {
    const row = await tx.selectSingle(installments, { id: event.id });
    return row === null || row.isPaid ? null : row.amount;
  }
  return null;
}

function noonOf(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
}
