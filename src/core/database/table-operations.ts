import { DrizzleQueryError, getTableColumns, getTableName } from 'drizzle-orm';
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { SQLiteUpdateSetSource } from 'drizzle-orm/sqlite-core';
import type { SqlValue } from '../../platform/ports';
import type { TableName } from './ddl';
import { TooManyRowsError } from './errors';
import { checkIntegrity } from './integrity';
import type { SqlExecutor } from './locked-connection';
import { decodeRows, exactNumber } from './row-decoder';
import type { AppTable, CompanionOf, InsertOf, RowOf } from './tables';
import { toSqlCondition, type Where } from './where';

/** What every SQLite build binds in one statement (newer ones take far more). */
const MAX_BOUND_VALUES = 999;

/** The general statements, each for one table; the same set serves inside a transaction. */
export interface DatabaseOperations {
  select<T extends AppTable>(table: T, where?: Where<T>): Promise<RowOf<T>[]>;
  /** The one matching row, or null; fails when more than one row matches. */
  selectSingle<T extends AppTable>(table: T, where: Where<T>): Promise<RowOf<T> | null>;
  /** Returns the new row's id. */
  insert<T extends AppTable>(table: T, values: InsertOf<T>): Promise<number>;
  /** Returns the new rows' ids, in the order given. */
  insertMany<T extends AppTable>(table: T, rows: readonly InsertOf<T>[]): Promise<number[]>;
  /** Writes the present slots to every matching row; returns how many rows matched. */
  update<T extends AppTable>(table: T, where: Where<T>, values: CompanionOf<T>): Promise<number>;
  /** Removes every matching row; returns how many. */
  delete<T extends AppTable>(table: T, where: Where<T>): Promise<number>;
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
  private readonly db: SqliteRemoteDatabase;

  constructor(
    private readonly executor: SqlExecutor,
    private readonly written: (table: TableName) => void,
  ) {
    this.db = drizzleOver(executor);
  }

  /** Drizzle builds the statement; the rows are decoded here, in one pass (see row-decoder). */
  async select<T extends AppTable>(table: T, where?: Where<T>): Promise<RowOf<T>[]> {
    const query = this.db.select().from(table).where(toSqlCondition(table, where)).toSQL();
    return decodeRows(table, await this.executor.execute(query.sql, query.params as SqlValue[]));
  }

  async selectSingle<T extends AppTable>(table: T, where: Where<T>): Promise<RowOf<T> | null> {
    const query = this.db.select().from(table).where(toSqlCondition(table, where)).limit(2).toSQL();
    const rows = decodeRows(
      table,
      await this.executor.execute(query.sql, query.params as SqlValue[]),
    );
    if (rows.length > 1) throw new TooManyRowsError(getTableName(table), rows.length);
    return rows[0] ?? null;
  }

  async insert<T extends AppTable>(table: T, values: InsertOf<T>): Promise<number> {
    checkIntegrity(table, values, true);
    const inserted = await unwrapped(
      this.db.insert(table).values(values).returning({ id: table.id }).get(),
    );
    this.written(getTableName(table) as TableName);
    return inserted.id;
  }

  /**
   * A few multi-row statements instead of one per row: a series of a hundred rows is otherwise
   * a hundred round trips to the database worker. Each statement binds at most 999 values, the
   * limit of older SQLite builds a phone may carry.
   */
  async insertMany<T extends AppTable>(table: T, rows: readonly InsertOf<T>[]): Promise<number[]> {
    for (const values of rows) checkIntegrity(table, values, true);
    const perStatement = Math.max(
      1,
      Math.floor(MAX_BOUND_VALUES / Object.keys(getTableColumns(table)).length),
    );
    const ids: number[] = [];
    for (let start = 0; start < rows.length; start += perStatement) {
      const chunk = rows.slice(start, start + perStatement);
      const inserted = await unwrapped(
        this.db.insert(table).values(chunk).returning({ id: table.id }).all(),
      );
      // RETURNING promises no order; one statement's ids rise in the order of its rows.
      ids.push(...inserted.map((row) => row.id).sort((a, b) => a - b));
    }
    if (rows.length > 0) this.written(getTableName(table) as TableName);
    return ids;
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

type ProxyMethod = 'run' | 'all' | 'get' | 'values';

function drizzleOver(executor: SqlExecutor): SqliteRemoteDatabase {
  return drizzle(async (sql: string, params: unknown[], method: ProxyMethod) => {
    const rows = toSafeNumbers(await executor.execute(sql, params as SqlValue[]));
    // For `get` the proxy wants the row itself, not a list of one.
    return { rows: method === 'get' ? (rows[0] as unknown[]) : rows };
  });
}

/** Ids and counts that RETURNING and raw statements hand back. */
function toSafeNumbers(rows: SqlValue[][]): SqlValue[][] {
  for (const row of rows) {
    for (let i = 0; i < row.length; i++) {
      const value = row[i];
      if (typeof value === 'bigint') row[i] = exactNumber(value, 'returned value');
    }
  }
  return rows;
}
