/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@evolu/sqlite-wasm';
import { databaseKeyRefused, type SqlValue } from '../ports';
import { SqlFailureError } from '../sqlite-file';
import { copyRows, exportWith, openReadOnly, queryRows } from './sqlite-worker-files';
import { cipherVfsOver } from './sqlite-cipher-vfs';
import {
  decryptInPlace,
  encryptInPlace,
  openInItsState,
  openKeyedCopy,
  type Pool,
} from './sqlite-worker-cipher';
import { claimOwnership } from './sqlite-ownership';
import { openDurableStore, readKept, writeKept } from './sqlite-worker-durable';
import type { SqlFailure, SqlOutcome, SqlReply, SqlRequest } from './sqlite-protocol';

// The only SQLite handle on the file lives here; the page talks to it by messages.

const databaseFile = '/nivaro.sqlite';

interface Installed {
  readonly sqlite3: Sqlite3Static;
  readonly pool: Pool;
  /** The cipher VFS over the pool, which the database is opened through. */
  readonly vfs: string;
}

interface OpenDatabase extends Installed {
  readonly db: Database;
}

let installing: Promise<Installed> | undefined;
let opening: Promise<OpenDatabase> | undefined;
/** The durable store's own file, opened at its first request (whether or not the database is). */
let durable: Promise<Database> | undefined;
/** The key of an encrypted file, given before the first request opens it. */
let openingKey: Uint8Array | undefined;
/** A file offered in place of the database, open on its own while the page checks it. */
let candidate: Database | undefined;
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
  if (request.op === 'useKey') {
    openingKey = request.key;
    return { id: request.id, outcome: { kind: 'done' } };
  }
  try {
    if (request.op === 'discardFile') {
      await discardFile();
      return { id: request.id, outcome: { kind: 'done' } };
    }
    if (request.op === 'readKept' || request.op === 'writeKept') {
      return { id: request.id, outcome: keep(await openDurable(), request) };
    }
    opening ??= open().catch(forgetKeyRefusal);
    const database = await opening;
    if (request.op === 'exportStoredFile') {
      return {
        id: request.id,
        outcome: { kind: 'bytes', bytes: await database.pool.exportFile(databaseFile) },
      };
    }
    return { id: request.id, outcome: run(database, request) };
  } catch (error) {
    return { id: request.id, failure: describe(error) };
  }
}

/** The requests that run on the open database as they are, in one synchronous step. */
type DatabaseRequest = Exclude<
  SqlRequest,
  | { op: 'useKey' }
  | { op: 'exportStoredFile' }
  | { op: 'discardFile' }
  | { op: 'readKept' }
  | { op: 'writeKept' }
>;

function keep(
  db: Database,
  request: Extract<SqlRequest, { op: 'readKept' } | { op: 'writeKept' }>,
): SqlOutcome {
  if (request.op === 'readKept') return { kind: 'text', text: readKept(db, request.key) };
  writeKept(db, request.changes);
  return { kind: 'done' };
}

function openDurable(): Promise<Database> {
  durable ??= (installing ??= install()).then(({ sqlite3, pool }) =>
    openDurableStore(sqlite3, pool),
  );
  return durable;
}

function run(database: OpenDatabase, request: DatabaseRequest): SqlOutcome {
  switch (request.op) {
    case 'execute':
      return { kind: 'rows', rows: execute(database.db, request.sql, request.params) };
    case 'exportFile':
      return { kind: 'bytes', bytes: exportWith(database.sqlite3, database.db, request.additions) };
    case 'openCandidate':
      closeCandidate();
      candidate = openReadOnly(database.sqlite3, request.bytes);
      return { kind: 'done' };
    case 'openKeyedCandidate':
      closeCandidate();
      candidate = openKeyedCopy(database.sqlite3, request.bytes, request.key);
      return { kind: 'done' };
    case 'queryCandidate':
      return { kind: 'rows', rows: queryRows(openCandidate(), request.sql) };
    case 'copyCandidate':
      copyRows(openCandidate(), database.db, request.tables);
      return { kind: 'done' };
    case 'closeCandidate':
      closeCandidate();
      return { kind: 'done' };
    case 'encryptInPlace':
      encryptInPlace(database.db, request.key);
      openingKey = request.key;
      return { kind: 'done' };
    case 'decryptInPlace':
      decryptInPlace(database.db);
      return { kind: 'done' };
  }
}

/**
 * A failed opening is kept, so every later request fails the same way; but an encrypted file
 * refused for want of its key opens again once the key is given.
 */
function forgetKeyRefusal(error: unknown): never {
  if (error instanceof SqlFailureError && error.name === databaseKeyRefused.name) {
    opening = undefined;
  }
  throw error;
}

/**
 * Closes the file if it is open, then deletes it and its journal from the pool (a file that
 * never opened, for want of its key, included); the key goes with it.
 */
async function discardFile(): Promise<void> {
  const opened = await opening?.catch(() => undefined);
  opening = undefined;
  openingKey = undefined;
  closeCandidate();
  opened?.db.close();
  installing ??= install();
  const { pool } = await installing;
  for (const name of [databaseFile, `${databaseFile}-journal`]) {
    if (pool.getFileNames().includes(name)) pool.unlink(name);
  }
}

function openCandidate(): Database {
  if (candidate === undefined) throw new Error('no offered file is open');
  return candidate;
}

function closeCandidate(): void {
  candidate?.close();
  candidate = undefined;
}

async function open(): Promise<OpenDatabase> {
  installing ??= install();
  const installed = await installing;
  const { sqlite3, pool, vfs } = installed;
  return { ...installed, db: await openInItsState(sqlite3, pool, vfs, databaseFile, openingKey) };
}

async function install(): Promise<Installed> {
  // The pool takes exclusive handles on every file it manages; claim the database first so that
  // a second tab is told plainly instead of failing inside the pool.
  await claimOwnership();
  // The page starts this worker with ?opfs-disable, which keeps this build from installing its
  // "opfs" VFS (and its proxy worker) where the page is cross-origin isolated.
  const sqlite3 = await sqlite3InitModule();
  // This build predates preserveOnInitFailure: a failed install removes the pool's storage, so
  // the ownership claim above is what keeps a second tab from ever reaching it.
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  // Opened through the cipher layer over the pool, so that a key can be set on this file; with
  // no key the pages pass through unchanged and the file stays a plain SQLite file.
  return { sqlite3, pool, vfs: cipherVfsOver(sqlite3, pool.vfsName) };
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

function describe(error: unknown): SqlFailure {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}
