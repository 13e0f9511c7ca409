/*
 * Offers damaged, foreign and valid files to replaceFile and checks which of them take the place
 * of the open database. Every test starts with a new folder and a database holding one person,
 * 'current', while files built by withSchema hold 'from the backup', so the name read back tells
 * which file is in use. A last test holds requiredColumns to the DDL text.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeDatabase } from '../../platform/node/open-node-database';
import { temporaryFolder } from '../../platform/testing/sqlite-files';
import type { AppDatabase } from './app-database';
import { createTableStatements, tableNames } from './ddl';
import { requiredColumns } from './file-format';
import { persons } from './tables';

let folder: ReturnType<typeof temporaryFolder>;
let db: AppDatabase;

beforeEach(async () => {
  folder = temporaryFolder();
  db = openNodeDatabase(folder.path('nivaro.sqlite'));
  await db.insert(persons, { fullName: 'current' });
});
afterEach(() => folder.cleanup());

/** A real file built with better-sqlite3, as another program would write it. */
function fileOf(build: (file: Database.Database) => void): Buffer {
  const path = folder.path(`made-${Math.random()}.sqlite`);
  const file = new Database(path);
  try {
    build(file);
  } finally {
    // Closing before the read below puts everything into the one file, and the handle is released
    // even when build throws.
    file.close();
  }
  return readFileSync(path);
}

/**
 * The insert needs the persons table, so skip may name any table but that one.
 */
function withSchema(version: number, skip: string | null = null) {
  return (file: Database.Database) => {
    for (const name of tableNames) if (name !== skip) file.exec(createTableStatements[name]);
    file.pragma(`user_version = ${version}`);
    file.prepare('INSERT INTO persons (full_name) VALUES (?)').run('from the backup');
  };
}

const good = () => fileOf(withSchema(1));

/**
 * Makers rather than bytes, because folder is set only once beforeEach has run.
 */
const refused: [string, () => Uint8Array][] = [
  ['an empty file', () => new Uint8Array(0)],
  ['a file under 512 bytes', () => good().subarray(0, 300)],
  ['a text file', () => new TextEncoder().encode('name,amount\nAli,1000\n'.repeat(100))],
  ['a wrong header', () => Buffer.concat([Buffer.from('SQLite format 2\0'), good().subarray(16)])],
  ['a truncated file', () => good().subarray(0, 4096)],
  ['user_version 2', () => fileOf(withSchema(2))],
  ['a file missing a table', () => fileOf(withSchema(1, 'installments'))],
  [
    'a file missing a column',
    () =>
      fileOf((file) => {
        withSchema(1, 'loans')(file);
        file.exec('CREATE TABLE loans (id INTEGER PRIMARY KEY, title TEXT)');
      }),
  ],
  [
    'a foreign SQLite database',
    () =>
      fileOf((file) => {
        // A new file has user_version 0, which is a supported version, so only the absent tables
        // tell this one apart.
        file.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
        file.prepare('INSERT INTO notes (body) VALUES (?)').run('hello');
      }),
  ],
];

describe('a backup offered to replace the database', () => {
  it.each(refused)('refuses %s and keeps the current rows', async (_what, make) => {
    await expect(db.replaceFile(make())).rejects.toMatchObject({ name: 'NotADatabaseError' });
    expect((await db.select(persons)).map((p) => p.fullName)).toEqual(['current']);
  });

  it.each([0, 1])('takes a whole file of user_version %i and reads it', async (version) => {
    await db.replaceFile(fileOf(withSchema(version)));
    expect((await db.select(persons)).map((p) => p.fullName)).toEqual(['from the backup']);
    expect(await db.execute('PRAGMA user_version')).toEqual([[1]]);
  });

  it('takes a file saved in WAL mode', async () => {
    const path = folder.path('wal.sqlite');
    writeFileSync(path, good());
    const file = new Database(path);
    file.pragma('journal_mode = WAL');
    file.close();
    const bytes = readFileSync(path);
    // WAL mode is kept in the file header, where byte 18 turns from 1 to 2; this proves the
    // offered bytes really carry it.
    expect(bytes[18]).toBe(2);
    await db.replaceFile(bytes);
    expect(await db.select(persons)).toHaveLength(1);
  });
});

describe('the required columns', () => {
  it('are the columns that the exact DDL creates, table by table', () => {
    // The type after the name keeps out table names and the CHECK's "is_paid" IN. Column order
    // counts in the comparison.
    const created = Object.fromEntries(
      tableNames.map((name) => [
        name,
        [...createTableStatements[name].matchAll(/"(\w+)" (?:INTEGER|TEXT)/g)].map(([, c]) => c),
      ]),
    );
    expect(requiredColumns).toEqual(created);
  });
});
