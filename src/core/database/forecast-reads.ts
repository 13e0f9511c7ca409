import { eq, getTableName, isNotNull, sql } from 'drizzle-orm';
import { QueryBuilder, type AnySQLiteColumn } from 'drizzle-orm/sqlite-core';
import type { SqlValue } from '../../platform/ports';
import { ChequeType, DebtType } from './enums';
import { StoredValueError } from './errors';
import { unsoundSettled } from './payment-sums';
import { exactNumber } from './row-decoder';
import { cheques, debtsAndCredits, installments, loans, payments, persons } from './tables';
import { notNull, toSqlCondition } from './where';

/** A pending cheque, as far as the forecast shows it. */
export interface ForecastCheque {
  readonly id: number;
  readonly personId: number | null;
  readonly amount: number;
  /** Whole Unix seconds: the forecast groups rows by them before it makes a Date per instant. */
  readonly dueSeconds: number;
  readonly type: ChequeType;
  readonly chequeNumber: string | null;
  readonly sayadId: string | null;
  readonly bankName: string | null;
  readonly description: string | null;
}

/** An unpaid installment, as far as the forecast shows it. */
export interface ForecastInstallment {
  readonly id: number;
  readonly loanId: number;
  /** The amount it was written with. */
  readonly amount: number;
  /** What its payments and forgiveness took off it so far: 0 to `amount`. */
  readonly settled: number;
  /** Whole Unix seconds: the forecast groups rows by them before it makes a Date per instant. */
  readonly dueSeconds: number;
  readonly installmentNumber: number;
}

/** An open debt or credit with a due date, as far as the forecast shows it. */
export interface ForecastDebt {
  readonly id: number;
  readonly personId: number | null;
  /** The amount it was written with. */
  readonly amount: number;
  /** What its payments and forgiveness took off it so far: 0 to `amount`. */
  readonly settled: number;
  /** Whole Unix seconds: the forecast groups rows by them before it makes a Date per instant. */
  readonly dueSeconds: number;
  readonly type: DebtType;
  readonly description: string | null;
}

export interface ForecastPerson {
  readonly id: number;
  readonly fullName: string;
}

/** A loan, as far as its installments' cards and sheets show it. */
export interface ForecastLoan {
  readonly id: number;
  readonly title: string;
  /** The lender's name as the loan was saved with it (its description); null when none. */
  readonly lender: string | null;
  /** The count the loan's row says it was taken in. */
  readonly installmentCount: number;
  /** The installments stored for it, paid or not: a file edited by hand may disagree. */
  readonly installmentsHeld: number;
}

export interface ForecastRows {
  readonly cheques: ForecastCheque[];
  readonly installments: ForecastInstallment[];
  readonly debts: ForecastDebt[];
  readonly persons: ForecastPerson[];
  readonly loans: ForecastLoan[];
}

type Row = readonly SqlValue[];
/** What an error message names of a column. */
type Place = Pick<AnySQLiteColumn, 'table' | 'name'>;
type Execute = (sql: string, params: readonly SqlValue[]) => Promise<SqlValue[][]>;

interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** What the payments took off each installment or debt that has any, by the item's id. */
type SettledById = ReadonlyMap<number, number>;

interface Projection<T> {
  readonly statement: () => Statement;
  /** `settled`: the sums of the items the rows are, for the reads of items that take payments. */
  readonly decode: (row: Row, settled: SettledById) => T;
}

const builder = new QueryBuilder();
const chequeTypes = Object.values(ChequeType);
const debtTypes = Object.values(DebtType);

/**
 * A read whose rows `decode` turns into records by position, in the order of the selection.
 * The statement is built once, at the first read: the forecast runs it on every load and its
 * text never changes, and built as the app loads it would lengthen the wait before the splash.
 */
function projection<T>(
  query: () => { toSQL(): { sql: string; params: unknown[] } },
  decode: (row: Row, settled: SettledById) => T,
): Projection<T> {
  let built: Statement | undefined;
  const statement = () => {
    if (built === undefined) {
      const { sql, params } = query().toSQL();
      built = { sql, params: params as SqlValue[] };
    }
    return built;
  };
  return { statement, decode };
}

const pendingCheques = projection(
  () =>
    builder
      .select({
        id: cheques.id,
        personId: cheques.personId,
        amount: cheques.amount,
        dueDate: cheques.dueDate,
        type: cheques.type,
        chequeNumber: cheques.chequeNumber,
        sayadId: cheques.sayadId,
        bankName: cheques.bankName,
        description: cheques.description,
      })
      .from(cheques)
      .where(toSqlCondition(cheques, { status: 'pending' })),
  (row): ForecastCheque => ({
    id: integerAt(row, 0, cheques.id),
    personId: optionalIntegerAt(row, 1, cheques.personId),
    amount: integerAt(row, 2, cheques.amount),
    dueSeconds: integerAt(row, 3, cheques.dueDate),
    type: memberAt(row, 4, cheques.type, chequeTypes),
    chequeNumber: optionalTextAt(row, 5, cheques.chequeNumber),
    sayadId: optionalTextAt(row, 6, cheques.sayadId),
    bankName: optionalTextAt(row, 7, cheques.bankName),
    description: optionalTextAt(row, 8, cheques.description),
  }),
);

/** An installment of any standing, read for the unpaid ones and for its loan's count. */
interface StoredInstallment {
  /** The stored `loan_id`, as it is: counted under its loan, whatever the rest holds. */
  readonly loanKey: SqlValue;
  /** Null for a paid one (or one of a standing no build writes), which the forecast leaves out. */
  readonly unpaid: ForecastInstallment | null;
}

/**
 * Every installment, so that one pass gives both the unpaid ones and the count each loan holds.
 * Only the unpaid ones are decoded: a bad value in a row the forecast leaves out fails nothing.
 */
const allInstallments = projection(
  () =>
    builder
      .select({
        id: installments.id,
        loanId: installments.loanId,
        amount: installments.amount,
        dueDate: installments.dueDate,
        installmentNumber: installments.installmentNumber,
        isPaid: installments.isPaid,
      })
      .from(installments),
  (row, settled): StoredInstallment => {
    const loanKey = row[1] ?? null;
    // As `is_paid = 0` selects them: a flag of 1, or of a value no build writes, is not unpaid.
    if (row[5] !== 0) return { loanKey, unpaid: null };
    const id = integerAt(row, 0, installments.id);
    const amount = integerAt(row, 2, installments.amount);
    return {
      loanKey,
      unpaid: {
        id,
        loanId: integerAt(row, 1, installments.loanId),
        amount,
        settled: settledOf(row, settled.get(id), amount, installments.amount),
        dueSeconds: integerAt(row, 3, installments.dueDate),
        installmentNumber: integerAt(row, 4, installments.installmentNumber),
      },
    };
  },
);

const openDatedDebts = projection(
  () =>
    builder
      .select({
        id: debtsAndCredits.id,
        personId: debtsAndCredits.personId,
        amount: debtsAndCredits.amount,
        dueDate: debtsAndCredits.dueDate,
        type: debtsAndCredits.type,
        description: debtsAndCredits.description,
      })
      .from(debtsAndCredits)
      .where(toSqlCondition(debtsAndCredits, { isSettled: false, dueDate: notNull })),
  (row, settled): ForecastDebt => {
    const id = integerAt(row, 0, debtsAndCredits.id);
    const amount = integerAt(row, 2, debtsAndCredits.amount);
    return {
      id,
      personId: optionalIntegerAt(row, 1, debtsAndCredits.personId),
      amount,
      settled: settledOf(row, settled.get(id), amount, debtsAndCredits.amount),
      // The column may be NULL, but the statement leaves such rows out.
      dueSeconds: integerAt(row, 3, debtsAndCredits.dueDate),
      type: memberAt(row, 4, debtsAndCredits.type, debtTypes),
      description: optionalTextAt(row, 5, debtsAndCredits.description),
    };
  },
);

/** The ids of every debt and credit, open or not: the items a payment may belong to. */
const debtIds = projection(
  () => builder.select({ id: debtsAndCredits.id }).from(debtsAndCredits),
  (row): SqlValue => row[0] ?? null,
);

/** The payments of one item summed, with what tells a sum that is not money. */
interface PaymentSum {
  readonly itemId: number;
  readonly settled: number;
  /** Some payment of the item is below 1, or not a whole number (the sum is then not one). */
  readonly unsound: boolean;
}

/**
 * The payments summed by item of one kind, as a plain sum by item groups them. The file's CHECK
 * keeps every payment on exactly one kind of item, so the two sums together hold each once.
 */
function sumsBy(itemColumn: typeof payments.debtId | typeof payments.installmentId) {
  const { amount } = payments;
  return projection(
    () =>
      builder
        .select({
          itemId: itemColumn,
          settled: sql<number>`sum(${amount})`,
          unsound: sql<number>`min(${amount}) < 1 or typeof(sum(${amount})) <> 'integer'`,
        })
        .from(payments)
        .where(isNotNull(itemColumn))
        .groupBy(itemColumn),
    (row): PaymentSum => {
      const unsound = row[2] !== 0;
      return {
        itemId: integerAt(row, 0, itemColumn),
        // A sum that is not a whole number is marked unsound instead of refused here.
        settled: unsound ? unsoundSettled : integerAt(row, 1, payments.amount),
        unsound,
      };
    },
  );
}

const installmentSums = sumsBy(payments.installmentId);
const debtSums = sumsBy(payments.debtId);

/**
 * The sums by the item's id. Payments of an item that is not stored could not be shown as money
 * anywhere, and the remainder they were taken off is unknown: the read fails on them.
 */
function settledByItem(sums: readonly PaymentSum[], stored: ReadonlySet<SqlValue>): SettledById {
  const settled = new Map<number, number>();
  for (const sum of sums) {
    if (!stored.has(sum.itemId)) {
      throw new StoredValueError(`payments of an item that is not stored (id ${sum.itemId})`);
    }
    settled.set(sum.itemId, sum.settled);
  }
  return settled;
}

const personNames = projection(
  () => builder.select({ id: persons.id, fullName: persons.fullName }).from(persons),
  (row): ForecastPerson => ({
    id: integerAt(row, 0, persons.id),
    fullName: textAt(row, 1, persons.fullName),
  }),
);

/** A loan as the forecast names its installments, without the count of those it holds. */
type LoanName = Omit<ForecastLoan, 'installmentsHeld'>;

const loanColumns = {
  id: loans.id,
  title: loans.title,
  lender: loans.description,
  installmentCount: loans.installmentCount,
};

function loanNameAt(row: Row): LoanName {
  return {
    id: integerAt(row, 0, loans.id),
    title: textAt(row, 1, loans.title),
    lender: optionalTextAt(row, 2, loans.description),
    installmentCount: integerAt(row, 3, loans.installmentCount),
  };
}

const loanRows = projection(() => builder.select(loanColumns).from(loans), loanNameAt);

/** The count of installments stored for each loan, counted once rather than again per loan. */
const heldByLoan = builder
  .select({ loanId: installments.loanId, held: sql<number>`count(*)`.as('held') })
  .from(installments)
  .groupBy(installments.loanId)
  .as('held_by_loan');

const loanNames = projection(
  () =>
    builder
      .select({ ...loanColumns, installmentsHeld: sql<number>`coalesce(${heldByLoan.held}, 0)` })
      .from(loans)
      .leftJoin(heldByLoan, eq(heldByLoan.loanId, loans.id)),
  (row): ForecastLoan => ({
    ...loanNameAt(row),
    installmentsHeld: integerAt(row, 4, installments.id),
  }),
);

/**
 * The reads of the forecast, of only the columns it shows, issued together; installments and
 * debts come with what their payments took off them. Values are held to the same rules as every
 * other read (see row-decoder): a NULL in a NOT NULL column, a name that is no enumeration
 * member, an integer past 2^53, a payment of an item that is not stored or payments past their
 * item's amount fail the whole read, rather than showing a wrong remainder.
 */
export async function readForecastRows(execute: Execute): Promise<ForecastRows> {
  const [chequeRows, installmentRows, debtRows, storedDebtIds, personRows, loanNameRows, ...sums] =
    await Promise.all([
      read(execute, pendingCheques),
      rowsOf(execute, allInstallments),
      rowsOf(execute, openDatedDebts),
      read(execute, debtIds),
      read(execute, personNames),
      read(execute, loanRows),
      read(execute, installmentSums),
      read(execute, debtSums),
    ]);
  const [installmentPayments = [], debtPayments = []] = sums;
  const installmentIds = new Set(installmentRows.map((row) => row[0] ?? null));
  const stored = decodeAll(
    installmentRows,
    allInstallments,
    settledByItem(installmentPayments, installmentIds),
  );
  return {
    cheques: chequeRows,
    installments: unpaidOf(stored),
    debts: decodeAll(debtRows, openDatedDebts, settledByItem(debtPayments, new Set(storedDebtIds))),
    persons: personRows,
    loans: withInstallmentsHeld(loanNameRows, stored),
  };
}

function unpaidOf(stored: readonly StoredInstallment[]): ForecastInstallment[] {
  const unpaid: ForecastInstallment[] = [];
  for (const { unpaid: installment } of stored) if (installment !== null) unpaid.push(installment);
  return unpaid;
}

/** Each loan with the installments stored under its id, paid or not. */
function withInstallmentsHeld(
  names: readonly LoanName[],
  stored: readonly StoredInstallment[],
): ForecastLoan[] {
  const held = new Map<SqlValue, number>();
  for (const { loanKey } of stored) held.set(loanKey, (held.get(loanKey) ?? 0) + 1);
  return names.map((name) => ({ ...name, installmentsHeld: held.get(name.id) ?? 0 }));
}

/** Every loan with its lender and how many installments it holds, as the forecast names them. */
export function readLoanNames(execute: Execute): Promise<ForecastLoan[]> {
  return read(execute, loanNames);
}

const noneSettled: SettledById = new Map();

async function read<T>(execute: Execute, projection: Projection<T>): Promise<T[]> {
  return decodeAll(await rowsOf(execute, projection), projection, noneSettled);
}

function rowsOf(execute: Execute, projection: Projection<unknown>): Promise<SqlValue[][]> {
  const { sql, params } = projection.statement();
  return execute(sql, params);
}

function decodeAll<T>(
  rows: readonly SqlValue[][],
  projection: Projection<T>,
  settled: SettledById,
): T[] {
  const records: T[] = new Array(rows.length);
  for (let r = 0; r < rows.length; r++) records[r] = projection.decode(rows[r] as Row, settled);
  return records;
}

function integerAt(row: Row, index: number, column: AnySQLiteColumn): number {
  const stored = row[index];
  // Nearly every value is a plain safe integer; only the rest pays for the checks below.
  if (typeof stored === 'number' && Number.isSafeInteger(stored)) return stored;
  return checkedInteger(row, index, column);
}

function checkedInteger(row: Row, index: number, column: AnySQLiteColumn): number {
  const stored = row[index] ?? null;
  if (stored === null) throw refused(row, column, 'NULL in a NOT NULL column');
  const value = typeof stored === 'bigint' ? exactNumber(stored, placeOf(row, column)) : stored;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw refused(row, column, 'not a whole number within ±2^53');
  }
  return value;
}

/**
 * What the payments took off the item of the row, whose amount is `amount` in `amountColumn`
 * (see settledSum): 0 when it has none.
 */
function settledOf(
  row: Row,
  settled: number | undefined,
  amount: number,
  amountColumn: Place,
): number {
  if (settled === undefined) return 0;
  if (settled < 0) throw refused(row, amountColumn, 'a payment of it below 1 or not whole');
  if (settled > amount) throw refused(row, amountColumn, 'its payments pass it');
  return settled;
}

function optionalIntegerAt(row: Row, index: number, column: AnySQLiteColumn): number | null {
  return (row[index] ?? null) === null ? null : integerAt(row, index, column);
}

function textAt(row: Row, index: number, column: AnySQLiteColumn): string {
  const stored = row[index] ?? null;
  if (stored === null) throw refused(row, column, 'NULL in a NOT NULL column');
  if (typeof stored !== 'string') throw refused(row, column, 'not text');
  return stored;
}

function optionalTextAt(row: Row, index: number, column: AnySQLiteColumn): string | null {
  return (row[index] ?? null) === null ? null : textAt(row, index, column);
}

/**
 * A member of a short list: comparing with each spares the column's mapping on every row. Anything
 * else goes to that mapping, which refuses a name that is not a member, and a value that is not
 * text, with UnknownEnumMemberError; Drizzle types what it returns as unknown.
 */
function memberAt<C extends AnySQLiteColumn>(
  row: Row,
  index: number,
  column: C,
  members: readonly C['_']['data'][],
): C['_']['data'] {
  const stored = row[index] ?? null;
  for (const member of members) if (stored === member) return member;
  if (stored === null) throw refused(row, column, 'NULL in a NOT NULL column');
  return column.mapFromDriverValue(stored) as C['_']['data'];
}

function placeOf(row: Row, column: Place): string {
  return `${getTableName(column.table)}.${column.name} of row ${String(row[0])}`;
}

function refused(row: Row, column: Place, reason: string): StoredValueError {
  return new StoredValueError(`${placeOf(row, column)}: ${reason}`);
}
