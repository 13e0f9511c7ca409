import {
  cheques,
  debtsAndCredits,
  installments,
  TransactionCategory,
  type AppDatabase,
  type ChequeStatus,
  type DatabaseOperations,
} from '../../../core/database';
import type { NotificationService } from '../../../core/notifications/notification-service';
import type { ReminderItem } from '../../../core/notifications/reminder-item';
import { storableText } from '../../../core/utils';
import type { PreferencesStore } from '../../../platform/ports';
import {
  moveBaseBalance,
  saveBaseBalance,
  takeBackBaseBalanceMove,
  type BaseBalance,
  type BaseBalanceChange,
} from './base-balance';
import type { ChequeDetails, DailyTransaction } from './daily-transaction';
import { ItemGoneError } from './item-gone-error';
import { reminderItemOf } from './item-reminder';
import { transferCheque, type ChequeTransfer } from './cheque-transfer';
import { describedWithPerson, titleWithoutPerson } from './item-titles';
import { personForName, removeIfUnused } from './person-made';

export { ItemGoneError };

const chequeOutcomes = [
  'passed',
  'rejected',
  'cancelled',
] as const satisfies readonly ChequeStatus[];
type ChequeOutcome = (typeof chequeOutcomes)[number];

export type ClosingOutcome = ChequeOutcome | 'transferred' | 'paid' | 'settled';

/** A received cheque can also be passed on to someone else (see cheque-transfer.ts). */
const receivedChequeOutcomes: readonly ClosingOutcome[] = [
  'passed',
  'rejected',
  'transferred',
  'cancelled',
];

const outcomesOf: Record<TransactionCategory, readonly ClosingOutcome[]> = {
  cheque: chequeOutcomes,
  loan: ['paid'],
  debt: ['settled'],
};

const texts = {
  bouncedCheque: (chequeTitle: string) => `بابت چک برگشتی ${chequeTitle}`,
  bouncedChequeNumber: (chequeNumber: string) => `بابت چک برگشتی شماره ${chequeNumber}`,
  bouncedChequeDue: (shamsiDate: string) => `بابت چک برگشتی سررسید ${shamsiDate}`,
} as const;

/** The hour a due date is stored at, as the quick-add sheet stores it. */
const DUE_HOUR = 12;

/** The ways the item can be closed, in the order the sheet offers them. */
export function closingOutcomesOf(event: DailyTransaction): readonly ClosingOutcome[] {
  if (event.category === TransactionCategory.cheque && event.isIncome) {
    return receivedChequeOutcomes;
  }
  return outcomesOf[event.category];
}

/** Whether the amount changed hands: a bounced or cancelled cheque moved no money. */
export function movesMoney(outcome: ClosingOutcome): boolean {
  return outcome === 'passed' || outcome === 'paid' || outcome === 'settled';
}

/**
 * A bounced cheque's money is still owed: a received one's by its person, so a credit on them is
 * offered; one's own to whoever holds it, so a debt is offered, to a typed name when the cheque
 * names no one.
 */
export function offersBouncedCredit(event: DailyTransaction, outcome: ClosingOutcome): boolean {
  if (outcome !== 'rejected' || event.details?.category !== TransactionCategory.cheque) {
    return false;
  }
  return !event.isIncome || event.details.personId !== null;
}

export interface ClosingServices {
  readonly database: AppDatabase;
  readonly reminders: Pick<NotificationService, 'scheduleReminders' | 'cancelReminders'>;
  readonly preferences: PreferencesStore;
}

export interface CloseRequest {
  readonly event: DailyTransaction;
  readonly outcome: ClosingOutcome;
  /** Ignored unless `movesMoney(outcome)`. */
  readonly moveBalance: boolean;
  /**
   * What a bounced cheque leaves owed, due at noon that day: a credit on a received cheque's
   * person, a debt for one's own; null: none.
   */
  readonly bouncedCreditDue: Date | null;
  /** Who a bounced cheque of one's own is owed to when it names no one; blank: no one. */
  readonly owedTo?: string;
  /** Whom a received cheque was passed on to, and the debt it pays; only for 'transferred'. */
  readonly transfer?: ChequeTransfer;
}

export interface ClosedItem {
  /** The base balance after closing when it moved, else null. */
  readonly balance: BaseBalance | null;
  /** The row of the credit recorded for a bounced cheque; null when none was. */
  readonly bouncedCreditId: number | null;
  /**
   * Reopens the row, removes the credit, puts the balance back and books the reminders again.
   * Rejects with ItemGoneError when the row was removed meanwhile, changing nothing; a second
   * call after a successful one does nothing.
   */
  undo(): Promise<void>;
}

/**
 * Closes one listed item. The row (and a bounced cheque's credit) is written in one
 * transaction together with the balance, so a failure leaves none of them; the reminders are
 * cancelled only after, so an item that stays open keeps them. Rejects with ItemGoneError when
 * the row is no longer open.
 */
export async function closeItem(
  services: ClosingServices,
  request: CloseRequest,
): Promise<ClosedItem> {
  const { event, outcome } = request;
  if (!closingOutcomesOf(event).includes(outcome)) {
    throw new RangeError(`A ${event.category} cannot be closed as ${outcome}`);
  }
  if (outcome === 'transferred') return transferCheque(services, request);
  const credit = bouncedCreditOf(request);
  const signedAmount = signedSumOf([event]);
  const { result: owed, change } = await writeWithBalance(
    services,
    async (tx) => {
      if ((await closeRow(tx, event, outcome)) === 0) throw new ItemGoneError('notOpen');
      return credit === null ? null : insertOwed(tx, credit);
    },
    request.moveBalance && movesMoney(outcome)
      ? () => moveBaseBalance(services.preferences, signedAmount)
      : null,
  );
  const { reminders } = services;
  const creditId = owed?.id ?? null;
  await reminders.cancelReminders([{ kind: event.category, id: event.id }]);
  if (credit !== null && creditId !== null) {
    await reminders.scheduleReminders([creditReminderOf(credit, creditId)]);
  }

  return {
    balance: change?.after ?? null,
    bouncedCreditId: creditId,
    undo: once(async () => {
      await writeWithBalance(
        services,
        async (tx) => {
          if ((await reopenRow(tx, event)) === 0) throw new ItemGoneError('missing');
          if (owed !== null) await takeBackOwed(tx, owed);
        },
        change === null ? null : () => takeBackBaseBalanceMove(services.preferences, change),
      );
      if (creditId !== null) await reminders.cancelReminders([{ kind: 'debt', id: creditId }]);
      await reminders.scheduleReminders([reminderItemOf(event)]);
    }),
  };
}

/** The endings several items can be given at once: those that ask nothing of each one. */
export type BatchOutcome = Extract<ClosingOutcome, 'passed' | 'paid'>;

export interface BatchCloseRequest {
  readonly events: readonly DailyTransaction[];
  readonly outcome: BatchOutcome;
  /** The base balance moves once, by the items' amounts together. */
  readonly moveBalance: boolean;
}

export interface ClosedItems {
  readonly count: number;
  /** The base balance after closing when it moved, else null. */
  readonly balance: BaseBalance | null;
  /**
   * Reopens every row the batch closed and puts the balance back, in one transaction, then
   * books their reminders again. Rejects with ItemGoneError when any of the rows was removed
   * meanwhile, changing nothing; a second call after a successful one does nothing.
   */
  undo(): Promise<void>;
}

/**
 * Closes several listed items the same way: every row and the balance's move by their sum are
 * written in one transaction, so either all of them are closed or, on any failure (one no
 * longer open included, as ItemGoneError), none is. Their reminders are cancelled after.
 */
export async function closeItems(
  services: ClosingServices,
  request: BatchCloseRequest,
): Promise<ClosedItems> {
  const { events, outcome } = request;
  if (events.length === 0) throw new RangeError('Nothing to close');
  const refused = events.find((event) => !closingOutcomesOf(event).includes(outcome));
  if (refused !== undefined) {
    throw new RangeError(`A ${refused.category} cannot be closed as ${outcome}`);
  }
  const sum = signedSumOf(events);
  const { change } = await writeWithBalance(
    services,
    async (tx) => {
      for (const event of events) {
        if ((await closeRow(tx, event, outcome)) === 0) throw new ItemGoneError('notOpen');
      }
    },
    request.moveBalance ? () => moveBaseBalance(services.preferences, sum) : null,
  );
  const { reminders } = services;
  await reminders.cancelReminders(events.map(({ category, id }) => ({ kind: category, id })));
  return {
    count: events.length,
    balance: change?.after ?? null,
    undo: once(async () => {
      await writeWithBalance(
        services,
        async (tx) => {
          for (const event of events) {
            if ((await reopenRow(tx, event)) === 0) throw new ItemGoneError('missing');
          }
        },
        change === null ? null : () => takeBackBaseBalanceMove(services.preferences, change),
      );
      await reminders.scheduleReminders(events.map(reminderItemOf));
    }),
  };
}

/** What the items bring in, less what they take out: how far closing them moves the balance. */
export function signedSumOf(events: readonly DailyTransaction[]): number {
  return events.reduce((sum, { amount, isIncome }) => sum + (isIncome ? amount : -amount), 0);
}

/** Runs `work` once however often it is called; a failed run may be tried again. */
export function once(work: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  return () => {
    running ??= work().catch((error: unknown) => {
      running = null;
      throw error;
    });
    return running;
  };
}

/** The credit or debt a bounced cheque leaves; a typed name is found or made a person. */
export interface BouncedCredit {
  readonly personId: number | null;
  /** The name the row is owed under; a typed one when `personId` is null. */
  readonly personName: string | null;
  readonly amount: number;
  readonly dueDate: Date;
  readonly type: 'credit' | 'debt';
  readonly description: string;
}

function bouncedCreditOf(request: CloseRequest): BouncedCredit | null {
  const { event, outcome, bouncedCreditDue } = request;
  if (bouncedCreditDue === null || !offersBouncedCredit(event, outcome)) return null;
  return owedAfterBounce(event, bouncedCreditDue, request.owedTo ?? '');
}

/**
 * What a bounced cheque leaves owed, due at noon on `due`: a received one's amount as a credit on
 * its person, one's own as a debt to its person, else to `owedTo` (blank: to no one).
 */
export function owedAfterBounce(event: DailyTransaction, due: Date, owedTo: string): BouncedCredit {
  const { details } = event;
  if (details?.category !== TransactionCategory.cheque) {
    throw new RangeError(`A ${event.category} does not bounce`);
  }
  // A cheque naming no one has no name here; a typed one stands in.
  const personName = event.personName ?? storableText(owedTo);
  return {
    personId: details.personId,
    personName,
    amount: event.amount,
    dueDate: new Date(due.getFullYear(), due.getMonth(), due.getDate(), DUE_HOUR),
    type: event.isIncome ? 'credit' : 'debt',
    description: bouncedCreditDescription(event, details, personName),
  };
}

/** The row a bounce left owed, and the person made for a typed name, if one was. */
export interface OwedRow {
  readonly id: number;
  readonly madePersonId: number | null;
}

/** Writes the row, with the typed name found or made a person in the same transaction. */
export async function insertOwed(tx: DatabaseOperations, owed: BouncedCredit): Promise<OwedRow> {
  const { personName, ...row } = owed;
  const person =
    row.personId === null && personName !== null ? await personForName(tx, personName) : null;
  const id = await tx.insert(debtsAndCredits, {
    ...row,
    personId: row.personId ?? person?.id ?? null,
  });
  return { id, madePersonId: person?.made === true ? person.id : null };
}

async function takeBackOwed(tx: DatabaseOperations, owed: OwedRow): Promise<void> {
  await tx.delete(debtsAndCredits, { id: owed.id });
  if (owed.madePersonId !== null) await removeIfUnused(tx, owed.madePersonId);
}

/**
 * Like every debt saved with a person, the row names the person, so that the dashboard's card
 * and the reminders say who it is with; the person's own ledger shows it without the name.
 */
function bouncedCreditDescription(
  event: DailyTransaction,
  cheque: ChequeDetails,
  personName: string | null,
): string {
  const title = bouncedChequeTitle(event, cheque);
  return personName === null
    ? title
    : describedWithPerson(TransactionCategory.debt, personName, title);
}

/** The cheque the credit stands for: by its own title, else its number, else its due date. */
function bouncedChequeTitle(event: DailyTransaction, cheque: ChequeDetails): string {
  const { description, chequeNumber } = cheque;
  if (description !== null && description.trim() !== '') {
    const ownTitle = titleWithoutPerson(
      TransactionCategory.cheque,
      description,
      event.personName ?? '',
    );
    return texts.bouncedCheque(ownTitle);
  }
  if (chequeNumber !== null) return texts.bouncedChequeNumber(chequeNumber);
  return texts.bouncedChequeDue(event.shamsiDate);
}

function creditReminderOf(credit: BouncedCredit, id: number): ReminderItem {
  return {
    kind: TransactionCategory.debt,
    id,
    amount: credit.amount,
    dueDate: credit.dueDate,
    title: credit.description,
  };
}

/** Writes only a row still open, so that closing twice never moves the balance twice. */
export function closeRow(
  tx: DatabaseOperations,
  event: DailyTransaction,
  outcome: ClosingOutcome,
): Promise<number> {
  const { id } = event;
  switch (event.category) {
    case 'cheque':
      return tx.update(cheques, { id, status: 'pending' }, { status: chequeStatusOf(outcome) });
    case 'loan':
      return tx.update(installments, { id, isPaid: false }, { isPaid: true });
    case 'debt':
      return tx.update(debtsAndCredits, { id, isSettled: false }, { isSettled: true });
  }
}

export function reopenRow(tx: DatabaseOperations, event: DailyTransaction): Promise<number> {
  const { id } = event;
  switch (event.category) {
    case 'cheque':
      return tx.update(cheques, { id }, { status: 'pending' });
    case 'loan':
      return tx.update(installments, { id }, { isPaid: false });
    case 'debt':
      return tx.update(debtsAndCredits, { id }, { isSettled: false });
  }
}

function chequeStatusOf(outcome: ClosingOutcome): ChequeOutcome {
  const status = chequeOutcomes.find((member) => member === outcome);
  if (status === undefined) throw new RangeError(`A cheque cannot be closed as ${outcome}`);
  return status;
}

/**
 * Runs the row writes, then the balance's, inside one transaction: a failed balance write rolls
 * the rows back. Should the commit itself fail after the balance was written, the balance is
 * put back as it was.
 */
export async function writeWithBalance<T>(
  { database, preferences }: ClosingServices,
  writeRows: (tx: DatabaseOperations) => Promise<T>,
  changeBalance: (() => Promise<BaseBalanceChange>) | null,
): Promise<{ result: T; change: BaseBalanceChange | null }> {
  const written: { change: BaseBalanceChange | null } = { change: null };
  try {
    const result = await database.transaction(async (tx) => {
      const rows = await writeRows(tx);
      if (changeBalance !== null) written.change = await changeBalance();
      return rows;
    });
    return { result, change: written.change };
  } catch (error) {
    if (written.change !== null) await saveBaseBalance(preferences, written.change.before);
    throw error;
  }
}
