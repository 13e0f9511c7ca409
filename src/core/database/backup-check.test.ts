/*
 * Runs backup inspection and restore against a real database file in a temporary folder and
 * compares what callers see with what is on disk. Before each test the live database gets one
 * person named "current" and a backup is built, so a surviving or vanished "current" tells whether
 * rows were replaced. The first group covers refusals, restores, failure midway and carried
 * settings. The other two feed the same values to the row decoder and to the backup check and
 * expect one verdict from both.
 */
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeDatabase } from '../../platform/node/open-node-database';
import {
  BackupMaker,
  harmlessBackups,
  hostileBackups,
  looseBackup,
  looseCheque,
  olderBackup,
  soundBackup,
  utf16Backup,
} from '../../platform/testing/hostile-backups';
import { temporaryFolder, withRawFile } from '../../platform/testing/sqlite-files';
import type { AppDatabase } from './app-database';
import { BackupRefusedError } from './backup-check';
import { carriedSettingsTable } from './backup-contents';
import { createTableStatements, schemaVersion, tableNames } from './ddl';
import { decodeRows } from './row-decoder';
import { columnRulesOf } from './stored-value-rules';
import { cheques, debtsAndCredits, payments, persons } from './tables';

let folder: ReturnType<typeof temporaryFolder>;
let maker: BackupMaker;
let db: AppDatabase;
let sound: Buffer;

// The folder comes first because the maker and the database both take paths in it. The insert is
// also the first statement, so it makes the database open its file and create the tables; without
// it, the tests that read the file directly could find nothing there.
beforeEach(async () => {
  folder = temporaryFolder();
  maker = new BackupMaker(folder.path);
  db = openNodeDatabase(folder.path('nivaro.sqlite'));
  await db.insert(persons, { fullName: 'current' });
  sound = maker.file(soundBackup);
});
afterEach(() => folder.cleanup());

const names = async () => (await db.select(persons)).map((p) => p.fullName);
/**
 * Reads the bytes past the connection, so even a change that no query would show counts as a
 * difference.
 */
const liveFile = () => readFileSync(folder.path('nivaro.sqlite'));

describe('an offered backup', () => {
  it.each(hostileBackups)(
    'refuses %s, naming the problem, and changes nothing',
    async (_what, make, kind) => {
      const bytes = make(maker, sound);
      const before = liveFile();
      // Inspecting and replacing both go through checkBackup, so each must refuse with the same
      // kind; a replacement may not rely on an earlier inspection.
      for (const attempt of [db.inspectBackup(bytes), db.replaceWithBackup(bytes)]) {
        // Turns the rejection into a value. A call that wrongly succeeds yields something other
        // than a BackupRefusedError and fails the next expectation.
        const refusal = await attempt.catch((error: unknown) => error);
        expect(refusal).toBeInstanceOf(BackupRefusedError);
        expect((refusal as BackupRefusedError).problem.kind).toBe(kind);
      }
      expect(liveFile().equals(before)).toBe(true);
      expect(await names()).toEqual(['current']);
    },
  );

  it('counts the unreadable rows table by table', async () => {
    const bytes = maker.file((file) => {
      looseBackup(file);
      file.exec(
        "INSERT INTO cheques (id, amount, due_date, type) VALUES (2, 'x', 1, 'gift'), (3, 1, 1, 'payable')",
      );
    });
    await expect(db.inspectBackup(bytes)).rejects.toMatchObject({
      problem: { kind: 'unreadable-rows', rows: { cheques: 2 } },
    });
  });

  it.each([...harmlessBackups, ['UTF-16 text', utf16Backup] as const])(
    'takes %s and reads it back',
    async (_what, make) => {
      await db.replaceWithBackup(make(maker, sound));
      // The list holds no "current": a restore replaces the rows rather than merging them.
      expect(await names()).toEqual(['from the backup']);
      expect(await db.select(cheques)).toHaveLength(1);
      expect(await db.execute('PRAGMA user_version')).toEqual([[schemaVersion]]);
    },
  );

  it('restores its payments, and a backup from before payments with none of the replaced ones', async () => {
    await db.replaceWithBackup(sound);
    const [debt] = await db.select(debtsAndCredits);
    expect(await db.select(payments)).toMatchObject([
      { debtId: debt?.id, installmentId: null, amount: 200_000, kind: 'payment', chequeId: null },
    ]);
    // The database now holds the payment from the first restore, and this backup brings no
    // payments to overwrite it. The restore has to empty that table itself, or the old payment
    // would stay beside debts it does not belong to.
    await db.replaceWithBackup(maker.file(olderBackup));
    expect(await db.select(payments)).toEqual([]);
    expect(await db.select(debtsAndCredits)).toMatchObject([{ amount: 700_000 }]);
    expect(await db.execute('PRAGMA user_version')).toEqual([[schemaVersion]]);
  });

  it('says what it holds without changing anything', async () => {
    const { contents, settings } = await db.inspectBackup(sound);
    // Dates are stored in seconds and decoded to a Date in milliseconds, hence the three extra
    // zeros compared with 1,742,461,200.
    expect(contents).toEqual({
      cheques: 1,
      installments: 1,
      debtsAndCredits: 1,
      persons: 1,
      payments: 1,
      latestDueDate: new Date(1_742_461_200_000),
    });
    expect(settings).toBeNull();
    expect(await names()).toEqual(['current']);
    // A file from before payments were kept has none to count, rather than failing the count.
    expect((await db.inspectBackup(maker.file(olderBackup))).contents.payments).toBe(0);
  });

  it('leaves the database with exactly its own five tables and goes on counting ids from the backup', async () => {
    // Adds a table and an index that the app does not know, and moves the persons sequence to 40,
    // ahead of the ids in use.
    const withExtras = maker.changed(sound, (file) =>
      file.exec(`CREATE TABLE notes (body TEXT); CREATE INDEX by_amount ON cheques (amount);
        UPDATE sqlite_sequence SET seq = 40 WHERE name = 'persons'`),
    );
    await db.replaceWithBackup(withExtras);
    const schema = withRawFile(folder.path('nivaro.sqlite'), (raw) =>
      raw
        .prepare(
          "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence'",
        )
        .all(),
    );
    // SQLite keeps the text of CREATE TABLE without IF NOT EXISTS and without the closing
    // semicolon, so both are stripped before comparing. The order counts too: the tables were
    // created in the order of tableNames.
    expect(schema).toEqual(
      tableNames.map((name) => ({
        name,
        sql: createTableStatements[name].replace('IF NOT EXISTS ', '').replace(/;$/, ''),
      })),
    );
    // Sequence 40 makes the next id 41. Had the sequence been lost, the id would follow the
    // highest stored one and could repeat that of a deleted person.
    expect(await db.insert(persons, { fullName: 'next' })).toBe(41);
  });

  it('keeps the old rows when the new ones cannot be read back', async () => {
    // A value the check lets through but the read refuses cannot exist by design; a connection
    // that fails in the middle of the copy stands in for any failure after rows were replaced.
    const failing = openNodeDatabase(folder.path('nivaro.sqlite'));
    // The backup's person is renamed "x", so the final expectation can tell a kept row from a
    // copied one.
    const bytes = maker.changed(sound, (file) => file.exec("UPDATE persons SET full_name = 'x'"));
    const original = Database.prototype.prepare;
    let inserts = 0;
    // Patched on the prototype because the connection is created out of the test's reach. Only the
    // first insert into cheques throws, and everything else passes through. If the copy spelled
    // that statement differently, nothing would throw and the expected rejection would be missing,
    // so the test cannot pass by accident.
    Database.prototype.prepare = function (this: Database.Database, sql: string) {
      if (sql.startsWith('INSERT INTO "cheques"') && ++inserts === 1) throw new Error('disk full');
      return original.call(this, sql);
    } as typeof original;
    try {
      await expect(failing.replaceWithBackup(bytes)).rejects.toThrow('disk full');
    } finally {
      // The prototype is shared by every connection in the process, so it is restored even when
      // the expectation fails.
      Database.prototype.prepare = original;
    }
    // Reading through the same object also shows that it still works after the failed transaction.
    expect((await failing.select(persons)).map((p) => p.fullName)).toEqual(['current']);
  });

  it('carries settings in the exported copy only', async () => {
    const exported = await db.exportFile({ base_balance: '1200000' });
    // A second database on its own file serves only to inspect the exported bytes.
    const copy = openNodeDatabase(folder.path('copy.sqlite'));
    expect((await copy.inspectBackup(exported)).settings).toEqual({ base_balance: '1200000' });
    const live = withRawFile(folder.path('nivaro.sqlite'), (raw) =>
      raw
        .prepare(`SELECT count(*) AS n FROM sqlite_master WHERE name = '${carriedSettingsTable}'`)
        .get(),
    );
    expect(live).toEqual({ n: 0 });
  });
});

// The two sides must agree: a value that only the check accepted would make a restore fail at its
// read-back, and one that only the check refused would turn away a usable backup.
describe('the check and the reads', () => {
  // Each value in the cheque's column, as a loose file stores it: the check refuses the file
  // exactly when the app's read refuses the row.
  const values: readonly [column: string, literal: string, stored: unknown, readable: boolean][] = [
    ['amount', '5000000', 5_000_000, true],
    ['amount', '-7', -7, true],
    ['amount', '12.0', 12, true],
    ['amount', '12.5', 12.5, false],
    ['amount', "'5000000'", '5000000', false],
    ['amount', '9007199254740991', Number.MAX_SAFE_INTEGER, true],
    ['amount', '9007199254740993', 9_007_199_254_740_993n, false],
    ['amount', "X'00'", new Uint8Array([0]), false],
    ['due_date', '1742461200', 1_742_461_200, true],
    ['due_date', '900000000000', 900_000_000_000, false],
    ['due_date', '-90000000000', -90_000_000_000, false],
    ['type', "'payable'", 'payable', true],
    ['type', "'Payable'", 'Payable', false],
    ['type', 'NULL', null, false],
    ['sayad_id', 'NULL', null, true],
    ['sayad_id', '42', 42, false],
    ['status', "'guaranteed'", 'guaranteed', true],
  ];
  it.each(values)(
    '%s = %s: readable %s on both sides',
    async (column, literal, stored, readable) => {
      // The decoder takes rows by position, so the row is built in the order of the column rules.
      // All other columns get valid samples, leaving the tested value as the only possible cause
      // of a failure. For example, 9007199254740991 is the largest safe integer and passes, while
      // 9007199254740993 has no exact number form and is refused.
      const rules = columnRulesOf(cheques);
      const row = rules.map((rule) => (rule.column === column ? stored : sampleValue(rule.column)));
      const decoded = () => decodeRows(cheques, [row as never]);
      if (readable) expect(decoded).not.toThrow();
      else expect(decoded).toThrow();
      const checked = db.inspectBackup(maker.file(looseCheque(column, literal)));
      if (readable) await expect(checked).resolves.toBeDefined();
      else await expect(checked).rejects.toMatchObject({ problem: { kind: 'unreadable-rows' } });
    },
  );
});

describe('the check and the reads of payments', () => {
  // Values stand in column order. The date fills both the fifth and the eighth place, while the
  // file built below changes payment_date alone.
  const row = (kind: string, date: number) => [1, 1, null, 200_000, date, kind, null, date];
  it.each([
    ['payment', 1_742_461_200, true],
    ['forgiveness', 1_742_461_200, true],
    ['Payment', 1_742_461_200, false],
    ['gift', 1_742_461_200, false],
    ['payment', 900_000_000_000, false],
  ] as const)('kind %s on %d: readable %s on both sides', async (kind, date, readable) => {
    const decoded = () => decodeRows(payments, [row(kind, date) as never]);
    if (readable) expect(decoded).not.toThrow();
    else expect(decoded).toThrow();
    // The backup holds a single payment, so the UPDATE needs no WHERE.
    const file = maker.changed(sound, (f) =>
      f.exec(`UPDATE payments SET kind = '${kind}', payment_date = ${date}`),
    );
    const checked = db.inspectBackup(file);
    if (readable) await expect(checked).resolves.toBeDefined();
    else await expect(checked).rejects.toMatchObject({ problem: { kind: 'unreadable-rows' } });
  });
});

function sampleValue(column: string): unknown {
  const sample: Record<string, unknown> = {
    id: 1,
    person_id: 1,
    amount: 5_000_000,
    due_date: 1_742_461_200,
    type: 'receivable',
    status: 'pending',
    created_at: 1_742_461_200,
  };
  // Columns without a sample become null, which suits optional ones such as sayad_id. A new
  // required column of cheques needs a sample here, or the readable cases stop decoding.
  return sample[column] ?? null;
}
