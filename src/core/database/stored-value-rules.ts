import { getTableColumns, getTableName } from 'drizzle-orm';
import type { AnySQLiteColumn } from 'drizzle-orm/sqlite-core';
import { MAX_JALAALI_YEAR, MIN_JALAALI_YEAR } from 'jalaali-js';
import type { TableName } from './ddl';
import { ChequeStatus, ChequeType, DebtType, PaymentKind } from './enums';
import { appTables, type AppTable } from './tables';

/**
 * What a stored value must be for the app's reads to take it, said once for both sides: the row
 * decoder applies it to each value it reads, and the backup check turns it into SQL that counts
 * the rows of an offered file that would fail those reads. A test holds the two to each other.
 */
export type ValueKind =
  | { readonly kind: 'integer' }
  | { readonly kind: 'date' }
  | { readonly kind: 'boolean' }
  | { readonly kind: 'text' }
  | { readonly kind: 'enum'; readonly members: readonly string[] };

export interface ColumnRule {
  readonly field: string;
  readonly column: string;
  readonly notNull: boolean;
  readonly value: ValueKind;
}

/**
 * Whole seconds of the days the Jalali calendar of this app can show (the conversion covers
 * these years only), with a day to spare for the time zone a date is shown in.
 */
const daySeconds = 86_400;
export const shownSecondsRange = {
  min: Date.UTC(MIN_JALAALI_YEAR + 622, 2, 22) / 1000 + daySeconds,
  max: Date.UTC(MAX_JALAALI_YEAR + 621, 2, 19) / 1000 - daySeconds,
} as const;

/** The member names of each enumeration column, by column name. */
const enumMembers: Readonly<Record<string, readonly string[]>> = {
  'cheques.type': Object.values(ChequeType),
  'cheques.status': Object.values(ChequeStatus),
  'debts_and_credits.type': Object.values(DebtType),
  'payments.kind': Object.values(PaymentKind),
};

function valueKindOf(tableName: string, column: AnySQLiteColumn): ValueKind {
  switch (column.dataType) {
    case 'number':
      return { kind: 'integer' };
    case 'date':
      return { kind: 'date' };
    case 'boolean':
      return { kind: 'boolean' };
    case 'custom': {
      const members = enumMembers[`${tableName}.${column.name}`];
      if (members === undefined)
        throw new Error(`no members known for ${tableName}.${column.name}`);
      return { kind: 'enum', members };
    }
    default:
      return { kind: 'text' };
  }
}

const rules = new Map<AppTable, readonly ColumnRule[]>();

/** Columns in declaration order, which is the order `SELECT` of all columns returns them in. */
export function columnRulesOf(table: AppTable): readonly ColumnRule[] {
  let found = rules.get(table);
  if (!found) {
    const tableName = getTableName(table);
    const columns: Record<string, AnySQLiteColumn> = getTableColumns(table);
    found = Object.entries(columns).map(([field, column]) => ({
      field,
      column: column.name,
      notNull: column.notNull,
      value: valueKindOf(tableName, column),
    }));
    rules.set(table, found);
  }
  return found;
}

/** The app's tables by their stored names. */
export const tablesByName: ReadonlyMap<TableName, AppTable> = new Map(
  Object.values(appTables).map((table) => [getTableName(table) as TableName, table]),
);

/** Why a plain number cannot be stored as the kind, or null when it can. */
export function numberProblem(value: number, kind: ValueKind['kind']): string | null {
  if (!Number.isSafeInteger(value)) return 'not a whole number within ±2^53';
  if (kind === 'boolean' && value !== 0 && value !== 1) return 'a flag that is neither 0 nor 1';
  if (kind === 'date' && (value < shownSecondsRange.min || value > shownSecondsRange.max)) {
    return 'a date outside the calendar the app shows';
  }
  return null;
}
