/// <reference lib="webworker" />
import type { Database, Sqlite3Static } from '@evolu/sqlite-wasm';
import {
  cipherPageSize,
  cipherPageSizeStatements,
  keyingStatements,
  rekeyStatements,
} from '../../core/database/cipher-settings';
import { cipherStateAtOpening } from '../cipher-state';
import { databaseKeyRefused } from '../ports';
import { SqlFailureError } from '../sqlite-file';
import { answerNoOtherLocks } from './sqlite-pool-locks';

// Opening the worker's file in the state it is in, and changing that state in place.

/** The opfs-sahpool VFS's handle, which the package's types do not name. */
export type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

/**
 * The file opened through the cipher VFS: as it is when plain, with `key` when encrypted. A hot
 * journal (a crash in the middle of a write) decides by its copy of page 1; without one, a plain
 * read of the header does, which cannot play anything back.
 */
export async function openInItsState(
  sqlite3: Sqlite3Static,
  pool: Pool,
  vfs: string,
  filename: string,
  key: Uint8Array | undefined,
): Promise<Database> {
  const journalName = `${filename}-journal`;
  if (pool.getFileNames().includes(journalName)) {
    // Only after a crash: the whole file is read for its first 16 bytes.
    const journal = await pool.exportFile(journalName);
    const fileHead = (await pool.exportFile(filename)).subarray(0, 16);
    const state = cipherStateAtOpening(fileHead, journal);
    if (state.kind === 'encrypted') return keyed(sqlite3, { filename, vfs }, key, state.salt);
  }
  const db = new sqlite3.oo1.DB({ filename, vfs });
  try {
    answerNoOtherLocks(sqlite3, db);
    db.exec('SELECT count(*) FROM sqlite_schema');
    return db;
  } catch (error) {
    db.close();
    if (!isNotADatabase(sqlite3, error)) throw error;
    return keyed(sqlite3, { filename, vfs }, key, null);
  }
}

/** Where encrypted bytes are put to be opened: a key cannot be set on an in-memory database. */
const keyedCopyName = '/offered-encrypted.sqlite';

/**
 * Encrypted bytes opened read-only with their key, from a file in the module's own memory file
 * system (its default VFS, which the cipher layer wraps); the next copy overwrites it.
 */
export function openKeyedCopy(
  sqlite3: Sqlite3Static,
  bytes: Uint8Array,
  key: Uint8Array,
): Database {
  sqlite3.capi.sqlite3_js_posix_create_file(keyedCopyName, bytes);
  return keyed(sqlite3, { filename: keyedCopyName, flags: 'r' }, key, null);
}

function keyed(
  sqlite3: Sqlite3Static,
  file: { readonly filename: string; readonly vfs?: string; readonly flags?: string },
  key: Uint8Array | undefined,
  salt: Uint8Array | null,
): Database {
  if (key === undefined) throw new SqlFailureError(databaseKeyRefused);
  const db = new sqlite3.oo1.DB(file);
  try {
    answerNoOtherLocks(sqlite3, db);
    for (const statement of keyingStatements(key, salt)) db.exec(statement);
    // The key is only tried on the first read of a page.
    db.exec('SELECT count(*) FROM sqlite_schema');
    return db;
  } catch (error) {
    db.close();
    if (isNotADatabase(sqlite3, error)) throw new SqlFailureError(databaseKeyRefused);
    throw error;
  }
}

/** Encrypts the open file with `key` (or changes its key), in one journalled transaction. */
export function encryptInPlace(db: Database, key: Uint8Array): void {
  if (db.selectValue('PRAGMA page_size') !== cipherPageSize) {
    for (const statement of cipherPageSizeStatements) db.exec(statement);
  }
  rekey(db, key);
}

/** Takes the encryption off the open file, in one journalled transaction. */
export function decryptInPlace(db: Database): void {
  rekey(db, null);
}

function rekey(db: Database, key: Uint8Array | null): void {
  for (const statement of rekeyStatements(key)) db.exec(statement);
}

function isNotADatabase(sqlite3: Sqlite3Static, error: unknown): boolean {
  return (
    error instanceof sqlite3.SQLite3Error &&
    (error.resultCode & 0xff) === sqlite3.capi.SQLITE_NOTADB
  );
}
