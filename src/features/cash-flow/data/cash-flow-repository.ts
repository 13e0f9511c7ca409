import {
  cheques as chequesTable,
  debtsAndCredits as debtsAndCreditsTable,
  installments as installmentsTable,
  loans as loansTable,
  persons as personsTable,
  TransactionCategory,
  type AppDatabase,
  type Cheque,
  type DebtsAndCredit,
  type DatabaseOperations,
} from '../../../core/database';
import type {
  ForecastCheque,
  ForecastDebt,
  ForecastInstallment,
  ForecastLoan,
  ForecastPerson,
  ForecastRows,
} from '../../../core/database/forecast-reads';
import { log } from '../../../core/logging';
import type { NotificationService } from '../../../core/notifications/notification-service';
import type { ReminderItem } from '../../../core/notifications/reminder-item';
import { FinancialMapper, matchingKey, storableText, toShamsiString } from '../../../core/utils';
import { DailyTransaction, type InstallmentDetails } from './daily-transaction';
import {
  chequeReminderTitle,
  chequeTitle,
  debtReminderTitle,
  debtTitle,
  describedWithPerson,
  installmentTitle,
} from './item-titles';
import {
  chequeLeaves,
  noChequePaper,
  seriesProblem,
  seriesRows,
  type NewEntry,
  type SeriesRow,
} from './new-entry';

type Reminders = Pick<NotificationService, 'scheduleReminders'>;

const texts = {
  wholeBuildFailed: '🚨 خطای کلان در کوئری کش‌فلو',
  chequeFailed: '⚠️ خطا در رکورد چک ID: ',
  installmentFailed: '⚠️ خطا در رکورد قسط ID: ',
  debtFailed: '⚠️ خطا در رکورد طلب/بدهی ID: ',
} as const;

/** The events due at one instant, its one Date and its Jalali text. */
interface Instant {
  readonly seconds: number;
  readonly date: Date;
  readonly shamsiDate: string;
  readonly events: DailyTransaction[];
}

/**
 * The events of one build grouped by their instant. Entries are saved at noon, so many share
 * one: rows are grouped by their stored seconds, and each instant gets one Date and one Jalali
 * text, which its events share (read them, never change them). Ordering the instants instead of
 * the events sorts thousands of events by comparing a few hundred keys.
 */
class Instants {
  private readonly bySeconds = new Map<number, Instant>();
  /** In the order first met; stored rows often come in date order, which spares the sort. */
  private readonly instants: Instant[] = [];
  private inOrderMet = true;
  private count = 0;

  /** Throws when the instant cannot be shown in the Jalali calendar. */
  of(seconds: number): Instant {
    return this.bySeconds.get(seconds) ?? this.firstOf(seconds);
  }

  private firstOf(seconds: number): Instant {
    const date = new Date(seconds * 1000);
    const instant: Instant = { seconds, date, shamsiDate: toShamsiString(date), events: [] };
    const last = this.instants[this.instants.length - 1];
    if (last !== undefined && last.seconds > seconds) this.inOrderMet = false;
    this.bySeconds.set(seconds, instant);
    this.instants.push(instant);
    return instant;
  }

  add(instant: Instant, event: DailyTransaction): void {
    instant.events.push(event);
    this.count++;
  }

  /** Earliest first; events of one instant keep the order they were added in. */
  inOrder(): DailyTransaction[] {
    const { instants } = this;
    if (!this.inOrderMet) instants.sort((a, b) => a.seconds - b.seconds);
    const events: DailyTransaction[] = new Array(this.count);
    let next = 0;
    for (const instant of instants) {
      for (const event of instant.events) events[next++] = event;
    }
    return events;
  }
}

/**
 * Rows found by id. SQLite numbers rows from 1 upwards, so an array indexed by id is filled and
 * searched faster than a Map; any other whole number still works, as a plain property.
 */
class ById<T extends { readonly id: number }> {
  private readonly rows: (T | undefined)[] = [];

  constructor(rows: readonly T[]) {
    for (const row of rows) this.rows[row.id] = row;
  }

  get(id: number): T | undefined {
    return this.rows[id];
  }
}

/** The forecast of stored obligations, and the one place that stores new ones. */
export class CashFlowRepository {
  /** Reads started before anyone asked, with the stop of the watch that drops them on a write. */
  private readAhead: { rows: Promise<ForecastRows>; stopWatching: () => void } | null = null;

  constructor(
    private readonly database: AppDatabase,
    private readonly reminders: Reminders,
  ) {}

  /**
   * Starts the forecast's reads now, so that the dashboard's first load, which its screen asks
   * for only once it is built, finds them done or under way: the start then waits for the reads
   * behind the splash instead of after it. The rows go to the next load alone, and only while
   * nothing has been written since they were asked for.
   */
  readForecastAhead(): void {
    if (this.readAhead !== null) return;
    const rows = this.database.getForecastRows();
    // The load that takes them reports a failure; one nobody takes is not worth a line.
    rows.catch(() => undefined);
    const stopWatching = this.database.onAnyWrite(() => this.dropReadAhead());
    this.readAhead = { rows, stopWatching };
  }

  private dropReadAhead(): Promise<ForecastRows> | null {
    const ahead = this.readAhead;
    if (ahead === null) return null;
    this.readAhead = null;
    ahead.stopWatching();
    return ahead.rows;
  }

  /**
   * Every pending cheque, unpaid installment and open dated debt/credit as one event, earliest
   * first, each of what remains open of it (an item its payments closed in full is not one). A bad row is skipped with a log line; when the rows cannot be read at all it rejects,
   * after its log line, since an empty forecast would tell the user that nothing falls due.
   */
  async getUpcomingFinancialEvents(): Promise<DailyTransaction[]> {
    try {
      const rows = this.dropReadAhead() ?? this.database.getForecastRows();
      return buildForecast(await rows);
    } catch (error) {
      log(texts.wholeBuildFailed, { error });
      throw error;
    }
  }

  /**
   * Stores one new entry, finding or creating its person, then books the reminders of all its
   * rows at once: a cheque or a debt/credit (one row a month for as many months as it repeats),
   * or a loan with its installments, one a Jalali month from the first due date. All rows of
   * one save go in one transaction, so a failure leaves nothing behind and two saves naming the
   * same new person create it once. The name and title are stored without bidirectional
   * controls; a name with nothing visible left is no name, and an entry without a title stores
   * no description, so that its cards show the kind's own name. Resolves without storing
   * anything for an amount of 0 or less; rejects, storing nothing, when the counts are out of
   * range or the entry could not be stored.
   */
  async saveNewTransaction(entry: NewEntry): Promise<void> {
    if (FinancialMapper.sanitizeAmountSafe(entry.amount) === null) return;
    const problem = seriesProblem(entry);
    if (problem !== null) throw new RangeError(`Cannot store the entry: ${problem}`);
    const name = storableOrNull(entry.personName);
    const title = storableText(entry.title) ?? '';
    const rows = seriesRows(entry);
    const stored = await this.database.transaction(async (tx) => {
      const personId = name === null ? null : await findOrCreatePerson(tx, name);
      return insertEntry(tx, { ...entry, name, title, personId }, rows);
    });
    await this.reminders.scheduleReminders(stored);
  }
}

/** Cheques, installments, debts on equal instants, each in the order read. */
function buildForecast({
  cheques,
  installments,
  debts,
  persons,
  loans,
}: ForecastRows): DailyTransaction[] {
  const names = new ById(persons);
  const loanOf = new ById(loans);
  const instants = new Instants();
  // Plain loops without a closure per row: this runs over every pending row on each load.
  for (const cheque of cheques) {
    try {
      addChequeEvent(instants, cheque, names);
    } catch (error) {
      logItemFailure(texts.chequeFailed, cheque.id, error);
    }
  }
  for (const installment of installments) {
    try {
      addInstallmentEvent(instants, installment, loanOf);
    } catch (error) {
      logItemFailure(texts.installmentFailed, installment.id, error);
    }
  }
  for (const debt of debts) {
    try {
      addDebtEvent(instants, debt, names);
    } catch (error) {
      logItemFailure(texts.debtFailed, debt.id, error);
    }
  }
  return instants.inOrder();
}

function logItemFailure(prefix: string, id: number, error: unknown): void {
  log(prefix + String(id), { error });
}

function addChequeEvent(
  instants: Instants,
  cheque: ForecastCheque,
  names: ById<ForecastPerson>,
): void {
  if (FinancialMapper.sanitizeAmountSafe(cheque.amount) === null) return;
  const isIncome = cheque.type === 'receivable';
  const title = chequeTitle(cheque);
  const at = instants.of(cheque.dueSeconds);
  instants.add(
    at,
    new DailyTransaction(
      cheque.id,
      at.date,
      at.shamsiDate,
      cheque.amount,
      isIncome,
      title,
      TransactionCategory.cheque,
      personNameOf(cheque.personId, names),
      {
        category: TransactionCategory.cheque,
        personId: cheque.personId,
        description: cheque.description,
        sayadId: cheque.sayadId,
        chequeNumber: cheque.chequeNumber,
        bankName: cheque.bankName,
      },
    ),
  );
}

function addInstallmentEvent(
  instants: Instants,
  installment: ForecastInstallment,
  loanOf: ById<ForecastLoan>,
): void {
  if (FinancialMapper.sanitizeAmountSafe(installment.amount) === null) return;
  const remainder = installment.amount - installment.settled;
  if (remainder === 0) return;
  const at = instants.of(installment.dueSeconds);
  const details = installmentDetailsOf(installment, loanOf.get(installment.loanId));
  instants.add(
    at,
    new DailyTransaction(
      installment.id,
      at.date,
      at.shamsiDate,
      remainder,
      false,
      installmentTitle(details),
      TransactionCategory.loan,
      null,
      details,
      installment.settled,
    ),
  );
}

function installmentDetailsOf(
  installment: Pick<ForecastInstallment, 'loanId' | 'installmentNumber'>,
  loan: ForecastLoan | undefined,
): InstallmentDetails {
  return {
    category: TransactionCategory.loan,
    loanId: installment.loanId,
    installmentNumber: installment.installmentNumber,
    installmentCount: loan?.installmentCount ?? null,
    // A loan saved without a title stores '' (the column takes no NULL): no title either.
    loanTitle: loan === undefined || loan.title === '' ? null : loan.title,
    lender: loan?.lender ?? null,
    installmentsHeld: loan?.installmentsHeld ?? null,
  };
}

function addDebtEvent(instants: Instants, debt: ForecastDebt, names: ById<ForecastPerson>): void {
  if (FinancialMapper.sanitizeAmountSafe(debt.amount) === null) return;
  const remainder = debt.amount - debt.settled;
  if (remainder === 0) return;
  const isIncome = debt.type === 'credit';
  const at = instants.of(debt.dueSeconds);
  instants.add(
    at,
    new DailyTransaction(
      debt.id,
      at.date,
      at.shamsiDate,
      remainder,
      isIncome,
      debt.description ?? debtTitle(debt.type),
      TransactionCategory.debt,
      personNameOf(debt.personId, names),
      {
        category: TransactionCategory.debt,
        personId: debt.personId,
        description: debt.description,
      },
      debt.settled,
    ),
  );
}

function personNameOf(personId: number | null, names: ById<ForecastPerson>): string | null {
  return personId === null ? null : (names.get(personId)?.fullName ?? null);
}

/**
 * The person stored under exactly this name, else one whose name differs only in what
 * `matchingKey` folds (Arabic yeh or kaf, zero width spaces, a stray control), else a new one.
 * Several may match (a file restored from elsewhere may hold the name twice, or an older build
 * stored both spellings): the oldest is linked rather than refusing the entry. Found names are
 * never rewritten.
 */
export async function findOrCreatePerson(
  tx: DatabaseOperations,
  fullName: string,
): Promise<number> {
  const exact = await tx.select(personsTable, { fullName });
  if (exact.length > 0) return oldestId(exact);
  // SQLite cannot fold these letters, so the whole book is compared here; it is read only when
  // the name is not stored as typed, and a book holds a few hundred names.
  const key = matchingKey(fullName);
  const folded = (await tx.select(personsTable)).filter(
    (person) => matchingKey(person.fullName) === key,
  );
  return folded.length > 0 ? oldestId(folded) : tx.insert(personsTable, { fullName });
}

function oldestId(persons: readonly { readonly id: number }[]): number {
  return Math.min(...persons.map((person) => person.id));
}

interface EntryToInsert extends NewEntry {
  /** As `storableText` gives it; null when no name or nothing visible was given. */
  readonly name: string | null;
  readonly personId: number | null;
  /** Without bidirectional controls; empty when nothing visible was given. */
  readonly title: string;
}

/** The rows written, as their reminders are booked. */
async function insertEntry(
  tx: DatabaseOperations,
  entry: EntryToInsert,
  rows: readonly SeriesRow[],
): Promise<ReminderItem[]> {
  if (entry.category === TransactionCategory.cheque) return insertCheques(tx, entry, rows);
  if (entry.category === TransactionCategory.loan) return insertLoan(tx, entry, rows);
  return insertDebts(tx, entry, rows);
}

function storableOrNull(text: string | null): string | null {
  return text === null ? null : storableText(text);
}

/** The description a cheque or debt row stores: none when the entry has no title. */
function descriptionOf(
  entry: EntryToInsert,
  kind: typeof TransactionCategory.cheque | typeof TransactionCategory.debt,
): string | null {
  if (entry.title === '') return null;
  return entry.name === null ? entry.title : describedWithPerson(kind, entry.name, entry.title);
}

/** The reminders of rows just stored, each under its new id. */
function remindersOf(
  kind: TransactionCategory,
  rows: readonly SeriesRow[],
  ids: readonly number[],
  titleOf: (index: number) => string,
): ReminderItem[] {
  if (ids.length !== rows.length) {
    throw new Error(`${ids.length} ids came back for ${rows.length} stored rows`);
  }
  return rows.flatMap(({ amount, dueDate }, index) => {
    const id = ids[index];
    return id === undefined ? [] : [{ kind, id, amount, dueDate, title: titleOf(index) }];
  });
}

async function insertCheques(
  tx: DatabaseOperations,
  entry: EntryToInsert,
  rows: readonly SeriesRow[],
): Promise<ReminderItem[]> {
  const leaves = chequeLeaves(
    {
      sayadId: entry.chequePaper.sayadId,
      chequeNumber: storableOrNull(entry.chequePaper.chequeNumber),
      bankName: storableOrNull(entry.chequePaper.bankName),
    },
    rows.length,
  );
  const type: Cheque['type'] = entry.isIncome ? 'receivable' : 'payable';
  const status: Cheque['status'] = 'pending';
  const description = descriptionOf(entry, TransactionCategory.cheque);
  const ids = await tx.insertMany(
    chequesTable,
    rows.map(({ amount, dueDate }, index) => ({
      personId: entry.personId,
      amount,
      dueDate,
      type,
      status,
      ...(leaves[index] ?? noChequePaper),
      description,
    })),
  );
  return remindersOf(TransactionCategory.cheque, rows, ids, (index) =>
    chequeReminderTitle({
      type,
      chequeNumber: leaves[index]?.chequeNumber ?? null,
      description,
    }),
  );
}

async function insertLoan(
  tx: DatabaseOperations,
  entry: EntryToInsert,
  rows: readonly SeriesRow[],
): Promise<ReminderItem[]> {
  const loanId = await tx.insert(loansTable, {
    title: entry.title,
    totalAmount: rows.reduce((sum, row) => sum + row.amount, 0),
    installmentCount: rows.length,
    startDate: entry.dueDate,
    // The lender is its person's name, as typed: persons' ledgers find their loans by it.
    description: entry.name,
  });
  const ids = await tx.insertMany(
    installmentsTable,
    rows.map(({ amount, dueDate }, index) => ({
      loanId,
      amount,
      dueDate,
      installmentNumber: index + 1,
    })),
  );
  // As the forecast and the later bookings (reminder-items) name them.
  return remindersOf(TransactionCategory.loan, rows, ids, (index) =>
    installmentTitle({
      installmentNumber: index + 1,
      installmentCount: rows.length,
      installmentsHeld: rows.length,
      loanTitle: entry.title,
      lender: entry.name,
    }),
  );
}

async function insertDebts(
  tx: DatabaseOperations,
  entry: EntryToInsert,
  rows: readonly SeriesRow[],
): Promise<ReminderItem[]> {
  const type: DebtsAndCredit['type'] = entry.isIncome ? 'credit' : 'debt';
  const description = descriptionOf(entry, TransactionCategory.debt);
  const ids = await tx.insertMany(
    debtsAndCreditsTable,
    rows.map(({ amount, dueDate }) => ({
      personId: entry.personId,
      amount,
      dueDate,
      type,
      description,
    })),
  );
  const title = debtReminderTitle({ type, description });
  return remindersOf(TransactionCategory.debt, rows, ids, () => title);
}
