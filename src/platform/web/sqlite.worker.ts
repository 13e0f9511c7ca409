/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { databaseInOtherTab, notADatabase, type SqlValue } from '../ports';
import { fileFormatProblem } from '../../core/database/file-format';
import { hasSqliteHeader, SqlFailureError } from '../sqlite-file';
import type { SqlFailure, SqlOutcome, SqlReply, SqlRequest } from './sqlite-protocol';

// The only SQLite handle on the file lives here; the page talks to it by messages.

const databaseFile = '/nivaro.sqlite';
const ownershipLock = 'nivaro.sqlite';
const ownershipWaitMs = 3000;

interface OpenDatabase {
  readonly sqlite3: Sqlite3Static;
  readonly db: Database;
}

let opening: Promise<OpenDatabase> | undefined;
/** Requests run strictly one after another, in the order they arrived. */
let queue: Promise<void> = Promise.resolve();

self.addEventListener('message', (event: MessageEvent<SqlRequest>) => {
  const request = event.data;
  queue = queue.then(() => serve(request));
});

async function serve(request: SqlRequest): Promise<void> {
  const reply = await answer(request);
  try {
    const transfer =
      'outcome' in reply && reply.outcome.kind === 'bytes' ? [reply.outcome.bytes.buffer] : [];
    self.postMessage(reply, transfer);
  } catch (error) {
    // A reply that cannot be cloned must still settle the caller's promise.
    self.postMessage({ id: request.id, failure: describe(error) } satisfies SqlReply);
  }
}

async function answer(request: SqlRequest): Promise<SqlReply> {
  try {
    // A failed opening is kept: every later request fails the same way.
    opening ??= open();
    return { id: request.id, outcome: run(await opening, request) };
  } catch (error) {
    return { id: request.id, failure: describe(error) };
  }
}

function run(database: OpenDatabase, request: SqlRequest): SqlOutcome {
  switch (request.op) {
    case 'execute':
      return { kind: 'rows', rows: execute(database.db, request.sql, request.params) };
    case 'exportFile':
      return { kind: 'bytes', bytes: database.sqlite3.capi.sqlite3_js_db_export(database.db) };
    case 'replaceFile':
      replaceFile(database, request.bytes);
      return { kind: 'done' };
  }
}

async function open(): Promise<OpenDatabase> {
  // The pool takes exclusive handles on every file it manages; claim the database first so that
  // a second tab is told plainly instead of failing inside the pool.
  await claimOwnership();
  const sqlite3 = await sqlite3InitModule();
  // Without preserveOnInitFailure a failed install wipes the pool's storage.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  return { sqlite3, db: new pool.OpfsSAHPoolDb(databaseFile) };
}

/**
 * Holds the lock for the life of this worker. A tab that was just closed or reloaded lets go
 * of it only once its worker has finished the statement it was running, so a newcomer waits a
 * little before concluding that another tab has the database.
 */
function claimOwnership(): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(ownershipLock, { signal: AbortSignal.timeout(ownershipWaitMs) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch(() => reject(new SqlFailureError(databaseInOtherTab)));
  });
}

function execute(db: Database, sql: string, params: readonly SqlValue[]): SqlValue[][] {
  const rows = db.exec({
    sql,
    // oo1 refuses an empty binding list for a statement without parameters.
    bind: params.length > 0 ? params : undefined,
    rowMode: 'array',
    returnValue: 'resultRows',
  });
  if (!rows.every(isRow)) throw new Error('SQLite returned a value of an unknown kind');
  return rows;
}

function isRow(row: unknown[]): row is SqlValue[] {
  return row.every(
    (value) =>
      value === null ||
      typeof value === 'number' ||
      typeof value === 'bigint' ||
      typeof value === 'string' ||
      value instanceof Uint8Array,
  );
}

/**
 * Copies the new file over the open one with SQLite's online backup. The copy is one write
 * transaction on the main database, journalled like any other: after a crash the next opening
 * rolls back a half-done copy, so exactly one of the old and the new file survives.
 */
function replaceFile({ sqlite3, db }: OpenDatabase, bytes: Uint8Array): void {
  const source = openSoundCopy(sqlite3, bytes);
  try {
    copyDatabase(sqlite3, source, db);
  } finally {
    source.close();
  }
}

/**
 * The bytes as an in-memory database, if they are a whole, readable SQLite file of a schema this
 * build reads; checked before the open file is touched.
 */
function openSoundCopy(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  if (!hasSqliteHeader(bytes)) throw new SqlFailureError(notADatabase);
  const source = deserialize(sqlite3, bytes);
  const problem = fileFormatProblem((sql) =>
    source.exec({ sql, rowMode: 'array', returnValue: 'resultRows' }),
  );
  if (problem !== null) {
    source.close();
    throw new SqlFailureError(notADatabase);
  }
  return source;
}

/** A read-only in-memory database over a copy of `bytes`. */
function deserialize(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const { capi, wasm } = sqlite3;
  const copy = bytes.slice();
  // A checkpointed file saved in WAL mode is whole; mark it as a rollback-journal file, since
  // neither the memory VFS nor the pool runs WAL.
  if (copy[18] === 2) copy[18] = 1;
  if (copy[19] === 2) copy[19] = 1;
  const source = new sqlite3.oo1.DB(':memory:');
  const data = wasm.allocFromTypedArray(copy);
  // With FREEONCLOSE SQLite frees the buffer itself, also when deserializing fails.
  const rc = capi.sqlite3_deserialize(
    source,
    'main',
    data,
    copy.length,
    copy.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
  );
  if (rc !== capi.SQLITE_OK) {
    source.close();
    throw new SqlFailureError(notADatabase);
  }
  return source;
}

function copyDatabase(sqlite3: Sqlite3Static, source: Database, target: Database): void {
  const { capi } = sqlite3;
  const backup = capi.sqlite3_backup_init(target, 'main', source, 'main');
  if (!backup) throw new Error(capi.sqlite3_errmsg(target));
  const stepped = capi.sqlite3_backup_step(backup, -1);
  // Finishing is required even after a failed step; it rolls an incomplete copy back.
  const finished = capi.sqlite3_backup_finish(backup);
  if (stepped !== capi.SQLITE_DONE) throw new Error(capi.sqlite3_errmsg(target));
  if (finished !== capi.SQLITE_OK) throw new Error(capi.sqlite3_errmsg(target));
}

function describe(error: unknown): SqlFailure {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}
