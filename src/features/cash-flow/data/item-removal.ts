import {
  cheques,
  debtsAndCredits,
  installments,
  loans,
  TransactionCategory,
  type AppDatabase,
  type Cheque,
  type DatabaseOperations,
  type DebtsAndCredit,
  type Installment,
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

/** An item's whole row as read before its delete, so that an undo can write it back as it was. */
type StoredRow =
  | { readonly kind: 'cheque'; readonly row: Cheque }
  | { readonly kind: 'loan'; readonly row: Installment }
  | { readonly kind: 'debt'; readonly row: DebtsAndCredit };

/**
 * Deletes the item's own row (never its loan or person) in one transaction with reading it
 * whole. Reminders are cancelled after the delete took effect. Rejects with ItemGoneError when
 * the row is already gone.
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
    dueDate === null ? [] : [{ ...reminderItemOf(event), amount: stored.row.amount, dueDate }];
  return removed(services, [stored], rebooked);
}

/**
 * Deletes the loan's unpaid installments in one transaction; the paid ones and the loan's row
 * stay, so what was paid of it is still on record. Rejects with ItemGoneError when none is left.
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
    await tx.delete(installments, { loanId, isPaid: false });
    const row = await tx.selectSingle(loans, { id: loanId });
    return {
      stored: rows.map((row) => ({ kind: 'loan', row }) as const),
      // Named as before the removal, as the undo brings them back.
      loan:
        row === null
          ? undefined
          : { ...row, lender: row.description, installmentsHeld: held.length },
    };
  });
  const rebooked = stored.map(({ row }) => ({
    kind: TransactionCategory.loan,
    id: row.id,
    amount: row.amount,
    dueDate: row.dueDate,
    title: installmentTitle(installmentNamingOf(row.installmentNumber, loan)),
  }));
  return removed(services, stored, rebooked);
}

/** What is left to pay of a loan, beside how many installments it was taken in. */
export interface LoanStanding {
  readonly unpaidAmount: number;
  readonly unpaidCount: number;
  /** The loan's own count; where its row is missing, the installments stored for it. */
  readonly installmentCount: number;
  /** The lender's name as stored with the loan; null when none. */
  readonly lender: string | null;
}

export async function loanStanding(database: AppDatabase, loanId: number): Promise<LoanStanding> {
  const [rows, loan] = await Promise.all([
    database.select(installments, { loanId }),
    database.selectSingle(loans, { id: loanId }),
  ]);
  const unpaid = rows.filter((row) => !row.isPaid);
  return {
    unpaidAmount: unpaid.reduce((sum, row) => sum + row.amount, 0),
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
      return row === null ? null : { kind: 'cheque', row };
    }
    case 'loan': {
      const row = await tx.selectSingle(installments, { id });
      return row === null ? null : { kind: 'loan', row };
    }
    case 'debt': {
      const row = await tx.selectSingle(debtsAndCredits, { id });
      return row === null ? null : { kind: 'debt', row };
    }
  }
}

async function deleteRow(tx: DatabaseOperations, stored: StoredRow): Promise<void> {
  const { id } = stored.row;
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

/** Every column as it was, the id too, so that nothing referring to the row loses it. */
async function insertRow(tx: DatabaseOperations, stored: StoredRow): Promise<void> {
  switch (stored.kind) {
    case 'cheque':
      await tx.insert(cheques, stored.row);
      return;
    case 'loan':
      await tx.insert(installments, stored.row);
      return;
    case 'debt':
      await tx.insert(debtsAndCredits, stored.row);
      return;
  }
}
