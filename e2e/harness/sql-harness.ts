import { AppDatabase } from '../../src/core/database';
import { tableNames } from '../../src/core/database/ddl';
import type { SqlValue } from '../../src/platform/ports';
import { createWebSqlConnection } from '../../src/platform/web/sqlite-connection';

// Drives the browser database the way the app does, so the tests can reach it from outside.

/** `?key=HEX` opens an encrypted file with that 32-byte key. */
const keyHex = new URLSearchParams(location.search).get('key');
const connection = createWebSqlConnection();
if (keyHex !== null) void connection.useKey(bytesOfHex(keyHex));
const database = new AppDatabase(connection);

function bytesOfHex(hex: string): Uint8Array {
  return Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

/**
 * SQLite keeps up to 16 MiB of changed pages in memory (this build's cache size); past that it
 * writes them into the file before COMMIT. Twenty rows carrying this note get that far, so a
 * transaction cut off after them has already changed the file and must be rolled back.
 */
const megabyteNote = 'x'.repeat(1_000_000);

/** An export held in the page, so that a large file need not travel to the test and back. */
let keptExport: Uint8Array | undefined;

function addPerson(fullName: string): Promise<number> {
  return database.insert(database.persons, { fullName });
}

async function personNames(): Promise<string[]> {
  const rows = await database.select(database.persons);
  return rows.map((row) => row.fullName);
}

/**
 * Inserts `inside` in a transaction that then fails; while it is open, `outside` is inserted
 * from outside it. Resolves with the transaction's error text once both have settled.
 */
async function failTransactionAroundOutsideInsert(
  inside: string[],
  outside: string,
): Promise<string> {
  let outsideInsert: Promise<number> | undefined;
  const failure = await database
    .transaction(async (tx) => {
      const [first, ...rest] = inside;
      if (first !== undefined) await tx.insert(database.persons, { fullName: first });
      outsideInsert = addPerson(outside);
      for (const fullName of rest) await tx.insert(database.persons, { fullName });
      throw new Error('transaction aborted on purpose');
    })
    .then(
      () => 'committed',
      (error: unknown) => String(error),
    );
  await outsideInsert;
  return failure;
}

/** Resolves once `names` are written inside a transaction that never ends. */
function holdTransactionOpen(names: string[]): Promise<void> {
  return new Promise((written) => {
    void database.transaction(async (tx) => {
      for (const fullName of names) {
        await tx.insert(database.persons, { fullName, note: megabyteNote });
      }
      written();
      await new Promise<never>(() => undefined);
    });
  });
}

async function addLargePeople(names: string[]): Promise<void> {
  for (const fullName of names)
    await database.insert(database.persons, { fullName, note: megabyteNote });
}

async function keepExport(): Promise<number> {
  keptExport = await database.exportFile({});
  return keptExport.length;
}

/** Starts swapping the kept export in without waiting for it. */
function startReplacingWithKeptExport(): void {
  if (!keptExport) throw new Error('nothing kept: call keepExport first');
  void database.replaceWithBackup(keptExport);
}

async function exportFile(): Promise<number[]> {
  return Array.from(await database.exportFile({}));
}

function replaceFile(bytes: number[]): Promise<void> {
  return database.replaceWithBackup(Uint8Array.from(bytes));
}

/** Exports the file and checks the copy as a restore would: the check's own time and the size. */
async function timeCheckOfExport(): Promise<{ bytes: number; ms: number }> {
  const bytes = await database.exportFile({});
  const started = performance.now();
  await database.inspectBackup(bytes);
  return { bytes: bytes.length, ms: performance.now() - started };
}

function execute(sql: string): Promise<SqlValue[][]> {
  return database.execute(sql);
}

function executeWith(sql: string, params: SqlValue[]): Promise<SqlValue[][]> {
  return database.execute(sql, params);
}

/**
 * Makes the file refuse every insert, update and delete on the app's five tables, as a full or
 * read-only disk would, while reads go on. The tables are the app's own: this page's first
 * statement opened the file as the app does, with the same statements and user_version.
 */
async function refuseWrites(reason: string): Promise<void> {
  for (const table of tableNames) {
    for (const operation of ['INSERT', 'UPDATE', 'DELETE']) {
      await database.execute(
        `CREATE TRIGGER "refuse_${operation.toLowerCase()}_${table}" BEFORE ${operation} ` +
          `ON "${table}" BEGIN SELECT RAISE(ABORT, '${reason.replaceAll("'", "''")}'); END`,
      );
    }
  }
}

function encryptInPlace(hex: string): Promise<void> {
  return connection.encryptInPlace(bytesOfHex(hex));
}

/** Starts encrypting in place without waiting for it. */
function startEncryptingInPlace(hex: string): void {
  void connection.encryptInPlace(bytesOfHex(hex));
}

/** Starts decrypting in place without waiting for it. */
function startDecryptingInPlace(): void {
  void connection.decryptInPlace();
}

function decryptInPlace(): Promise<void> {
  return connection.decryptInPlace();
}

async function storedFile(): Promise<number[]> {
  return Array.from(await connection.storedFile());
}

/** The names in encrypted bytes, read by the worker with their key. */
async function personNamesInEncrypted(bytes: number[], hex: string): Promise<SqlValue[][]> {
  await connection.openKeyedCandidate(Uint8Array.from(bytes), bytesOfHex(hex));
  try {
    return await connection.queryCandidate('SELECT full_name FROM persons ORDER BY id');
  } finally {
    await connection.closeCandidate();
  }
}

/** What the durable store beside the database holds under `key` (the app lock's store). */
function kept(key: string): Promise<string | null> {
  return connection.durableStore.read(key);
}

function keep(changes: Record<string, string | null>): Promise<void> {
  return connection.durableStore.write(changes);
}

export interface ErrorSummary {
  readonly name: string;
  readonly message: string;
}

/** Errors lose their name on the way out of page.evaluate; this keeps it. */
async function failureOf(work: Promise<unknown>): Promise<ErrorSummary | null> {
  try {
    await work;
    return null;
  } catch (error) {
    if (error instanceof Error) return { name: error.name, message: error.message };
    return { name: typeof error, message: String(error) };
  }
}

const sqlHarness = {
  addPerson,
  personNames,
  failTransactionAroundOutsideInsert,
  holdTransactionOpen,
  addLargePeople,
  keepExport,
  startReplacingWithKeptExport,
  exportFile,
  replaceFile,
  timeCheckOfExport,
  execute,
  executeWith,
  refuseWrites,
  encryptInPlace,
  startEncryptingInPlace,
  startDecryptingInPlace,
  decryptInPlace,
  storedFile,
  personNamesInEncrypted,
  kept,
  keep,
  failureOf: {
    addPerson: (fullName: string) => failureOf(addPerson(fullName)),
    personNames: () => failureOf(personNames()),
    replaceFile: (bytes: number[]) => failureOf(replaceFile(bytes)),
  },
};

export type SqlHarness = typeof sqlHarness;

declare global {
  interface Window {
    sqlHarness: SqlHarness;
  }
}

window.sqlHarness = sqlHarness;
