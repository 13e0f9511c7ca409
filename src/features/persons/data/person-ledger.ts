import {
  cheques,
  debtsAndCredits,
  installments,
  lenderOf,
  loans,
  payments as paymentsTable,
  persons,
  StoredValueError,
  TransactionCategory,
  type AppDatabase,
  type ChequeStatus,
  type Cheque,
  type DebtsAndCredit,
  type LenderLoan,
  type Payment,
  type PaymentKind,
  type Person,
  type Watch,
} from '../../../core/database';
import { toShamsiString } from '../../../core/utils';
import {
  chequeReminderTitle,
  debtReminderTitle,
  titleWithoutPerson,
} from '../../cash-flow/data/item-titles';
import { readChequeHandOvers, type ChequeHandOvers } from './cheque-hand-overs';

const texts = {
  untitledLoan: 'وام',
  chequeTitle: 'چک صیادی',
  debtTitle: 'حساب دفتری',
  undated: 'بدون تاریخ',
} as const;

/** Undated debts and credits sort as if due on this day, after every dated line. */
const undatedSortTime = new Date(2099, 0, 1).getTime();

/**
 * Where a line stands: still open, or how it was closed, each told apart. A debt or credit is
 * `settled`; a cheque closes in one of its own statuses (`passed`, `rejected`, …).
 */
export type LedgerStanding = 'open' | 'settled' | Exclude<ChequeStatus, 'pending'>;

/** Whose ledger it is: the lines leave out the name it is shown under. */
export type LedgerOwner = Pick<Person, 'id' | 'fullName'>;

function chequeStanding(status: ChequeStatus): LedgerStanding {
  return status === 'pending' ? 'open' : status;
}

/** A sum taken off a debt or credit before it closed: paid, or let go. */
export interface LedgerPayment {
  readonly id: number;
  readonly amount: number;
  readonly date: Date;
  readonly kind: PaymentKind;
  /** The received cheque passed on to pay it; null when it was paid otherwise. */
  readonly chequeId: number | null;
}

/** One cheque or debt or credit of a person, as the ledger lists it. */
export interface PersonLedgerLine {
  readonly id: number;
  readonly kind: typeof TransactionCategory.cheque | typeof TransactionCategory.debt;
  /** The entry's own title, without the person's name that its description also carries. */
  readonly title: string;
  /** The amount it was written with. */
  readonly amount: number;
  /** What its payments and forgiveness left of `amount` (a cheque's is all of it). */
  readonly remaining: number;
  /** Its payments and forgiveness, newest first (a cheque has none). */
  readonly payments: readonly LedgerPayment[];
  readonly isIncome: boolean;
  /** A cheque in any status but pending counts as settled. */
  readonly isSettled: boolean;
  readonly standing: LedgerStanding;
  readonly dueDate: Date | null;
  readonly dateLabel: string;
  /** The title its reminders carry when booked again: the one the forecast shows it under. */
  readonly reminderTitle: string;
}

function chequeLine(cheque: Cheque, owner: LedgerOwner): PersonLedgerLine {
  const isIncome = cheque.type === 'receivable';
  return {
    id: cheque.id,
    kind: TransactionCategory.cheque,
    // Only a missing description takes the default; an empty one stays empty.
    title:
      cheque.description === null
        ? texts.chequeTitle
        : titleWithoutPerson(TransactionCategory.cheque, cheque.description, owner.fullName),
    amount: cheque.amount,
    remaining: cheque.amount,
    payments: [],
    isIncome,
    isSettled: cheque.status !== 'pending',
    standing: chequeStanding(cheque.status),
    dueDate: cheque.dueDate,
    dateLabel: toShamsiString(cheque.dueDate),
    reminderTitle: chequeReminderTitle(cheque),
  };
}

function debtLine(
  debt: DebtsAndCredit,
  owner: LedgerOwner,
  taken: readonly LedgerPayment[],
): PersonLedgerLine {
  const isIncome = debt.type === 'credit';
  return {
    id: debt.id,
    kind: TransactionCategory.debt,
    title:
      debt.description === null
        ? texts.debtTitle
        : titleWithoutPerson(TransactionCategory.debt, debt.description, owner.fullName),
    amount: debt.amount,
    remaining: debt.amount - settledOf(debt, taken),
    payments: taken,
    isIncome,
    isSettled: debt.isSettled,
    standing: debt.isSettled ? 'settled' : 'open',
    dueDate: debt.dueDate,
    dateLabel: debt.dueDate === null ? texts.undated : toShamsiString(debt.dueDate),
    reminderTitle: debtReminderTitle(debt),
  };
}

/**
 * What the payments took off the debt. Payments past its amount, or of less than 1, are not
 * money this app wrote: the ledger fails rather than show a wrong remainder.
 */
function settledOf(debt: DebtsAndCredit, taken: readonly LedgerPayment[]): number {
  const settled = taken.reduce((sum, payment) => sum + payment.amount, 0);
  if (taken.some((payment) => payment.amount < 1) || settled > debt.amount) {
    throw new StoredValueError(
      `payments of debts_and_credits row ${debt.id}: ${settled} taken off ${debt.amount}`,
    );
  }
  return settled;
}

/** The payments of each debt by its id, in the order read (newest first). */
function paymentsByDebt(rows: readonly Payment[]): Map<number, LedgerPayment[]> {
  const byDebt = new Map<number, LedgerPayment[]>();
  for (const row of rows) {
    if (row.debtId === null) continue;
    const { id, amount, paymentDate, kind, chequeId } = row;
    const list = byDebt.get(row.debtId) ?? [];
    list.push({ id, amount, date: paymentDate, kind, chequeId });
    byDebt.set(row.debtId, list);
  }
  return byDebt;
}

const sortTimeOf = (line: PersonLedgerLine) => line.dueDate?.getTime() ?? undatedSortTime;

/**
 * Cheques, then debts and credits (each with its payments), each in the order read, sorted by
 * due date; the sort is stable, so lines due at the same moment keep that order.
 */
export function ledgerLinesOf(
  owner: LedgerOwner,
  chequeRows: readonly Cheque[],
  debtRows: readonly DebtsAndCredit[],
  paymentRows: readonly Payment[] = [],
): PersonLedgerLine[] {
  const taken = paymentsByDebt(paymentRows);
  return [
    ...chequeRows.map((cheque) => chequeLine(cheque, owner)),
    ...debtRows.map((debt) => debtLine(debt, owner, taken.get(debt.id) ?? [])),
  ].sort((a, b) => sortTimeOf(a) - sortTimeOf(b));
}

/**
 * The net of what remains of the open lines: what the person still owes the user (negative: the
 * other way).
 */
export function openNet(lines: readonly PersonLedgerLine[]): number {
  return lines.reduce(
    (net, line) =>
      line.isSettled ? net : net + (line.isIncome ? line.remaining : -line.remaining),
    0,
  );
}

/** A loan the person lent, as one line of their ledger: what remains and when it next falls due. */
export interface LoanLentLine {
  readonly loanId: number;
  readonly title: string;
  readonly unpaidAmount: number;
  readonly unpaidCount: number;
  readonly installmentCount: number;
  readonly nextDue: Date;
  readonly nextDateLabel: string;
}

/** The ledger: the person's own lines, and the loans they lent with something left to pay. */
export interface PersonLedger {
  readonly lines: PersonLedgerLine[];
  readonly loans: LoanLentLine[];
  /** Their cheques passed on, and the cheques that paid what is owed to them. */
  readonly handOvers: ChequeHandOvers;
}

function loanLentLine(loan: LenderLoan): LoanLentLine {
  return {
    loanId: loan.loanId,
    title: loan.title.trim() === '' ? texts.untitledLoan : loan.title,
    unpaidAmount: loan.unpaidAmount,
    unpaidCount: loan.unpaidCount,
    installmentCount: loan.installmentCount,
    nextDue: loan.nextDue,
    nextDateLabel: toShamsiString(loan.nextDue),
  };
}

/** The loans whose lender is this person (see `lenderOf`), in id order. */
export async function readLoansLentBy(
  database: AppDatabase,
  owner: LedgerOwner,
): Promise<LoanLentLine[]> {
  const [loansLent, people] = await Promise.all([
    database.getLenderLoans(),
    database.select(persons),
  ]);
  return loansLent.filter((loan) => lenderOf(loan.lender, people) === owner.id).map(loanLentLine);
}

/** The net the ledger heads with: its open lines, less what is owed on the loans lent. */
export function ledgerNet(ledger: PersonLedger): number {
  return ledger.loans.reduce((net, loan) => net - loan.unpaidAmount, openNet(ledger.lines));
}

export async function readPersonLedger(
  database: AppDatabase,
  owner: LedgerOwner,
): Promise<PersonLedgerLine[]> {
  const [chequeRows, debtRows, paymentRows] = await Promise.all([
    database.select(cheques, { personId: owner.id }),
    database.select(debtsAndCredits, { personId: owner.id }),
    database.getPaymentsOfPersonDebts(owner.id),
  ]);
  return ledgerLinesOf(owner, chequeRows, debtRows, paymentRows);
}

async function readWholeLedger(database: AppDatabase, owner: LedgerOwner): Promise<PersonLedger> {
  const [lines, loansLent, handOvers] = await Promise.all([
    readPersonLedger(database, owner),
    readLoansLentBy(database, owner),
    readChequeHandOvers(database, owner.id),
  ]);
  return { lines, loans: loansLent, handOvers };
}

/**
 * The person's ledger now and after every write to cheques, debts, payments, loans or persons, by
 * anyone. A slower read overtaken by a later one is dropped, so the newest state always wins.
 */
export function watchPersonLedger(database: AppDatabase, owner: LedgerOwner): Watch<PersonLedger> {
  const signals = database.watchTables([
    cheques,
    debtsAndCredits,
    paymentsTable,
    loans,
    installments,
    persons,
  ]);
  return {
    subscribe(listener, onError) {
      let issued = 0;
      let delivered = 0;
      let active = true;
      const stop = signals.subscribe(() => {
        const ticket = ++issued;
        readWholeLedger(database, owner).then(
          (lines) => {
            if (!active || ticket < delivered) return;
            delivered = ticket;
            listener(lines);
          },
          (error: unknown) => {
            if (active) onError?.(error);
          },
        );
      }, onError);
      return () => {
        active = false;
        stop();
      };
    },
  };
}
