import { eq, isNotNull, sql, type SQL } from 'drizzle-orm';
import { QueryBuilder } from 'drizzle-orm/sqlite-core';
import type { SqlValue } from '../../platform/ports';
import { ChequeStatus, ChequeType, DebtType } from './enums';
import { StoredValueError } from './errors';
import { recordsEqual } from './records';
import { lenderOf, readLenderLoans, type LenderLoan } from './lender-loans';
import { settledDebts } from './payment-sums';
import { decodeRows, exactNumber } from './row-decoder';
import { cheques, debtsAndCredits, persons, type Person } from './tables';

/** One counterpart with what is still open between them and how much was ever recorded. */
export interface PersonWithBalance {
  readonly person: Person;
  /**
   * Toman, of the pending cheques and what remains of the unsettled debts and credits only:
   * positive when the person owes the user, negative when the user owes the person, 0 when
   * everything is closed.
   */
  readonly balance: number;
  /**
   * The person's cheques plus their debts and credits, open or closed, and the unpaid
   * installments of the loans they lent.
   */
  readonly recordCount: number;
}

type Execute = (sql: string, params: readonly SqlValue[]) => Promise<SqlValue[][]>;

const builder = new QueryBuilder();

/** How one table's rows enter a person's totals. */
interface TotalsSource {
  readonly table: typeof cheques | typeof debtsAndCredits;
  /** The type whose amount the person owes the user. */
  readonly moneyIn: string;
  readonly typeMembers: readonly string[];
  /** Rows still open: only these count in the net. */
  readonly open: SQL;
  /** False for a row whose closing the read cannot tell (a status or flag no build writes). */
  readonly standingKnown: SQL;
  readonly alias: 'cheque' | 'debt';
  /** What payments took off each row, when its kind takes payments. */
  readonly settled?: typeof settledDebts;
}

const memberList = (members: readonly string[]) =>
  sql.join(
    members.map((member) => sql`${member}`),
    sql`, `,
  );

/**
 * Per person: the signed sum of what remains of the open rows, the count of all rows, and how
 * many rows hold a value the sum cannot stand on (an amount that is not a whole number, a type or
 * standing that is no member, payments that are not money or pass the amount). Reading the rows
 * one by one would fail on such a row; the aggregate must not quietly count it as money out, or
 * leave it out as closed.
 */
function totalsBy(source: TotalsSource) {
  const { table, moneyIn, typeMembers, open, standingKnown, alias, settled } = source;
  const taken = settled === undefined ? sql`0` : sql`coalesce(${settled.settled}, 0)`;
  const remaining = sql`(${table.amount} - ${taken})`;
  const signed = sql<number>`sum(case when not (${open}) then 0 when ${table.type} = ${moneyIn} then ${remaining} else -${remaining} end)`;
  const refused = sql<number>`sum(typeof(${table.amount}) <> 'integer' or ${table.type} not in (${memberList(typeMembers)}) or not (${standingKnown}) or ${taken} < 0 or ${taken} > ${table.amount})`;
  const rows =
    settled === undefined
      ? builder.select(totalsColumns(table, signed, refused, alias)).from(table)
      : builder
          .select(totalsColumns(table, signed, refused, alias))
          .from(table)
          .leftJoin(settled, eq(settled.itemId, table.id));
  return rows.where(isNotNull(table.personId)).groupBy(table.personId).as(`${alias}_totals`);
}

function totalsColumns(
  table: TotalsSource['table'],
  signed: SQL<number>,
  refused: SQL<number>,
  alias: TotalsSource['alias'],
) {
  return {
    personId: table.personId,
    // Unqualified in the outer statement, so each subquery names its own.
    total: signed.as(`${alias}_total`),
    count: sql<number>`count(*)`.as(`${alias}_count`),
    refused: refused.as(`${alias}_refused`),
  };
}

const chequeTotals = totalsBy({
  table: cheques,
  moneyIn: ChequeType.receivable,
  typeMembers: Object.values(ChequeType),
  open: sql`${cheques.status} = ${ChequeStatus.pending}`,
  standingKnown: sql`${cheques.status} in (${memberList(Object.values(ChequeStatus))})`,
  alias: 'cheque',
});
const debtTotals = totalsBy({
  table: debtsAndCredits,
  moneyIn: DebtType.credit,
  typeMembers: Object.values(DebtType),
  open: sql`${debtsAndCredits.isSettled} = 0`,
  standingKnown: sql`${debtsAndCredits.isSettled} in (0, 1)`,
  alias: 'debt',
  settled: settledDebts,
});

const orZero = (value: SQL.Aliased<number> | SQL<number>) => sql<number>`coalesce(${value}, 0)`;

/**
 * Every person in id order (the table's own order), its four columns first, as `decodeRows`
 * expects them, then the three aggregates. Built once, at its first use (built as the app loads,
 * it would lengthen the wait before the splash): its text never changes. Exported for the bench,
 * which times it on its own.
 */
let personsWithBalance: { sql: string; params: unknown[] } | undefined;
export function personsWithBalanceQuery(): { sql: string; params: unknown[] } {
  personsWithBalance ??= builder
    .select({
      id: persons.id,
      fullName: persons.fullName,
      phoneNumber: persons.phoneNumber,
      note: persons.note,
      balance: sql<number>`${orZero(chequeTotals.total)} + ${orZero(debtTotals.total)}`,
      recordCount: sql<number>`${orZero(chequeTotals.count)} + ${orZero(debtTotals.count)}`,
      refused: sql<number>`${orZero(chequeTotals.refused)} + ${orZero(debtTotals.refused)}`,
    })
    .from(persons)
    .leftJoin(chequeTotals, eq(chequeTotals.personId, persons.id))
    .leftJoin(debtTotals, eq(debtTotals.personId, persons.id))
    .orderBy(persons.id)
    .toSQL();
  return personsWithBalance;
}

const personColumnCount = 4;

/**
 * Every person with the signed total of what is open and the number of all their cheques and
 * debts or credits, in one statement. Receivable cheques and credits add, payable cheques and
 * debts subtract, as long as the cheque is pending or the debt unsettled: the net is the one the
 * person's ledger heads with. A loan counts under its lender (see `lenderOf`): its unpaid
 * installments are owed to them.
 * A stored value the sum cannot stand on fails the whole read, as any other read does.
 */
export async function readPersonsWithBalance(execute: Execute): Promise<PersonWithBalance[]> {
  const [rows, loansLent] = await Promise.all([
    execute(personsWithBalanceQuery().sql, personsWithBalanceQuery().params as SqlValue[]),
    readLenderLoans(execute),
  ]);
  const people = decodeRows(persons, rows);
  return withLoansLent(people, loansLent, personTotals(rows, people));
}

/** What each lender is owed of their loans, taken off their net, its installments counted. */
function withLoansLent(
  people: readonly Person[],
  loansLent: readonly LenderLoan[],
  totals: PersonWithBalance[],
): PersonWithBalance[] {
  const byPerson = new Map<number, { owed: number; count: number }>();
  for (const loan of loansLent) {
    const lenderId = lenderOf(loan.lender, people);
    if (lenderId === null) continue;
    const sum = byPerson.get(lenderId) ?? { owed: 0, count: 0 };
    byPerson.set(lenderId, {
      owed: sum.owed + loan.unpaidAmount,
      count: sum.count + loan.unpaidCount,
    });
  }
  if (byPerson.size === 0) return totals;
  return totals.map((item) => {
    const lent = byPerson.get(item.person.id);
    return lent === undefined
      ? item
      : {
          ...item,
          balance: item.balance - lent.owed,
          recordCount: item.recordCount + lent.count,
        };
  });
}

function personTotals(rows: readonly SqlValue[][], people: readonly Person[]): PersonWithBalance[] {
  return rows.map((row, r) => {
    const person = people[r] as Person;
    const refused = wholeNumberAt(row, personColumnCount + 2, person, 'refused');
    if (refused > 0) {
      throw new StoredValueError(
        `cheques or debts_and_credits of person ${person.id}: ${refused} row(s) with an amount that is not a whole number, an unknown type or payments that do not fit the amount`,
      );
    }
    return {
      person,
      balance: wholeNumberAt(row, personColumnCount, person, 'balance'),
      recordCount: wholeNumberAt(row, personColumnCount + 1, person, 'recordCount'),
    };
  });
}

export function personsWithBalanceEqual(
  a: readonly PersonWithBalance[],
  b: readonly PersonWithBalance[],
): boolean {
  return (
    a.length === b.length &&
    a.every((item, i) => {
      const other = b[i];
      return (
        other !== undefined &&
        item.balance === other.balance &&
        item.recordCount === other.recordCount &&
        recordsEqual(item.person, other.person)
      );
    })
  );
}

function wholeNumberAt(row: readonly SqlValue[], index: number, person: Person, name: string) {
  const place = `${name} of person ${person.id}`;
  const stored = row[index] ?? null;
  const value = typeof stored === 'bigint' ? exactNumber(stored, place) : stored;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new StoredValueError(`${place}: not a whole number within ±2^53`);
  }
  return value;
}
