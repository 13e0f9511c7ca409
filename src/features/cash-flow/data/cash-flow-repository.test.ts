import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cheques,
  debtsAndCredits,
  installments,
  loans,
  persons,
  StoredValueError,
  TransactionCategory,
  UnknownEnumMemberError,
  type AppDatabase,
} from '../../../core/database';
import { setLogger, consoleLogger } from '../../../core/logging';
import { NotificationService } from '../../../core/notifications/notification-service';
import { reminderNotificationId } from '../../../core/notifications/reminder-ids';
import { openNodeDatabase } from '../../../platform/node/open-node-database';
import { RecordingLogger } from '../../../platform/testing/recording-logger';
import { RecordingScheduler } from '../../../platform/testing/recording-scheduler';
import { temporaryFolder, withRawFile } from '../../../platform/testing/sqlite-files';
import { CashFlowRepository } from './cash-flow-repository';
import { singleEntry } from './new-entry';
import { noon } from '../../../platform/testing/dates';

/** The sheet's tab order: 0 a cheque, 1 a loan, anything else a debt or credit. */
const categoryAt = (index: number): TransactionCategory =>
  index === 0
    ? TransactionCategory.cheque
    : index === 1
      ? TransactionCategory.loan
      : TransactionCategory.debt;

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

const invalidAmountLog = (amount: number) =>
  `🚨 رکورد نامعتبر: مبلغ صفر یا منفی (${amount}) در دیتابیس مشاهده شد. این رکورد در کوئری نادیده گرفته می‌شود.`;

let folder: ReturnType<typeof temporaryFolder>;
let file: string;
let db: AppDatabase;
let scheduler: RecordingScheduler;
let logger: RecordingLogger;
let repository: CashFlowRepository;

beforeEach(() => {
  folder = temporaryFolder();
  file = folder.path('nivaro.sqlite');
  db = openNodeDatabase(file);
  scheduler = new RecordingScheduler();
  logger = new RecordingLogger();
  setLogger(logger);
  // The clock sits well before every due date used here, so both reminders are always booked.
  const reminders = new NotificationService(scheduler, () => new Date(2020, 0, 1));
  repository = new CashFlowRepository(db, reminders);
});
afterEach(() => {
  setLogger(consoleLogger);
  folder.cleanup();
});

const summary = (events: Awaited<ReturnType<CashFlowRepository['getUpcomingFinancialEvents']>>) =>
  events.map((e) => [e.category, e.id, e.title, e.isIncome, e.amount, e.shamsiDate, e.personName]);

describe('getUpcomingFinancialEvents', () => {
  it('gives an empty list for an empty database', async () => {
    expect(await repository.getUpcomingFinancialEvents()).toEqual([]);
  });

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

    expect(summary(await repository.getUpcomingFinancialEvents())).toEqual([
      ['cheque', 1, 'چک دریافتی', true, 5_000_000, '1404/01/01', null],
      ['cheque', 2, 'چک پرداختی', false, 7, '1404/01/02', 'علی'],
      ['cheque', 3, 'چک صیادی شماره 1234', false, 8, '1404/01/03', null],
      ['cheque', 5, 'چک پرداختی', false, 9, '1404/01/03', null],
      ['loan', 1, 'قسط شماره 1', false, 10, '1404/01/04', null],
      ['debt', 1, 'طلب دفتری', true, 11, '1404/01/05', 'علی'],
      ['debt', 2, 'قرض', false, 12, '1404/01/06', null],
      ['debt', 3, 'بدهی دفتری', false, 13, '1404/01/07', null],
    ]);
  });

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
    expect(
      logger.lines.find((l) => l.message === '⚠️ خطا در رکورد قسط ID: 1')?.error,
    ).toBeInstanceOf(Error);
  });

  it('rejects with one log line when a stored type is not a member name', async () => {
    await db.insert(cheques, { amount: 1, dueDate: noon(2025, 1, 1), type: 'payable' });
    await db.insert(debtsAndCredits, { amount: 1, type: 'debt', dueDate: noon(2025, 1, 1) });
    withRawFile(file, (raw) => raw.exec(`UPDATE cheques SET type = 'cash'`));
    await expect(repository.getUpcomingFinancialEvents()).rejects.toThrow(UnknownEnumMemberError);
    expect(logger.messages()).toEqual(['🚨 خطای کلان در کوئری کش‌فلو']);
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
    const expected: [string, number, number][] = [];
    for (let i = 0; i < 30; i++) {
      const dueDate = instants[(i * 7) % 3] ?? new Date();
      const amount = i + 1;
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
    expected.sort(
      (a, b) => a[2] - b[2] || kindOrder.indexOf(a[0]) - kindOrder.indexOf(b[0]) || a[1] - b[1],
    );
    const events = await repository.getUpcomingFinancialEvents();
    expect(events.map((e) => [e.category, e.id, e.date.getTime()])).toEqual(expected);
    expect(new Set(events.map((e) => e.shamsiDate))).toEqual(new Set(['1404/04/10', '1404/04/11']));
  });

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
    expect(await repository.getUpcomingFinancialEvents()).toHaveLength(3);
    withRawFile(file, (raw) => raw.exec(corrupt));
    await expect(repository.getUpcomingFinancialEvents()).rejects.toThrow(error);
    expect(logger.messages()).toEqual(['🚨 خطای کلان در کوئری کش‌فلو']);
    expect(logger.lines[0]?.error).toBeInstanceOf(error);
  });
});

describe('saveNewTransaction', () => {
  const due = noon(2025, 4, 10);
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
    expect(booked.map((n) => n.id).sort()).toEqual(
      [dueDayId('cheque', 1), reminderNotificationId('cheque', 1, 'dayBefore')].sort(),
    );
    expect(booked[0]?.body).toContain('«اجاره»');
  });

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

  it('links the oldest of several persons that share the name in a restored file', async () => {
    await db.insert(persons, { fullName: 'x' });
    await db.insert(persons, { fullName: 'Sam' });
    await db.insert(persons, { fullName: 'Sam' });
    await save(1, due, true, 'Sam', 0, 't');
    expect((await db.select(cheques))[0]?.personId).toBe(2);
  });

  it.each([
    ['Arabic yeh', 'علي', 'علی'],
    ['Persian yeh typed as Arabic', 'علی', 'علي'],
    ['alef maksura', 'على', 'علی'],
    ['Arabic kaf and yeh', 'كيان مهرزادي', 'کیان مهرزادی'],
    ['zero width spaces and a BOM', 'علی', '\u200Bعل\u200Bی\uFEFF'],
    ['a control kept in an old row', '\u202Bعلی\u202C', 'علی'],
  ])(
    'links the stored person over %s, leaving the stored name as it is',
    async (_, stored, typed) => {
      await db.insert(persons, { fullName: 'x' });
      await db.insert(persons, { fullName: stored });
      await save(1, due, true, typed, 2, 't');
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
    expect((await db.select(cheques)).map((c) => c.personId)).toEqual([3, 1]);
    expect(await db.select(persons)).toHaveLength(3);
  });

  it('creates one person for two concurrent saves in two spellings, as first typed', async () => {
    await Promise.all([save(1, due, true, 'كيان', 0, 'a'), save(2, due, true, 'کیان', 2, 'b')]);
    expect(await db.select(persons)).toMatchObject([{ id: 1, fullName: 'كيان' }]);
    expect((await db.select(debtsAndCredits))[0]?.personId).toBe(1);
  });

  it('keeps names apart that differ by a ZWNJ', async () => {
    await save(1, due, true, 'نیک\u200Cپور', 0, 'a');
    await save(2, due, true, 'نیکپور', 0, 'b');
    expect((await db.select(persons)).map((p) => p.fullName)).toEqual(['نیک\u200Cپور', 'نیکپور']);
  });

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
      expect((await scheduler.pending()).find((n) => n.id === dueDayId(kind, 1))?.body).toContain(
        `«${title}»`,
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

  it('leaves nothing behind and books nothing when a save fails halfway', async () => {
    await db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON installments BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await expect(save(5, due, false, 'نو', 1, 'وام')).rejects.toThrow('disk full');
    expect(await db.select(persons)).toEqual([]);
    expect(await db.select(loans)).toEqual([]);
    expect(scheduler.calls.filter((c) => c.method === 'schedule')).toEqual([]);
  });

  it('keeps the saved entry when booking its reminder fails', async () => {
    scheduler.failNext('schedule');
    await save(5, due, false, null, 0, 'چک');
    expect(await db.select(cheques)).toHaveLength(1);
  });
});
