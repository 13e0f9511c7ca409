import { and, eq, getTableColumns, getTableName, isNotNull, isNull, type SQL } from 'drizzle-orm';
import type { AnySQLiteColumn } from 'drizzle-orm/sqlite-core';
import type { AppTable, RowOf } from './tables';
import { IntegrityError } from './errors';

/** Marks a field that must hold a value: `{ dueDate: notNull }` reads as "due_date IS NOT NULL". */
export const notNull: unique symbol = Symbol('notNull');

/**
 * A filter over a table's row fields: every listed field must match (AND). A value compares by
 * equality and is bound as a parameter; null means IS NULL; `notNull` means IS NOT NULL.
 */
export type Where<T extends AppTable> = {
  readonly [K in keyof RowOf<T>]?: RowOf<T>[K] | typeof notNull;
};

export function toSqlCondition<T extends AppTable>(
  table: T,
  where: Where<T> | undefined,
): SQL | undefined {
  if (!where) return undefined;
  const columns: Record<string, AnySQLiteColumn> = getTableColumns(table);
  const entries = Object.entries(where).filter(([, value]) => value !== undefined);
  const parts = entries.map(([field, value]) => {
    const column = columns[field];
    if (!column) throw new IntegrityError(getTableName(table), field, 'no such field');
    if (value === notNull) return isNotNull(column);
    if (value === null) return isNull(column);
    return eq(column, value);
  });
  return parts.length === 0 ? undefined : and(...parts);
}
