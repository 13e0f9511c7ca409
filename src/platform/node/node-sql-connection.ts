import { closeSync, fsyncSync, openSync, renameSync, writeSync } from 'node:fs';
import Database from 'better-sqlite3';
import { notADatabase, type SqlConnection, type SqlValue } from '../ports';
import { fileFormatProblem } from '../../core/database/file-format';
import { hasSqliteHeader, SqlFailureError } from '../sqlite-file';

/**
 * better-sqlite3 over a file path, for tests and tools. It is synchronous underneath, so
 * requests run in exactly the order they are made. Integers come back as plain numbers: one
 * past 2^53 arrives rounded but still outside the safe range, which the core refuses.
 */
export function createNodeSqlConnection(filePath: string): SqlConnection {
  let db: Database.Database | null = null;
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
  const close = (): void => {
    statements.clear();
    db?.close();
    db = null;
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
    async exportFile(): Promise<Uint8Array> {
      return new Uint8Array(open().serialize());
    },
    async replaceFile(bytes: Uint8Array): Promise<void> {
      if (!isReadableBackup(bytes)) throw new SqlFailureError(notADatabase);
      // Written beside the file and renamed over it: a crash leaves either the old or the new.
      const temporary = `${filePath}.replacing`;
      const fd = openSync(temporary, 'w');
      try {
        writeSync(fd, bytes);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      close();
      renameSync(temporary, filePath);
    },
  } satisfies SqlConnection;
}

/** The same checks as the browser worker's, made on an in-memory copy before anything is replaced. */
function isReadableBackup(bytes: Uint8Array): boolean {
  if (!hasSqliteHeader(bytes)) return false;
  const copy = Buffer.from(bytes);
  // A checkpointed file saved in WAL mode is whole; an in-memory copy cannot run WAL.
  if (copy[18] === 2) copy[18] = 1;
  if (copy[19] === 2) copy[19] = 1;
  let source: Database.Database;
  try {
    source = new Database(copy, { readonly: true });
  } catch {
    return false;
  }
  try {
    return fileFormatProblem((sql) => source.prepare(sql).raw(true).all() as unknown[][]) === null;
  } finally {
    source.close();
  }
}
