/*
 * Exercises the cash-flow repository end to end against a real SQLite file: rows go in through the
 * typed layer or the repository's own save, and what comes out is read back as forecast events,
 * table rows or booked notifications. A fresh folder, database, recording scheduler and recording
 * logger are built before each test and shared through module-level variables, so the helpers must
 * run inside a test. Where a stored value has to be one the typed layer would not write, the same
 * file is changed through a raw connection. The later groups follow a save from the sheet's entry
 * to its rows, its person and its reminders, including what must be left behind when it is refused
 * or fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cheques,
  debtsAndCredits,
  installments,
  loans,
  payments,
  persons,
  StoredValueError,
  TransactionCategory,
  UnknownEnumMemberError,
  type AppDatabase,
} from '../../../core/database';
import { setLogger, consoleLogger } from '../../../core/logging';
import { NotificationService } from '../../../core/notifications/notification-service';
import { reminderNotificationId } from '../../../core/notifications/reminder-ids';
import { reminderWords } from '../../../core/notifications/reminder-notifications';
import { openNodeDatabase } from '../../../platform/node/open-node-database';
import { RecordingLogger } from '../../../platform/testing/recording-logger';
import { RecordingScheduler } from '../../../platform/testing/recording-scheduler';
import { temporaryFolder, withRawFile } from '../../../platform/testing/sqlite-files';
import { CashFlowRepository } from './cash-flow-repository';
import { singleEntry, type NewEntry } from './new-entry';
import { openReminderItems } from './reminder-items';
import {
  formatCurrency,
  jalaliMonthLength,
  jalaliToDate,
  toJalaliDate,
  toShamsiString,
} from '../../../core/utils';
import { monthlyDates } from '../../../core/utils/jalali-months';
import { noon } from '../../../platform/testing/dates';

/** The sheet's tab order: 0 a cheque, 1 a loan, anything else a debt or credit. */
const categoryAt = (index: number): TransactionCategory =>
  index === 0
    ? TransactionCategory.cheque
    : index === 1
      ? TransactionCategory.loan
      : TransactionCategory.debt;

/**
 * Turns positional arguments into a one-off entry, so that a case can be written on one line.
 * `repository` is looked up when the function is called, which is why it can be defined before
 * `beforeEach` has assigned one.
 */
const save = (
  amount: number,
  dueDate: Date,
  isIncome: boolean,
  personName: string | null,
  index: number,
  title: string,
) =>
  repository.saveNewTransaction(
    singleEntry({ category: categoryAt(index), amount, dueDate, isIncome, personName, title }),
  );

/**
 * Compared as a whole string with the recorded log line, so a change to the wording in the mapper
 * has to be made here too.
 */
const invalidAmountLog = (amount: number) =>
  `🚨 رکورد نامعتبر: مبلغ صفر یا منفی (${amount}) در دیتابیس مشاهده شد. این رکورد در کوئری نادیده گرفته می‌شود.`;

/**
 * Assigned anew in `beforeEach`; none of these holds a value while the `describe` bodies are being
 * collected, so they may be read only inside tests and the functions tests call.
 */
let folder: ReturnType<typeof temporaryFolder>;
let file: string;
let db: AppDatabase;
let scheduler: RecordingScheduler;
let logger: RecordingLogger;
let repository: CashFlowRepository;

beforeEach(() => {
  folder = temporaryFolder();
  // The path is kept besides the open database because `withRawFile` needs it to reach the same
  // file around the typed layer.
  file = folder.path('nivaro.sqlite');
  db = openNodeDatabase(file);
  scheduler = new RecordingScheduler();
  logger = new RecordingLogger();
  // The logger is a global of the logging module, not an argument of the repository. Setting it
  // here is what lets `logger.lines` show what the repository and the mapper write.
  setLogger(logger);
  // The clock sits well before every due date used here, so both reminders are always booked.
  const reminders = new NotificationService(scheduler, () => new Date(2020, 0, 1));
  // The repository gets the real notification service over a recording scheduler, so the ids and
  // bodies checked below are those the service itself made.
  repository = new CashFlowRepository(db, reminders);
});
afterEach(() => {
  // Puts the global logger back, so that whatever runs after a test does not write into that
  // test's recording.
  setLogger(consoleLogger);
  folder.cleanup();
});

/**
 * Reduces each event to a tuple in a fixed column order, so one expected table can show the order
 * of the events and their fields together.
 */
const summary = (events: Awaited<ReturnType<CashFlowRepository['getUpcomingFinancialEvents']>>) =>
  events.map((e) => [e.category, e.id, e.title, e.isIncome, e.amount, e.shamsiDate, e.personName]);

describe('getUpcomingFinancialEvents', () => {
  it('gives an empty list for an empty database', async () => {
    expect(await repository.getUpcomingFinancialEvents()).toEqual([]);
  });

  // Each row that must be left out has a neighbour of its own kind that must stay: a passed
  // cheque, a paid installment, a settled debt and a debt with no due date. Cheque ids in the
  // result therefore run 1, 2, 3, 5, the gap being the passed one.
  it('titles, signs and names each kind, and leaves out what is settled, paid or undated', async () => {
    const ali = await db.insert(persons, { fullName: 'علی' });
    await db.insert(cheques, { amount: 5_000_000, dueDate: noon(2025, 3, 21), type: 'receivable' });
    await db.insert(cheques, {
      amount: 7,
      dueDate: noon(2025, 3, 22),
      type: 'payable',
      personId: ali,
    });
    await db.insert(cheques, {
      amount: 8,
      dueDate: noon(2025, 3, 23),
      type: 'payable',
      chequeNumber: '1234',
    });
    await db.insert(cheques, {
      amount: 9,
      dueDate: noon(2025, 3, 23),
      type: 'payable',
      status: 'passed',
    });
    // No person has id 99. The cheque must still appear, with a null name and its kind's own
    // title, rather than vanish because its person cannot be found. Its amount and date equal
    // those of the passed cheque before it, so the id 5 is what tells them apart.
    await db.insert(cheques, {
      amount: 9,
      dueDate: noon(2025, 3, 23),
      type: 'payable',
      personId: 99,
    });
    const loanId = await db.insert(loans, {
      title: 'وام',
      totalAmount: 10,
      installmentCount: 2,
      startDate: noon(2025, 1, 1),
    });
    await db.insert(installments, {
      loanId,
      amount: 10,
      dueDate: noon(2025, 3, 24),
      installmentNumber: 1,
    });
    await db.insert(installments, {
      loanId,
      amount: 10,
      dueDate: noon(2025, 3, 24),
      installmentNumber: 2,
      isPaid: true,
    });
    await db.insert(debtsAndCredits, {
      amount: 11,
      type: 'credit',
      dueDate: noon(2025, 3, 25),
      personId: ali,
    });
    await db.insert(debtsAndCredits, {
      amount: 12,
      type: 'debt',
      dueDate: noon(2025, 3, 26),
      description: 'قرض',
    });
    await db.insert(debtsAndCredits, { amount: 13, type: 'debt', dueDate: noon(2025, 3, 27) });
    await db.insert(debtsAndCredits, { amount: 14, type: 'debt' });
    await db.insert(debtsAndCredits, {
      amount: 15,
      type: 'debt',
      dueDate: noon(2025, 3, 28),
      isSettled: true,
    });

    // The title comes from the most specific source a row has: cheque 3 goes by its number and
    // debt 2 by its description, while the others fall back to a title for their kind and
    // direction. A `credit` counts as money in, a `debt` and an installment as money out. The
    // first date shows the calendar change: 21 March 2025 is 1404/01/01.
    expect(summary(await repository.getUpcomingFinancialEvents())).toEqual([
      ['cheque', 1, 'چک دریافتی', true, 5_000_000, '1404/01/01', null],
      ['cheque', 2, 'چک پرداختی', false, 7, '1404/01/02', 'علی'],
      ['cheque', 3, 'چک صیادی شماره 1234', false, 8, '1404/01/03', null],
      ['cheque', 5, 'چک پرداختی', false, 9, '1404/01/03', null],
      ['loan', 1, 'قسط 1 از 2 وام', false, 10, '1404/01/04', null],
      ['debt', 1, 'طلب دفتری', true, 11, '1404/01/05', 'علی'],
      ['debt', 2, 'قرض', false, 12, '1404/01/06', null],
      ['debt', 3, 'بدهی دفتری', false, 13, '1404/01/07', null],
    ]);
  });

  // Rows are inserted in the reverse of the order expected, debt first and the earlier cheque
  // last, so a result that merely kept insertion order would fail.
  it('sorts by date, past first, keeping cheques, installments, debts in that order on equal dates', async () => {
    const today = noon(2025, 6, 1);
    await db.insert(debtsAndCredits, { amount: 1, type: 'debt', dueDate: today });
    const loanId = await db.insert(loans, {
      title: 'l',
      totalAmount: 2,
      installmentCount: 1,
      startDate: today,
    });
    await db.insert(installments, { loanId, amount: 2, dueDate: today, installmentNumber: 1 });
    await db.insert(cheques, { amount: 3, dueDate: today, type: 'payable' });
    await db.insert(cheques, { amount: 4, dueDate: noon(2025, 5, 31), type: 'payable' });
    const events = await repository.getUpcomingFinancialEvents();
    expect(events.map((e) => [e.category, e.amount])).toEqual([
      ['cheque', 4],
      ['cheque', 3],
      ['loan', 2],
      ['debt', 1],
    ]);
  });

  // Two bad rows over two loads give four log lines: 0 and -5 for the first load, then both again
  // for the second. Nothing remembers that a row was already reported. The zero cheque is logged
  // before the negative debt because cheques are mapped first.
  it('skips a non-positive amount with one log line per row and build', async () => {
    await db.insert(cheques, { amount: 0, dueDate: noon(2025, 1, 1), type: 'payable' });
    await db.insert(debtsAndCredits, { amount: -5, type: 'debt', dueDate: noon(2025, 1, 1) });
    await db.insert(cheques, { amount: 6, dueDate: noon(2025, 1, 1), type: 'payable' });
    expect((await repository.getUpcomingFinancialEvents()).map((e) => e.amount)).toEqual([6]);
    await repository.getUpcomingFinancialEvents();
    expect(logger.messages('FinancialMapper')).toEqual([
      invalidAmountLog(0),
      invalidAmountLog(-5),
      invalidAmountLog(0),
      invalidAmountLog(-5),
    ]);
  });

  // A date that cannot be converted costs only its own row: the cheque still arrives and the load
  // does not reject. This differs from a stored type that is no member name, which fails the whole
  // load.
  it('skips an item whose date cannot be shown, with its id in the log line', async () => {
    await db.insert(cheques, { amount: 1, dueDate: noon(2025, 1, 1), type: 'payable' });
    // Far beyond the Jalali range the app can convert.
    withRawFile(file, (raw) =>
      raw.exec(
        `INSERT INTO installments (loan_id, amount, due_date, installment_number) VALUES (1, 5, 200000000000, 1)`,
      ),
    );
    expect((await repository.getUpcomingFinancialEvents()).map((e) => e.category)).toEqual([
      'cheque',
    ]);
    // Looked up by its message, since the id in it is what lets someone find the row; the original
    // error must travel with the line.
    expect(
      logger.lines.find((l) => l.message === '⚠️ خطا در رکورد قسط ID: 1')?.error,
    ).toBeInstanceOf(Error);
  });

  // The debt is sound, yet it is not returned either. An unreadable type means the figures cannot
  // be relied on, so the load rejects instead of giving a forecast with a part missing.
  // `messages()` without a name takes in every logger, which proves the failure is logged once and
  // not again on its way up.
  it('rejects with one log line when a stored type is not a member name', async () => {
    await db.insert(cheques, { amount: 1, dueDate: noon(2025, 1, 1), type: 'payable' });
    await db.insert(debtsAndCredits, { amount: 1, type: 'debt', dueDate: noon(2025, 1, 1) });
    withRawFile(file, (raw) => raw.exec(`UPDATE cheques SET type = 'cash'`));
    await expect(repository.getUpcomingFinancialEvents()).rejects.toThrow(UnknownEnumMemberError);
    expect(logger.messages()).toEqual(['🚨 خطای کلان در کوئری کش‌فلو']);
  });
});

describe('what remains of an item, in the forecast', () => {
  type Taken = readonly [amount: number, kind: 'payment' | 'forgiveness'];
  const due = noon(2025, 6, 1);

  // The last column is the amount the event must carry, out of 10,000,000 in each case; null means
  // that no event may appear. For the credit, 3,000,000 + 2,000,000 + 1,000,000 is taken, which
  // leaves 4,000,000. Forgiveness lowers the remainder just as a payment does.
  it.each<[string, 'debt' | 'credit' | 'installment', readonly Taken[], number | null]>([
    ['a debt untouched', 'debt', [], 10_000_000],
    [
      'a credit paid 3,000,000 and 2,000,000, 1,000,000 forgiven',
      'credit',
      [
        [3_000_000, 'payment'],
        [2_000_000, 'payment'],
        [1_000_000, 'forgiveness'],
      ],
      4_000_000,
    ],
    ['a debt forgiven but 1', 'debt', [[9_999_999, 'forgiveness']], 1],
    ['an installment paid short', 'installment', [[2_500_000, 'payment']], 7_500_000],
    ['a debt whose payments took all of it', 'debt', [[10_000_000, 'payment']], null],
  ])('%s: the event is what remains, at its own due date', async (_, kind, taken, remainder) => {
    // Holds the one key that ties a payment to its item, `installmentId` or `debtId`. Spreading it
    // into the payment row below lets the same loop serve both kinds. An installment needs its
    // loan stored first, hence the nested insert.
    const item =
      kind === 'installment'
        ? {
            installmentId: await db.insert(installments, {
              loanId: await db.insert(loans, {
                title: 'وام',
                totalAmount: 10_000_000,
                installmentCount: 1,
                startDate: due,
              }),
              amount: 10_000_000,
              dueDate: due,
              installmentNumber: 1,
            }),
          }
        : {
            debtId: await db.insert(debtsAndCredits, {
              amount: 10_000_000,
              type: kind,
              dueDate: due,
            }),
          };
    for (const [amount, paymentKind] of taken) {
      await db.insert(payments, {
        ...item,
        amount,
        paymentDate: noon(2025, 3, 1),
        kind: paymentKind,
      });
    }

    const events = await repository.getUpcomingFinancialEvents();

    if (remainder === null) {
      expect(events).toEqual([]);
      return;
    }
    // `settledSoFar` counts what was forgiven as well as what was paid: for the credit it is
    // 6,000,000, of which 1,000,000 was forgiven. It and the remainder add up to `originalAmount`,
    // and earlier payments do not move the due date.
    expect(events.map((e) => [e.amount, e.settledSoFar, e.originalAmount, e.date])).toEqual([
      [remainder, 10_000_000 - remainder, 10_000_000, due],
    ]);
  });

  // Reminders are built from the database by `openReminderItems`, apart from the forecast, so the
  // same subtraction is checked there too: 10,000,000 less 6,000,000 leaves 4,000,000, and
  // 2,000,000 less 2,000,000 leaves nothing to remind of.
  it('reminds of what remains of a partly paid item, worded as a remainder; of nothing of one paid in full', async () => {
    const debt = (amount: number) =>
      db.insert(debtsAndCredits, { amount, type: 'debt', dueDate: due, description: 'قرض' });
    const untouched = await debt(3_000_000);
    const partly = await debt(10_000_000);
    const whole = await debt(2_000_000);
    for (const [debtId, amount] of [
      [partly, 6_000_000],
      [whole, 2_000_000],
    ] as const) {
      await db.insert(payments, { debtId, amount, paymentDate: noon(2025, 3, 1), kind: 'payment' });
    }

    const items = await openReminderItems(db);

    // `partlyPaid` may be absent on an item nothing was paid on, so absence is read as false here.
    expect(items.map((item) => [item.id, item.amount, item.partlyPaid ?? false])).toEqual([
      [untouched, 3_000_000, false],
      [partly, 4_000_000, true],
    ]);
    const [plain, remainder] = items.map((item) => reminderWords(item, 'dueDay', 'full').body);
    expect(plain).toContain(`به مبلغ ${formatCurrency(3_000_000)} تومان`);
    expect(remainder).toContain(`با مانده ${formatCurrency(4_000_000)} تومان`);
  });

  // The stored debt has id 1 and the payment points at 7. Skipping the payment could overstate
  // what is still owed somewhere, so the load must reject although the debt itself is readable.
  it('rejects with one log line, drawing nothing, when a payment belongs to no stored item', async () => {
    await db.insert(debtsAndCredits, { amount: 5, type: 'debt', dueDate: noon(2025, 1, 1) });
    await db.insert(payments, {
      debtId: 7,
      amount: 1,
      paymentDate: noon(2025, 1, 1),
      kind: 'payment',
    });
    await expect(repository.getUpcomingFinancialEvents()).rejects.toThrow(StoredValueError);
    expect(logger.messages()).toEqual(['🚨 خطای کلان در کوئری کش‌فلو']);
  });
});

describe('the forecast read ahead of the first load', () => {
  const amounts = async () =>
    (await repository.getUpcomingFinancialEvents()).map((event) => event.amount);

  it('hands the rows read ahead to the next load alone; later loads read afresh', async () => {
    await db.insert(cheques, { amount: 1_000, dueDate: noon(2025, 3, 21), type: 'receivable' });
    // Not awaited: the call starts the read, and the first load below must take over its result.
    // That is why 1,000 is seen first, although the UPDATE has already run by then.
    repository.readForecastAhead();
    // A raw statement tells no watcher, so what was read ahead is handed over as it was read.
    await db.execute('UPDATE cheques SET amount = 2000');
    expect(await amounts()).toEqual([1_000]);
    expect(await amounts()).toEqual([2_000]);
  });

  // The database is empty when the read starts, so rows handed over from it would give an empty
  // list. Unlike the raw UPDATE in the case above, a typed insert is noticed, and the load has to
  // read again.
  it('drops them when anything is written before the load, so the load sees the write', async () => {
    repository.readForecastAhead();
    await db.insert(cheques, { amount: 3_000, dueDate: noon(2025, 3, 21), type: 'payable' });
    expect(await amounts()).toEqual([3_000]);
  });
});

describe('getUpcomingFinancialEvents over many rows', () => {
  it('orders by instant like a stable sort, cheques before installments before debts', async () => {
    // Three instants a few hours apart on two days, in scrambled order across the tables.
    const instants = [new Date(2025, 6, 2, 9), new Date(2025, 6, 1, 18), new Date(2025, 6, 1, 12)];
    const loanId = await db.insert(loans, {
      title: 'l',
      totalAmount: 1,
      installmentCount: 1,
      startDate: instants[0] ?? new Date(),
    });
    // A model of the right answer, collected as kind, id and instant while the rows are written,
    // and then sorted on its own to compare with the repository's order.
    const expected: [string, number, number][] = [];
    for (let i = 0; i < 30; i++) {
      const dueDate = instants[(i * 7) % 3] ?? new Date();
      const amount = i + 1;
      // Deals the 30 rows out in turn, ten to each table, so neighbouring amounts belong to
      // different kinds.
      if (i % 3 === 0) {
        const id = await db.insert(debtsAndCredits, { amount, type: 'debt', dueDate });
        expected.push(['debt', id, dueDate.getTime()]);
      } else if (i % 3 === 1) {
        const id = await db.insert(cheques, { amount, type: 'payable', dueDate });
        expected.push(['cheque', id, dueDate.getTime()]);
      } else {
        const id = await db.insert(installments, { loanId, amount, dueDate, installmentNumber: i });
        expected.push(['loan', id, dueDate.getTime()]);
      }
    }
    const kindOrder = ['cheque', 'loan', 'debt'];
    // A difference of 0 is falsy, so `||` moves on to the next key: the instant, then the kind,
    // then the id. Ids grow with insertion, which makes the last key the same as keeping rows of
    // one table in stored order.
    expected.sort(
      (a, b) => a[2] - b[2] || kindOrder.indexOf(a[0]) - kindOrder.indexOf(b[0]) || a[1] - b[1],
    );
    const events = await repository.getUpcomingFinancialEvents();
    expect(events.map((e) => [e.category, e.id, e.date.getTime()])).toEqual(expected);
    // Three instants give two Jalali dates, because noon and 18:00 on 1 July 2025 share
    // 1404/04/10. Sorting by the shown date alone would not tell those two apart.
    expect(new Set(events.map((e) => e.shamsiDate))).toEqual(new Set(['1404/04/10', '1404/04/11']));
  });

  // Each statement spoils one column of one table, so every table the forecast reads is covered,
  // persons included. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly;
  // it must be refused, not rounded.
  it.each([
    ['an unknown debt type', `UPDATE debts_and_credits SET type = 'loan'`, UnknownEnumMemberError],
    ['an amount past 2^53', `UPDATE installments SET amount = 9007199254740993`, StoredValueError],
    ['a due date that is text', `UPDATE cheques SET due_date = 'فردا'`, StoredValueError],
    ['a name that is a blob', `UPDATE persons SET full_name = X'00'`, StoredValueError],
  ])('rejects with one log line carrying the failure on %s', async (_, corrupt, error) => {
    const ali = await db.insert(persons, { fullName: 'علی' });
    await db.insert(cheques, { amount: 1, dueDate: noon(2025, 1, 1), type: 'payable' });
    const loanId = await db.insert(loans, {
      title: 'l',
      totalAmount: 1,
      installmentCount: 1,
      startDate: noon(2025, 1, 1),
    });
    await db.insert(installments, {
      loanId,
      amount: 1,
      dueDate: noon(2025, 1, 2),
      installmentNumber: 1,
    });
    await db.insert(debtsAndCredits, {
      amount: 1,
      type: 'debt',
      dueDate: noon(2025, 1, 3),
      personId: ali,
    });
    // Shows that the rows load without trouble before one is spoiled. Since this load logs
    // nothing, the single line checked at the end belongs to the failing one.
    expect(await repository.getUpcomingFinancialEvents()).toHaveLength(3);
    withRawFile(file, (raw) => raw.exec(corrupt));
    await expect(repository.getUpcomingFinancialEvents()).rejects.toThrow(error);
    expect(logger.messages()).toEqual(['🚨 خطای کلان در کوئری کش‌فلو']);
    expect(logger.lines[0]?.error).toBeInstanceOf(error);
  });
});

describe('saveNewTransaction', () => {
  const due = noon(2025, 4, 10);
  // A case here starts from empty tables, so the row it saves gets id 1 unless an older row is
  // inserted first, and the reminder's id can be worked out in advance.
  const dueDayId = (kind: 'cheque' | 'loan' | 'debt', id: number) =>
    reminderNotificationId(kind, id, 'dueDay');

  it('stores a receivable cheque without a person and books its reminders by the cheque id', async () => {
    await save(2_500_000, due, true, null, 0, 'اجاره');
    expect(await db.select(cheques)).toMatchObject([
      {
        id: 1,
        personId: null,
        amount: 2_500_000,
        dueDate: due,
        type: 'receivable',
        status: 'pending',
        description: 'اجاره',
      },
    ]);
    expect(await db.select(persons)).toEqual([]);
    const booked = await scheduler.pending();
    // Both lists are sorted because the order in which the two reminders are booked is not part of
    // the rule. The default sort compares as text, which does no harm when both sides use it.
    expect(booked.map((n) => n.id).sort()).toEqual(
      [dueDayId('cheque', 1), reminderNotificationId('cheque', 1, 'dayBefore')].sort(),
    );
    expect(booked[0]?.body).toContain('«اجاره»');
  });

  // A cheque puts the person before the title and a debt puts it after, in brackets. Index 7
  // stands for any position past the first two, which `categoryAt` takes as a debt.
  it.each([
    [0, 'cheque', 'چک رضا (جنس)', { type: 'payable' }],
    [2, 'debt', 'جنس (رضا)', { type: 'debt' }],
    [7, 'debt', 'جنس (رضا)', { type: 'debt' }],
  ] as const)(
    'categoryIndex %i stores a %s described as %s, linked to the person',
    async (index, kind, description, fields) => {
      await save(100, due, false, 'رضا', index, 'جنس');
      const table = kind === 'cheque' ? cheques : debtsAndCredits;
      expect(await db.select(table)).toMatchObject([
        { personId: 1, description, dueDate: due, ...fields },
      ]);
      expect((await scheduler.pending()).find((n) => n.id === dueDayId(kind, 1))?.body).toContain(
        `«${description}»`,
      );
    },
  );

  it('stores money in as a credit', async () => {
    await save(100, due, true, null, 2, 'طلب');
    expect(await db.select(debtsAndCredits)).toMatchObject([
      { type: 'credit', description: 'طلب', isSettled: false },
    ]);
  });

  // The older loan pushes the new one to id 2 while its installment gets id 1. With the two ids
  // different, a reminder keyed by the loan instead of the installment would be caught.
  it('stores a loan as one installment of the whole amount and keys the reminder by the installment', async () => {
    await db.insert(loans, { title: 'older', totalAmount: 1, installmentCount: 1, startDate: due });
    await save(9_000_000, due, true, 'بانک', 1, 'وام مسکن');
    expect(await db.select(loans)).toMatchObject([
      {},
      { id: 2, title: 'وام مسکن', totalAmount: 9_000_000, installmentCount: 1, startDate: due },
    ]);
    expect(await db.select(installments)).toEqual([
      { id: 1, loanId: 2, amount: 9_000_000, dueDate: due, isPaid: false, installmentNumber: 1 },
    ]);
    expect(await db.select(persons)).toMatchObject([{ fullName: 'بانک' }]);
    expect((await scheduler.pending()).map((n) => n.id)).toContain(dueDayId('loan', 1));
  });

  // The two saves start together, so both could look for the person before either has stored one;
  // the lookup and the insert must not interleave. The second save is a debt, which is why only
  // the first and third appear among the cheques.
  it('finds one person for the same name, with surrounding blanks, and for two concurrent saves', async () => {
    await Promise.all([save(1, due, true, 'مریم', 0, 'a'), save(2, due, true, 'مریم', 2, 'b')]);
    await save(3, due, true, '  مریم  ', 0, 'c');
    expect(await db.select(persons)).toEqual([
      { id: 1, fullName: 'مریم', phoneNumber: null, note: null },
    ]);
    expect((await db.select(cheques)).map((c) => [c.personId, c.description])).toEqual([
      [1, 'چک مریم (a)'],
      [1, 'چک مریم (c)'],
    ]);
  });

  it('treats a blank name as no name', async () => {
    await save(1, due, true, '   ', 0, 'عنوان');
    expect(await db.select(cheques)).toMatchObject([{ personId: null, description: 'عنوان' }]);
    expect(await db.select(persons)).toEqual([]);
  });

  // The unrelated first row makes the right answer 2. Taking simply the first person in the table
  // would give 1, and taking the newest match would give 3.
  it('links the oldest of several persons that share the name in a restored file', async () => {
    await db.insert(persons, { fullName: 'x' });
    await db.insert(persons, { fullName: 'Sam' });
    await db.insert(persons, { fullName: 'Sam' });
    await save(1, due, true, 'Sam', 0, 't');
    expect((await db.select(cheques))[0]?.personId).toBe(2);
  });

  // The columns are the stored name and the name typed. Folding must apply to both sides, since
  // the unusual spelling is sometimes the one in the database. It serves only to compare: the
  // stored name is not rewritten.
  it.each([
    ['Arabic yeh', 'علي', 'علی'],
    ['Persian yeh typed as Arabic', 'علی', 'علي'],
    ['alef maksura', 'على', 'علی'],
    ['Arabic kaf and yeh', 'كيان مهرزادي', 'کیان مهرزادی'],
    ['zero width spaces and a BOM', 'علی', '\u200Bعل\u200Bی\uFEFF'],
    ['a control kept in an old row', '\u202Bعلی\u202C', 'علی'],
    ['a word joiner', 'علی', 'عل\u2060ی'],
    ['a soft hyphen and an RLM', 'عل\u00ADی\u200F', 'علی'],
    ['a Hangul filler', 'علی', 'علی\u3164'],
    ['a variation selector', 'علی', 'عل\uFE0Fی'],
    ['«آ» written as «ا» and a madda', 'آرش', 'ا\u0653رش'],
    ['tatweel', 'علی', 'علــی'],
    ['teh marbuta', 'فاطمه', 'فاطمة'],
    ['heh doachashmee', 'مهدی', 'م\u06BEدی'],
  ])(
    'links the stored person over %s, leaving the stored name as it is',
    async (_, stored, typed) => {
      await db.insert(persons, { fullName: 'x' });
      await db.insert(persons, { fullName: stored });
      await save(1, due, true, typed, 2, 't');
      // Two rows, one of them still spelled as before, show that no third person was created and
      // that the match did not tidy the old name.
      expect((await db.select(persons)).map((p) => p.fullName)).toEqual(['x', stored]);
      expect((await db.select(debtsAndCredits))[0]?.personId).toBe(2);
    },
  );

  it('prefers the name stored as typed, then the oldest spelling that folds to it', async () => {
    await db.insert(persons, { fullName: 'علي' });
    await db.insert(persons, { fullName: 'على' });
    await db.insert(persons, { fullName: 'علی' });
    await save(1, due, true, 'علی', 0, 'a');
    await save(2, due, true, 'عل\u200Bی', 0, 'b');
    // The first name equals row 3 exactly and goes there although rows 1 and 2 are older. The
    // second carries a zero width space, so it equals no row as typed; all three fold to it, and
    // the oldest, row 1, is taken.
    expect((await db.select(cheques)).map((c) => c.personId)).toEqual([3, 1]);
    expect(await db.select(persons)).toHaveLength(3);
  });

  // Here the two concurrent names differ in their letters, so a plain equality check, or a
  // uniqueness rule on the stored text, would let both in. The spelling of the save that was asked
  // for first is the one kept.
  it('creates one person for two concurrent saves in two spellings, as first typed', async () => {
    await Promise.all([save(1, due, true, 'كيان', 0, 'a'), save(2, due, true, 'کیان', 2, 'b')]);
    expect(await db.select(persons)).toMatchObject([{ id: 1, fullName: 'كيان' }]);
    expect((await db.select(debtsAndCredits))[0]?.personId).toBe(1);
  });

  it('saves two entries named by look-alikes on one person, under the name first typed', async () => {
    await save(1, due, true, 'فاطمة مهدوي', 0, 'a');
    await save(2, due, true, 'فاطمه م\u06BEدوی\u200D', 2, 'b');
    expect((await db.select(persons)).map((p) => p.fullName)).toEqual(['فاطمة مهدوي']);
    expect((await db.select(debtsAndCredits))[0]?.personId).toBe(1);
  });

  // A zero width non-joiner is part of Persian spelling, unlike the invisible characters that
  // folding drops. Removing it as well would merge these two names into one person.
  it('keeps names apart that differ by a ZWNJ', async () => {
    await save(1, due, true, 'نیک\u200Cپور', 0, 'a');
    await save(2, due, true, 'نیکپور', 0, 'b');
    expect((await db.select(persons)).map((p) => p.fullName)).toEqual(['نیک\u200Cپور', 'نیکپور']);
  });

  // Direction controls are dropped from what is stored, not merely from what is compared. One left
  // in a title could turn the order of the digits and text after it, both in lists and in the
  // notification's body.
  it.each([
    [0, 'cheque', 'چک رضا (جنس 250)'],
    [1, 'loan', 'جنس 250'],
    [2, 'debt', 'جنس 250 (رضا)'],
  ] as const)(
    'categoryIndex %i stores the %s title and the person without bidi controls',
    async (index, kind, title) => {
      await save(100, due, false, '\u202Eرضا\u202C', index, 'جنس\u202E 250');
      const stored =
        kind === 'cheque'
          ? (await db.select(cheques))[0]?.description
          : kind === 'loan'
            ? (await db.select(loans))[0]?.title
            : (await db.select(debtsAndCredits))[0]?.description;
      expect(stored).toBe(title);
      expect(await db.select(persons)).toMatchObject([{ fullName: 'رضا' }]);
      // An installment's reminder names its place in the loan besides the loan's title.
      const reminded = kind === 'loan' ? `قسط 1 از 1 ${title}` : title;
      expect((await scheduler.pending()).find((n) => n.id === dueDayId(kind, 1))?.body).toContain(
        `«${reminded}»`,
      );
    },
  );

  it('treats a name of only controls and zero width spaces as no name', async () => {
    await save(1, due, true, ' \u202E\u200B\u2066\u2069 ', 2, 'عنوان');
    expect(await db.select(debtsAndCredits)).toMatchObject([
      { personId: null, description: 'عنوان' },
    ]);
    expect(await db.select(persons)).toEqual([]);
  });

  // The save resolves instead of rejecting; the log line is the only trace. The name is a new one,
  // so a person stored before the amount was checked would show up. `scheduler.calls` must be
  // wholly empty, with no call of any other kind either.
  it.each([0, -1])(
    'stores nothing and books nothing for amount %i, with one log line',
    async (amount) => {
      await save(amount, due, true, 'new person', 0, 't');
      expect(await db.select(cheques)).toEqual([]);
      expect(await db.select(persons)).toEqual([]);
      expect(scheduler.calls).toEqual([]);
      expect(logger.messages('FinancialMapper')).toEqual([invalidAmountLog(amount)]);
    },
  );

  // A loan's person and loan row are needed before its installment, so refusing the installment
  // stops the save after earlier writes. All of them have to be undone together, and booking must
  // wait until the rows are kept.
  it('leaves nothing behind and books nothing when a save fails halfway', async () => {
    await db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON installments BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await expect(save(5, due, false, 'نو', 1, 'وام')).rejects.toThrow('disk full');
    expect(await db.select(persons)).toEqual([]);
    expect(await db.select(loans)).toEqual([]);
    expect(scheduler.calls.filter((c) => c.method === 'schedule')).toEqual([]);
  });

  // Once the rows are stored, a scheduler failure must neither reject the save nor undo it: the
  // caller would take the entry for lost and might enter it twice.
  it('keeps the saved entry when booking its reminder fails', async () => {
    scheduler.failNext('schedule');
    await save(5, due, false, null, 0, 'چک');
    expect(await db.select(cheques)).toHaveLength(1);
  });
});

describe('saveNewTransaction of a series', () => {
  /** Noon of a Jalali day, as the sheet saves it. */
  const jalaliNoon = (year: number, month: number, day: number) => {
    const date = jalaliToDate(year, month, day);
    date.setHours(12);
    return date;
  };
  // Day 31 exists only in the first six Jalali months, so a series from here has to be shortened
  // to 30 from the seventh month on, and to the length of Esfand in the twelfth.
  const first = jalaliNoon(1404, 1, 31);
  // A loan of one installment unless `fields` says otherwise. They are spread last, so a case
  // states just what makes it different.
  const entry = (fields: Partial<NewEntry>): NewEntry => ({
    ...singleEntry({
      category: TransactionCategory.loan,
      amount: 10_000_007,
      dueDate: first,
      isIncome: false,
      personName: null,
      title: 'وام خودرو',
    }),
    ...fields,
  });
  const scheduleCalls = () => scheduler.calls.filter((call) => call.method === 'schedule');
  // The ids expected for a whole series: two per row, one for the due day and one for the day
  // before.
  const bothIds = (kind: TransactionCategory, ids: readonly number[]) =>
    ids.flatMap((id) => [
      reminderNotificationId(kind, id, 'dueDay'),
      reminderNotificationId(kind, id, 'dayBefore'),
    ]);

  // 10,000,007 over 8 is 1,250,000.875. Each installment gets the whole part, which makes
  // 10,000,000 in all, and the 7 left over goes on the last one, 1,250,007. Without that the rows
  // would add up to less than the loan.
  it('stores a loan of 8 from a total on day 31: one loan row, the installments a month apart, the total exact, one booking', async () => {
    await repository.saveNewTransaction(entry({ installmentCount: 8, loanAmount: 'total' }));
    expect(await db.select(loans)).toEqual([
      {
        id: 1,
        title: 'وام خودرو',
        totalAmount: 10_000_007,
        installmentCount: 8,
        startDate: first,
        description: null,
      },
    ]);
    const rows = await db.select(installments);
    expect(
      rows.map((row) => [row.installmentNumber, toShamsiString(row.dueDate), row.amount]),
    ).toEqual([
      [1, '1404/01/31', 1_250_000],
      [2, '1404/02/31', 1_250_000],
      [3, '1404/03/31', 1_250_000],
      [4, '1404/04/31', 1_250_000],
      [5, '1404/05/31', 1_250_000],
      [6, '1404/06/31', 1_250_000],
      [7, '1404/07/30', 1_250_000],
      [8, '1404/08/30', 1_250_007],
    ]);
    // Checks the hour as well as the day: stepping by months must keep the noon of the first date.
    expect(
      rows.every((row) => row.loanId === 1 && !row.isPaid && row.dueDate.getHours() === 12),
    ).toBe(true);
    // The 16 reminders go to the scheduler in one call, not in a call for each installment.
    expect(scheduleCalls()).toHaveLength(1);
    expect((await scheduler.pending()).map((n) => n.id).sort()).toEqual(
      bothIds(
        TransactionCategory.loan,
        rows.map((row) => row.id),
      ).sort(),
    );
  });

  // Without `loanAmount: 'total'` the amount is that of one installment, so the loan's total is
  // multiplied up, 3 × 2,000,000, where the case above divides it down.
  it('repeats the amount of each installment and totals the loan from them', async () => {
    await repository.saveNewTransaction(entry({ amount: 2_000_000, installmentCount: 3 }));
    expect(await db.select(loans)).toMatchObject([{ totalAmount: 6_000_000, installmentCount: 3 }]);
    expect((await db.select(installments)).map((row) => row.amount)).toEqual([
      2_000_000, 2_000_000, 2_000_000,
    ]);
  });

  // 120 is the largest count accepted; 121 is refused further down. The amount does not divide
  // evenly by 120, so an exact sum depends on the remainder being placed.
  it('stores 120 installments ten years on, each Esfand on its last day, leap or common', async () => {
    await repository.saveNewTransaction(
      entry({ amount: 9_999_999_999_999, installmentCount: 120, loanAmount: 'total' }),
    );
    const rows = await db.select(installments);
    expect(rows).toHaveLength(120);
    expect(rows.reduce((sum, row) => sum + row.amount, 0)).toBe(9_999_999_999_999);
    // Ten years from the first month of 1404 hold ten Esfands, and installment 120 falls in the
    // last of them. The expected day comes from `jalaliMonthLength`, as it is 29 or 30 by the
    // year.
    expect(
      rows
        .filter((row) => toJalaliDate(row.dueDate).month === 12)
        .map((row) => toShamsiString(row.dueDate)),
    ).toEqual([
      ...[1404, 1405, 1406, 1407, 1408, 1409, 1410, 1411, 1412, 1413].map(
        (year) => `${year}/12/${jalaliMonthLength(year, 12)}`,
      ),
    ]);
    expect(toShamsiString(rows.at(-1)?.dueDate ?? first)).toBe(
      `1413/12/${jalaliMonthLength(1413, 12)}`,
    );
    expect(scheduleCalls()).toHaveLength(1);
    expect(await scheduler.pending()).toHaveLength(240);
  });

  it('repeats a cheque 12 months, each leaf numbered on from the first, its person once', async () => {
    await repository.saveNewTransaction(
      entry({
        category: TransactionCategory.cheque,
        amount: 45_000_000,
        isIncome: true,
        personName: 'مستأجر',
        title: 'اجاره',
        repeatMonths: 12,
        chequePaper: {
          sayadId: '1234567890123456',
          chequeNumber: '\u202E778899',
          bankName: 'بانک ملت',
        },
      }),
    );
    const rows = await db.select(cheques);
    expect(rows).toHaveLength(12);
    // Each row's shared columns become one string and go into a set, so a single member proves
    // that all twelve rows agree on them. The columns that differ by row are checked on their own
    // below.
    expect(
      new Set(
        rows.map((row) =>
          JSON.stringify([
            row.personId,
            row.amount,
            row.type,
            row.status,
            row.description,
            row.bankName,
          ]),
        ),
      ),
    ).toEqual(
      new Set([
        JSON.stringify([1, 45_000_000, 'receivable', 'pending', 'چک مستأجر (اجاره)', 'بانک ملت']),
      ]),
    );
    // The direction control typed before the number is gone, and the rest is counted on: 778899
    // for the first leaf, 778910 for the twelfth.
    expect(rows.map((row) => row.chequeNumber)).toEqual(
      Array.from({ length: 12 }, (_, k) => String(778899 + k)),
    );
    // Every leaf has a Sayad id of its own: only the first one's was typed.
    expect(rows.map((row) => row.sayadId)).toEqual([
      '1234567890123456',
      ...new Array(11).fill(null),
    ]);
    expect(rows.map((row) => toShamsiString(row.dueDate))).toEqual(
      monthlyDates(first, 12).map(toShamsiString),
    );
    expect(await db.select(persons)).toHaveLength(1);
    expect(scheduleCalls()).toHaveLength(1);
    expect((await scheduler.pending()).map((n) => n.id).sort()).toEqual(
      bothIds(
        TransactionCategory.cheque,
        rows.map((row) => row.id),
      ).sort(),
    );
    // The numbers win over the shared description as titles, which is what makes the twelve leaves
    // distinguishable in the forecast.
    expect((await repository.getUpcomingFinancialEvents()).map((event) => event.title)).toEqual(
      Array.from({ length: 12 }, (_, k) => `چک صیادی شماره ${778899 + k}`),
    );
  });

  // Each date is counted from the first one, not from the one before it. Esfand 1404 has 29 days,
  // so the third falls on the 29th, but the fourth returns to the 30th; stepping from the
  // shortened date would have stayed on the 29th.
  it('repeats a debt monthly from day 30 into a common Esfand', async () => {
    await repository.saveNewTransaction(
      entry({
        category: TransactionCategory.debt,
        amount: 500_000,
        dueDate: jalaliNoon(1404, 10, 30),
        title: 'قسط جنس',
        repeatMonths: 4,
      }),
    );
    expect(
      (await db.select(debtsAndCredits)).map((row) => [
        toShamsiString(row.dueDate ?? first),
        row.amount,
        row.type,
        row.description,
      ]),
    ).toEqual([
      ['1404/10/30', 500_000, 'debt', 'قسط جنس'],
      ['1404/11/30', 500_000, 'debt', 'قسط جنس'],
      ['1404/12/29', 500_000, 'debt', 'قسط جنس'],
      ['1405/01/30', 500_000, 'debt', 'قسط جنس'],
    ]);
  });

  // The last column is the title shown in the forecast, in the reminder and after a rebooking. A
  // cheque or debt does not fall back on its person's name, whereas a loan does take the lender's
  // name into its title.
  it.each<[string, TransactionCategory, boolean, string | null, string]>([
    ['a cheque without a person', TransactionCategory.cheque, true, null, 'چک دریافتی'],
    ['a cheque with a person', TransactionCategory.cheque, false, 'رضا', 'چک پرداختی'],
    ['a debt with a person', TransactionCategory.debt, false, 'رضا', 'بدهی دفتری'],
    ['a credit without a person', TransactionCategory.debt, true, null, 'طلب دفتری'],
    ['a loan', TransactionCategory.loan, false, 'بانک', 'قسط 1 از 1 وام بانک'],
  ])(
    'stores %s saved untitled without a description, so it goes by its kind’s own title',
    async (_, category, isIncome, personName, shown) => {
      await repository.saveNewTransaction(entry({ category, isIncome, personName, title: '' }));
      const [event] = await repository.getUpcomingFinancialEvents();
      expect(event?.title).toBe(shown);
      expect(event?.details).toMatchObject(
        category === TransactionCategory.loan ? { loanTitle: null } : { description: null },
      );
      // The loan's row keeps the title as it was given, while the event's details above report
      // null for it. The title shown is composed on reading and must not be written back.
      if (category === TransactionCategory.loan) {
        expect((await db.select(loans))[0]?.title).toBe('');
      }
      const bodies = (await scheduler.pending()).map((n) => n.body);
      expect(bodies.every((body) => body.includes(`«${shown}»`))).toBe(true);
      // Reminders can also be built again from the stored rows. They have to come out with the
      // same title as those booked at the save, or the wording would change with a rebooking.
      const rebooked = await openReminderItems(db);
      expect(rebooked.map((item) => item.title)).toEqual([shown]);
    },
  );

  // With neither title nor person, the place in the loan is all that tells the installments apart.
  // Both the reminders booked at the save and the items read back must carry it.
  it('titles the reminders of an untitled loan by each installment’s number', async () => {
    await repository.saveNewTransaction(entry({ title: '', installmentCount: 3 }));
    const dueDay = async (id: number) =>
      (await scheduler.pending()).find((n) => n.id === reminderNotificationId('loan', id, 'dueDay'))
        ?.body;
    expect(await dueDay(3)).toContain('«قسط 3 از 3»');
    expect((await openReminderItems(db)).map((item) => item.title)).toEqual([
      'قسط 1 از 3',
      'قسط 2 از 3',
      'قسط 3 از 3',
    ]);
  });

  // Unlike a non-positive amount, which is logged and passed over, a count that makes no sense
  // rejects with a `RangeError`. A total of 7 over 8 installments would give a whole part of 0
  // each, an amount the forecast skips. Installments belong to loans and repeat months to the
  // other kinds, so a mix of the two is refused as well.
  it.each<[string, Partial<NewEntry>]>([
    ['no installments', { installmentCount: 0 }],
    ['121 installments', { installmentCount: 121 }],
    ['half an installment', { installmentCount: 2.5 }],
    ['a total smaller than its count', { installmentCount: 8, amount: 7, loanAmount: 'total' }],
    ['a loan repeated by months', { repeatMonths: 3 }],
    ['a cheque of one repeat month', { category: TransactionCategory.cheque, repeatMonths: 0 }],
    ['a cheque of 61 months', { category: TransactionCategory.cheque, repeatMonths: 61 }],
    ['a debt with installments', { category: TransactionCategory.debt, installmentCount: 2 }],
  ])('refuses %s, storing and booking nothing', async (_, fields) => {
    // The new name is there so that a person stored ahead of the check would be found in
    // `persons`.
    await expect(
      repository.saveNewTransaction(entry({ personName: 'نو', ...fields })),
    ).rejects.toThrow(RangeError);
    for (const table of [persons, loans, installments, cheques, debtsAndCredits]) {
      expect(await db.select(table)).toEqual([]);
    }
    expect(scheduleCalls()).toEqual([]);
  });

  // The trigger counts the rows already present, so six cheques go in and the insert of the
  // seventh aborts. Those six must disappear with it: the series is one unit, and half of it would
  // look like a complete shorter one.
  it('leaves nothing of a series behind when its seventh row fails', async () => {
    await db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON cheques WHEN (SELECT COUNT(*) FROM cheques) = 6 BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await expect(
      repository.saveNewTransaction(
        entry({ category: TransactionCategory.cheque, repeatMonths: 12 }),
      ),
    ).rejects.toThrow('disk full');
    expect(await db.select(cheques)).toEqual([]);
    expect(scheduleCalls()).toEqual([]);
  });
});
