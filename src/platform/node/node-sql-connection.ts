import { closeSync, existsSync, openSync, readFileSync, readSync, rmSync } from 'node:fs';
import Database from 'better-sqlite3-multiple-ciphers';
import {
  cipherPageSize,
  cipherPageSizeStatements,
  keyingStatements,
  rekeyStatements,
} from '../../core/database/cipher-settings';
import { cipherStateAtOpening, type CipherState } from '../cipher-state';
import {
  databaseKeyRefused,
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

export interface NodeConnectionOptions {
  /** The 32-byte key of an encrypted file; a plain file opens without it. */
  readonly key?: Uint8Array;
}

/**
 * better-sqlite3 (with SQLite3 Multiple Ciphers) over a file path, for tests and tools. It is
 * synchronous underneath, so requests run in exactly the order they are made. Integers come back
 * as plain numbers: one past 2^53 arrives rounded but still outside the safe range, which the
 * core refuses.
 */
export function createNodeSqlConnection(
  filePath: string,
  options: NodeConnectionOptions = {},
): SqlConnection {
  let db: Database.Database | null = null;
  let key = options.key;
  let candidate: Database.Database | null = null;
  const openedCandidate = (): Database.Database => {
    if (candidate === null) throw new Error('no offered file is open');
    return candidate;
  };
  const statements = new Map<string, Database.Statement>();

  const open = (): Database.Database => {
    if (!db) {
      db = openKeyed(filePath, key);
      // better-sqlite3 switches enforcement on; the file format keeps references declarative,
      // as every other SQLite build does by default.
      db.pragma('foreign_keys = OFF');
    }
    return db;
  };
  const rekey = (newKey: Uint8Array | null): void => {
    const opened = open();
    for (const statement of rekeyStatements(newKey)) opened.prepare(statement).run();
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
    async useKey(given: Uint8Array): Promise<void> {
      key = given;
    },
    async encryptInPlace(newKey: Uint8Array): Promise<void> {
      if (open().pragma('page_size', { simple: true }) !== cipherPageSize) {
        for (const statement of cipherPageSizeStatements) open().prepare(statement).run();
      }
      rekey(newKey);
      key = newKey;
    },
    async decryptInPlace(): Promise<void> {
      rekey(null);
    },
    async storedFile(): Promise<Uint8Array> {
      open();
      return new Uint8Array(readFileSync(filePath));
    },
    async discardFile(): Promise<void> {
      candidate?.close();
      candidate = null;
      statements.clear();
      db?.close();
      db = null;
      key = undefined;
      for (const path of [filePath, `${filePath}-journal`]) rmSync(path, { force: true });
    },
  } satisfies SqlConnection;
}

/**
 * The file opened in the state its journal (after a crash) or its header says, keyed when it is
 * encrypted. A missing or wrong key is refused before any statement of the caller runs.
 */
function openKeyed(filePath: string, key: Uint8Array | undefined): Database.Database {
  const state = stateOnDisk(filePath);
  if (state.kind === 'plain') return new Database(filePath);
  if (key === undefined) throw new SqlFailureError(databaseKeyRefused);
  const db = new Database(filePath);
  try {
    for (const statement of keyingStatements(key, state.salt)) db.prepare(statement).run();
    // The key is only tried on the first read of a page.
    db.prepare('SELECT count(*) FROM sqlite_schema').get();
    return db;
  } catch (error) {
    db.close();
    if (error instanceof Database.SqliteError && error.code === 'SQLITE_NOTADB') {
      throw new SqlFailureError(databaseKeyRefused);
    }
    throw error;
  }
}

function stateOnDisk(filePath: string): CipherState {
  const journalPath = `${filePath}-journal`;
  const journal = existsSync(journalPath) ? readFileSync(journalPath) : null;
  return cipherStateAtOpening(fileHead(filePath), journal);
}

/** The file's first 16 bytes; none when it does not exist yet. */
function fileHead(filePath: string): Uint8Array {
  if (!existsSync(filePath)) return new Uint8Array(0);
  const head = new Uint8Array(16);
  const descriptor = openSync(filePath, 'r');
  try {
    return head.subarray(0, readSync(descriptor, head, 0, head.length, 0));
  } finally {
    closeSync(descriptor);
  }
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
