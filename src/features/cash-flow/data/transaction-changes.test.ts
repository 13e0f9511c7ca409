/*
 * Runs saveTransactionEdit against a real SQLite file in a temporary folder, with a recording
 * scheduler and a fixed clock in place of the device's. Before each test the database is opened,
 * then the reminder service is built on the scheduler, and seeding fills both. A test usually
 * takes a snapshot of the rows and bookings, saves one edit, and compares the whole state
 * afterwards, so a stray write to another row or table shows as well as a missing one. The edits
 * start from hand-built forecast items: some without their row's details, some with them, and one
 * partly paid, because a blank title and the reminder's wording are settled differently for each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cheques,
  debtsAndCredits,
  installments,
  loans,
  payments,
  persons,
  type AppDatabase,
  type TransactionCategory,
} from '../../../core/database';
import { consoleLogger, setLogger } from '../../../core/logging';
import { NotificationService } from '../../../core/notifications/notification-service';
import { reminderNotificationId } from '../../../core/notifications/reminder-ids';
import { toShamsiString } from '../../../core/utils';
import { openNodeDatabase } from '../../../platform/node/open-node-database';
import { noon } from '../../../platform/testing/dates';
import { RecordingLogger } from '../../../platform/testing/recording-logger';
import { RecordingScheduler } from '../../../platform/testing/recording-scheduler';
import { temporaryFolder, withRawFile } from '../../../platform/testing/sqlite-files';
import { DailyTransaction, type ItemDetails } from './daily-transaction';
import {
  AmountBelowPaidError,
  InvalidSayadIdError,
  NonPositiveAmountError,
  saveTransactionEdit,
  type ChequePaperText,
} from './transaction-changes';

// 08:00 in Tehran on 10 March 2025: every seeded due date lies ahead, with both reminders.
const NOW = new Date('2025-03-10T04:30:00Z');
const ORIGINAL_DUE = noon(2025, 3, 20);
/**
 * Later than every seeded reminder, so the moved ones sort after all others and can be appended to
 * an expected list without sorting again.
 */
const NEW_DUE = noon(2025, 4, 15);

/**
 * Replaced before each test by beforeEach; the helpers below read these when called, so they work
 * only inside a test or hook.
 */
let folder: ReturnType<typeof temporaryFolder>;
let file: string;
let db: AppDatabase;
let scheduler: RecordingScheduler;
let reminders: NotificationService;

/** Each table holds rows 1 and 2, so an edit or delete in the wrong table shows. */
async function seed(): Promise<void> {
  // The first person in a fresh database, so its id is 1, which forecastEvents.cheque relies on as
  // its personId.
  const ali = await db.insert(persons, { fullName: 'علی' });
  await db.insert(cheques, {
    personId: ali,
    amount: 5_000_000,
    dueDate: ORIGINAL_DUE,
    type: 'receivable',
    chequeNumber: '1234',
    bankName: 'ملت',
  });
  await db.insert(cheques, { amount: 7, dueDate: ORIGINAL_DUE, type: 'payable' });
  const loanId = await db.insert(loans, {
    title: 'وام خرید',
    totalAmount: 20,
    installmentCount: 2,
    startDate: noon(2025, 1, 1),
  });
  await db.insert(installments, {
    loanId,
    amount: 10,
    dueDate: ORIGINAL_DUE,
    installmentNumber: 1,
  });
  await db.insert(installments, {
    loanId,
    amount: 10,
    dueDate: ORIGINAL_DUE,
    installmentNumber: 2,
  });
  await db.insert(debtsAndCredits, {
    personId: ali,
    amount: 11,
    dueDate: ORIGINAL_DUE,
    type: 'credit',
    description: 'قرض',
  });
  await db.insert(debtsAndCredits, { amount: 12, dueDate: ORIGINAL_DUE, type: 'debt' });
  // Books 12 notifications: three kinds, two rows each, a day-before and a due-day reminder per
  // row. The 1 and 'x' need not match the rows, since booked() compares only ids and moments.
  for (const kind of ['cheque', 'loan', 'debt'] as const) {
    for (const id of [1, 2]) await reminders.scheduleReminder(1, ORIGINAL_DUE, kind, id, 'x');
  }
}

/** The first row of each kind as the forecast lists it. */
const events: Record<TransactionCategory, DailyTransaction> = {
  cheque: eventOf('cheque', 5_000_000, 'چک صیادی شماره 1234', true, 'علی'),
  loan: eventOf('loan', 10, 'قسط شماره 1', false, null),
  debt: eventOf('debt', 11, 'قرض', true, 'علی'),
};

/**
 * Builds row 1 of a kind. With `details` left null, a blank title falls back to the title shown
 * here rather than to a description read from the row, and reminders take the resulting text as it
 * is. It is called above its own definition, which works because function declarations are
 * hoisted, but ORIGINAL_DUE has to be set by then.
 */
function eventOf(
  category: TransactionCategory,
  amount: number,
  title: string,
  isIncome: boolean,
  personName: string | null,
  details: ItemDetails | null = null,
): DailyTransaction {
  const shamsi = toShamsiString(ORIGINAL_DUE);
  return new DailyTransaction(
    1,
    ORIGINAL_DUE,
    shamsi,
    amount,
    isIncome,
    title,
    category,
    personName,
    details,
  );
}

/** Row 1 of each table as the forecast now lists it, with what it read of the row. */
const forecastEvents = {
  cheque: eventOf('cheque', 5_000_000, 'چک صیادی شماره 1234', true, 'علی', {
    category: 'cheque',
    personId: 1,
    description: null,
    sayadId: null,
    chequeNumber: '1234',
    bankName: 'ملت',
  }),
  // Row 2: the one without a description.
  debt: new DailyTransaction(
    2,
    ORIGINAL_DUE,
    toShamsiString(ORIGINAL_DUE),
    12,
    false,
    'بدهی دفتری',
    'debt',
    null,
    { category: 'debt', personId: null, description: null },
  ),
} as const;

/**
 * The defaults repeat what the seeded cheque 1 holds (number 1234, its bank, no Sayad id), so a
 * case changes only the fields it passes in.
 */
const paperText = (typed: Partial<ChequePaperText>): ChequePaperText => ({
  sayadIdText: '',
  chequeNumberText: '1234',
  bankNameText: 'ملت',
  ...typed,
});

/**
 * Reads these five tables in full for comparison before and after a save. Payments are not among
 * them.
 */
async function allRows() {
  return {
    persons: await db.select(persons),
    cheques: await db.select(cheques),
    loans: await db.select(loans),
    installments: await db.select(installments),
    debtsAndCredits: await db.select(debtsAndCredits),
  };
}

type Snapshot = Awaited<ReturnType<typeof allRows>>;
/**
 * A 'loan' item stands for one installment, so its edit lands in installments; the loans row has
 * to stay as it was.
 */
const tableOf = { cheque: 'cheques', loan: 'installments', debt: 'debtsAndCredits' } as const;

/** The snapshot with row 1 of the kind's table changed by `change`, or removed when null. */
function withFirstRow(
  before: Snapshot,
  kind: TransactionCategory,
  change: Record<string, unknown> | null,
): Snapshot {
  const table = tableOf[kind];
  // The change is spread over a copy of row 1, so columns it does not name keep their earlier
  // values in the expectation, and `before` itself is left unaltered.
  const rows = before[table].flatMap((row) =>
    row.id !== 1 ? [row] : change === null ? [] : [{ ...row, ...change }],
  );
  return { ...before, [table]: rows };
}

/** (id, moment) of every booked reminder, in time then id order. */
async function booked(): Promise<[number, string][]> {
  // ISO strings of this form sort as text in time order. The id breaks ties between reminders due
  // at the same moment, so the order of booking does not affect a comparison.
  return (await scheduler.pending())
    .map((n): [number, string] => [n.id, n.at.toISOString()])
    .sort((a, b) => a[1].localeCompare(b[1]) || a[0] - b[0]);
}

/** The reminders seeded for every row except row 1 of `kind`. */
function othersBooked(kind: TransactionCategory): [number, string][] {
  // Six kind and id pairs less the edited one leave five, so ten entries. The moments are 09:00 in
  // Tehran on the day before and on the due day, and the sort matches that of booked() so the two
  // lists compare directly.
  return (['cheque', 'loan', 'debt'] as const)
    .flatMap((k) => [1, 2].filter((id) => k !== kind || id !== 1).map((id) => [k, id] as const))
    .flatMap(([k, id]): [number, string][] => [
      [reminderNotificationId(k, id, 'dayBefore'), '2025-03-19T05:30:00.000Z'],
      [reminderNotificationId(k, id, 'dueDay'), '2025-03-20T05:30:00.000Z'],
    ])
    .sort((a, b) => a[1].localeCompare(b[1]) || a[0] - b[0]);
}

// seed() comes last because it writes through `db` and books through `reminders`. The service gets
// NOW as its clock, so which reminders count as past does not depend on the day the tests run.
beforeEach(async () => {
  folder = temporaryFolder();
  file = folder.path('nivaro.sqlite');
  db = openNodeDatabase(file);
  scheduler = new RecordingScheduler();
  setLogger(new RecordingLogger());
  reminders = new NotificationService(scheduler, () => NOW);
  await seed();
});
afterEach(() => {
  // The logger is set globally, so it is put back for whatever runs next in the same process.
  setLogger(consoleLogger);
  folder.cleanup();
});

describe('saveTransactionEdit', () => {
  // The loan case expects no description: an installment's row does not take the typed title,
  // which only names its reminders.
  it.each<[TransactionCategory, Record<string, unknown>]>([
    ['cheque', { amount: 6_000_000, dueDate: NEW_DUE, description: 'چک اجاره' }],
    ['loan', { amount: 6_000_000, dueDate: NEW_DUE }],
    ['debt', { amount: 6_000_000, dueDate: NEW_DUE, description: 'چک اجاره' }],
  ])('writes only the %s row own columns and moves its reminders', async (kind, written) => {
    const before = await allRows();

    await saveTransactionEdit(db, reminders, events[kind], {
      amountText: '6000000',
      titleText: 'چک اجاره',
      dueDate: NEW_DUE,
    });

    expect(await allRows()).toEqual(withFirstRow(before, kind, written));
    // The day before and the due day of 15 April, under the same ids as the old bookings, which
    // must be gone: ten others plus these two make twelve.
    const moved = [
      [reminderNotificationId(kind, 1, 'dayBefore'), '2025-04-14T05:30:00.000Z'],
      [reminderNotificationId(kind, 1, 'dueDay'), '2025-04-15T05:30:00.000Z'],
    ];
    expect(await booked()).toEqual([...othersBooked(kind), ...moved]);
    // The seeded reminders all fire before noon on the original due date, so this filter leaves
    // just the two moved ones.
    const bodies = (await scheduler.pending()).filter((n) => n.at > ORIGINAL_DUE);
    expect(bodies.map((n) => n.body)).toEqual([
      'فردا سررسید \u2068«چک اجاره»\u2069 به مبلغ 6,000,000 تومان است. موجودی خود را بررسی کنید.',
      'سررسید \u2068«چک اجاره»\u2069 به مبلغ 6,000,000 تومان امروز است!',
    ]);
  });

  it('books no reminder for a due date moved into the past, and drops the old ones', async () => {
    // Nine days before NOW, so both the day-before and the due-day moment have passed. The row
    // still takes the date.
    const past = noon(2025, 3, 1);

    await saveTransactionEdit(db, reminders, events.cheque, {
      amountText: '5000000',
      titleText: '',
      dueDate: past,
    });

    expect((await db.selectSingle(cheques, { id: 1 }))?.dueDate).toEqual(past);
    expect(await booked()).toEqual(othersBooked('cheque'));
  });

  // Each case gives the typed amount, the typed title, then the amount and description expected in
  // the row. Text that yields no usable number falls back to the item's 11, and a title with
  // nothing visible falls back to the item's own title.
  it.each([
    ['a cleared amount keeps the old one', '', 'طلب جدید', 11, 'طلب جدید'],
    ['Persian digits with separators', '۴۵,۰۰۰,۰۰۰', 'طلب جدید', 45_000_000, 'طلب جدید'],
    ['Arabic-Indic digits', '٤٥٠', 'طلب جدید', 450, 'طلب جدید'],
    ['text without digits keeps the old amount', 'مبلغ', 'طلب جدید', 11, 'طلب جدید'],
    ['an amount beyond exact numbers keeps the old one', '9'.repeat(20), 'طلب', 11, 'طلب'],
    ['a blank title keeps the old one', '12', '   ', 12, 'قرض'],
    ['the title is trimmed', '12', '  طلب از علی \n', 12, 'طلب از علی'],
    ['bidi controls leave the title', '12', '\u202Eطلب\u202C از \u2067علی\u2069', 12, 'طلب از علی'],
    ['a title of only controls keeps the old one', '12', ' \u202E\u200B\u2066 ', 12, 'قرض'],
  ])('%s', async (_case, amountText, titleText, amount, description) => {
    await saveTransactionEdit(db, reminders, events.debt, {
      amountText,
      titleText,
      dueDate: NEW_DUE,
    });

    const row = await db.selectSingle(debtsAndCredits, { id: 1 });
    expect([row?.amount, row?.description]).toEqual([amount, description]);
    const dueDay = (await scheduler.pending()).find(
      (n) => n.id === reminderNotificationId('debt', 1, 'dueDay'),
    );
    // The quotation marks around the title make this an exact match: a control character left at
    // either end would break it.
    expect(dueDay?.body).toContain(`«${description}»`);
  });

  it('writes a kept title without the controls an older build stored in it', async () => {
    // Only the item carries the controls, not the seeded row. With a blank title and no details,
    // its title is what gets written, so it has to be cleaned on the way.
    const oldRow = eventOf('debt', 11, '\u202Eقرض\u202C', true, 'علی');
    await saveTransactionEdit(db, reminders, oldRow, {
      amountText: '',
      titleText: ' ',
      dueDate: NEW_DUE,
    });
    expect((await db.selectSingle(debtsAndCredits, { id: 1 }))?.description).toBe('قرض');
  });

  it('names a loan reminder by the typed title without its controls', async () => {
    await saveTransactionEdit(db, reminders, events.loan, {
      amountText: '',
      titleText: '\u202Dوام\u202C خودرو',
      dueDate: NEW_DUE,
    });
    const dueDay = (await scheduler.pending()).find(
      (n) => n.id === reminderNotificationId('loan', 1, 'dueDay'),
    );
    expect(dueDay?.body).toContain('«وام خودرو»');
  });

  // These parse to 0, which is a number and not a failed parse, so the stored amount does not step
  // in as it does for an empty field.
  it.each(['0', '۰۰', '0,000'])(
    'refuses the amount %s, writing and re-booking nothing',
    async (amountText) => {
      const before = await allRows();
      const remindersBefore = await booked();
      // Comparing the count of scheduler calls catches a reminder that was cancelled and booked
      // again, which would leave the same list of bookings.
      const calls = scheduler.calls.length;

      const saving = saveTransactionEdit(db, reminders, events.loan, {
        amountText,
        titleText: 'x',
        dueDate: NEW_DUE,
      });

      await expect(saving).rejects.toBeInstanceOf(NonPositiveAmountError);
      await expect(saving).rejects.toThrow('مبلغ باید بیشتر از صفر باشد.');
      expect(await allRows()).toEqual(before);
      expect(await booked()).toEqual(remindersBefore);
      expect(scheduler.calls).toHaveLength(calls);
    },
  );

  it('rejects when the update fails and leaves the reminders booked', async () => {
    // The trigger makes SQLite abort updates on cheques, so the save fails at the write itself,
    // after the amount has been accepted. Seeding has already finished and is unaffected.
    withRawFile(file, (raw) =>
      raw.exec(
        "CREATE TRIGGER refuse_update BEFORE UPDATE ON cheques BEGIN SELECT RAISE(ABORT, 'refused'); END",
      ),
    );
    const before = await allRows();
    const remindersBefore = await booked();
    const calls = scheduler.calls.length;

    await expect(
      saveTransactionEdit(db, reminders, events.cheque, {
        amountText: '1',
        titleText: 'x',
        dueDate: NEW_DUE,
      }),
    ).rejects.toThrow('refused');

    expect(await allRows()).toEqual(before);
    expect(await booked()).toEqual(remindersBefore);
    expect(scheduler.calls).toHaveLength(calls);
  });

  it('drops the reminders of a row removed meanwhile and books none', async () => {
    // The row goes but its two reminders stay booked. The update then matches no row, and the save
    // cancels them and stops before booking new ones.
    await db.delete(installments, { id: 1 });
    const before = await allRows();

    await saveTransactionEdit(db, reminders, events.loan, {
      amountText: '5',
      titleText: 'x',
      dueDate: NEW_DUE,
    });

    expect(await allRows()).toEqual(before);
    expect(await booked()).toEqual(othersBooked('loan'));
  });
});

describe('saveTransactionEdit of an item partly paid', () => {
  /** A debt of 10,000,000 of which 5,000,000 was paid and 1,000,000 let go, as the forecast lists it. */
  async function partlyPaid(): Promise<DailyTransaction> {
    const id = await db.insert(debtsAndCredits, {
      amount: 10_000_000,
      type: 'debt',
      dueDate: ORIGINAL_DUE,
      description: 'قرض',
    });
    await db.insertMany(payments, [
      { debtId: id, amount: 5_000_000, paymentDate: noon(2025, 3, 1), kind: 'payment' },
      { debtId: id, amount: 1_000_000, paymentDate: noon(2025, 3, 2), kind: 'forgiveness' },
    ]);
    const details: ItemDetails = { category: 'debt', personId: null, description: 'قرض' };
    // The item shows the 4,000,000 that remains, with the 6,000,000 taken off it as the last
    // argument; together they give the row's own 10,000,000.
    return new DailyTransaction(
      id,
      ORIGINAL_DUE,
      toShamsiString(ORIGINAL_DUE),
      4_000_000,
      false,
      'قرض',
      'debt',
      null,
      details,
      6_000_000,
    );
  }

  // The amount equal to what was taken is refused along with the smaller one, since it would leave
  // an open item with nothing remaining.
  it.each(['5999999', '6000000', '۶۰۰۰۰۰۰'])(
    'refuses %s, no more than was paid and let go, in Persian, writing and re-booking nothing',
    async (amountText) => {
      const event = await partlyPaid();
      const before = await allRows();
      const remindersBefore = await booked();

      const saving = saveTransactionEdit(db, reminders, event, {
        amountText,
        titleText: 'قرض',
        dueDate: NEW_DUE,
      });

      await expect(saving).rejects.toBeInstanceOf(AmountBelowPaidError);
      await expect(saving).rejects.toThrow(
        'مبلغ باید بیشتر از 6,000,000 تومانی باشد که تا حالا از آن پرداخت یا بخشیده شده است.',
      );
      expect(await allRows()).toEqual(before);
      expect(await booked()).toEqual(remindersBefore);
    },
  );

  // The typed amount is the item's full amount: 8,000,000 less 6,000,000 leaves 2,000,000 to
  // remind of. An empty field keeps 10,000,000, not the 4,000,000 shown, and so leaves 4,000,000.
  it.each([
    ['a new amount above what was paid', '8000000', 8_000_000, 2_000_000],
    ['the amount left as it was', '', 10_000_000, 4_000_000],
  ])(
    'stores %s as the item’s own amount and reminds of what remains',
    async (_, amountText, stored, left) => {
      const event = await partlyPaid();

      await saveTransactionEdit(db, reminders, event, {
        amountText,
        titleText: 'قرض',
        dueDate: NEW_DUE,
      });

      expect((await db.selectSingle(debtsAndCredits, { id: event.id }))?.amount).toBe(stored);
      const dueDay = (await scheduler.pending()).find(
        (n) => n.id === reminderNotificationId('debt', event.id, 'dueDay'),
      );
      expect(dueDay?.body).toContain(`با مانده ${left.toLocaleString('en-US')} تومان`);
    },
  );
});

describe('saveTransactionEdit of an item read with its row’s details', () => {
  // Each case gives the typed fields, the stored columns and the reminder's title. That title
  // follows the number just typed, not the one the item was read with, and falls back to the
  // kind's name once the number is emptied.
  it.each<[string, Partial<ChequePaperText>, Record<string, unknown>, string]>([
    [
      'a Sayad id in Persian digits, grouped, and a picked bank',
      { sayadIdText: '۱۲۳۴ ۵۶۷۸-۹۰۱۲ ۳۴۵۶', bankNameText: 'بانک ملت' },
      { sayadId: '1234567890123456', chequeNumber: '1234', bankName: 'بانک ملت' },
      'چک صیادی شماره 1234',
    ],
    [
      'a number in Arabic-Indic digits, a bank typed by hand',
      { sayadIdText: '1234567890123456', chequeNumberText: '٧٧٨١', bankNameText: ' صندوق محله ' },
      { sayadId: '1234567890123456', chequeNumber: '7781', bankName: 'صندوق محله' },
      'چک صیادی شماره 7781',
    ],
    [
      'emptied fields',
      { chequeNumberText: '  ', bankNameText: '' },
      { sayadId: null, chequeNumber: null, bankName: null },
      'چک دریافتی',
    ],
  ])('stores %s in the same update as the amount and date', async (_case, typed, paper, title) => {
    const before = await allRows();

    await saveTransactionEdit(db, reminders, forecastEvents.cheque, {
      amountText: '6000000',
      titleText: '',
      dueDate: NEW_DUE,
      chequePaper: paperText(typed),
    });

    // No description before and a blank title: still none, so the card keeps the paper's name.
    const written = { amount: 6_000_000, dueDate: NEW_DUE, description: null, ...paper };
    expect(await allRows()).toEqual(withFirstRow(before, 'cheque', written));
    const dueDay = (await scheduler.pending()).find(
      (n) => n.id === reminderNotificationId('cheque', 1, 'dueDay'),
    );
    expect(dueDay?.body).toContain(`«${title}»`);
  });

  // The paper is passed unchanged, so the number stays 1234, yet the reminder is named by the
  // description, which takes precedence over the number.
  it('writes a typed title as the cheque’s own description, which its reminders then carry', async () => {
    await saveTransactionEdit(db, reminders, forecastEvents.cheque, {
      amountText: '',
      titleText: 'ودیعه مغازه',
      dueDate: NEW_DUE,
      chequePaper: paperText({}),
    });
    const row = await db.selectSingle(cheques, { id: 1 });
    expect([row?.description, row?.chequeNumber]).toEqual(['ودیعه مغازه', '1234']);
    const dueDay = (await scheduler.pending()).find(
      (n) => n.id === reminderNotificationId('cheque', 1, 'dueDay'),
    );
    expect(dueDay?.body).toContain('«ودیعه مغازه»');
  });

  // Here the item has its details and they hold a null description, so null is written back. The
  // displayed title must not end up in the row as though someone had typed it.
  it('keeps a debt without a description without one on a blank title', async () => {
    await saveTransactionEdit(db, reminders, forecastEvents.debt, {
      amountText: '15',
      titleText: ' ',
      dueDate: NEW_DUE,
    });
    const row = await db.selectSingle(debtsAndCredits, { id: 2 });
    expect([row?.amount, row?.description]).toEqual([15, null]);
  });

  // Fifteen digits, seventeen Persian digits, and sixteen characters of which two are letters. The
  // amount and title are acceptable, so the Sayad id alone causes the refusal, which comes before
  // the transaction opens.
  it.each(['123456789012345', '۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶۷', '12345678901234ab'])(
    'refuses the Sayad id %s with its Persian message, writing and re-booking nothing',
    async (sayadIdText) => {
      const before = await allRows();
      const remindersBefore = await booked();

      const saving = saveTransactionEdit(db, reminders, forecastEvents.cheque, {
        amountText: '1',
        titleText: 'x',
        dueDate: NEW_DUE,
        chequePaper: paperText({ sayadIdText }),
      });

      await expect(saving).rejects.toBeInstanceOf(InvalidSayadIdError);
      await expect(saving).rejects.toThrow('شناسه صیادی باید ۱۶ رقم باشد.');
      expect(await allRows()).toEqual(before);
      expect(await booked()).toEqual(remindersBefore);
    },
  );
});
