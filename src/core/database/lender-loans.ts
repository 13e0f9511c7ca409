import { and, eq, isNotNull, sql } from 'drizzle-orm';
import { QueryBuilder } from 'drizzle-orm/sqlite-core';
import type { SqlValue } from '../../platform/ports';
import { matchingKey } from '../utils/text-safety';
import { StoredValueError } from './errors';
import { settledInstallments } from './payment-sums';
import { exactNumber } from './row-decoder';
import { installments, loans, type Person } from './tables';

/** A loan saved with its lender's name, with what is still unpaid of it. */
export interface LenderLoan {
  readonly loanId: number;
  /** The name as the loan was saved with it: its person's name, as typed. */
  readonly lender: string;
  readonly title: string;
  readonly installmentCount: number;
  readonly unpaidCount: number;
  /** Toman still to pay the lender: the unpaid installments less what was paid of them. */
  readonly unpaidAmount: number;
  /** The earliest unpaid installment's due date. */
  readonly nextDue: Date;
}

type Execute = (sql: string, params: readonly SqlValue[]) => Promise<SqlValue[][]>;

const builder = new QueryBuilder();

/** What the installment's payments took off it so far. */
const taken = sql`coalesce(${settledInstallments.settled}, 0)`;

let lenderLoans: { sql: string; params: unknown[] } | undefined;
function lenderLoansQuery(): { sql: string; params: unknown[] } {
  lenderLoans ??= builder
    .select({
      id: loans.id,
      lender: loans.description,
      title: loans.title,
      installmentCount: loans.installmentCount,
      unpaidCount: sql<number>`count(*)`,
      unpaidAmount: sql<number>`sum(${installments.amount} - ${taken})`,
      nextDue: sql<number>`min(${installments.dueDate})`,
      // An amount that is not a whole number, or payments that are not money or pass the
      // amount, would make the sum a guess.
      refused: sql<number>`sum(typeof(${installments.amount}) <> 'integer' or ${taken} < 0 or ${taken} > ${installments.amount})`,
    })
    .from(loans)
    .innerJoin(installments, and(eq(installments.loanId, loans.id), eq(installments.isPaid, false)))
    .leftJoin(settledInstallments, eq(settledInstallments.itemId, installments.id))
    .where(isNotNull(loans.description))
    .groupBy(loans.id)
    .orderBy(loans.id)
    .toSQL();
  return lenderLoans;
}

/**
 * The loans with a lender and something still unpaid, in id order. A stored value the sums
 * cannot stand on fails the read, as any other read does.
 */
export async function readLenderLoans(execute: Execute): Promise<LenderLoan[]> {
  const { sql: text, params } = lenderLoansQuery();
  const rows = await execute(text, params as SqlValue[]);
  return rows.map((row) => {
    const loanId = wholeAt(row, 0, 'id of a loan');
    const place = (name: string) => `${name} of loan ${loanId}`;
    if (wholeAt(row, 7, place('refused')) > 0) {
      throw new StoredValueError(
        `installments of loan ${loanId}: an amount that is not a whole number, or payments that do not fit it`,
      );
    }
    const [, lender, title] = row;
    if (typeof lender !== 'string' || typeof title !== 'string') {
      throw new StoredValueError(`${place('title or lender')}: not text`);
    }
    return {
      loanId,
      lender,
      title,
      installmentCount: wholeAt(row, 3, place('installment_count')),
      unpaidCount: wholeAt(row, 4, place('unpaid count')),
      unpaidAmount: wholeAt(row, 5, place('unpaid amount')),
      nextDue: new Date(wholeAt(row, 6, place('next due date')) * 1000),
    };
  });
}

function wholeAt(row: readonly SqlValue[], index: number, place: string): number {
  const stored = row[index] ?? null;
  const value = typeof stored === 'bigint' ? exactNumber(stored, place) : stored;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new StoredValueError(`${place}: not a whole number within ±2^53`);
  }
  return value;
}

/**
 * The person a loan's lender is: the oldest stored under exactly that name, else the oldest
 * whose name differs only in what `matchingKey` folds — the one a save of the loan linked or
 * created. Null when no name matches (the person was removed or renamed).
 */
export function lenderOf(
  lender: string,
  people: readonly Pick<Person, 'id' | 'fullName'>[],
): number | null {
  const oldest = (found: readonly Pick<Person, 'id'>[]) =>
    found.length === 0 ? null : Math.min(...found.map((person) => person.id));
  const exact = oldest(people.filter((person) => person.fullName === lender));
  if (exact !== null) return exact;
  const key = matchingKey(lender);
  if (key === '') return null;
  return oldest(people.filter((person) => matchingKey(person.fullName) === key));
}
