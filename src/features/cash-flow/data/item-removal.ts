import {
  cheques,
  debtsAndCredits,
  installments,
  loans,
  payments,
  TransactionCategory,
  type AppDatabase,
  type Cheque,
  type DatabaseOperations,
  type DebtsAndCredit,
  type Installment,
  type Payment,
} from '../../../core/database';
import type { ReminderItem, ReminderKey } from '../../../core/notifications/reminder-item';
import type { DailyTransaction } from './daily-transaction';
import type { ClosingServices } from './item-closing';
import { ItemGoneError } from './item-gone-error';
import { reminderItemOf } from './item-reminder';
import { installmentNamingOf, installmentTitle } from './item-titles';
import { lenderNameOf } from './loan-record';

type RemovalServices = Pick<ClosingServices, 'database' | 'reminders'>;

export interface RemovedItems {
  readonly count: number;
  /**
   * Puts every removed row back whole, under its own id, and books its reminders again; a
   * second call after a successful one does nothing.
   */
  undo(): Promise<void>;
}

/**
 * An item's whole row as read before its delete, so that an undo can write it back as it was,
 * with its payments: those of an installment or a debt go with it; a cheque's are the payments
 * it was passed on for, which stay on their debt without it.
 */
type StoredRow = (
  | { readonly kind: 'cheque'; readonly row: Cheque }
  | { readonly kind: 'loan'; readonly row: Installment }
  | { readonly kind: 'debt'; readonly row: DebtsAndCredit }
) & { readonly payments: readonly Payment[] };
type InstallmentRow = Extract<StoredRow, { kind: 'loan' }>;

/**
 * Deletes the item's own row (never its loan or person) with its payments, in one transaction
 * with reading them whole. Reminders are cancelled after the delete took effect. Rejects with
 * ItemGoneError when the row is already gone.
 */
export async function removeItem(
  services: RemovalServices,
  event: DailyTransaction,
): Promise<RemovedItems> {
  const stored = await services.database.transaction(async (tx) => {
    const found = await readRow(tx, event);
    if (found === null) throw new ItemGoneError('missing');
    await deleteRow(tx, found);
    return found;
  });
  const dueDate = openDueDate(stored);
  // The row read is what the reminders come back for; the event lends them its saved title.
  const rebooked =
    dueDate === null ? [] : [{ ...reminderItemOf(event), ...remainderOf(stored), dueDate }];
  return removed(services, [stored], rebooked);
}

/**
 * Deletes the loan's unpaid installments with their payments in one transaction; the paid ones
 * and the loan's row stay, so what was paid of it is still on record. Rejects with ItemGoneError
 * when none is left.
 */
export async function removeUnpaidInstallmentsOf(
  services: RemovalServices,
  loanId: number,
): Promise<RemovedItems> {
  const { stored, loan } = await services.database.transaction(async (tx) => {
    const held = await tx.select(installments, { loanId });
    const rows = held.filter((row) => !row.isPaid);
    // Asked from a listed installment: none left means they went meanwhile.
    if (rows.length === 0) throw new ItemGoneError('missing');
    const stored: InstallmentRow[] = [];
    for (const row of rows) {
      const found: InstallmentRow = {
        kind: 'loan',
        row,
        payments: await paymentsOf(tx, 'loan', row.id),
      };
      await deletePaymentsOf(tx, found);
      stored.push(found);
    }
    await tx.delete(installments, { loanId, isPaid: false });
    const row = await tx.selectSingle(loans, { id: loanId });
    return {
      stored,
      // Named as before the removal, as the undo brings them back.
      loan:
        row === null
          ? undefined
          : { ...row, lender: row.description, installmentsHeld: held.length },
    };
  });
  const rebooked = stored.map((item) => ({
    kind: TransactionCategory.loan,
    id: item.row.id,
    ...remainderOf(item),
    dueDate: item.row.dueDate,
    title: installmentTitle(installmentNamingOf(item.row.installmentNumber, loan)),
  }));
  return removed(services, stored, rebooked);
}

/** What is left to pay of a loan, beside how many installments it was taken in. */
export interface LoanStanding {
  /** The unpaid installments less what was paid or let go of them. */
  readonly unpaidAmount: number;
  readonly unpaidCount: number;
  /** The loan's own count; where its row is missing, the installments stored for it. */
  readonly installmentCount: number;
  /** The lender's name as stored with the loan; null when none. */
  readonly lender: string | null;
}

export async function loanStanding(database: AppDatabase, loanId: number): Promise<LoanStanding> {
  const [rows, loan, settled] = await Promise.all([
    database.select(installments, { loanId }),
    database.selectSingle(loans, { id: loanId }),
    database.getSettledOfLoan(loanId),
  ]);
  const unpaid = rows.filter((row) => !row.isPaid);
  return {
    unpaidAmount: unpaid.reduce((sum, row) => sum + row.amount - (settled.get(row.id) ?? 0), 0),
    unpaidCount: unpaid.length,
    installmentCount: loan?.installmentCount ?? rows.length,
    lender: lenderNameOf(loan),
  };
}

async function removed(
  { database, reminders }: RemovalServices,
  stored: readonly StoredRow[],
  rebooked: readonly ReminderItem[],
): Promise<RemovedItems> {
  await reminders.cancelReminders(stored.map(keyOf));
  let undoing: Promise<void> | null = null;
  const putBack = async () => {
    await database.transaction(async (tx) => {
      for (const row of stored) await insertRow(tx, row);
    });
    await reminders.scheduleReminders(rebooked);
  };
  return {
    count: stored.length,
    undo() {
      undoing ??= putBack().catch((error: unknown) => {
        undoing = null;
        throw error;
      });
      return undoing;
    },
  };
}

function keyOf({ kind, row }: StoredRow): ReminderKey {
  return { kind, id: row.id };
}

/** What the reminders of a row brought back are for: what was left of it. */
function remainderOf(stored: StoredRow): Pick<ReminderItem, 'amount' | 'partlyPaid'> {
  if (stored.kind === 'cheque' || stored.payments.length === 0)
    return { amount: stored.row.amount };
  const settled = stored.payments.reduce((sum, payment) => sum + payment.amount, 0);
  return { amount: stored.row.amount - settled, partlyPaid: true };
}

/** The payments that name the item: a cheque's are those it was passed on for. */
function paymentsOf(
  tx: DatabaseOperations,
  kind: StoredRow['kind'],
  id: number,
): Promise<Payment[]> {
  switch (kind) {
    case 'cheque':
      return tx.select(payments, { chequeId: id });
    case 'loan':
      return tx.select(payments, { installmentId: id });
    case 'debt':
      return tx.select(payments, { debtId: id });
  }
}

/**
 * An installment's or a debt's payments go with it. The debts a cheque paid stay paid: their
 * payments only stop naming the cheque, which no longer exists.
 */
async function deletePaymentsOf(tx: DatabaseOperations, stored: StoredRow): Promise<void> {
  if (stored.kind === 'cheque') {
    await tx.update(payments, { chequeId: stored.row.id }, { chequeId: null });
  } else {
    for (const { id } of stored.payments) await tx.delete(payments, { id });
  }
}

/** The payments as they were: a cheque's name it again (those still there), the rest come back. */
async function restorePaymentsOf(tx: DatabaseOperations, stored: StoredRow): Promise<void> {
  if (stored.kind === 'cheque') {
    for (const { id } of stored.payments) {
      await tx.update(payments, { id }, { chequeId: stored.row.id });
    }
  } else if (stored.payments.length > 0) {
    await tx.insertMany(payments, stored.payments);
  }
}

/** The due date of a row that had reminders; null for a closed one (removed meanwhile). */
function openDueDate(stored: StoredRow): Date | null {
  switch (stored.kind) {
    case 'cheque':
      return stored.row.status === 'pending' ? stored.row.dueDate : null;
    case 'loan':
      return stored.row.isPaid ? null : stored.row.dueDate;
    case 'debt':
      return stored.row.isSettled ? null : stored.row.dueDate;
  }
}

async function readRow(tx: DatabaseOperations, event: DailyTransaction): Promise<StoredRow | null> {
  const { id } = event;
  switch (event.category) {
    case 'cheque': {
      const row = await tx.selectSingle(cheques, { id });
      return row === null
        ? null
        : { kind: 'cheque', row, payments: await paymentsOf(tx, 'cheque', id) };
    }
    case 'loan': {
      const row = await tx.selectSingle(installments, { id });
      return row === null
        ? null
        : { kind: 'loan', row, payments: await paymentsOf(tx, 'loan', id) };
    }
    case 'debt': {
      const row = await tx.selectSingle(debtsAndCredits, { id });
      return row === null
        ? null
        : { kind: 'debt', row, payments: await paymentsOf(tx, 'debt', id) };
    }
  }
}

async function deleteRow(tx: DatabaseOperations, stored: StoredRow): Promise<void> {
  const { id } = stored.row;
  await deletePaymentsOf(tx, stored);
  switch (stored.kind) {
    case 'cheque':
      await tx.delete(cheques, { id });
      return;
    case 'loan':
      await tx.delete(installments, { id });
      return;
    case 'debt':
      await tx.delete(debtsAndCredits, { id });
      return;
  }
}

/**
 * Every column as it was, the id too, so that nothing referring to the row loses it; then its
 * payments.
 */
async function insertRow(tx: DatabaseOperations, stored: StoredRow): Promise<void> {
  switch (stored.kind) {
    case 'cheque':
      await tx.insert(cheques, stored.row);
      break;
    case 'loan':
      await tx.insert(installments, stored.row);
      break;
    case 'debt':
      await tx.insert(debtsAndCredits, stored.row);
      break;
  }
  await restorePaymentsOf(tx, stored);
}
