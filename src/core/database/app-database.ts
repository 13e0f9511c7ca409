import { getTableName } from 'drizzle-orm';
import { databaseKeyRefused, type SqlConnection, type SqlValue } from '../../platform/ports';
import { createTableStatements, schemaVersion, tableNames, type TableName } from './ddl';
import { checkBackup } from './backup-check';
import {
  carriedSettingsOf,
  carriedSettingsStatements,
  contentsOf,
  type CarriedSettings,
  type StoredContents,
} from './backup-contents';
import {
  clearTablesBeyond,
  refusingUnopened,
  sequencesOf,
  setSequences,
  tableCopiesOf,
} from './backup-copy';
import { UnsupportedSchemaVersionError } from './errors';
import { readLenderLoans, type LenderLoan } from './lender-loans';
import {
  readForecastRows,
  readLoanNames,
  type ForecastLoan,
  type ForecastRows,
} from './forecast-reads';
import { LockedConnection, type SqlExecutor } from './locked-connection';
import {
  readPaymentsOfPersonDebts,
  readSettledOfLoan,
  readSettledSums,
  type SettledSums,
} from './payment-reads';
import {
  personsWithBalanceEqual,
  readPersonsWithBalance,
  type PersonWithBalance,
} from './person-reads';
import { recordsEqual } from './records';
import {
  appTables,
  cheques,
  debtsAndCredits,
  installments,
  type AppTable,
  type Cheque,
  type DebtsAndCredit,
  type Installment,
  type Payment,
  type RowOf,
} from './tables';
import { TableOperations, type DatabaseOperations } from './table-operations';
import { createWatch, WriteNotifier, type Watch } from './watchers';
import { notNull, type Where } from './where';

/** A checked backup: what it holds and the settings it carries (null when none). */
export interface CheckedBackup {
  readonly contents: StoredContents;
  readonly settings: CarriedSettings | null;
}

/**
 * The one database object of the process. It owns the only connection, opens the file at the
 * first statement (running the schema-version steps once), and tells live queries about writes
 * once they have taken effect.
 */
export class AppDatabase implements DatabaseOperations {
  readonly persons = appTables.persons;
  readonly cheques = appTables.cheques;
  readonly loans = appTables.loans;
  readonly installments = appTables.installments;
  readonly debtsAndCredits = appTables.debtsAndCredits;
  readonly payments = appTables.payments;
  readonly schemaVersion = schemaVersion;

  private readonly connection: LockedConnection;
  private readonly notifier = new WriteNotifier();
  private readonly operations: TableOperations;
  private opening: Promise<void> | null = null;

  /** Does no I/O: the file is opened by the first statement. */
  constructor(connection: SqlConnection) {
    this.connection = new LockedConnection(connection);
    const outside: SqlExecutor = {
      execute: (sql, params) => this.opened().then(() => this.connection.execute(sql, params)),
    };
    this.operations = new TableOperations(outside, (table) => this.notifier.notify([table]));
  }

  getPendingCheques(): Promise<Cheque[]> {
    return this.select(cheques, { status: 'pending' });
  }

  getUnpaidInstallments(): Promise<Installment[]> {
    return this.select(installments, { isPaid: false });
  }

  getOpenDatedDebts(): Promise<DebtsAndCredit[]> {
    return this.select(debtsAndCredits, { isSettled: false, dueDate: notNull });
  }

  /**
   * The pending cheques, unpaid installments, open dated debts and the persons' names, of only
   * the columns the forecast shows: it reads them on every load.
   */
  getForecastRows(): Promise<ForecastRows> {
    return readForecastRows((sql, params) => this.execute(sql, params));
  }

  /** The loans saved with a lender that still have installments to pay. */
  getLenderLoans(): Promise<LenderLoan[]> {
    return readLenderLoans((sql, params) => this.execute(sql, params));
  }

  /** Every loan with its lender and the count of its stored installments. */
  getLoanNames(): Promise<ForecastLoan[]> {
    return readLoanNames((sql, params) => this.execute(sql, params));
  }

  /** What payments and forgiveness took off each item that has any. */
  getSettledSums(): Promise<SettledSums> {
    return readSettledSums((sql, params) => this.execute(sql, params));
  }

  /** What payments and forgiveness took off each installment of the loan that has any. */
  getSettledOfLoan(loanId: number): Promise<ReadonlyMap<number, number>> {
    return readSettledOfLoan((sql, params) => this.execute(sql, params), loanId);
  }

  /** The payments and forgiveness of the person's debts and credits, newest first. */
  getPaymentsOfPersonDebts(personId: number): Promise<Payment[]> {
    return readPaymentsOfPersonDebts((sql, params) => this.execute(sql, params), personId);
  }

  /** Every person with the signed total and count of their cheques and debts, in one statement. */
  getPersonsWithBalance(): Promise<PersonWithBalance[]> {
    return readPersonsWithBalance((sql, params) => this.execute(sql, params));
  }

  /**
   * The persons with their balances now, and again after every write to a person, a cheque, a
   * debt or a payment: a settled line, a payment or a new entry for an existing person changes a
   * balance too.
   */
  watchPersonsWithBalance(): Watch<PersonWithBalance[]> {
    return createWatch(
      this.notifier,
      ['persons', 'cheques', 'loans', 'installments', 'debts_and_credits', 'payments'],
      () => this.getPersonsWithBalance(),
      personsWithBalanceEqual,
    );
  }

  /** Empties every table in one transaction; the id sequences go on where they were. */
  async clearAllData(): Promise<void> {
    await this.transaction(async (tx) => {
      for (const table of [
        appTables.payments,
        cheques,
        installments,
        appTables.loans,
        debtsAndCredits,
        appTables.persons,
      ]) {
        await tx.delete(table, {});
      }
    });
  }

  select<T extends AppTable>(table: T, where?: Where<T>): Promise<RowOf<T>[]> {
    return this.operations.select(table, where);
  }

  selectSingle<T extends AppTable>(table: T, where: Where<T>): Promise<RowOf<T> | null> {
    return this.operations.selectSingle(table, where);
  }

  insert<T extends AppTable>(table: T, values: T['$inferInsert']): Promise<number> {
    return this.operations.insert(table, values);
  }

  insertMany<T extends AppTable>(table: T, rows: readonly T['$inferInsert'][]): Promise<number[]> {
    return this.operations.insertMany(table, rows);
  }

  update<T extends AppTable>(
    table: T,
    where: Where<T>,
    values: Partial<T['$inferInsert']>,
  ): Promise<number> {
    return this.operations.update(table, where, values);
  }

  delete<T extends AppTable>(table: T, where: Where<T>): Promise<number> {
    return this.operations.delete(table, where);
  }

  /**
   * Runs `work` so that all its statements take effect or none does; statements from outside
   * wait until it ends. Watchers hear of its writes only after COMMIT.
   */
  async transaction<T>(work: (tx: DatabaseOperations) => Promise<T>): Promise<T> {
    await this.opened();
    const written = new Set<TableName>();
    const result = await this.connection.transaction((executor) =>
      work(new TableOperations(executor, (table) => written.add(table))),
    );
    this.notifier.notify(written);
    return result;
  }

  /** The rows of `table` now, and again after every later write to it through this object. */
  watch<T extends AppTable>(table: T, where?: Where<T>): Watch<RowOf<T>[]> {
    return createWatch(
      this.notifier,
      [getTableName(table) as TableName],
      () => this.select(table, where),
      (a, b) => a.length === b.length && a.every((row, i) => recordsEqual(row, b[i] ?? {})),
    );
  }

  /** Calls `listener` after every write that has taken effect, to any table; returns its stop. */
  onAnyWrite(listener: () => void): () => void {
    return this.notifier.listen(tableNames, listener);
  }

  /** Signals (with a growing count) that one of `tables` was written. */
  watchTables(tables: readonly AppTable[]): Watch<number> {
    let signals = 0;
    return createWatch(
      this.notifier,
      tables.map((table) => getTableName(table) as TableName),
      () => this.execute('SELECT 1').then(() => ++signals),
      () => false,
    );
  }

  /**
   * A consistent byte copy of the file (never taken while a transaction is open), carrying
   * `settings` in a table of the copy alone.
   */
  async exportFile(settings: CarriedSettings): Promise<Uint8Array> {
    await this.opened();
    return this.connection.exportFile(carriedSettingsStatements(settings));
  }

  /**
   * The ids of the rows that may have reminders booked, whatever their state, read without
   * decoding anything else: clearing and restoring must work on any file.
   */
  async reminderRowIds(): Promise<
    Record<'cheques' | 'installments' | 'debtsAndCredits', number[]>
  > {
    const ids = async (table: string) =>
      (await this.execute(`SELECT id FROM ${table}`)).map(([id]) => Number(id));
    return {
      cheques: await ids('cheques'),
      installments: await ids('installments'),
      debtsAndCredits: await ids('debts_and_credits'),
    };
  }

  /** What the database holds now, counted without decoding a row. */
  contents(): Promise<StoredContents> {
    return contentsOf((sql) => this.execute(sql));
  }

  /**
   * Checks an offered file all the way (see backup-check) and says what it holds, touching
   * nothing. Rejects with BackupRefusedError.
   */
  async inspectBackup(bytes: Uint8Array): Promise<CheckedBackup> {
    await this.opened();
    return refusingUnopened(
      this.connection.withCandidate(bytes, async ({ query }) => {
        const { tables } = await checkBackup(query);
        return {
          contents: await contentsOf(query),
          settings: await carriedSettingsOf(query, tables),
        };
      }),
    );
  }

  /**
   * Puts the offered file's rows in place of the database's, after checking it again. Every row
   * is then read back by the app's own decoding inside the same transaction, so that the old
   * rows stay, untouched, unless the new ones were read whole; a crash at any point leaves one
   * or the other. Every live query re-reads afterwards.
   */
  async replaceWithBackup(bytes: Uint8Array): Promise<void> {
    await this.opened();
    await refusingUnopened(
      this.connection.withCandidate(bytes, async (candidate) => {
        const { tables, appTables: copied } = await checkBackup(candidate.query);
        const sequences = await sequencesOf(candidate.query, tables, copied);
        await candidate.replaceRows(tableCopiesOf(copied), async (tx) => {
          await clearTablesBeyond(tx, copied);
          await setSequences(tx, sequences);
          const reads = new TableOperations(tx, () => undefined);
          for (const table of Object.values(appTables)) await reads.select(table);
        });
      }),
    );
    this.notifier.notify(tableNames);
  }

  /** A raw statement outside the typed tables (PRAGMAs, diagnostics); values are bound. */
  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[][]> {
    await this.opened();
    return this.connection.execute(sql, params);
  }

  /**
   * Opens the file now instead of at the first statement, so that the first screen's reads do
   * not wait for the engine to start. A failure here is the one every statement then reports.
   */
  open(): Promise<void> {
    return this.opened();
  }

  /**
   * Whether the file is encrypted and has not been given its key: it then cannot be read until
   * it is unlocked, whatever the stored settings say. Opens the file when it can be opened.
   */
  needsKey(): Promise<boolean> {
    return this.opened().then(
      () => false,
      (error: unknown) => isKeyRefusal(error),
    );
  }

  /**
   * Opens an encrypted file with `key` (a plain one opens as it is). Rejects with the
   * connection's databaseKeyRefused when the key does not open it; another key may be tried.
   */
  async unlock(key: Uint8Array): Promise<void> {
    await this.connection.useKey(key);
    await this.opened();
  }

  /** Encrypts the file in place with `key`, crash-safe; nothing else runs meanwhile. */
  async encrypt(key: Uint8Array): Promise<void> {
    await this.opened();
    await this.connection.changeEncryption(key);
  }

  /** Turns an encrypted file back into a plain one in place, crash-safe. */
  async decrypt(): Promise<void> {
    await this.opened();
    await this.connection.changeEncryption(null);
  }

  /**
   * Deletes the file, readable or not (an encrypted one whose key is lost), with any key given:
   * the next statement starts a new, empty one. Every live query re-reads afterwards.
   */
  async discardFile(): Promise<void> {
    await this.opening?.catch(() => undefined);
    await this.connection.discardFile();
    this.opening = null;
    this.notifier.notify(tableNames);
  }

  private opened(): Promise<void> {
    this.opening ??= applySchema(this.connection).catch((error: unknown) => {
      // Every statement reports a failed opening, but for want of a key: unlock opens again.
      if (isKeyRefusal(error)) this.opening = null;
      throw error;
    });
    return this.opening;
  }
}

/**
 * user_version 0: a new or empty file gets the tables; 1 (a file from before payments): gets
 * `payments` and nothing else changes; the current version: as is; anything else: refused.
 */
async function applySchema(connection: LockedConnection): Promise<void> {
  const rows = await connection.execute('PRAGMA user_version', []);
  const version = Number(rows[0]?.[0] ?? 0);
  if (version === schemaVersion) return;
  const missing = tablesMissingAt(version);
  if (missing === null) throw new UnsupportedSchemaVersionError(version);
  await connection.transaction(async (tx) => {
    for (const name of missing) await tx.execute(createTableStatements[name], []);
    await tx.execute(`PRAGMA user_version = ${schemaVersion}`, []);
  });
}

/** The tables a file of `version` lacks; null for a version this build does not open. */
function tablesMissingAt(version: number): readonly TableName[] | null {
  if (version === 0) return tableNames;
  if (version === 1) return ['payments'];
  return null;
}

function isKeyRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === databaseKeyRefused.name;
}
