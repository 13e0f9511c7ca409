/*
 * Runs AppDatabase on real SQLite files in a temporary folder. Outcomes are checked from two
 * sides: through the database's own reads, and through a raw connection that goes round its checks
 * and can also prepare or corrupt a file. The folder, the path and the database are shared
 * variables renewed before each test. The database opens its file at the first statement, so the
 * order matters: a test that prepares the file must do so before it first uses the database.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeSqlConnection } from '../../platform/node/node-sql-connection';
import { openNodeDatabase } from '../../platform/node/open-node-database';
import type { SqlConnection } from '../../platform/ports';
import { hasSqliteHeader } from '../../platform/sqlite-file';
import { olderBackup } from '../../platform/testing/hostile-backups';
import { temporaryFolder, withRawFile } from '../../platform/testing/sqlite-files';
import { AppDatabase } from './app-database';
import { createTableStatements, tableNames, tablesOfVersion } from './ddl';
import {
  IntegrityError,
  StoredValueError,
  TooManyRowsError,
  UnknownEnumMemberError,
  UnsupportedSchemaVersionError,
} from './errors';
import { cheques, debtsAndCredits, installments, loans, payments, persons } from './tables';
import { noon } from '../../platform/testing/dates';

let folder: ReturnType<typeof temporaryFolder>;
let file: string;
let db: AppDatabase;

beforeEach(() => {
  folder = temporaryFolder();
  file = folder.path('nivaro.sqlite');
  // Constructing the database does not yet create tables or check the version, which leaves room
  // for a test to write this path first.
  db = openNodeDatabase(file);
});
afterEach(() => folder.cleanup());

/** A file prepared by another program before the app opens it. */
function prepareFile(sqlText: string): void {
  withRawFile(file, (raw) => raw.exec(sqlText));
}

/**
 * One row in each table but payments. In a new file each of them gets id 1, which later tests rely
 * on when they name a loan or expect the next cheque to be 2. The amounts differ (100, 300, 50),
 * so a row read from the wrong table would show.
 */
async function seedOneOfEach(target: AppDatabase = db) {
  const personId = await target.insert(persons, { fullName: 'Ali' });
  await target.insert(cheques, {
    personId,
    amount: 100,
    dueDate: noon(2025, 5, 1),
    type: 'payable',
  });
  const loanId = await target.insert(loans, {
    title: 'L',
    totalAmount: 300,
    installmentCount: 1,
    startDate: noon(2025, 5, 2),
  });
  await target.insert(installments, {
    loanId,
    amount: 300,
    dueDate: noon(2025, 5, 2),
    installmentNumber: 1,
  });
  await target.insert(debtsAndCredits, {
    personId,
    amount: 50,
    type: 'credit',
    dueDate: noon(2025, 5, 3),
  });
}

describe('opening', () => {
  it('creates the tables with the exact file-format text and user_version 2 on first read', async () => {
    expect(await db.select(persons)).toEqual([]);
    withRawFile(file, (raw) => {
      // sqlite_sequence is left out because SQLite makes it by itself for AUTOINCREMENT. Ordering
      // by rowid gives the order of creation, so the comparison also holds the tables to the order
      // of tableNames.
      const stored = raw
        .prepare(
          "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY rowid",
        )
        .all() as { name: string; sql: string }[];
      // SQLite keeps the statement without IF NOT EXISTS and without the final semicolon.
      const expected = tableNames.map((name) => ({
        name,
        sql: createTableStatements[name].replace('IF NOT EXISTS ', '').replace(/;$/, ''),
      }));
      expect(stored).toEqual(expected);
      expect(raw.pragma('user_version', { simple: true })).toBe(2);
    });
  });

  it.each([
    ['two reads are issued before the opening finished', false],
    ['it was opened ahead of them', true],
  ])('opens the file once when %s', async (_case, openedAhead) => {
    const connection = createNodeSqlConnection(file);
    let versionReads = 0;
    // A real connection with only execute replaced. Opening reads user_version, so the number of
    // those reads tells how often the file was opened.
    const counting: SqlConnection = {
      ...connection,
      execute: (sql, params) => {
        if (sql === 'PRAGMA user_version') versionReads++;
        return connection.execute(sql, params);
      },
    };
    const twice = new AppDatabase(counting);
    // Deliberately not awaited: the two reads must arrive while this opening is still under way
    // and share it.
    if (openedAhead) void twice.open();
    await expect(Promise.all([twice.getPendingCheques(), twice.select(persons)])).resolves.toEqual([
      [],
      [],
    ]);
    expect(versionReads).toBe(1);
  });

  it('reopens its own version-2 file without changing it', async () => {
    await db.insert(persons, { fullName: 'Sara' });
    const schemaOf = () =>
      withRawFile(file, (raw) => raw.prepare('SELECT sql FROM sqlite_master').all());
    const before = schemaOf();
    const reopened = openNodeDatabase(file);
    expect((await reopened.select(persons)).map((p) => p.fullName)).toEqual(['Sara']);
    expect(schemaOf()).toEqual(before);
  });

  it('adopts a version-0 file that already holds the tables, keeping its rows', async () => {
    // The script never sets user_version, so it stays at SQLite's default of 0 although the tables
    // are there. Opening must then keep them and only stamp the file with version 2.
    prepareFile(
      Object.values(createTableStatements).join('\n') +
        `INSERT INTO persons (full_name) VALUES ('Sara');`,
    );
    expect((await db.select(persons)).map((p) => p.fullName)).toEqual(['Sara']);
    withRawFile(file, (raw) => expect(raw.pragma('user_version', { simple: true })).toBe(2));
  });

  it('adds payments to a file from before them, leaving its tables and rows as they were', async () => {
    withRawFile(file, olderBackup);
    const dump = (sql: string) => withRawFile(file, (raw) => raw.prepare(sql).all());
    // Only the tables of version 1 are dumped, as payments does not exist in the file until it has
    // been upgraded.
    const rowsOf = () =>
      (tablesOfVersion(1) ?? []).map((name) => dump(`SELECT * FROM ${name} ORDER BY id`));
    const schemaBefore = dump('SELECT type, name, sql FROM sqlite_master ORDER BY rowid');
    const rowsBefore = rowsOf();

    expect(await db.select(payments)).toEqual([]);
    expect(await db.select(debtsAndCredits)).toMatchObject([{ amount: 700_000 }]);

    withRawFile(file, (raw) => expect(raw.pragma('user_version', { simple: true })).toBe(2));
    // In rowid order a table added later comes last. The earlier entries must therefore reappear
    // unchanged, followed by payments alone; a table dropped and made again would show here.
    expect(dump('SELECT type, name, sql FROM sqlite_master ORDER BY rowid')).toEqual([
      ...schemaBefore,
      {
        type: 'table',
        name: 'payments',
        sql: createTableStatements.payments.replace('IF NOT EXISTS ', '').replace(/;$/, ''),
      },
    ]);
    expect(rowsOf()).toEqual(rowsBefore);
    // Reads the upgraded file with SQLite's own command-line program, which has to be installed
    // where the tests run. It prints one result per line: no payments, then version 2.
    const shell = execFileSync(
      'sqlite3',
      [file, 'SELECT count(*) FROM payments; PRAGMA user_version;'],
      {
        encoding: 'utf8',
      },
    );
    expect(shell).toBe('0\n2\n');
  });

  it('refuses a file of a newer schema on every statement and leaves it untouched', async () => {
    // Version 3 is one past the 2 this build writes. The refusal must come before any write, hence
    // the comparison of the file's bytes below.
    prepareFile(
      'CREATE TABLE persons (id INTEGER PRIMARY KEY, full_name TEXT); PRAGMA user_version = 3;',
    );
    const before = readFileSync(file);
    await expect(db.select(persons)).rejects.toBeInstanceOf(UnsupportedSchemaVersionError);
    await expect(db.insert(persons, { fullName: 'x' })).rejects.toBeInstanceOf(
      UnsupportedSchemaVersionError,
    );
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('fails with an error, and changes nothing, on a file that is not a database', async () => {
    // The 30 characters repeated 40 times make 1,200 bytes, well past the 100 bytes of an SQLite
    // header, so the file is refused for its content and not for being short.
    writeFileSync(file, 'this is a note, not a database'.repeat(40));
    const before = readFileSync(file);
    await expect(db.select(persons)).rejects.toThrow();
    await expect(db.getPendingCheques()).rejects.toThrow();
    expect(readFileSync(file).equals(before)).toBe(true);
  });
});

describe('values', () => {
  it('round-trips every kind of value, dropping milliseconds from dates', async () => {
    const dueDate = new Date(2025, 2, 21, 12, 0, 0, 789);
    const personId = await db.insert(persons, {
      fullName: `O'Brien "علی" 😀`,
      phoneNumber: null,
      note: 'n',
    });
    // The amount is 2^53 − 1, the largest integer up to which a JavaScript number is exact. The
    // creation time ends in 999 ms and must come back ending in 000: seconds are cut off, not
    // rounded up.
    const id = await db.insert(cheques, {
      personId,
      amount: 9_007_199_254_740_991,
      dueDate,
      type: 'receivable',
      status: 'guaranteed',
      sayadId: 's',
      chequeNumber: '1234',
      bankName: 'b',
      imagePath: 'p',
      description: 'd',
      createdAt: new Date(1_700_000_000_999),
    });
    const [cheque] = await db.select(cheques, { id });
    expect(cheque).toEqual({
      id,
      personId,
      amount: 9_007_199_254_740_991,
      dueDate: new Date(2025, 2, 21, 12, 0, 0, 0),
      type: 'receivable',
      status: 'guaranteed',
      sayadId: 's',
      chequeNumber: '1234',
      bankName: 'b',
      imagePath: 'p',
      description: 'd',
      createdAt: new Date(1_700_000_000_000),
    });
    expect(await db.select(persons)).toEqual([
      { id: personId, fullName: `O'Brien "علی" 😀`, phoneNumber: null, note: 'n' },
    ]);
    // The same row seen without the database's conversions: dates are whole Unix seconds, and enum
    // members are stored as their text.
    withRawFile(file, (raw) => {
      expect(raw.prepare('SELECT due_date, type, status FROM cheques').get()).toEqual({
        due_date: Math.floor(dueDate.getTime() / 1000),
        type: 'receivable',
        status: 'guaranteed',
      });
    });
  });

  it('fills the column defaults: pending, the insertion second, not paid, not settled', async () => {
    // Floored because the stored default has whole seconds only. A row written at 10.4 s is stored
    // as 10, which would lie before an unrounded start of 10.3.
    const before = Math.floor(Date.now() / 1000);
    await seedOneOfEach();
    const after = Math.floor(Date.now() / 1000);
    const [cheque] = await db.select(cheques);
    const [installment] = await db.select(installments);
    const [debt] = await db.select(debtsAndCredits);
    expect(cheque?.status).toBe('pending');
    expect(cheque?.createdAt.getTime()).toBeGreaterThanOrEqual(before * 1000);
    expect(cheque?.createdAt.getTime()).toBeLessThanOrEqual(after * 1000);
    expect(installment?.isPaid).toBe(false);
    expect(debt?.isSettled).toBe(false);
  });

  it.each([
    [
      'an unknown cheque type',
      `UPDATE cheques SET type = 'bogus' WHERE id = 2`,
      UnknownEnumMemberError,
    ],
    [
      'an unknown cheque status',
      `UPDATE cheques SET status = 'lost' WHERE id = 2`,
      UnknownEnumMemberError,
    ],
    [
      'an integer beyond 2^53',
      `UPDATE cheques SET amount = 9007199254740993 WHERE id = 2`,
      StoredValueError,
    ],
  ])('fails the whole read on %s', async (_, corrupt, error) => {
    await seedOneOfEach();
    // This is cheque 2, the one the corrupting statements name. Cheque 1 stays readable, so the
    // test shows that one bad row rejects the whole read instead of being left out. The oversized
    // amount, 2^53 + 1, would otherwise be rounded silently to 2^53.
    await db.insert(cheques, { amount: 5, dueDate: noon(2025, 1, 1), type: 'receivable' });
    withRawFile(file, (raw) => raw.exec(corrupt));
    await expect(db.select(cheques)).rejects.toBeInstanceOf(error);
  });

  it('fails the read of a foreign file whose NOT NULL field holds NULL', async () => {
    // The column is declared nullable here, so SQLite itself accepts the NULL; only the check made
    // while reading can catch it.
    prepareFile(
      createTableStatements.persons.replace('"full_name" TEXT NOT NULL', '"full_name" TEXT NULL') +
        'INSERT INTO persons (full_name) VALUES (NULL); PRAGMA user_version = 1;',
    );
    await expect(db.select(persons)).rejects.toBeInstanceOf(StoredValueError);
  });

  it('keeps ids growing after deletes and after clearing all data', async () => {
    const first = await db.insert(persons, { fullName: 'a' });
    const second = await db.insert(persons, { fullName: 'b' });
    // Deletes the highest id on purpose. Without AUTOINCREMENT SQLite would hand out 2 again for
    // the next row, and would start from 1 once the table had been cleared.
    await db.delete(persons, { id: second });
    const third = await db.insert(persons, { fullName: 'c' });
    await db.clearAllData();
    const fourth = await db.insert(persons, { fullName: 'd' });
    expect([first, second, third, fourth]).toEqual([1, 2, 3, 4]);
  });

  it('leaves cheques pointing at a deleted person', async () => {
    await seedOneOfEach();
    // An empty condition matches the whole table. The cheque keeps personId 1 although no such
    // person is left: nothing cascades and the reference is not set to null.
    await db.delete(persons, {});
    expect((await db.select(cheques))[0]?.personId).toBe(1);
  });
});

describe('integrity check', () => {
  it.each([
    ['a missing required slot', persons, {}, 'fullName'],
    ['null in a NOT NULL column', persons, { fullName: null }, 'fullName'],
    [
      'a fractional amount',
      cheques,
      { amount: 12.5, dueDate: noon(2025, 1, 1), type: 'payable' },
      'amount',
    ],
    ['an invalid date', cheques, { amount: 1, dueDate: new Date(NaN), type: 'payable' }, 'dueDate'],
    ['an unknown member', cheques, { amount: 1, dueDate: noon(2025, 1, 1), type: 'cash' }, 'type'],
    ['an unknown field', persons, { fullName: 'x', email: 'e' }, 'email'],
  ] as const)('refuses an insert with %s and names the field', async (_, table, values, field) => {
    // The cast silences the type checker, which would reject these values, so that the check at
    // run time is what gets tested. The promise is kept in a variable because two assertions look
    // at the same single insert.
    const insert = db.insert(table, values as never);
    await expect(insert).rejects.toBeInstanceOf(IntegrityError);
    await expect(insert).rejects.toMatchObject({ field });
    expect(await db.select(table)).toEqual([]);
  });

  it('refuses an update that sets a NOT NULL column to null and writes nothing', async () => {
    await seedOneOfEach();
    // The amount of 7 is valid by itself. That it is still 100 afterwards shows the update is
    // refused as a whole, not slot by slot.
    await expect(
      db.update(cheques, {}, { amount: 7, dueDate: null as never }),
    ).rejects.toMatchObject({
      field: 'dueDate',
    });
    expect((await db.select(cheques))[0]?.amount).toBe(100);
  });

  it('updates only the present slots of the matching rows', async () => {
    await seedOneOfEach();
    await db.insert(cheques, {
      amount: 200,
      dueDate: noon(2025, 6, 1),
      type: 'receivable',
      description: 'keep',
    });
    // The result is the number of rows changed. The description is not among the new values, so it
    // must stay as it was; an absent slot is different from one set to null.
    expect(await db.update(cheques, { amount: 200 }, { amount: 250 })).toBe(1);
    const rows = await db.select(cheques);
    expect(rows.map((c) => [c.amount, c.description])).toEqual([
      [100, null],
      [250, 'keep'],
    ]);
  });

  it('lets SQLite refuse what the CHECK forbids', async () => {
    await seedOneOfEach();
    // Raw SQL passes by the field checks of insert and update, which leaves the CHECK in the table
    // definition as the last guard.
    await expect(db.execute('UPDATE installments SET is_paid = 2')).rejects.toThrow(/CHECK/);
  });
});

describe('named reads', () => {
  it('returns pending cheques whatever their date, unpaid installments and open dated debts', async () => {
    await seedOneOfEach();
    const past = noon(2020, 1, 1);
    await db.insert(cheques, { amount: 1, dueDate: past, type: 'receivable' });
    await db.insert(cheques, { amount: 2, dueDate: past, type: 'receivable', status: 'passed' });
    await db.insert(installments, {
      loanId: 1,
      amount: 3,
      dueDate: past,
      installmentNumber: 2,
      isPaid: true,
    });
    await db.insert(debtsAndCredits, { amount: 4, type: 'debt' });
    await db.insert(debtsAndCredits, { amount: 5, type: 'debt', dueDate: past, isSettled: true });

    // Cheque 2 is out because it has passed, installment 3 because it is paid, debt 4 because it
    // has no due date and debt 5 because it is settled. The cheque of 100 is due in 2025 and still
    // comes before the one due in 2020, so the rows are not sorted by due date.
    expect((await db.getPendingCheques()).map((c) => c.amount)).toEqual([100, 1]);
    expect((await db.getUnpaidInstallments()).map((i) => i.amount)).toEqual([300]);
    expect((await db.getOpenDatedDebts()).map((d) => d.amount)).toEqual([50]);
  });

  it('single-row read gives the row, null, or fails on two matches', async () => {
    await db.insert(persons, { fullName: 'Ali' });
    await db.insert(persons, { fullName: 'Reza' });
    await db.insert(persons, { fullName: 'Reza' });
    expect(await db.selectSingle(persons, { fullName: 'Ali' })).toMatchObject({ id: 1 });
    // Text is compared with regard to case, so 'ali' finds nobody, and no match is null rather
    // than an error.
    expect(await db.selectSingle(persons, { fullName: 'ali' })).toBeNull();
    await expect(db.selectSingle(persons, { fullName: 'Reza' })).rejects.toBeInstanceOf(
      TooManyRowsError,
    );
  });
});

describe('transactions', () => {
  it('rolls back clear-all whole when one delete fails', async () => {
    await seedOneOfEach();
    // ABORT undoes only the statement that failed. Rows already deleted from other tables come
    // back only if the whole clearing is one transaction. The trigger fires per row, so persons
    // must not be empty.
    await db.execute(
      `CREATE TRIGGER refuse BEFORE DELETE ON persons BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    await expect(db.clearAllData()).rejects.toThrow(/refused/);
    for (const table of [persons, cheques, loans, installments, debtsAndCredits]) {
      expect(await db.select(table)).toHaveLength(1);
    }
  });

  it('keeps a statement issued from outside out of a running transaction', async () => {
    // The promise's executor runs at once, so release is set before it is used; the compiler
    // cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const failing = db.transaction(async (tx) => {
      await tx.insert(persons, { fullName: 'inside' });
      await held;
      throw new Error('abandoned');
    });
    // Gives the transaction time to start and insert its row, so that the next insert is issued in
    // the middle of it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Not awaited until the transaction has been released and has failed: if this insert has to
    // wait its turn, awaiting it here would hang the test. Had it joined the transaction, the
    // rollback would have taken it too.
    const outside = db.insert(persons, { fullName: 'outside' });
    release();
    await expect(failing).rejects.toThrow('abandoned');
    await outside;
    expect((await db.select(persons)).map((p) => p.fullName)).toEqual(['outside']);
  });
});

describe('insertMany', () => {
  // 300 cheques bind more values than one statement may (999), so they go in several.
  const chequesDue = (count: number) =>
    Array.from({ length: count }, (_, k) => ({
      amount: k + 1,
      dueDate: noon(2025, 1, 1 + (k % 28)),
      type: 'payable' as const,
    }));

  it('stores the rows over several statements and gives their ids in the order given', async () => {
    await db.insert(cheques, { amount: 999, dueDate: noon(2025, 1, 1), type: 'receivable' });
    const ids = await db.insertMany(cheques, chequesDue(300));
    // The cheque inserted first has id 1, so the 300 new ones get 2 to 301. The row with id 2 then
    // has amount 1, which ties each returned id to the row it was given for.
    expect(ids).toEqual(Array.from({ length: 300 }, (_, k) => k + 2));
    const stored = await db.select(cheques);
    expect(stored.slice(1).map((row) => [row.id, row.amount])).toEqual(
      ids.map((id, k) => [id, k + 1]),
    );
  });

  it('writes nothing for no rows, and nothing at all when one row fails the check', async () => {
    expect(await db.insertMany(cheques, [])).toEqual([]);
    // The faulty row comes last, after five good ones: checking each row only as it was written
    // would leave those five stored.
    const rows = [
      ...chequesDue(5),
      { amount: 2.5, dueDate: noon(2025, 1, 1), type: 'payable' as const },
    ];
    await expect(db.insertMany(cheques, rows)).rejects.toBeInstanceOf(IntegrityError);
    expect(await db.select(cheques)).toEqual([]);
  });

  it('takes back the statements already run when a later one fails inside a transaction', async () => {
    // Amount 250 is the 250th row. Since 300 rows exceed 999 values, a row binds at least four,
    // and at most 249 rows fit in one statement. The failure thus falls in a later statement,
    // after an earlier one has succeeded.
    await db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON cheques WHEN NEW.amount = 250 BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await expect(db.transaction((tx) => tx.insertMany(cheques, chequesDue(300)))).rejects.toThrow(
      'disk full',
    );
    expect(await db.select(cheques)).toEqual([]);
  });
});

describe('file copy', () => {
  it('exports a file that replaces another database whole, and re-reads its watchers', async () => {
    await seedOneOfEach();
    const bytes = await db.exportFile({});
    const other = openNodeDatabase(folder.path('other.sqlite'));
    await other.insert(persons, { fullName: 'only here' });
    const seen: string[][] = [];
    // Subscribed before the replacement, so the watcher has to survive the change of file. Only
    // its last delivery is compared, as how many come before it is not fixed here.
    other.watch(persons).subscribe((rows) => seen.push(rows.map((p) => p.fullName)));
    await other.replaceWithBackup(bytes);
    expect((await other.select(cheques)).map((c) => c.amount)).toEqual([100]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen.at(-1)).toEqual(['Ali']);
  });

  it('refuses bytes that are not a database and keeps its rows', async () => {
    await seedOneOfEach();
    // Only the refusal's kind is checked, and then that the row seeded before the attempt is still
    // there.
    const refused = db.replaceWithBackup(new TextEncoder().encode('not a database, just text'));
    await expect(refused).rejects.toMatchObject({ problem: { kind: 'damaged' } });
    expect(await db.select(persons)).toHaveLength(1);
  });
});

describe('discarding the file', () => {
  const key = new Uint8Array(32).fill(5);

  it.each([
    ['plain', false],
    ['encrypted, opened with its key', true],
  ])('deletes a %s file: the next statement starts an empty plain one', async (_, encrypted) => {
    await seedOneOfEach();
    if (encrypted) await db.encrypt(key);
    await db.discardFile();
    expect(await db.select(persons)).toEqual([]);
    await db.insert(persons, { fullName: 'new start' });
    // The new file must begin with SQLite's plain header, even where the old one was encrypted,
    // and the second database below must read it without being given a key.
    expect(hasSqliteHeader(readFileSync(file))).toBe(true);
    expect((await openNodeDatabase(file).select(persons)).map((p) => p.fullName)).toEqual([
      'new start',
    ]);
  });

  it('deletes an encrypted file that never opened for want of its key', async () => {
    await seedOneOfEach();
    await db.encrypt(key);
    // A second database on the same file has not been given the key, unlike the one that encrypted
    // it. Discarding must work from that state too, and afterwards no key is asked for.
    const locked = openNodeDatabase(file);
    expect(await locked.needsKey()).toBe(true);
    await locked.discardFile();
    expect(await locked.needsKey()).toBe(false);
    expect(await locked.contents()).toMatchObject({ cheques: 0, persons: 0 });
  });

  it('re-reads every watcher', async () => {
    await seedOneOfEach();
    const seen: number[] = [];
    db.watch(persons).subscribe((rows) => seen.push(rows.length));
    // Lets the first delivery, of one row, arrive before the file goes; otherwise the watcher
    // might see only the empty table.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await db.discardFile();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([1, 0]);
  });
});

describe('watch', () => {
  function collect<T>(watch: { subscribe(l: (v: T) => void): () => void }) {
    const seen: T[] = [];
    const stop = watch.subscribe((value) => seen.push(value));
    return { seen, stop };
  }
  // Deliveries arrive some time after the write. Pausing between steps keeps two writes from
  // running together into one delivery, which the exact lists below would not allow for.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('delivers the current rows, then fresh rows after writes and after clear-all', async () => {
    const { seen, stop } = collect(db.watch(persons));
    await settle();
    await db.insert(persons, { fullName: 'a' });
    await settle();
    // Two inserts in one transaction give one delivery: the list goes from a straight to a, b, c,
    // with no state between them.
    await db.transaction(async (tx) => {
      await tx.insert(persons, { fullName: 'b' });
      await tx.insert(persons, { fullName: 'c' });
    });
    await settle();
    await db.clearAllData();
    await settle();
    stop();
    await db.insert(persons, { fullName: 'after stop' });
    await settle();
    expect(seen.map((rows) => rows.map((p) => p.fullName))).toEqual([
      [],
      ['a'],
      ['a', 'b', 'c'],
      [],
    ]);
  });

  it('signals a write to any declared table, and not others', async () => {
    const { seen, stop } = collect(db.watchTables([cheques, debtsAndCredits]));
    await settle();
    await db.insert(persons, { fullName: 'x' });
    await settle();
    await db.insert(debtsAndCredits, { amount: 1, type: 'debt' });
    await settle();
    // There are no cheques in this test, so the update changes no row and still signals. The
    // values count the signals: 1 on subscribing, 2 for the debt, 3 for this update, and none for
    // the person.
    await db.update(cheques, {}, { amount: 3 });
    await settle();
    stop();
    expect(seen).toEqual([1, 2, 3]);
  });
});
