import { getTableColumns, getTableName } from 'drizzle-orm';
import type { AnySQLiteColumn } from 'drizzle-orm/sqlite-core';
import type { SqlValue } from '../../platform/ports';
import { StoredValueError } from './errors';
import type { AppTable, RowOf } from './tables';

interface ColumnPlan {
  readonly field: string;
  readonly notNull: boolean;
  readonly kind: 'number' | 'date' | 'boolean' | 'text' | 'enum';
  readonly column: AnySQLiteColumn;
}

const plans = new Map<AppTable, readonly ColumnPlan[]>();

/** Columns in declaration order, which is the order `SELECT` of all columns returns them in. */
function planOf(table: AppTable): readonly ColumnPlan[] {
  let plan = plans.get(table);
  if (!plan) {
    const columns: Record<string, AnySQLiteColumn> = getTableColumns(table);
    plan = Object.entries(columns).map(([field, column]) => ({
      field,
      notNull: column.notNull,
      kind: kindOf(column),
      column,
    }));
    plans.set(table, plan);
  }
  return plan;
}

function kindOf(column: AnySQLiteColumn): ColumnPlan['kind'] {
  switch (column.dataType) {
    case 'number':
    case 'date':
    case 'boolean':
      return column.dataType;
    case 'custom':
      return 'enum';
    default:
      return 'text';
  }
}

/**
 * Turns positional rows of all columns into row records in one pass: the forecast reads every
 * pending row on each load, so this is the hot path of the app. A stored value this build
 * cannot represent soundly (NULL in a NOT NULL column, a non-member enumeration name, an
 * integer past 2^53, a value of the wrong kind) fails the whole read.
 */
export function decodeRows<T extends AppTable>(table: T, rows: readonly SqlValue[][]): RowOf<T>[] {
  const plan = planOf(table);
  const records: Record<string, unknown>[] = new Array(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r] as SqlValue[];
    const record: Record<string, unknown> = {};
    for (let i = 0; i < plan.length; i++) {
      const column = plan[i] as ColumnPlan;
      record[column.field] = decodeValue(table, column, row[i] ?? null, row);
    }
    records[r] = record;
  }
  return records as RowOf<T>[];
}

function decodeValue(
  table: AppTable,
  column: ColumnPlan,
  stored: SqlValue,
  row: SqlValue[],
): unknown {
  if (stored === null) {
    if (column.notNull) throw badValue(table, column, row, 'NULL in a NOT NULL column');
    return null;
  }
  switch (column.kind) {
    case 'text':
      if (typeof stored !== 'string') throw badValue(table, column, row, 'not text');
      return stored;
    case 'enum':
      return column.column.mapFromDriverValue(stored);
    default: {
      const value =
        typeof stored === 'bigint' ? exactNumber(stored, placeOf(table, column, row)) : stored;
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        throw badValue(table, column, row, 'not a whole number within ±2^53');
      }
      if (column.kind === 'date') return new Date(value * 1000);
      if (column.kind === 'boolean') return value === 1;
      return value;
    }
  }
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

function placeOf(table: AppTable, column: ColumnPlan, row: SqlValue[]): string {
  return `${getTableName(table)}.${column.field} of row ${String(row[0])}`;
}

function badValue(
  table: AppTable,
  column: ColumnPlan,
  row: SqlValue[],
  reason: string,
): StoredValueError {
  return new StoredValueError(`${placeOf(table, column, row)}: ${reason}`);
}
