import { DrizzleQueryError, getTableColumns, getTableName } from 'drizzle-orm';
import type { SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { AnySQLiteColumn, SQLiteUpdateSetSource } from 'drizzle-orm/sqlite-core';
import type { TableName } from './ddl';
import { StoredValueError, TooManyRowsError } from './errors';
import { checkIntegrity } from './integrity';
import type { AppTable, CompanionOf, InsertOf, RowOf } from './tables';
import { toSqlCondition, type Where } from './where';

/** The general statements, each for one table; the same set serves inside a transaction. */
export interface DatabaseOperations {
  select<T extends AppTable>(table: T, where?: Where<T>): Promise<RowOf<T>[]>;
  /** The one matching row, or null; fails when more than one row matches. */
  selectSingle<T extends AppTable>(table: T, where: Where<T>): Promise<RowOf<T> | null>;
  /** Returns the new row's id. */
  insert<T extends AppTable>(table: T, values: InsertOf<T>): Promise<number>;
  /** Writes the present slots to every matching row; returns how many rows matched. */
  update<T extends AppTable>(table: T, where: Where<T>, values: CompanionOf<T>): Promise<number>;
  /** Removes every matching row; returns how many. */
  delete<T extends AppTable>(table: T, where: Where<T>): Promise<number>;
}

/** Drizzle's row mapping skips NULLs, so a NULL in a NOT NULL column must be caught here. */
const requiredFieldsCache = new Map<AppTable, string[]>();

function requiredFields(table: AppTable): string[] {
  let fields = requiredFieldsCache.get(table);
  if (!fields) {
    const columns: Record<string, AnySQLiteColumn> = getTableColumns(table);
    fields = Object.entries(columns)
      .filter(([, column]) => column.notNull)
      .map(([field]) => field);
    requiredFieldsCache.set(table, fields);
  }
  return fields;
}

function assertNoMissingValues(table: AppTable, rows: readonly Record<string, unknown>[]): void {
  const fields = requiredFields(table);
  for (const row of rows) {
    for (const field of fields) {
      if (row[field] === null || row[field] === undefined) {
        throw new StoredValueError(
          `${getTableName(table)}.${field} holds NULL in row ${String(row.id)}`,
        );
      }
    }
  }
}

/**
 * Drizzle wraps every failure of the connection in its own error that carries the SQL text and
 * the bound values; callers want the failure itself (its class tells a refused file from a
 * corrupt row), and the values may hold the user's names.
 */
async function unwrapped<T>(query: Promise<T>): Promise<T> {
  try {
    return await query;
  } catch (error) {
    if (error instanceof DrizzleQueryError && error.cause instanceof Error) {
      throw error.cause;
    }
    throw error;
  }
}

export class TableOperations implements DatabaseOperations {
  constructor(
    private readonly db: SqliteRemoteDatabase,
    private readonly written: (table: TableName) => void,
  ) {}

  async select<T extends AppTable>(table: T, where?: Where<T>): Promise<RowOf<T>[]> {
    const rows = await unwrapped(this.db.select().from(table).where(toSqlCondition(table, where)));
    assertNoMissingValues(table, rows);
    return rows as RowOf<T>[];
  }

  async selectSingle<T extends AppTable>(table: T, where: Where<T>): Promise<RowOf<T> | null> {
    const rows = await unwrapped(
      this.db.select().from(table).where(toSqlCondition(table, where)).limit(2),
    );
    if (rows.length > 1) throw new TooManyRowsError(getTableName(table), rows.length);
    assertNoMissingValues(table, rows);
    return (rows[0] as RowOf<T> | undefined) ?? null;
  }

  async insert<T extends AppTable>(table: T, values: InsertOf<T>): Promise<number> {
    checkIntegrity(table, values, true);
    const inserted = await unwrapped(
      this.db.insert(table).values(values).returning({ id: table.id }).get(),
    );
    this.written(getTableName(table) as TableName);
    return inserted.id;
  }

  async update<T extends AppTable>(
    table: T,
    where: Where<T>,
    values: CompanionOf<T>,
  ): Promise<number> {
    checkIntegrity(table, values, false);
    if (Object.values(values).every((value) => value === undefined)) return 0;
    const changed = await unwrapped(
      this.db
        .update(table)
        .set(values as SQLiteUpdateSetSource<T>)
        .where(toSqlCondition(table, where))
        .returning({ id: table.id }),
    );
    this.written(getTableName(table) as TableName);
    return changed.length;
  }

  async delete<T extends AppTable>(table: T, where: Where<T>): Promise<number> {
    const removed = await unwrapped(
      this.db.delete(table).where(toSqlCondition(table, where)).returning({ id: table.id }),
    );
    this.written(getTableName(table) as TableName);
    return removed.length;
  }
}
