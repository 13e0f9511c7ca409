import { getTableColumns, getTableName } from 'drizzle-orm';
import type { AnySQLiteColumn } from 'drizzle-orm/sqlite-core';
import type { AppTable } from './tables';
import { IntegrityError } from './errors';

/**
 * Refuses a write before it reaches SQLite and names the failing field. Besides presence and
 * NULL, it checks the kind of each value: SQLite would quietly store 12.5 or NaN in an INTEGER
 * column, which the rest of the app (whole Toman, whole seconds) cannot read back soundly.
 */
export function checkIntegrity(
  table: AppTable,
  record: Readonly<Record<string, unknown>>,
  isInsert: boolean,
): void {
  const tableName = getTableName(table);
  const columns: Record<string, AnySQLiteColumn> = getTableColumns(table);
  for (const field of Object.keys(record)) {
    if (!(field in columns)) throw new IntegrityError(tableName, field, 'no such field');
  }
  for (const [field, column] of Object.entries(columns)) {
    const value = record[field];
    if (value === undefined) {
      if (isInsert && isRequiredAtInsert(column)) {
        throw new IntegrityError(tableName, field, 'required at insert');
      }
      continue;
    }
    if (value === null) {
      if (column.notNull) throw new IntegrityError(tableName, field, 'may not be null');
      continue;
    }
    const problem = kindProblem(column, value);
    if (problem) throw new IntegrityError(tableName, field, problem);
  }
}

function isRequiredAtInsert(column: AnySQLiteColumn): boolean {
  return column.notNull && !column.hasDefault && !column.primary;
}

function kindProblem(column: AnySQLiteColumn, value: unknown): string | null {
  switch (column.dataType) {
    case 'number':
      return Number.isSafeInteger(value) ? null : 'must be a whole number within ±2^53';
    case 'date':
      return value instanceof Date && Number.isFinite(value.getTime())
        ? null
        : 'must be a valid date';
    case 'boolean':
      return typeof value === 'boolean' ? null : 'must be true or false';
    case 'custom':
      return isEnumMember(column, value) ? null : 'not a member name';
    default:
      return typeof value === 'string' ? null : 'must be text';
  }
}

/** The enumeration columns refuse a non-member when mapping it for SQLite. */
function isEnumMember(column: AnySQLiteColumn, value: unknown): boolean {
  try {
    column.mapToDriverValue(value);
    return true;
  } catch {
    return false;
  }
}
