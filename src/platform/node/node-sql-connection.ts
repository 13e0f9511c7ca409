import Database from 'better-sqlite3-multiple-ciphers';
import {
  notADatabase,
  type SqlConnection,
  type SqlStatement,
  type SqlValue,
  type TableCopy,
} from '../ports';
import {
  hasSqliteHeader,
  SqlFailureError,
  tableCopyStatements,
  withRollbackJournal,
} from '../sqlite-file';

/**
 * better-sqlite3 over a file path, for tests and tools. It is synchronous underneath, so
 * requests run in exactly the order they are made. Integers come back as plain numbers: one
 * past 2^53 arrives rounded but still outside the safe range, which the core refuses.
 */
export function createNodeSqlConnection(filePath: string): SqlConnection {
  let db: Database.Database | null = null;
  let candidate: Database.Database | null = null;
  const openedCandidate = (): Database.Database => {
    if (candidate === null) throw new Error('no offered file is open');
    return candidate;
  };
  const statements = new Map<string, Database.Statement>();

  const open = (): Database.Database => {
    if (!db) {
      db = new Database(filePath);
      // better-sqlite3 switches enforcement on; the file format keeps references declarative,
      // as every other SQLite build does by default.
      db.pragma('foreign_keys = OFF');
    }
    return db;
  };
  const prepare = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = open().prepare(sql);
      if (statement.reader) statement.raw(true);
      statements.set(sql, statement);
    }
    return statement;
  };

  return {
    async execute(sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]> {
      const statement = prepare(sql);
      if (statement.reader) return statement.all(...params) as SqlValue[][];
      statement.run(...params);
      return [];
    },
    async exportFile(additions: readonly SqlStatement[]): Promise<Uint8Array> {
      const bytes = open().serialize();
      if (additions.length === 0) return new Uint8Array(bytes);
      const copy = new Database(bytes);
      try {
        for (const { sql, params } of additions) copy.prepare(sql).run(...params);
        return new Uint8Array(copy.serialize());
      } finally {
        copy.close();
      }
    },
    async openCandidate(bytes: Uint8Array): Promise<void> {
      candidate?.close();
      candidate = openReadOnly(bytes);
    },
    async queryCandidate(sql: string): Promise<SqlValue[][]> {
      const statement = openedCandidate().prepare(sql);
      if (!statement.reader) throw new Error('only reads run on an offered file');
      return statement.raw(true).all() as SqlValue[][];
    },
    async copyCandidate(tables: readonly TableCopy[]): Promise<void> {
      const source = openedCandidate();
      for (const copy of tables) {
        const { clear, read, write } = tableCopyStatements(copy);
        open().prepare(clear).run();
        const insert = open().prepare(write);
        for (const row of source.prepare(read).raw(true).iterate()) {
          insert.run(...(row as SqlValue[]));
        }
      }
    },
    async closeCandidate(): Promise<void> {
      candidate?.close();
      candidate = null;
    },
  } satisfies SqlConnection;
}

/** The bytes as a read-only in-memory database, or notADatabase when they do not open. */
function openReadOnly(bytes: Uint8Array): Database.Database {
  if (!hasSqliteHeader(bytes)) throw new SqlFailureError(notADatabase);
  try {
    return new Database(Buffer.from(withRollbackJournal(bytes)), { readonly: true });
  } catch {
    throw new SqlFailureError(notADatabase);
  }
}
