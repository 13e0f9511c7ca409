/*
 * Checks on real files that encrypting, rekeying and decrypting in place change the stored bytes
 * and who can read them. Each test gets a new folder, and the helpers share its one file path but
 * open a new connection per call, so every read judges the file afresh from disk. A bare library
 * connection and the sqlite3 shell read the same file without the connection under test.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3-multiple-ciphers';
import { AppDatabase } from '../../core/database/app-database';
import { cipherSettings, sqlcipherKeyText } from '../../core/database/cipher-settings';
import { databaseKeyRefused } from '../ports';
import { temporaryFolder } from '../testing/sqlite-files';
import { createNodeSqlConnection } from './node-sql-connection';

/**
 * Bytes 1 to 32; the other key runs from 200 down to 169, so the two differ at every position.
 */
const key = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
const otherKey = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);
const names = ['مریم رضایی', 'Ali Karimi'];
/**
 * Fifteen characters and the closing zero byte make 16, the length the tests cut from the start of
 * the file.
 */
const sqliteHeader = Buffer.from('SQLite format 3\0', 'latin1');

let folder: ReturnType<typeof temporaryFolder>;
let file: string;

beforeEach(() => {
  folder = temporaryFolder();
  file = folder.path('nivaro.sqlite');
});
afterEach(() => folder.cleanup());

async function writePeople(): Promise<void> {
  const database = new AppDatabase(createNodeSqlConnection(file));
  for (const fullName of names) await database.insert(database.persons, { fullName });
}

async function peopleWith(options: { key?: Uint8Array }): Promise<string[]> {
  const database = new AppDatabase(createNodeSqlConnection(file, options));
  const rows = await database.select(database.persons);
  return rows.map((row) => row.fullName);
}

/**
 * Piping stderr puts the shell's complaint into the thrown error's message, which the unreadable
 * case matches.
 */
function shellRead(sql: string): string {
  return execFileSync('/usr/bin/sqlite3', [file, sql], { encoding: 'utf8', stdio: 'pipe' });
}

describe('a file encrypted in place', () => {
  beforeEach(async () => {
    await writePeople();
    await createNodeSqlConnection(file).encryptInPlace(key);
  });

  it('keeps no plain header and none of its names or rows in its bytes', () => {
    const bytes = readFileSync(file);
    expect(bytes.subarray(0, 16).equals(sqliteHeader)).toBe(false);
    // A plain file stores its schema as SQL text, so table and column names would show up as well
    // as the rows.
    for (const text of [...names, 'persons', 'full_name', 'CREATE TABLE']) {
      expect(bytes.includes(Buffer.from(text, 'utf8'))).toBe(false);
    }
  });

  it('opens again with its key, and only with it', async () => {
    expect(await peopleWith({ key })).toEqual(names);
    await expect(peopleWith({})).rejects.toMatchObject(databaseKeyRefused);
    await expect(peopleWith({ key: otherKey })).rejects.toMatchObject(databaseKeyRefused);
  });

  it("is SQLCipher 4's own format, its key taken raw as SQLCipher takes it (the phones' notation)", () => {
    const raw = new Database(file, { readonly: true });
    try {
      // The settings must run before the key, and a wrong key would surface only at the SELECT,
      // the first read of a page.
      for (const setting of cipherSettings) raw.prepare(setting).run();
      raw.prepare(`PRAGMA key = "${sqlcipherKeyText(key)}"`).run();
      expect(raw.prepare('SELECT full_name FROM persons ORDER BY id').pluck().all()).toEqual(names);
    } finally {
      raw.close();
    }
  });

  it('is unreadable to the plain sqlite3 shell', () => {
    expect(() => shellRead('SELECT full_name FROM persons')).toThrow(/file is not a database/);
  });

  it('takes a new key, and turns back into a plain file the shell reads', async () => {
    // Rekeying first opens the file, so the connection needs the key the file has now, not the one
    // it is getting.
    await createNodeSqlConnection(file, { key }).encryptInPlace(otherKey);
    await expect(peopleWith({ key })).rejects.toMatchObject(databaseKeyRefused);
    expect(await peopleWith({ key: otherKey })).toEqual(names);

    await createNodeSqlConnection(file, { key: otherKey }).decryptInPlace();

    expect(readFileSync(file).subarray(0, 16).equals(sqliteHeader)).toBe(true);
    expect(shellRead('SELECT full_name FROM persons ORDER BY id')).toBe(`${names.join('\n')}\n`);
    expect(shellRead('PRAGMA integrity_check')).toBe('ok\n');
    expect(await peopleWith({})).toEqual(names);
  });
});

it('opens a plain file as it is when a key is offered', async () => {
  await writePeople();
  // The header on disk decides the state: a plain file opens before the key is looked at, and
  // reading does not encrypt it.
  expect(await peopleWith({ key })).toEqual(names);
  expect(readFileSync(file).subarray(0, 16).equals(sqliteHeader)).toBe(true);
});
