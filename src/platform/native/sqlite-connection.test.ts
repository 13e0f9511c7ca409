import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/app-database';
import { createTableStatements, tableNames } from '../../core/database/ddl';
import { StoredValueError } from '../../core/database/errors';
import { cheques, persons } from '../../core/database/tables';
import type { SqlValue } from '../ports';
import { noon } from '../testing/dates';
import {
  asPlugins,
  FakeFilesystem,
  FakeSqlitePlugin,
  phoneFolders,
  type RenameFault,
} from '../testing/native-sqlite-fake';
import { temporaryFolder, withRawFile } from '../testing/sqlite-files';
import { createNativeSqlConnection, relativePath, type NativePlatform } from './sqlite-connection';

let folder: ReturnType<typeof temporaryFolder>;
beforeEach(() => {
  folder = temporaryFolder();
});
afterEach(() => folder.cleanup());

/** The app started on a phone whose files live under the test's folder. */
function startApp(platform: NativePlatform) {
  const folders = phoneFolders(folder.path('phone'), platform);
  const sqlite = new FakeSqlitePlugin(folders, platform);
  const files = new FakeFilesystem(folders.data);
  const plugins = asPlugins(sqlite, files);
  const connection = createNativeSqlConnection(plugins.sqlite, plugins.files, platform);
  const file = folders.databaseFile('nivaro');
  const incoming = folders.databaseFile('nivaro-incoming');
  return { sqlite, files, connection, db: new AppDatabase(connection), file, incoming };
}

/** A database file as another build or the sqlite3 shell would write it. */
function backupFile(version: number, fullName: string, prepare = ''): Uint8Array {
  const path = folder.path(`made-${Math.random()}.sqlite`);
  const made = new Database(path);
  made.exec(prepare);
  for (const name of tableNames) made.exec(createTableStatements[name]);
  made.pragma(`user_version = ${version}`);
  made.prepare('INSERT INTO persons (full_name) VALUES (?)').run(fullName);
  made.close();
  return readFileSync(path);
}

const namesIn = async (db: AppDatabase) => (await db.select(persons)).map((p) => p.fullName);

const persian = 'نیوارو\u200cها ۱۲۳';

describe.each<NativePlatform>(['android', 'ios'])('the native connection on %s', (platform) => {
  it("runs the app's reads, writes and transactions, references left unenforced", async () => {
    const { db } = startApp(platform);
    const personId = await db.insert(persons, { fullName: persian, note: null });
    await db.insert(cheques, {
      personId,
      amount: 1500,
      dueDate: noon(2025, 5, 1),
      type: 'payable',
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.insert(persons, { fullName: 'rolled back' });
        throw new Error('abandoned');
      }),
    ).rejects.toThrow('abandoned');
    expect(await db.update(cheques, { personId }, { amount: 2500 })).toBe(1);
    expect(await db.getPersonsWithBalance()).toMatchObject([{ balance: -2500, recordCount: 1 }]);
    expect(await db.delete(persons, { id: personId })).toBe(1);
    expect(await namesIn(db)).toEqual([]);
    expect((await db.select(cheques))[0]).toMatchObject({ personId, amount: 2500 });
  });

  it.each<[string, SqlValue, SqlValue]>([
    ['null', null, null],
    ['zero', 0, 0],
    ['a negative integer', -1, -1],
    ['the largest exact integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['a small bigint', 42n, 42],
    ['a real', -0.25, -0.25],
    ['Persian text', persian, persian],
    ['a blob', Uint8Array.of(0, 1, 127, 128, 255), Uint8Array.of(0, 1, 127, 128, 255)],
  ])('stores and reads back %s', async (_case, value, expected) => {
    const { connection } = startApp(platform);
    await connection.execute('CREATE TABLE "kinds" ("first" INTEGER, "value", "last" TEXT)', []);
    await connection.execute('INSERT INTO "kinds" VALUES (?, ?, ?)', [1, value, 'end']);
    expect(await connection.execute('SELECT "last", "value", "first" FROM "kinds"', [])).toEqual([
      ['end', expected, 1],
    ]);
  });

  it('keeps BEGIN IMMEDIATE … COMMIT and ROLLBACK as the caller sent them', async () => {
    const { connection } = startApp(platform);
    await connection.execute('CREATE TABLE "t" ("v" INTEGER)', []);
    for (const [value, end] of [
      [1, 'ROLLBACK'],
      [2, 'COMMIT'],
    ] as const) {
      await connection.execute('BEGIN IMMEDIATE', []);
      await connection.execute('INSERT INTO "t" VALUES (?)', [value]);
      await connection.execute('INSERT INTO "t" VALUES (?)', [value * 10]);
      await connection.execute(end, []);
    }
    expect(await connection.execute('SELECT "v" FROM "t"', [])).toEqual([[2], [20]]);
  });

  it.each<[string, (run: ReturnType<typeof startApp>) => Promise<unknown>, unknown]>([
    [
      'a bigint past 2^53 sent',
      (app) => app.connection.execute('SELECT ?', [2n ** 53n]),
      RangeError,
    ],
    ['a number past 2^53 sent', (app) => app.connection.execute('SELECT ?', [2 ** 60]), RangeError],
    ['an integer past 2^53 stored', (app) => app.db.select(cheques), StoredValueError],
    [
      'an integer past 2^53 read raw',
      (app) => app.db.execute('SELECT "amount" FROM cheques'),
      StoredValueError,
    ],
  ])('refuses %s', async (_case, act, failure) => {
    const app = startApp(platform);
    await app.db.insert(cheques, { amount: 5, dueDate: noon(2025, 1, 1), type: 'receivable' });
    withRawFile(app.file, (raw) => raw.exec('UPDATE cheques SET amount = 9007199254740993'));
    await expect(act(app)).rejects.toBeInstanceOf(failure);
  });

  it('refuses rows whose columns cannot be told apart by name, rather than misplace values', async () => {
    const { connection } = startApp(platform);
    await expect(connection.execute('SELECT 1 AS "a", 2 AS "a"', [])).rejects.toThrow(/distinct/);
    const indexLike = connection.execute('SELECT 2 AS "1", 1 AS "0"', []);
    // iOS names the columns in order; Android's keyed rows reorder names like these.
    if (platform === 'ios') expect(await indexLike).toEqual([[2, 1]]);
    else await expect(indexLike).rejects.toThrow(/array index/);
  });

  it('opens the file once, at the first request, however many arrive together', async () => {
    const { sqlite, db, file } = startApp(platform);
    expect(sqlite.openings).toEqual([]);
    expect(existsSync(file)).toBe(false);
    await Promise.all([db.select(persons), db.getPendingCheques(), db.getForecastRows()]);
    expect(sqlite.openings).toEqual(['RW_nivaro']);
  });

  it('exports exactly the bytes of the file, after the statements issued before it', async () => {
    const { db, file } = startApp(platform);
    void db.insert(persons, { fullName: persian });
    const exported = await db.exportFile();
    expect(Buffer.from(exported).equals(readFileSync(file))).toBe(true);
    writeFileSync(folder.path('copy.sqlite'), exported);
    withRawFile(folder.path('copy.sqlite'), (raw) =>
      expect(raw.prepare('SELECT full_name FROM persons').pluck().all()).toEqual([persian]),
    );
  });

  it.each<[string, () => Uint8Array, RenameFault, string]>([
    [
      'a text file',
      () => new TextEncoder().encode('name,amount\n'.repeat(100)),
      null,
      'NotADatabaseError',
    ],
    ['a file cut short', () => backupFile(1, 'cut').subarray(0, 4096), null, 'NotADatabaseError'],
    ['a newer schema', () => backupFile(2, 'newer'), null, 'NotADatabaseError'],
    [
      'another program’s database',
      () => {
        const other = new Database(':memory:');
        other.exec('CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES (1);');
        return new Uint8Array(other.serialize());
      },
      null,
      'NotADatabaseError',
    ],
    ['a good file whose rename fails', () => backupFile(1, 'new'), 'before', 'Error'],
  ])(
    'keeps the current file and its rows when offered %s',
    async (_case, bytes, fault, failure) => {
      const { db, files, file, incoming } = startApp(platform);
      await db.insert(persons, { fullName: 'current' });
      const before = readFileSync(file);
      files.renameFault = fault;
      await expect(db.replaceFile(bytes())).rejects.toMatchObject({ name: failure });
      expect(existsSync(incoming)).toBe(false);
      expect(readFileSync(file).equals(before)).toBe(true);
      expect(await namesIn(db)).toEqual(['current']);
    },
  );

  it.each<[string, string, RenameFault]>([
    ['a backup', '', null],
    ['a backup saved in WAL mode', 'PRAGMA journal_mode = WAL;', null],
    ['a backup whose swap fails after removing the old file', '', 'after deleting the target'],
  ])('reads the new rows after replacing the file with %s', async (_case, prepare, fault) => {
    const { db, files, incoming } = startApp(platform);
    await db.insert(persons, { fullName: 'current' });
    files.renameFault = fault;
    await db.replaceFile(backupFile(1, persian, prepare));
    expect(existsSync(incoming)).toBe(false);
    expect(await namesIn(db)).toEqual([persian]);
  });

  it.each<[string, (file: string) => void, string[]]>([
    ['beside the database', () => undefined, ['current']],
    [
      'without the database, which a stale journal outlived',
      (file) => {
        rmSync(file);
        writeFileSync(`${file}-journal`, 'stale');
      },
      ['restored'],
    ],
  ])(
    'after a crash with the offered file %s, opens exactly one whole file',
    async (_case, crash, names) => {
      const before = startApp(platform);
      await before.db.insert(persons, { fullName: 'current' });
      await before.connection.execute('PRAGMA user_version', []);
      writeFileSync(before.incoming, backupFile(1, 'restored'));
      crash(before.file);
      const after = startApp(platform);
      expect(await namesIn(after.db)).toEqual(names);
      const left = readdirSync(
        folder.path('phone/' + (platform === 'android' ? 'databases' : 'Documents')),
      );
      expect(left).toEqual(['nivaroSQLite.db']);
    },
  );
});

describe('the path from the data folder to the plugin’s file', () => {
  it.each([
    [
      'file:///data/user/0/app/files',
      'file:///data/user/0/app/databases/nivaroSQLite.db',
      '../databases/nivaroSQLite.db',
    ],
    [
      'file:///var/mobile/A/Documents/',
      'file:///var/mobile/A/Documents/nivaroSQLite.db',
      'nivaroSQLite.db',
    ],
  ])('from %s to %s is %s', (from, to, expected) => {
    expect(relativePath(from, to)).toBe(expected);
  });
});
