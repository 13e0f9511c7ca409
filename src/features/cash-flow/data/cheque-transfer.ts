import {
  cheques,
  debtsAndCredits,
  payments,
  persons,
  TransactionCategory,
  type AppDatabase,
  type Cheque,
  type DatabaseOperations,
  type DebtsAndCredit,
  type Payment,
} from '../../../core/database';
import type { ReminderItem } from '../../../core/notifications/reminder-item';
import { formatCurrency, matchingKey, storableText, toShamsiString } from '../../../core/utils';
import { DailyTransaction } from './daily-transaction';
import type { ClosedItem, CloseRequest, ClosingServices } from './item-closing';
import { insertOwed, once, owedAfterBounce } from './item-closing';
import { ItemGoneError } from './item-gone-error';
import { reminderItemOf } from './item-reminder';
import { chequeTitle, debtReminderTitle, describedWithPerson } from './item-titles';
import { personForName, removeIfUnused } from './person-made';

const texts = {
  noReceiver: 'نام کسی را که چک به او داده شد بنویسید.',
  debtGone: 'این بدهی دیگر باز نیست؛ بدهی دیگری انتخاب کنید.',
  notTheirDebt: 'این بدهی به همین شخص نیست؛ دوباره انتخاب کنید.',
  aboveRemainder: (cheque: string, remainder: string) =>
    `مبلغ چک (${cheque} تومان) از مانده این بدهی (${remainder} تومان) بیشتر است؛ بدهی دیگری انتخاب کنید یا بدون بدهی واگذار کنید.`,
  paidWithCheque: (chequeTitle: string) => `بابت ${chequeTitle}`,
} as const;

/** The hour a due or payment date is stored at, as the quick-add sheet stores due dates. */
const DUE_HOUR = 12;

/** Whom a received cheque was given to, and what it paid there. */
export interface ChequeTransfer {
  /** As picked or typed; folded as names are when it is looked up. */
  readonly receiverName: string;
  /**
   * The open debt to that person it pays, in part or whole. Null: it paid for something there
   * and then, recorded as a debt of the cheque's amount, settled by it, so that the receiver's
   * ledger shows it and a bounce knows whom the money is owed to.
   */
  readonly debtId: number | null;
}

/** A transfer the data refuses, in words for the user; nothing was written. */
export class ChequeTransferRefused extends Error {
  override readonly name = 'ChequeTransferRefused';
}

/** An open debt of the user's to one person, as the transfer step offers it. */
export interface OpenDebt {
  readonly id: number;
  readonly description: string | null;
  readonly remainder: number;
  readonly dueDate: Date | null;
}

/**
 * The open debts to whoever goes by this name (folded as names are), oldest due first, each with
 * what remains of it. Empty when no one does.
 */
export async function openDebtsTo(database: AppDatabase, name: string): Promise<OpenDebt[]> {
  const key = matchingKey(name);
  if (key === '') return [];
  const [people, debts] = await Promise.all([
    database.select(persons),
    database.select(debtsAndCredits, { type: 'debt', isSettled: false }),
  ]);
  const ids = new Set(people.filter((p) => matchingKey(p.fullName) === key).map((p) => p.id));
  const theirs = debts.filter((debt) => debt.personId !== null && ids.has(debt.personId));
  // Only their payments are read: the whole table may hold many thousands.
  const paid = await Promise.all(
    theirs.map((debt) => database.select(payments, { debtId: debt.id })),
  );
  return theirs
    .map((debt, at) => ({
      id: debt.id,
      description: debt.description,
      remainder: debt.amount - paidOn(paid[at] ?? [], debt.id),
      dueDate: debt.dueDate,
    }))
    .filter((debt) => debt.remainder > 0)
    .sort((a, b) => (a.dueDate?.getTime() ?? Infinity) - (b.dueDate?.getTime() ?? Infinity));
}

/** The refusal a chosen debt would meet, or null when the cheque may pay it. */
export function transferProblem(chequeAmount: number, debt: OpenDebt | null): string | null {
  if (debt === null || chequeAmount <= debt.remainder) return null;
  return texts.aboveRemainder(formatCurrency(chequeAmount), formatCurrency(debt.remainder));
}

/** What one transfer wrote, so that its undo takes exactly that back. */
interface Written {
  readonly paymentId: number;
  /** The debt the payment stands on, and whether the cheque closed it or made it. */
  readonly debt: DebtsAndCredit;
  readonly closedDebt: boolean;
  readonly madeDebt: boolean;
  /** The person made for a typed name, else null. */
  readonly madePerson: number | null;
}

/**
 * Passes an open received cheque on: its status becomes transferred (it leaves the forecast;
 * the base balance does not move) and a payment of its amount, naming it, is written on the debt
 * it pays, closing that debt when it was all that remained; all in one transaction. A cheque
 * above the debt's remainder is refused (ChequeTransferRefused): paying only the remainder would
 * leave the rest of the cheque's money nowhere. Rejects with ItemGoneError when the cheque is no
 * longer open.
 */
export async function transferCheque(
  services: ClosingServices,
  request: CloseRequest,
): Promise<ClosedItem> {
  const { event, transfer } = request;
  if (transfer === undefined) throw new RangeError('A transfer names whom the cheque went to');
  const receiverName = storableText(transfer.receiverName);
  if (receiverName === null) throw new ChequeTransferRefused(texts.noReceiver);

  const written = await services.database.transaction(async (tx) => {
    const cheque = await tx.selectSingle(cheques, { id: event.id });
    const passedOn = await tx.update(
      cheques,
      { id: event.id, status: 'pending', type: 'receivable' },
      { status: 'transferred' },
    );
    if (cheque === null || passedOn === 0) throw new ItemGoneError('notOpen');
    return transfer.debtId === null
      ? recordPurchase(tx, cheque, receiverName)
      : payDebt(tx, cheque, receiverName, transfer.debtId);
  });

  const { reminders } = services;
  const { debt, closedDebt } = written;
  await reminders.cancelReminders([
    { kind: TransactionCategory.cheque, id: event.id },
    ...(closedDebt ? [{ kind: TransactionCategory.debt, id: debt.id }] : []),
  ]);
  return {
    balance: null,
    bouncedCreditId: null,
    undo: once(async () => {
      await services.database.transaction((tx) => takeBack(tx, event.id, written));
      const reopened = closedDebt ? debtReminderOf(debt, event.amount) : null;
      await reminders.scheduleReminders([
        reminderItemOf(event),
        ...(reopened === null ? [] : [reopened]),
      ]);
    }),
  };
}

async function payDebt(
  tx: DatabaseOperations,
  cheque: Cheque,
  receiverName: string,
  debtId: number,
): Promise<Written> {
  const debt = await tx.selectSingle(debtsAndCredits, { id: debtId });
  if (debt === null || debt.isSettled || debt.type !== 'debt') {
    throw new ChequeTransferRefused(texts.debtGone);
  }
  const receiver =
    debt.personId === null ? null : await tx.selectSingle(persons, { id: debt.personId });
  if (receiver === null || matchingKey(receiver.fullName) !== matchingKey(receiverName)) {
    throw new ChequeTransferRefused(texts.notTheirDebt);
  }
  const remainder = debt.amount - paidOn(await tx.select(payments, { debtId }), debtId);
  const problem = transferProblem(cheque.amount, {
    id: debtId,
    description: debt.description,
    remainder,
    dueDate: debt.dueDate,
  });
  if (problem !== null) throw new ChequeTransferRefused(problem);
  const paymentId = await insertChequePayment(tx, cheque, debtId);
  const closedDebt = cheque.amount === remainder;
  if (closedDebt) await tx.update(debtsAndCredits, { id: debtId }, { isSettled: true });
  return { paymentId, debt, closedDebt, madeDebt: false, madePerson: null };
}

async function recordPurchase(
  tx: DatabaseOperations,
  cheque: Cheque,
  receiverName: string,
): Promise<Written> {
  const person = await personForName(tx, receiverName);
  const personId = person.id;
  const title = texts.paidWithCheque(chequeTitle(cheque));
  const debtId = await tx.insert(debtsAndCredits, {
    personId,
    amount: cheque.amount,
    dueDate: cheque.dueDate,
    type: 'debt',
    isSettled: true,
    description: describedWithPerson(TransactionCategory.debt, receiverName, title),
  });
  const paymentId = await insertChequePayment(tx, cheque, debtId);
  const debt = await tx.selectSingle(debtsAndCredits, { id: debtId });
  if (debt === null) throw new ItemGoneError('missing');
  return {
    paymentId,
    debt,
    closedDebt: false,
    madeDebt: true,
    madePerson: person.made ? personId : null,
  };
}

function insertChequePayment(tx: DatabaseOperations, cheque: Cheque, debtId: number) {
  return insertPayment(tx, debtId, cheque.amount, cheque.id);
}

/** A payment dated today, at the hour due dates are stored at. */
function insertPayment(
  tx: DatabaseOperations,
  debtId: number,
  amount: number,
  chequeId: number | null,
) {
  const today = new Date();
  return tx.insert(payments, {
    debtId,
    amount,
    paymentDate: new Date(today.getFullYear(), today.getMonth(), today.getDate(), DUE_HOUR),
    kind: 'payment',
    chequeId,
  });
}

/** The cheque open again, its payment gone and the debt as it was before. */
async function takeBack(tx: DatabaseOperations, chequeId: number, written: Written) {
  const reopened = await tx.update(
    cheques,
    { id: chequeId, status: 'transferred' },
    { status: 'pending' },
  );
  if (reopened === 0) throw new ItemGoneError('missing');
  await tx.delete(payments, { id: written.paymentId });
  if (written.closedDebt) {
    await tx.update(debtsAndCredits, { id: written.debt.id }, { isSettled: false });
  }
  if (written.madeDebt) await tx.delete(debtsAndCredits, { id: written.debt.id });
  if (written.madePerson !== null) await removeIfUnused(tx, written.madePerson);
}

function paidOn(rows: readonly Payment[], debtId: number): number {
  return rows.reduce((sum, row) => (row.debtId === debtId ? sum + row.amount : sum), 0);
}

function debtReminderOf(debt: DebtsAndCredit, remainder: number): ReminderItem | null {
  if (debt.dueDate === null) return null;
  return {
    kind: TransactionCategory.debt,
    id: debt.id,
    amount: remainder,
    dueDate: debt.dueDate,
    title: debtReminderTitle(debt),
  };
}

/** A cheque that was passed on, as its sheet shows it. */
export interface TransferredCheque {
  readonly event: DailyTransaction;
  /** Whom it was given to; null when no payment names it (an older file, a deleted debt). */
  readonly receiverName: string | null;
}

/** The cheque row as the forecast would list it, named after its drawer. */
export function chequeEventOf(cheque: Cheque, drawerName: string | null): DailyTransaction {
  return new DailyTransaction(
    cheque.id,
    cheque.dueDate,
    toShamsiString(cheque.dueDate),
    cheque.amount,
    cheque.type === 'receivable',
    chequeTitle(cheque),
    TransactionCategory.cheque,
    drawerName,
    {
      category: TransactionCategory.cheque,
      personId: cheque.personId,
      description: cheque.description,
      sayadId: cheque.sayadId,
      chequeNumber: cheque.chequeNumber,
      bankName: cheque.bankName,
    },
  );
}

/** A transferred cheque and whom it went to; null when it is not (or no longer) transferred. */
export async function readTransferredCheque(
  database: AppDatabase,
  chequeId: number,
): Promise<TransferredCheque | null> {
  const cheque = await database.selectSingle(cheques, { id: chequeId });
  if (cheque === null || cheque.status !== 'transferred') return null;
  const [drawer, paid] = await Promise.all([
    cheque.personId === null ? null : database.selectSingle(persons, { id: cheque.personId }),
    database.select(payments, { chequeId }),
  ]);
  const debtId = paid[0]?.debtId ?? null;
  const debt =
    debtId === null ? null : await database.selectSingle(debtsAndCredits, { id: debtId });
  const receiverId = debt?.personId ?? null;
  const receiver =
    receiverId === null ? null : await database.selectSingle(persons, { id: receiverId });
  return {
    event: chequeEventOf(cheque, drawer?.fullName ?? null),
    receiverName: receiver?.fullName ?? null,
  };
}

export interface TransferredBounce {
  readonly chequeId: number;
  /** A credit of the cheque's amount on its drawer, due at noon that day; null: none. */
  readonly creditDue: Date | null;
}

export interface BouncedTransfer {
  /** The debts the cheque had paid, open again. */
  readonly reopenedDebtIds: readonly number[];
  /** The credit recorded on the drawer; null when none was. */
  readonly creditId: number | null;
  /** Takes the bounce back whole; rejects with ItemGoneError when the cheque changed meanwhile. */
  undo(): Promise<void>;
}

/**
 * A cheque passed on came back unpaid: the one it was given to will want the money, so each
 * payment it made is removed and the debt it closed opened again, and the money is asked of its
 * drawer as a credit, as a bounced received cheque's is; all in one transaction with its status
 * becoming rejected. Rejects with ItemGoneError when the cheque is no longer transferred.
 */
export async function bounceTransferredCheque(
  services: ClosingServices,
  request: TransferredBounce,
): Promise<BouncedTransfer> {
  const { chequeId, creditDue } = request;
  const done = await services.database.transaction(async (tx) => {
    const cheque = await tx.selectSingle(cheques, { id: chequeId });
    const bounced = await tx.update(
      cheques,
      { id: chequeId, status: 'transferred' },
      { status: 'rejected' },
    );
    if (cheque === null || bounced === 0) throw new ItemGoneError('notOpen');
    const removed = await tx.select(payments, { chequeId });
    await tx.delete(payments, { chequeId });
    const reopened = await reopenDebtsOf(tx, removed);
    const drawer =
      cheque.personId === null ? null : await tx.selectSingle(persons, { id: cheque.personId });
    const credit =
      creditDue === null || drawer === null
        ? null
        : owedAfterBounce(chequeEventOf(cheque, drawer.fullName), creditDue, '');
    const creditId = credit === null ? null : (await insertOwed(tx, credit)).id;
    return { removed, reopened, credit, creditId };
  });

  const { reminders } = services;
  const { removed, reopened, credit, creditId } = done;
  const booked: ReminderItem[] = reopened.flatMap(({ debt, remainder }) => {
    const item = debtReminderOf(debt, remainder);
    return item === null ? [] : [item];
  });
  if (credit !== null && creditId !== null) {
    booked.push({
      kind: TransactionCategory.debt,
      id: creditId,
      amount: credit.amount,
      dueDate: credit.dueDate,
      title: credit.description,
    });
  }
  await reminders.scheduleReminders(booked);
  const reopenedDebtIds = reopened.map(({ debt }) => debt.id);
  return {
    reopenedDebtIds,
    creditId,
    undo: once(async () => {
      await services.database.transaction(async (tx) => {
        const back = await tx.update(
          cheques,
          { id: chequeId, status: 'rejected' },
          { status: 'transferred' },
        );
        if (back === 0) throw new ItemGoneError('missing');
        // Written back as they were, their ids and creation times kept.
        if (removed.length > 0) await tx.insertMany(payments, removed);
        for (const { debt, closingRowId } of reopened) {
          if (closingRowId !== null) await tx.delete(payments, { id: closingRowId });
          if (debt.isSettled) {
            await tx.update(debtsAndCredits, { id: debt.id }, { isSettled: true });
          }
        }
        if (creditId !== null) await tx.delete(debtsAndCredits, { id: creditId });
      });
      await reminders.cancelReminders([
        ...reopened
          .filter(({ debt }) => debt.isSettled)
          .map(({ debt }) => ({ kind: TransactionCategory.debt, id: debt.id })),
        ...(creditId === null ? [] : [{ kind: TransactionCategory.debt, id: creditId }]),
      ]);
      // A debt the cheque paid only part of stays open, reminded of what remains after it.
      await reminders.scheduleReminders(
        reopened.flatMap(({ debt, remainder }) => {
          const item = debt.isSettled
            ? null
            : debtReminderOf(debt, remainder - paidOn(removed, debt.id));
          return item === null ? [] : [item];
        }),
      );
    }),
  };
}

/** A debt the bounce opened again: as it was before, and what it owes now. */
interface ReopenedDebt {
  readonly debt: DebtsAndCredit;
  readonly remainder: number;
  /** The row written for what a closing had paid of it besides the cheque; null when none. */
  readonly closingRowId: number | null;
}

/**
 * The debts the removed payments stood on, open again. A debt closed after the cheque paid part
 * of it (the rest settled, which writes no row) keeps that rest as paid: a payment of it, dated
 * today, is written, so that only the cheque's amount is owed again.
 */
async function reopenDebtsOf(
  tx: DatabaseOperations,
  removed: readonly Payment[],
): Promise<ReopenedDebt[]> {
  const reopened: ReopenedDebt[] = [];
  for (const debtId of new Set(
    removed.flatMap(({ debtId }) => (debtId === null ? [] : [debtId])),
  )) {
    const debt = await tx.selectSingle(debtsAndCredits, { id: debtId });
    if (debt === null) continue;
    const paidStill = paidOn(await tx.select(payments, { debtId }), debtId);
    const closedBesides = debt.isSettled ? debt.amount - paidStill - paidOn(removed, debtId) : 0;
    const closingRowId =
      closedBesides > 0 ? await insertPayment(tx, debtId, closedBesides, null) : null;
    if (debt.isSettled) await tx.update(debtsAndCredits, { id: debtId }, { isSettled: false });
    reopened.push({
      debt,
      remainder: debt.amount - paidStill - Math.max(closedBesides, 0),
      closingRowId,
    });
  }
  return reopened;
}
