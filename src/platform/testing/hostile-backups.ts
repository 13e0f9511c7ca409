/*
 * Builds real SQLite files on disk and hands back their bytes, so that the checks on a backup
 * offered for restore can be tried against sound, damaged and merely odd input. The builders
 * stack: `olderBackup` lays the base tables and rows, `soundBackup` adds payments to it, and
 * `looseBackup` loosens one table of that, so a changed amount or id at the bottom reaches the
 * cases above. A case pairs a description with a function that takes a `BackupMaker` and the bytes
 * of a sound backup; cases that cut raw bytes use those, while the SQL ones build a new file and
 * alter it before it is closed. The SQL in the cases counts on the rows having id 1 and on the
 * exact amounts inserted here.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3-multiple-ciphers';
import { highestStartingId, type BackupProblem } from '../../core/database/backup-check';
import { createTableStatements, schemaVersion, tablesOfVersion } from '../../core/database/ddl';

/** Builds files with better-sqlite3, as another program (or someone with a grudge) would. */
export class BackupMaker {
  /**
   * Shared by `file` and `changed` and raised before use, so one maker never repeats a number:
   * `made-1.sqlite`, then `changed-2.sqlite`. A second maker starts from 1 again and needs paths
   * of its own.
   */
  private made = 0;

  /**
   * `pathOf` decides where a bare file name lives. It must lead to a writable place without
   * leftovers: `file` opens whatever already exists at the path, so an old file there would not be
   * a fresh database. The files are not deleted here; that is left to the caller.
   */
  constructor(private readonly pathOf: (name: string) => string) {}

  /** A real file built by `build` on a fresh database; its bytes. */
  file(build: (file: Database.Database) => void): Buffer {
    const path = this.pathOf(`made-${++this.made}.sqlite`);
    const file = openAsTheShellDoes(path);
    try {
      build(file);
    } finally {
      // Closing has to come before the read below. In WAL mode committed pages may still sit in
      // the `-wal` file beside the database, and closing the last connection moves them into the
      // main file, the only one that is read. In a `finally`, it also releases the file when
      // `build` throws, and the error still reaches the caller.
      file.close();
    }
    return readFileSync(path);
  }

  /** `bytes` changed by `change`, as a file. */
  changed(bytes: Buffer, change: (file: Database.Database) => void): Buffer {
    const path = this.pathOf(`changed-${++this.made}.sqlite`);
    // The change is made to a copy on disk, so the caller's buffer stays as it was and can be the
    // start of several changed files.
    writeFileSync(path, bytes);
    const file = openAsTheShellDoes(path);
    try {
      change(file);
    } finally {
      // Closed before reading for the same reason as in `file`: the bytes must hold everything
      // `change` committed.
      file.close();
    }
    return readFileSync(path);
  }
}

/** better-sqlite3 enforces references; the sqlite3 shell and other programs do not. */
function openAsTheShellDoes(path: string): Database.Database {
  const file = new Database(path);
  // The setting belongs to the connection and is not stored in the file, so it is needed at each
  // opening. Cases that leave a payment pointing at debt 9, or drop a table others refer to,
  // depend on it: with references enforced, SQLite could refuse the statement and the broken file
  // would never exist.
  file.pragma('foreign_keys = OFF');
  return file;
}

/**
 * In seconds, not the milliseconds a JavaScript `Date` counts in. It is spliced into the SQL as
 * plain digits, 1742461200.
 */
const DUE = 1_742_461_200; // 20 March 2025, 09:00 UTC

/** The app's tables of this version and one row in each (the debt partly paid): a sound backup. */
export function soundBackup(file: Database.Database): void {
  // Must run first: it creates debt 1, which the payment below refers to, and it sets
  // `user_version` to 1, which would overwrite the current version if it ran later.
  olderBackup(file);
  file.exec(createTableStatements.payments);
  file.pragma(`user_version = ${schemaVersion}`);
  // Pays 200,000 of the 700,000 debt, leaving 500,000. The cases at the limit rest on that
  // remainder: a further 500,000 fills the debt exactly and is harmless, while 500,001 is one too
  // many and must be refused.
  file.exec(`
    INSERT INTO payments (debt_id, amount, payment_date, kind) VALUES (1, 200000, ${DUE}, 'payment');
  `);
}

/** A backup from before payments: the five tables of user_version 1 and one row in each. */
export function olderBackup(file: Database.Database): void {
  // Should the list of tables be absent, nothing is created and the first insert below fails,
  // rather than an empty backup passing as a sound one.
  for (const name of tablesOfVersion(1) ?? []) file.exec(createTableStatements[name]);
  file.pragma('user_version = 1');
  // Ids are left to SQLite, which gives the first row of each new table id 1; the `person_id` and
  // `loan_id` values of 1 rely on that. Each table needs its row for another reason too: the cases
  // that update `sqlite_sequence` by table name find an entry only after an insert into that
  // table.
  file.exec(`
    INSERT INTO persons (full_name) VALUES ('from the backup');
    INSERT INTO cheques (person_id, amount, due_date, type) VALUES (1, 5000000, ${DUE}, 'receivable');
    INSERT INTO loans (title, total_amount, installment_count, start_date) VALUES ('وام', 2000000, 1, ${DUE});
    INSERT INTO installments (loan_id, amount, due_date, installment_number) VALUES (1, 2000000, ${DUE}, 1);
    INSERT INTO debts_and_credits (person_id, amount, due_date, type) VALUES (1, 700000, ${DUE}, 'debt');
  `);
}

/**
 * The five tables with the app's column names but no types or constraints, as a careless tool
 * might write them, so that any value fits; one sound cheque in it.
 */
export function looseBackup(file: Database.Database): void {
  soundBackup(file);
  // Only cheques is rebuilt; the other tables stay as `soundBackup` made them. `SELECT *` matches
  // columns by position, so the list must keep the order and number of the app's own cheques
  // columns. Without declared types SQLite converts nothing on storing: 12.0 stays a real number
  // and 'five' stays text, which is what the checks have to meet.
  file.exec(`
    ALTER TABLE cheques RENAME TO strict_cheques;
    CREATE TABLE cheques (id, person_id, amount, due_date, type, status, sayad_id, cheque_number,
      bank_name, image_path, description, created_at);
    INSERT INTO cheques SELECT * FROM strict_cheques;
    DROP TABLE strict_cheques;
  `);
}

/** The one sound cheque of a loose backup with one column set to `value` (a SQL literal). */
export const looseCheque =
  (column: string, value: string) =>
  (file: Database.Database): void => {
    looseBackup(file);
    // Both parts go into the statement as they are, so a text value brings its own SQL quotes:
    // `"'gift'"` stores the word gift, `'NULL'` stores a null. No `WHERE` is needed, since the
    // table holds a single cheque.
    file.exec(`UPDATE cheques SET ${column} = ${value}`);
  };

/**
 * The last element is the kind of problem the check must report, typed from `BackupProblem` so
 * that a kind it does not know fails to compile.
 */
export type HostileCase = readonly [
  what: string,
  make: (maker: BackupMaker, sound: Buffer) => Buffer,
  problem: BackupProblem['kind'],
];

/**
 * Turns a change into a case's `make` function. The sound rows go in first, so `change` finds
 * every table filled and can break one thing alone. The `sound` bytes are not taken, which still
 * fits the type: a function may accept fewer parameters than it is given.
 */
const withSound = (change: (file: Database.Database) => void) => (maker: BackupMaker) =>
  maker.file((file) => {
    soundBackup(file);
    change(file);
  });

/** Every kind of file a restore must refuse, and the problem it must name. */
export const hostileBackups: readonly HostileCase[] = [
  ['an empty file', () => Buffer.alloc(0), 'damaged'],
  ['a file under 512 bytes', (_m, sound) => sound.subarray(0, 300), 'damaged'],
  ['a text file', () => Buffer.from('name,amount\nAli,1000\n'.repeat(100)), 'damaged'],
  [
    'a wrong header',
    (_m, sound) => Buffer.concat([Buffer.from('SQLite format 2\0'), sound.subarray(16)]),
    'damaged',
  ],
  ['a truncated file', (_m, sound) => sound.subarray(0, sound.length - 4096), 'damaged'],
  ['user_version 3', withSound((f) => f.pragma('user_version = 3')), 'newer-version'],
  ['user_version 99', withSound((f) => f.pragma('user_version = 99')), 'newer-version'],
  ['a file missing a table', withSound((f) => f.exec('DROP TABLE installments')), 'not-this-app'],
  [
    'a file of this version without payments',
    withSound((f) => f.exec('DROP TABLE payments')),
    'not-this-app',
  ],
  [
    'a file missing a column',
    withSound((f) =>
      f.exec('DROP TABLE loans; CREATE TABLE loans (id INTEGER PRIMARY KEY, title)'),
    ),
    'not-this-app',
  ],
  [
    "another program's database",
    (maker) => maker.file((f) => f.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)')),
    'not-this-app',
  ],
  [
    'a trigger that rewrites amounts',
    withSound((f) =>
      f.exec('CREATE TRIGGER t AFTER INSERT ON cheques BEGIN UPDATE cheques SET amount = 1; END'),
    ),
    'hidden-objects',
  ],
  [
    'a trigger that aborts every new entry',
    withSound((f) =>
      f.exec("CREATE TRIGGER t BEFORE INSERT ON persons BEGIN SELECT RAISE(ABORT, 'no'); END"),
    ),
    'hidden-objects',
  ],
  [
    'persons as a view',
    withSound((f) =>
      f.exec(
        'DROP TABLE persons; CREATE VIEW persons AS ' +
          'SELECT 1 AS id, 2 AS full_name, 3 AS phone_number, 4 AS note',
      ),
    ),
    'hidden-objects',
  ],
  [
    'a recursive view named cheques',
    withSound((f) =>
      f.exec(
        'DROP TABLE cheques; CREATE VIEW cheques AS WITH RECURSIVE r(id) AS ' +
          '(SELECT 1 UNION ALL SELECT id + 1 FROM r) SELECT id, id AS person_id, id AS amount, ' +
          'id AS due_date, id AS type, id AS status, id AS sayad_id, id AS cheque_number, ' +
          'id AS bank_name, id AS image_path, id AS description, id AS created_at FROM r',
      ),
    ),
    'hidden-objects',
  ],
  [
    'a virtual table',
    withSound((f) => f.exec('CREATE VIRTUAL TABLE notes USING fts5(body)')),
    'hidden-objects',
  ],
  ['text in an amount', (m) => m.file(looseCheque('amount', "'five'")), 'unreadable-rows'],
  ['text in a due date', (m) => m.file(looseCheque('due_date', "'فردا'")), 'unreadable-rows'],
  ['an amount of 12.5', (m) => m.file(looseCheque('amount', '12.5')), 'unreadable-rows'],
  [
    'an amount of 2^53 + 1',
    (m) => m.file(looseCheque('amount', '9007199254740993')),
    'unreadable-rows',
  ],
  ['NULL in a NOT NULL column', (m) => m.file(looseCheque('type', 'NULL')), 'unreadable-rows'],
  ["a cheque type 'gift'", (m) => m.file(looseCheque('type', "'gift'")), 'unreadable-rows'],
  ['an unknown cheque status', (m) => m.file(looseCheque('status', "'lost'")), 'unreadable-rows'],
  [
    'a due date past what the calendar shows',
    (m) => m.file(looseCheque('due_date', '900000000000')),
    'unreadable-rows',
  ],
  [
    'two cheques under one id',
    (m) =>
      m.file((f) => {
        looseBackup(f);
        // Possible only on the loose table, which has no primary key: the one cheque is copied
        // onto itself, giving two rows with id 1.
        f.exec('INSERT INTO cheques SELECT * FROM cheques');
      }),
    'unreadable-rows',
  ],
  [
    'an installment flag of 2',
    withSound((f) =>
      f.exec(
        'DROP TABLE installments; CREATE TABLE installments (id INTEGER PRIMARY KEY, loan_id, ' +
          'amount, due_date, is_paid, installment_number); ' +
          'INSERT INTO installments VALUES (1, 1, 2000000, 1742461200, 2, 1)',
      ),
    ),
    'unreadable-rows',
  ],
  [
    'sqlite_sequence at its maximum',
    withSound((f) =>
      f.exec("UPDATE sqlite_sequence SET seq = 9223372036854775807 WHERE name = 'persons'"),
    ),
    'no-room',
  ],
  [
    'an id next to 2^53',
    withSound((f) => f.exec('UPDATE persons SET id = 9007199254740990')),
    'no-room',
  ],
  [
    'sqlite_sequence at 400,000,000, past what reminders can key',
    withSound((f) => f.exec("UPDATE sqlite_sequence SET seq = 400000000 WHERE name = 'cheques'")),
    'no-room',
  ],
  [
    'sqlite_sequence one past the room reminders leave',
    withSound((f) =>
      f.exec(
        `UPDATE sqlite_sequence SET seq = ${highestStartingId + 1} WHERE name = 'debts_and_credits'`,
      ),
    ),
    'no-room',
  ],
  [
    'sqlite_sequence below zero',
    withSound((f) => f.exec("UPDATE sqlite_sequence SET seq = -3 WHERE name = 'installments'")),
    'damaged',
  ],
  ['a cheque id of 0', withSound((f) => f.exec('UPDATE cheques SET id = 0')), 'unreadable-rows'],
  [
    "a payment kind 'gift'",
    withSound((f) => f.exec("UPDATE payments SET kind = 'gift'")),
    'unreadable-rows',
  ],
  [
    'a payment of a debt that is not in the file',
    withSound((f) => f.exec('UPDATE payments SET debt_id = 9')),
    'payments-without-item',
  ],
  [
    'a payment of an installment that is not in the file',
    withSound((f) => f.exec('UPDATE payments SET debt_id = NULL, installment_id = 9')),
    'payments-without-item',
  ],
  [
    'a payment by a cheque that is not in the file',
    withSound((f) => f.exec('UPDATE payments SET cheque_id = 9')),
    'payments-without-item',
  ],
  [
    'a payment of no item, in a table without its check',
    withSound((f) =>
      f.exec(
        'DROP TABLE payments; CREATE TABLE payments (id INTEGER PRIMARY KEY, debt_id, ' +
          'installment_id, amount, payment_date, kind, cheque_id, created_at); ' +
          `INSERT INTO payments VALUES (1, NULL, NULL, 1000, ${DUE}, 'payment', NULL, ${DUE})`,
      ),
    ),
    'payments-without-item',
  ],
  [
    'payments above their debt’s amount',
    withSound((f) =>
      f.exec(
        `INSERT INTO payments (debt_id, amount, payment_date, kind) VALUES (1, 500001, ${DUE}, 'forgiveness')`,
      ),
    ),
    'payments-beyond-amount',
  ],
  [
    'a payment above its installment’s amount',
    withSound((f) =>
      f.exec(
        `INSERT INTO payments (installment_id, amount, payment_date, kind) VALUES (1, 2000001, ${DUE}, 'payment')`,
      ),
    ),
    'payments-beyond-amount',
  ],
  [
    'a payment below zero',
    withSound((f) => f.exec('UPDATE payments SET amount = -200000')),
    'payments-beyond-amount',
  ],
  [
    'a debt id of −5',
    withSound((f) => f.exec('UPDATE debts_and_credits SET id = -5')),
    'unreadable-rows',
  ],
];

/**
 * Like `HostileCase` but without a problem, as none is expected.
 */
export type HarmlessCase = readonly [
  what: string,
  make: (maker: BackupMaker, sound: Buffer) => Buffer,
];

/** Files that look unusual but hold a sound backup, which a restore must take. */
export const harmlessBackups: readonly HarmlessCase[] = [
  [
    'an extra table',
    withSound((f) => f.exec("CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('x')")),
  ],
  ['a WAL-mode header', withSound((f) => f.pragma('journal_mode = WAL'))],
  ['user_version 0 with the tables', withSound((f) => f.pragma('user_version = 0'))],
  ['a backup from before payments (user_version 1)', (m) => m.file(olderBackup)],
  [
    'payments that add up to exactly the amount of a closed debt',
    withSound((f) =>
      f.exec(
        'UPDATE debts_and_credits SET is_settled = 1; ' +
          `INSERT INTO payments (debt_id, amount, payment_date, kind) VALUES (1, 500000, ${DUE}, 'forgiveness')`,
      ),
    ),
  ],
  [
    'ids at the most that leaves room for reminders',
    withSound((f) =>
      f.exec(
        `UPDATE cheques SET id = ${highestStartingId}; ` +
          `UPDATE sqlite_sequence SET seq = ${highestStartingId} WHERE name = 'cheques'`,
      ),
    ),
  ],
  [
    'a whole amount written as 12.0 in a column without a type',
    (m) => m.file(looseCheque('amount', '12.0')),
  ],
];

/**
 * A sound backup whose text is UTF-16, as other tools may write: taken where SQLite reads UTF-16
 * (Node, phones); the browser's SQLite build leaves UTF-16 out and refuses it by name.
 */
export const utf16Backup = (maker: BackupMaker): Buffer =>
  maker.file((f) => {
    f.pragma("encoding = 'UTF-16le'");
    soundBackup(f);
  });
