import { getTableName } from 'drizzle-orm';
import type { SqlValue } from '../../platform/ports';
import { StoredValueError, UnknownEnumMemberError } from './errors';
import { columnRulesOf, numberProblem, type ColumnRule } from './stored-value-rules';
import type { AppTable, RowOf } from './tables';

/**
 * Turns positional rows of all columns into row records in one pass: the forecast reads every
 * pending row on each load, so this is the hot path of the app. A stored value this build
 * cannot represent soundly (NULL in a NOT NULL column, a non-member enumeration name, an
 * integer past 2^53, a flag other than 0 or 1, a date the calendar cannot show, a value of the
 * wrong kind) fails the whole read.
 */
export function decodeRows<T extends AppTable>(table: T, rows: readonly SqlValue[][]): RowOf<T>[] {
  const plan = columnRulesOf(table);
  const records: Record<string, unknown>[] = new Array(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r] as SqlValue[];
    const record: Record<string, unknown> = {};
    for (let i = 0; i < plan.length; i++) {
      const column = plan[i] as ColumnRule;
      record[column.field] = decodeValue(table, column, row[i] ?? null, row);
    }
    records[r] = record;
  }
  return records as RowOf<T>[];
}

function decodeValue(
  table: AppTable,
  column: ColumnRule,
  stored: SqlValue,
  row: SqlValue[],
): unknown {
  const { kind } = column.value;
  if (stored === null) {
    if (column.notNull) throw badValue(table, column, row, 'NULL in a NOT NULL column');
    return null;
  }
  if (column.value.kind === 'enum') {
    if (typeof stored !== 'string' || !column.value.members.includes(stored)) {
      throw new UnknownEnumMemberError(placeOf(table, column, row), stored);
    }
    return stored;
  }
  if (kind === 'text') {
    if (typeof stored !== 'string') throw badValue(table, column, row, 'not text');
    return stored;
  }
  const value =
    typeof stored === 'bigint' ? exactNumber(stored, placeOf(table, column, row)) : stored;
  if (typeof value !== 'number') throw badValue(table, column, row, 'not a number');
  const problem = numberProblem(value, kind);
  if (problem !== null) throw badValue(table, column, row, problem);
  if (kind === 'date') return new Date(value * 1000);
  if (kind === 'boolean') return value === 1;
  return value;
}

const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);
const minSafe = BigInt(Number.MIN_SAFE_INTEGER);

/** Amounts and seconds are plain numbers in the app; one past 2^53 could not be read exactly. */
export function exactNumber(value: bigint, place: string): number {
  if (value > maxSafe || value < minSafe) {
    throw new StoredValueError(`${place}: integer ${value} beyond the exact range of this app`);
  }
  return Number(value);
}

function placeOf(table: AppTable, column: ColumnRule, row: SqlValue[]): string {
  return `${getTableName(table)}.${column.field} of row ${String(row[0])}`;
}

function badValue(
  table: AppTable,
  column: ColumnRule,
  row: SqlValue[],
  reason: string,
): StoredValueError {
  return new StoredValueError(`${placeOf(table, column, row)}: ${reason}`);
}
