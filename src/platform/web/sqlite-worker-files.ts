/// <reference lib="webworker" />
import type { Database, Sqlite3Static } from '@evolu/sqlite-wasm';
import {
  notADatabase,
  textEncodingUnsupported,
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

// The worker's whole-file work: copies out (a backup) and the file offered in its place. The
// offered file never touches the database's own handle: it is opened as a database of its own,
// in memory, and only its rows are copied in.

/** A consistent copy of the database, with `additions` run on the copy alone. */
export function exportWith(
  sqlite3: Sqlite3Static,
  db: Database,
  additions: readonly SqlStatement[],
): Uint8Array {
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  if (additions.length === 0) return bytes;
  const copy = deserialize(sqlite3, bytes, 'writable');
  try {
    for (const { sql, params } of additions) {
      copy.exec({ sql, bind: params.length > 0 ? [...params] : undefined });
    }
    return sqlite3.capi.sqlite3_js_db_export(copy);
  } finally {
    copy.close();
  }
}

/** The bytes as a read-only in-memory database, or notADatabase when they do not open. */
export function openReadOnly(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  if (!hasSqliteHeader(bytes)) throw new SqlFailureError(notADatabase);
  // The official wasm build is compiled without UTF-16: such a file would read as garbage.
  if (isUtf16(bytes)) throw new SqlFailureError(textEncodingUnsupported);
  return deserialize(sqlite3, bytes, 'read-only');
}

export function queryRows(db: Database, sql: string): SqlValue[][] {
  return db.exec({ sql, rowMode: 'array', returnValue: 'resultRows' }) as SqlValue[][];
}

/**
 * Inside the transaction the page has open: the candidate's rows in place of the database's,
 * table by table, through statements prepared once. The names come from the core's own list of
 * tables and columns, never from the offered file.
 */
export function copyRows(source: Database, target: Database, tables: readonly TableCopy[]): void {
  for (const copy of tables) {
    const { clear, read, write } = tableCopyStatements(copy);
    target.exec(clear);
    const reading = source.prepare(read);
    const writing = target.prepare(write);
    try {
      while (reading.step()) writing.bind(reading.get([])).stepReset();
    } finally {
      reading.finalize();
      writing.finalize();
    }
  }
}

/** Whether the header declares UTF-16 text at offset 56 (2: little-endian, 3: big-endian). */
function isUtf16(bytes: Uint8Array): boolean {
  if (bytes.length < 60) return false;
  const encoding = new DataView(bytes.buffer, bytes.byteOffset).getUint32(56);
  return encoding === 2 || encoding === 3;
}

/** An in-memory database over a copy of `bytes`. */
function deserialize(
  sqlite3: Sqlite3Static,
  bytes: Uint8Array,
  access: 'read-only' | 'writable',
): Database {
  const { capi, wasm } = sqlite3;
  const copy = withRollbackJournal(bytes);
  const db = new sqlite3.oo1.DB(':memory:');
  const data = wasm.allocFromTypedArray(copy);
  // With FREEONCLOSE SQLite frees the buffer itself, also when deserializing fails.
  const flags =
    capi.SQLITE_DESERIALIZE_FREEONCLOSE |
    (access === 'read-only'
      ? capi.SQLITE_DESERIALIZE_READONLY
      : capi.SQLITE_DESERIALIZE_RESIZEABLE);
  const rc = capi.sqlite3_deserialize(db, 'main', data, copy.length, copy.length, flags);
  if (rc !== capi.SQLITE_OK) {
    db.close();
    throw new SqlFailureError(notADatabase);
  }
  return db;
}
