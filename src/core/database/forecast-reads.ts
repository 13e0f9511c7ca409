import { eq, getTableName, sql, type SQL } from 'drizzle-orm';
import { QueryBuilder, type AnySQLiteColumn } from 'drizzle-orm/sqlite-core';
import type { SqlValue } from '../../platform/ports';
import { ChequeType, DebtType } from './enums';
import { StoredValueError } from './errors';
import { settledDebts, settledInstallments } from './payment-sums';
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

interface Projection<T> {
  readonly statement: () => Statement;
  readonly decode: (row: Row) => T;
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
  decode: (row: Row) => T,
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

const unpaidInstallments = projection(
  () =>
    builder
      .select({
        id: installments.id,
        loanId: installments.loanId,
        amount: installments.amount,
        dueDate: installments.dueDate,
        installmentNumber: installments.installmentNumber,
        settled: settledInstallments.settled,
      })
      .from(installments)
      .leftJoin(settledInstallments, eq(settledInstallments.itemId, installments.id))
      .where(toSqlCondition(installments, { isPaid: false })),
  (row): ForecastInstallment => {
    const amount = integerAt(row, 2, installments.amount);
    return {
      id: integerAt(row, 0, installments.id),
      loanId: integerAt(row, 1, installments.loanId),
      amount,
      settled: settledAt(row, 5, amount, installments.amount),
      dueSeconds: integerAt(row, 3, installments.dueDate),
      installmentNumber: integerAt(row, 4, installments.installmentNumber),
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
        settled: settledDebts.settled,
      })
      .from(debtsAndCredits)
      .leftJoin(settledDebts, eq(settledDebts.itemId, debtsAndCredits.id))
      .where(toSqlCondition(debtsAndCredits, { isSettled: false, dueDate: notNull })),
  (row): ForecastDebt => {
    const amount = integerAt(row, 2, debtsAndCredits.amount);
    return {
      id: integerAt(row, 0, debtsAndCredits.id),
      personId: optionalIntegerAt(row, 1, debtsAndCredits.personId),
      amount,
      settled: settledAt(row, 6, amount, debtsAndCredits.amount),
      // The column may be NULL, but the statement leaves such rows out.
      dueSeconds: integerAt(row, 3, debtsAndCredits.dueDate),
      type: memberAt(row, 4, debtsAndCredits.type, debtTypes),
      description: optionalTextAt(row, 5, debtsAndCredits.description),
    };
  },
);

/**
 * Payments that belong to no stored item: one names both kinds or neither, or an item that is
 * not there. They could not be shown as money anywhere, and the remainder they were taken off
 * is unknown, so a read that finds one fails.
 */
const strayPayments = projection(
  () =>
    builder
      .select({ count: sql<number>`count(*)` })
      .from(payments)
      .where(strayPaymentCondition()),
  (row): number => integerAt(row, 0, payments.id),
);

function strayPaymentCondition(): SQL {
  const { debtId, installmentId } = payments;
  const missing = (column: AnySQLiteColumn, table: typeof debtsAndCredits | typeof installments) =>
    sql`(${column} is not null and not exists (select 1 from ${table} where ${table}.${sql.identifier('id')} = ${column}))`;
  return sql`(${debtId} is null) = (${installmentId} is null) or ${missing(debtId, debtsAndCredits)} or ${missing(installmentId, installments)}`;
}

const personNames = projection(
  () => builder.select({ id: persons.id, fullName: persons.fullName }).from(persons),
  (row): ForecastPerson => ({
    id: integerAt(row, 0, persons.id),
    fullName: textAt(row, 1, persons.fullName),
  }),
);

/** The count of installments stored for each loan, counted once rather than again per loan. */
const heldByLoan = builder
  .select({ loanId: installments.loanId, held: sql<number>`count(*)`.as('held') })
  .from(installments)
  .groupBy(installments.loanId)
  .as('held_by_loan');

const loanNames = projection(
  () =>
    builder
      .select({
        id: loans.id,
        title: loans.title,
        lender: loans.description,
        installmentCount: loans.installmentCount,
        installmentsHeld: sql<number>`coalesce(${heldByLoan.held}, 0)`,
      })
      .from(loans)
      .leftJoin(heldByLoan, eq(heldByLoan.loanId, loans.id)),
  (row): ForecastLoan => ({
    id: integerAt(row, 0, loans.id),
    title: textAt(row, 1, loans.title),
    lender: optionalTextAt(row, 2, loans.description),
    installmentCount: integerAt(row, 3, loans.installmentCount),
    installmentsHeld: integerAt(row, 4, installments.id),
  }),
);

/**
 * The reads of the forecast, of only the columns it shows, issued together; installments and
 * debts come with what their payments took off them. Values are held to the same rules as every
 * other read (see row-decoder): a NULL in a NOT NULL column, a name that is no enumeration
 * member, an integer past 2^53, a payment that belongs to no item or payments past their item's
 * amount fail the whole read, rather than showing a wrong remainder.
 */
export async function readForecastRows(execute: Execute): Promise<ForecastRows> {
  const [chequeRows, installmentRows, debtRows, personRows, loanRows, [strays = 0]] =
    await Promise.all([
      read(execute, pendingCheques),
      read(execute, unpaidInstallments),
      read(execute, openDatedDebts),
      read(execute, personNames),
      read(execute, loanNames),
      read(execute, strayPayments),
    ]);
  if (strays > 0) throw new StoredValueError(`${strays} payments belong to no stored item`);
  return {
    cheques: chequeRows,
    installments: installmentRows,
    debts: debtRows,
    persons: personRows,
    loans: loanRows,
  };
}

/** Every loan with its lender and how many installments it holds, as the forecast names them. */
export function readLoanNames(execute: Execute): Promise<ForecastLoan[]> {
  return read(execute, loanNames);
}

async function read<T>(execute: Execute, projection: Projection<T>): Promise<T[]> {
  const { sql, params } = projection.statement();
  const rows = await execute(sql, params);
  const records: T[] = new Array(rows.length);
  for (let r = 0; r < rows.length; r++) records[r] = projection.decode(rows[r] as Row);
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
 * (see settledBy): 0 when it has none.
 */
function settledAt(row: Row, index: number, amount: number, amountColumn: Place): number {
  if ((row[index] ?? null) === null) return 0;
  const settled = integerAt(row, index, payments.amount);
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
