import {
  cheques as chequesTable,
  debtsAndCredits as debtsAndCreditsTable,
  installments as installmentsTable,
  loans as loansTable,
  persons as personsTable,
  TransactionCategory,
  type AppDatabase,
  type Cheque,
  type DatabaseOperations,
  type DebtsAndCredit,
  type Installment,
} from '../../../core/database';
import { log } from '../../../core/logging';
import type { NotificationService } from '../../../core/notifications/notification-service';
import { FinancialMapper, toShamsiString } from '../../../core/utils';
import { DailyTransaction } from './daily-transaction';

type Reminders = Pick<NotificationService, 'scheduleReminder'>;

const texts = {
  wholeBuildFailed: '🚨 خطای کلان در کوئری کش‌فلو',
  chequeFailed: '⚠️ خطا در رکورد چک ID: ',
  installmentFailed: '⚠️ خطا در رکورد قسط ID: ',
  debtFailed: '⚠️ خطا در رکورد طلب/بدهی ID: ',
  receivableCheque: 'چک دریافتی',
  payableCheque: 'چک پرداختی',
  sayadCheque: (chequeNumber: string) => `چک صیادی شماره ${chequeNumber}`,
  installment: (installmentNumber: number) => `قسط شماره ${installmentNumber}`,
  ledgerCredit: 'طلب دفتری',
  ledgerDebt: 'بدهی دفتری',
  chequeDescription: (personName: string, title: string) => `چک ${personName} (${title})`,
  debtDescription: (personName: string, title: string) => `${title} (${personName})`,
} as const;

/** Jalali texts of the instants seen in one build: entries are saved at noon, so many share one. */
class ShamsiDays {
  private readonly byInstant = new Map<number, string>();

  of(date: Date): string {
    const instant = date.getTime();
    let text = this.byInstant.get(instant);
    if (text === undefined) {
      text = toShamsiString(date);
      this.byInstant.set(instant, text);
    }
    return text;
  }
}

/** The forecast of stored obligations, and the one place that stores new ones. */
export class CashFlowRepository {
  constructor(
    private readonly database: AppDatabase,
    private readonly reminders: Reminders,
  ) {}

  /**
   * Every pending cheque, unpaid installment and open dated debt/credit as one event, earliest
   * first. Never rejects: a bad row is skipped with a log line, any other failure gives an
   * empty forecast.
   */
  async getUpcomingFinancialEvents(): Promise<DailyTransaction[]> {
    try {
      const [cheques, installments, debts, persons] = await Promise.all([
        this.database.getPendingCheques(),
        this.database.getUnpaidInstallments(),
        this.database.getOpenDatedDebts(),
        this.database.select(personsTable),
      ]);
      const names = new Map(persons.map((person) => [person.id, person.fullName]));
      const days = new ShamsiDays();
      const events: DailyTransaction[] = [];
      // Plain loops without a closure per row: this runs over every pending row on each load.
      for (const cheque of cheques) {
        try {
          pushEvent(events, chequeEvent(cheque, names, days));
        } catch (error) {
          logItemFailure(texts.chequeFailed, cheque.id, error);
        }
      }
      for (const installment of installments) {
        try {
          pushEvent(events, installmentEvent(installment, days));
        } catch (error) {
          logItemFailure(texts.installmentFailed, installment.id, error);
        }
      }
      for (const debt of debts) {
        try {
          pushEvent(events, debtEvent(debt, names, days));
        } catch (error) {
          logItemFailure(texts.debtFailed, debt.id, error);
        }
      }
      // Array.prototype.sort is stable, so equal dates keep the appended order at any length.
      return events.sort((a, b) => a.date.getTime() - b.date.getTime());
    } catch (error) {
      log(texts.wholeBuildFailed, { error });
      return [];
    }
  }

  /**
   * Stores one new cheque, loan (with its single installment) or debt/credit, finding or
   * creating its person, then books its reminders. All rows of one save go in one
   * transaction, so a failure leaves nothing behind and two saves naming the same new person
   * create it once. Resolves without storing anything for an amount of 0 or less; rejects
   * when the entry could not be stored.
   */
  async saveNewTransaction(
    amount: number,
    date: Date,
    isIncome: boolean,
    personName: string | null,
    categoryIndex: number,
    title: string,
  ): Promise<void> {
    if (FinancialMapper.sanitizeAmountSafe(amount) === null) return;
    const name = personName?.trim() || null;
    const stored = await this.database.transaction(async (tx) => {
      const personId = name === null ? null : await findOrCreatePerson(tx, name);
      return insertEntry(tx, { amount, date, isIncome, name, personId, categoryIndex, title });
    });
    await this.reminders.scheduleReminder(
      amount,
      date,
      stored.kind,
      stored.id,
      stored.reminderTitle,
    );
  }
}

function pushEvent(events: DailyTransaction[], event: DailyTransaction | null): void {
  if (event) events.push(event);
}

function logItemFailure(prefix: string, id: number, error: unknown): void {
  log(prefix + String(id), { error });
}

function chequeEvent(
  cheque: Cheque,
  names: Map<number, string>,
  days: ShamsiDays,
): DailyTransaction | null {
  if (FinancialMapper.sanitizeAmountSafe(cheque.amount) === null) return null;
  const isIncome = cheque.type === 'receivable';
  const title =
    cheque.chequeNumber === null
      ? isIncome
        ? texts.receivableCheque
        : texts.payableCheque
      : texts.sayadCheque(cheque.chequeNumber);
  return new DailyTransaction(
    cheque.id,
    cheque.dueDate,
    days.of(cheque.dueDate),
    cheque.amount,
    isIncome,
    title,
    TransactionCategory.cheque,
    personNameOf(cheque.personId, names),
  );
}

function installmentEvent(installment: Installment, days: ShamsiDays): DailyTransaction | null {
  if (FinancialMapper.sanitizeAmountSafe(installment.amount) === null) return null;
  return new DailyTransaction(
    installment.id,
    installment.dueDate,
    days.of(installment.dueDate),
    installment.amount,
    false,
    texts.installment(installment.installmentNumber),
    TransactionCategory.loan,
    null,
  );
}

function debtEvent(
  debt: DebtsAndCredit,
  names: Map<number, string>,
  days: ShamsiDays,
): DailyTransaction | null {
  if (debt.dueDate === null) return null;
  if (FinancialMapper.sanitizeAmountSafe(debt.amount) === null) return null;
  const isIncome = debt.type === 'credit';
  return new DailyTransaction(
    debt.id,
    debt.dueDate,
    days.of(debt.dueDate),
    debt.amount,
    isIncome,
    debt.description ?? (isIncome ? texts.ledgerCredit : texts.ledgerDebt),
    TransactionCategory.debt,
    personNameOf(debt.personId, names),
  );
}

function personNameOf(personId: number | null, names: Map<number, string>): string | null {
  return personId === null ? null : (names.get(personId) ?? null);
}

/**
 * Exact SQLite text equality. A file restored from elsewhere may hold the name twice; the
 * oldest such person is the one linked, rather than refusing the entry.
 */
async function findOrCreatePerson(tx: DatabaseOperations, fullName: string): Promise<number> {
  const matches = await tx.select(personsTable, { fullName });
  if (matches.length === 0) return tx.insert(personsTable, { fullName });
  return Math.min(...matches.map((person) => person.id));
}

interface NewEntry {
  readonly amount: number;
  readonly date: Date;
  readonly isIncome: boolean;
  /** Trimmed; null when no name or a blank one was given. */
  readonly name: string | null;
  readonly personId: number | null;
  readonly categoryIndex: number;
  readonly title: string;
}

interface StoredEntry {
  readonly kind: TransactionCategory;
  /** The row the forecast shows, which the reminders are keyed by. */
  readonly id: number;
  readonly reminderTitle: string;
}

async function insertEntry(tx: DatabaseOperations, entry: NewEntry): Promise<StoredEntry> {
  const { amount, date, isIncome, name, personId, title } = entry;
  if (entry.categoryIndex === 0) {
    const description = name === null ? title : texts.chequeDescription(name, title);
    const id = await tx.insert(chequesTable, {
      personId,
      amount,
      dueDate: date,
      type: isIncome ? 'receivable' : 'payable',
      status: 'pending',
      description,
    });
    return { kind: TransactionCategory.cheque, id, reminderTitle: description };
  }
  if (entry.categoryIndex === 1) {
    const loanId = await tx.insert(loansTable, {
      title,
      totalAmount: amount,
      installmentCount: 1,
      startDate: date,
    });
    const id = await tx.insert(installmentsTable, {
      loanId,
      amount,
      dueDate: date,
      installmentNumber: 1,
    });
    return { kind: TransactionCategory.loan, id, reminderTitle: title };
  }
  const description = name === null ? title : texts.debtDescription(name, title);
  const id = await tx.insert(debtsAndCreditsTable, {
    personId,
    amount,
    dueDate: date,
    type: isIncome ? 'credit' : 'debt',
    description,
  });
  return { kind: TransactionCategory.debt, id, reminderTitle: description };
}
