/*
 * Runs the native SQLite connection on both platforms against a fake plugin and a fake file system
 * that work on real files in a temporary folder. Most tests go through AppDatabase, as the app
 * does, and some send SQL to the connection directly. The files are also opened behind the
 * connection's back, with a raw SQLite library, to see what is really stored or to plant states
 * the app would not write. The recurring check of the folder's contents shows that no offered
 * file, export copy or journal stays behind.
 */
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/app-database';
import { carriedSettingsTable } from '../../core/database/backup-contents';
import { tableNames } from '../../core/database/ddl';
import { StoredValueError } from '../../core/database/errors';
import { cheques, persons } from '../../core/database/tables';
import type { SqlValue } from '../ports';
import { noon } from '../testing/dates';
import {
  BackupMaker,
  harmlessBackups,
  hostileBackups,
  soundBackup,
  utf16Backup,
} from '../testing/hostile-backups';
import {
  asPlugins,
  FakeFilesystem,
  FakeSqlitePlugin,
  phoneFolders,
} from '../testing/native-sqlite-fake';
import { temporaryFolder, withRawFile } from '../testing/sqlite-files';
import { relativePath } from './phone-files';
import { createNativeSqlConnection, type NativePlatform } from './sqlite-connection';
import { maxBoundValues } from './table-copy';

/**
 * Both are made anew for each test, so no file passes from one to the next. `folder.path` is a
 * function from a name to a path in that folder, which is why the maker gets it uncalled.
 */
let folder: ReturnType<typeof temporaryFolder>;
let maker: BackupMaker;
beforeEach(() => {
  folder = temporaryFolder();
  maker = new BackupMaker(folder.path);
});
afterEach(() => folder.cleanup());

/** The app started on a phone whose files live under the test's folder. */
function startApp(platform: NativePlatform) {
  // The path is the same at every call within a test, so a second startApp finds the files of the
  // first, as an app started again does.
  const folders = phoneFolders(folder.path('phone'), platform);
  const sqlite = new FakeSqlitePlugin(folders, platform);
  const plugins = asPlugins(sqlite, new FakeFilesystem(folders.data));
  const connection = createNativeSqlConnection(plugins.sqlite, plugins.files, platform);
  return {
    sqlite,
    connection,
    db: new AppDatabase(connection),
    file: folders.databaseFile('nivaro'),
    incoming: folders.databaseFile('nivaro-incoming'),
    exportCopy: folders.databaseFile('nivaro-export'),
    /** Everything in the plugin's folder of databases. */
    filesBeside: () => readdirSync(folders.databases),
  };
}

const namesIn = async (db: AppDatabase) => (await db.select(persons)).map((p) => p.fullName);

/**
 * SQLite creates `sqlite_sequence` itself for AUTOINCREMENT, so it is left out of the comparison
 * with the app's own tables.
 */
const tablesIn = (raw: Database.Database) =>
  raw
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY name",
    )
    .pluck()
    .all();

/**
 * Reads the file without the connection under test, so a fault in its value conversion cannot hide
 * on both sides of a comparison.
 */
const rowsOf = (file: string, table: string) =>
  withRawFile(file, (raw) => raw.prepare(`SELECT * FROM "${table}" ORDER BY id`).all());

/** A sound backup of 2,500 persons (ids apart, Persian names) and 1,500 cheques. */
function manyRows(file: Database.Database): void {
  soundBackup(file);
  // The counter starts at 2 and ends at 2501, giving 2,500 persons with ids 6, 9 and so on to
  // 7503; the gaps would expose a copy that numbers rows anew. Even counters leave the phone
  // number null, and char(8204) puts a zero-width non-joiner into each name. The cheques refer to
  // ids 6 to 4503, which all exist.
  file.exec(`
    WITH RECURSIVE n(i) AS (SELECT 2 UNION ALL SELECT i + 1 FROM n WHERE i < 2501)
    INSERT INTO persons (id, full_name, phone_number)
      SELECT i * 3, 'شخص' || char(8204) || i, CASE WHEN i % 2 = 1 THEN '0912' || i END FROM n;
    WITH RECURSIVE n(i) AS (SELECT 2 UNION ALL SELECT i + 1 FROM n WHERE i < 1501)
    INSERT INTO cheques (person_id, amount, due_date, type, status, description, created_at)
      SELECT i * 3, i * 1000, 1742461200 + i * 86400, 'payable', 'passed', 'چک ' || i, 1742461200
      FROM n;
  `);
}

/**
 * Holds a zero-width non-joiner and Persian digits, which a careless conversion of text would drop
 * or change.
 */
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
    // The cheque still refers to this person. The delete succeeds because opening the database
    // switches foreign_keys off.
    expect(await db.delete(persons, { id: personId })).toBe(1);
    // An empty list proves two things: the person was deleted, and the insert of the abandoned
    // transaction was undone.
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
    // The middle column has no declared type, so SQLite converts nothing on storing. The select
    // below names the columns in reverse, so values returned in table order would be noticed.
    await connection.execute('CREATE TABLE "kinds" ("first" INTEGER, "value", "last" TEXT)', []);
    await connection.execute('INSERT INTO "kinds" VALUES (?, ?, ?)', [1, value, 'end']);
    expect(await connection.execute('SELECT "last", "value", "first" FROM "kinds"', [])).toEqual([
      ['end', expected, 1],
    ]);
  });

  it('keeps BEGIN IMMEDIATE … COMMIT and ROLLBACK as the caller sent them', async () => {
    const { connection } = startApp(platform);
    await connection.execute('CREATE TABLE "t" ("v" INTEGER)', []);
    // The first round must leave nothing and the second both of its rows, 2 and 20. Two inserts in
    // each round show that the transaction spans separate requests.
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
    // The insert also makes the connection create the file, which the raw update below needs.
    await app.db.insert(cheques, { amount: 5, dueDate: noon(2025, 1, 1), type: 'receivable' });
    // The value is 2^53 + 1, which a JavaScript number would round to 9007199254740992. It is
    // written raw because the connection refuses to send numbers of this size.
    withRawFile(app.file, (raw) => raw.exec('UPDATE cheques SET amount = 9007199254740993'));
    await expect(act(app)).rejects.toBeInstanceOf(failure);
  });

  it('refuses rows whose columns cannot be told apart by name, rather than misplace values', async () => {
    const { connection } = startApp(platform);
    await expect(connection.execute('SELECT 1 AS "a", 2 AS "a"', [])).rejects.toThrow(/distinct/);
    // JavaScript lists index-like keys in ascending order whatever order they were added in. A row
    // keyed "1" then "0" would come out as 1, 2 instead of 2, 1.
    const indexLike = connection.execute('SELECT 2 AS "1", 1 AS "0"', []);
    // iOS names the columns in order; Android's keyed rows reorder names like these.
    if (platform === 'ios') expect(await indexLike).toEqual([[2, 1]]);
    else await expect(indexLike).rejects.toThrow(/array index/);
  });

  it('opens the file once, at the first request, however many arrive together', async () => {
    const { sqlite, db, file } = startApp(platform);
    // Creating the connection touches neither plugin nor disk; the first request does.
    expect(sqlite.openings).toEqual([]);
    expect(existsSync(file)).toBe(false);
    // All three requests share the one promise of the opening. The connection made earlier to ask
    // for the file's location is closed without being opened, so it does not appear in the list.
    await Promise.all([db.select(persons), db.getPendingCheques(), db.getForecastRows()]);
    expect(sqlite.openings).toEqual(['RW_nivaro']);
  });

  it('exports the checkpointed file as it is, and settings in a copy of it alone', async () => {
    const app = startApp(platform);
    // Deliberately not awaited: requests run in arrival order, so the export asked for next must
    // already contain this row.
    void app.db.insert(persons, { fullName: persian });
    const exported = await app.db.exportFile({ base_balance: '1200000' });
    writeFileSync(folder.path('copy.sqlite'), exported);
    withRawFile(folder.path('copy.sqlite'), (raw) => {
      expect(tablesIn(raw)).toEqual([...tableNames, carriedSettingsTable].sort());
      expect(raw.prepare('SELECT full_name FROM persons').pluck().all()).toEqual([persian]);
    });
    expect((await app.db.inspectBackup(exported)).settings).toEqual({ base_balance: '1200000' });
    // The additions ran on the copy, so the live database must not have gained the settings table.
    withRawFile(app.file, (raw) => expect(tablesIn(raw)).toEqual([...tableNames].sort()));
    // With nothing to add, the export is the main file byte for byte, read after a checkpoint has
    // moved any write-ahead log into it.
    const plain = await app.connection.exportFile([]);
    expect(Buffer.from(plain).equals(readFileSync(app.file))).toBe(true);
    expect(app.filesBeside()).toEqual(['nivaroSQLite.db']);
  });

  it('holds an offered file read-only beside the database until it is closed', async () => {
    const { connection, incoming } = startApp(platform);
    // These bytes lack SQLite's header, so they are refused before any file is written.
    await expect(connection.openCandidate(new TextEncoder().encode('id,name\n'))).rejects.toThrow(
      expect.objectContaining({ name: 'NotADatabaseError' }),
    );
    await connection.openCandidate(maker.file(soundBackup));
    expect(await connection.queryCandidate('SELECT full_name FROM persons')).toEqual([
      ['from the backup'],
    ]);
    // The refusal comes from SQLite, because the candidate's connection is opened read-only; the
    // count below confirms that the row is still there.
    await expect(connection.queryCandidate('DELETE FROM persons')).rejects.toThrow(/readonly/);
    expect(await connection.queryCandidate('SELECT count(*) FROM persons')).toEqual([[1]]);
    await connection.closeCandidate();
    // A second close finds no candidate and does nothing, so callers may close without knowing
    // whether a file is open.
    await connection.closeCandidate();
    expect(existsSync(incoming)).toBe(false);
    await expect(connection.queryCandidate('SELECT 1')).rejects.toThrow(/no offered file/);
  });

  it.each(hostileBackups)(
    'refuses %s, changing nothing and leaving no offered file behind',
    async (_what, make, kind) => {
      const app = startApp(platform);
      await app.db.insert(persons, { fullName: 'current' });
      const bytes = make(maker, maker.file(soundBackup));
      const before = readFileSync(app.file);
      // Both calls start as the array is built and queue behind each other. Inspecting and
      // restoring must refuse the file for the same kind of problem.
      for (const attempt of [app.db.inspectBackup(bytes), app.db.replaceWithBackup(bytes)]) {
        await expect(attempt).rejects.toMatchObject({
          name: 'BackupRefusedError',
          problem: { kind },
        });
      }
      // Comparing bytes also catches a write that was made and undone again, which the rows alone
      // would not show.
      expect(readFileSync(app.file).equals(before)).toBe(true);
      expect(await namesIn(app.db)).toEqual(['current']);
      expect(app.filesBeside()).toEqual(['nivaroSQLite.db']);
    },
  );

  it.each([...harmlessBackups, ['UTF-16 text', utf16Backup] as const])(
    'takes %s and reads it back',
    async (_what, make) => {
      const app = startApp(platform);
      await app.db.insert(persons, { fullName: 'current' });
      await app.db.replaceWithBackup(make(maker, maker.file(soundBackup)));
      // The old person is gone: a restore replaces the rows and does not merge them.
      expect(await namesIn(app.db)).toEqual(['from the backup']);
      expect(await app.db.select(cheques)).toHaveLength(1);
      expect(app.filesBeside()).toEqual(['nivaroSQLite.db']);
    },
  );

  it('copies a backup of many pages in few, bounded statements, every row as it was', async () => {
    const app = startApp(platform);
    await app.db.insert(persons, { fullName: 'current' });
    // The backup is kept on disk as well, so that its rows can be read raw and compared with the
    // restored ones.
    const offered = folder.path('offered.sqlite');
    writeFileSync(offered, maker.file(manyRows));
    // Remembers how many queries came before, so that only those of the restore are measured
    // below.
    const calls = app.sqlite.queries.length;
    await app.db.replaceWithBackup(readFileSync(offered));
    for (const table of tableNames) {
      expect(rowsOf(app.file, table), table).toEqual(rowsOf(offered, table));
    }
    const restore = app.sqlite.queries.slice(calls);
    expect(Math.max(...restore.map((call) => call.values))).toBeLessThanOrEqual(maxBoundValues);
    // 4,003 rows: a statement per row would cross the bridge over 4,000 times.
    expect(restore.length).toBeLessThan(200);
  });

  it('keeps every old row when a write fails in the middle of the copy', async () => {
    const app = startApp(platform);
    await app.db.insert(persons, { fullName: 'current' });
    await app.db.insert(cheques, { amount: 5, dueDate: noon(2025, 1, 1), type: 'receivable' });
    // Fails the first matching insert and no later one, so the rollback and the insert after it
    // run normally.
    app.sqlite.failOnce((sql) => sql.startsWith('INSERT INTO "debts_and_credits"'));
    await expect(app.db.replaceWithBackup(maker.file(soundBackup))).rejects.toThrow(/disk I\/O/);
    expect(await namesIn(app.db)).toEqual(['current']);
    expect(await app.db.select(cheques)).toMatchObject([{ amount: 5 }]);
    expect(app.filesBeside()).toEqual(['nivaroSQLite.db']);
    // A further write shows that the failed restore left no transaction open and the connection
    // usable.
    await app.db.insert(persons, { fullName: 'after' });
    expect(await namesIn(app.db)).toEqual(['current', 'after']);
  });

  it.each<[string, (app: ReturnType<typeof startApp>) => void, string[]]>([
    [
      'an offered file beside the database',
      (app) => writeFileSync(app.incoming, maker.file(soundBackup)),
      ['current'],
    ],
    [
      'an export copy and its journal',
      (app) => {
        // Opening must remove the journal along with the copy, as the listing at the end expects
        // the database file alone.
        writeFileSync(app.exportCopy, maker.file(soundBackup));
        writeFileSync(`${app.exportCopy}-journal`, 'stale');
      },
      ['current'],
    ],
    [
      // An earlier build swapped the offered file in by rename, deleting the database first.
      'an offered file without the database, which a stale journal outlived',
      (app) => {
        writeFileSync(app.incoming, maker.file(soundBackup));
        rmSync(app.file);
        // SQLite finds a journal by the database's name, so one left by the deleted file would be
        // taken to belong to the file moved into its place.
        writeFileSync(`${app.file}-journal`, 'stale');
      },
      ['from the backup'],
    ],
  ])('after a crash that left %s, opens exactly one whole file', async (_case, crash, names) => {
    // This first app is never closed, just as a crash would leave it.
    const before = startApp(platform);
    await before.db.insert(persons, { fullName: 'current' });
    crash(before);
    // The new app has a fresh plugin and connection, so it knows only what lies on disk.
    const after = startApp(platform);
    // This read triggers the opening, which settles the leftovers, so it has to come before the
    // folder is listed.
    expect(await namesIn(after.db)).toEqual(names);
    expect(after.filesBeside()).toEqual(['nivaroSQLite.db']);
  });
});

describe('the path from the data folder to the plugin’s file', () => {
  // In the first case the folders part after `app`, so the path climbs one level and goes down
  // into `databases`. In the second the file lies in the data folder itself, and the trailing
  // slash must not add a step.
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
