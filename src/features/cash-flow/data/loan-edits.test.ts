/*
 * Runs the loan edits against an SQLite file and a recording scheduler, so that stored rows and
 * pending notifications can be checked together. Each test starts from one seeded loan of six
 * installments, the first paid, and edits it through a services object that shares its database
 * and scheduler with the assertions. Overflowing or too small amounts are checked against a
 * snapshot of the rows taken before the call. The reader of typed amounts needs none of that state
 * and is tested on text alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installments, loans, payments, persons, type AppDatabase } from '../../../core/database';
import { consoleLogger, setLogger } from '../../../core/logging';
import { NotificationService } from '../../../core/notifications/notification-service';
import { reminderNotificationId } from '../../../core/notifications/reminder-ids';
import { openNodeDatabase } from '../../../platform/node/open-node-database';
import { RecordingLogger } from '../../../platform/testing/recording-logger';
import { RecordingScheduler } from '../../../platform/testing/recording-scheduler';
import { temporaryFolder } from '../../../platform/testing/sqlite-files';
import { CashFlowRepository } from './cash-flow-repository';
import { allRows } from './item-fixture';
import { ItemGoneError } from './item-gone-error';
import { loanStanding, removeUnpaidInstallmentsOf } from './item-removal';
import {
  changeUnpaidAmountsFrom,
  LoanAmountError,
  readInstallmentAmount,
  renameLoan,
  type LoanAmountProblem,
} from './loan-edits';
import { singleEntry } from './new-entry';

// Noon in Tehran on 10 March 2025: every installment saved below lies ahead.
const NOW = new Date('2025-03-10T08:30:00Z');
/**
 * Months count from zero in this constructor, so this is noon on 1 April 2025 in the machine's own
 * time zone.
 */
const FIRST_DUE = new Date(2025, 3, 1, 12);

let folder: ReturnType<typeof temporaryFolder>;
let db: AppDatabase;
let scheduler: RecordingScheduler;
let services: { database: AppDatabase; reminders: NotificationService };

/** A loan of six installments of 1,000,000 saved through the quick-add path; the first paid. */
async function seedLoan(): Promise<void> {
  const repository = new CashFlowRepository(db, services.reminders);
  await repository.saveNewTransaction({
    ...singleEntry({
      category: 'loan',
      amount: 1_000_000,
      dueDate: FIRST_DUE,
      isIncome: false,
      personName: 'بانک ملت',
      title: 'مسکن',
    }),
    installmentCount: 6,
  });
  // The flag is written straight to the table, which touches no reminder, so the next line has to
  // cancel the paid installment's bookings itself. In a new database ids start at 1, so
  // installment n also has id n, and the tests use the two interchangeably.
  await db.update(installments, { installmentNumber: 1 }, { isPaid: true });
  await services.reminders.cancelReminders([{ kind: 'loan', id: 1 }]);
}

beforeEach(async () => {
  folder = temporaryFolder();
  db = openNodeDatabase(folder.path('nivaro.sqlite'));
  scheduler = new RecordingScheduler();
  setLogger(new RecordingLogger());
  // The service gets a fixed clock, so what counts as still ahead does not depend on the day the
  // tests run.
  services = { database: db, reminders: new NotificationService(scheduler, () => NOW) };
  await seedLoan();
});
afterEach(() => {
  // The logger is shared by the whole module graph and would otherwise stay replaced after the
  // test.
  setLogger(consoleLogger);
  folder.cleanup();
});

/**
 * Undefined means that no due-day notification is pending, which is how the tests see that a paid
 * installment was not booked again.
 */
async function dueDayBody(installmentId: number): Promise<string | undefined> {
  const id = reminderNotificationId('loan', installmentId, 'dueDay');
  return (await scheduler.pending()).find((n) => n.id === id)?.body;
}

const amounts = async () => (await db.select(installments)).map((row) => row.amount);

describe('readInstallmentAmount', () => {
  it.each([
    ['1,250,000', 1_250_000],
    ['۱۲۵۰۰۰۰', 1_250_000],
    [' 7 ', 7],
  ])('reads %j as %d', (text, amount) => {
    expect(readInstallmentAmount(text)).toBe(amount);
  });

  // The checks run in a fixed order, which decides the problem reported: a decimal point is looked
  // for before other non-digits, so «1.5» is notWhole rather than notDigits. The last number is
  // 2^53 + 1, beyond what a number holds exactly.
  it.each<[string, LoanAmountProblem]>([
    ['0', 'zero'],
    ['۰۰', 'zero'],
    ['1.5', 'notWhole'],
    ['۱٫۵', 'notWhole'],
    ['-5', 'notDigits'],
    ['12a', 'notDigits'],
    ['', 'empty'],
    ['9007199254740993', 'overflow'],
  ])('refuses %j (%s)', (text, problem) => {
    // Every problem has its own message, so comparing with an error built from the expected
    // problem tells them apart.
    expect(() => readInstallmentAmount(text)).toThrow(new LoanAmountError(problem));
  });
});

describe('changeUnpaidAmountsFrom', () => {
  it('changes the unpaid installments from k on, moves the total and rebooks their reminders', async () => {
    const changed = await changeUnpaidAmountsFrom(services, 1, 4, 1_200_000);

    expect(changed).toBe(3);
    expect(await amounts()).toEqual([
      1_000_000, 1_000_000, 1_000_000, 1_200_000, 1_200_000, 1_200_000,
    ]);
    // Three installments rise by 200,000 each, so the total moves by 600,000 from 6,000,000.
    expect((await db.select(loans))[0]?.totalAmount).toBe(6_600_000);
    expect(await dueDayBody(3)).toContain('1,000,000');
    for (const id of [4, 5, 6]) expect(await dueDayBody(id)).toContain('1,200,000');
    // The paid one stays without reminders.
    expect(await dueDayBody(1)).toBeUndefined();
  });

  it('leaves a paid installment past k as it was', async () => {
    await db.update(installments, { installmentNumber: 5 }, { isPaid: true });
    // Installments 1 and 5 are paid, so four rows fall by 500,000 each and the total drops by
    // 2,000,000.
    await changeUnpaidAmountsFrom(services, 1, 1, 500_000);
    expect(await amounts()).toEqual([1_000_000, 500_000, 500_000, 500_000, 1_000_000, 500_000]);
    expect((await db.select(loans))[0]?.totalAmount).toBe(4_000_000);
  });

  it('refuses a total past the largest safe number and writes nothing', async () => {
    const before = await allRows(db);
    const pendingBefore = await scheduler.pending();
    // A quarter of the limit is a valid amount by itself, but five unpaid installments of it come
    // to about 1.25 times the limit.
    const huge = Math.floor(Number.MAX_SAFE_INTEGER / 4);

    await expect(changeUnpaidAmountsFrom(services, 1, 2, huge)).rejects.toThrow(
      new LoanAmountError('overflow'),
    );

    expect(await allRows(db)).toEqual(before);
    // Reminders are cancelled and rebooked only after the transaction resolves, so a refusal
    // inside it leaves the bookings alone.
    expect(await scheduler.pending()).toEqual(pendingBefore);
  });

  it('with 400,000 paid of installment 5: refuses 400,000 for it and writes nothing; takes 500,000 and reminds of what remains', async () => {
    await db.insert(payments, {
      installmentId: 5,
      amount: 400_000,
      paymentDate: NOW,
      kind: 'payment',
    });
    const before = await allRows(db);
    // Five unpaid installments make 5,000,000, less the 400,000 already paid of the fifth.
    expect((await loanStanding(db, 1)).unpaidAmount).toBe(4_600_000);

    // An amount equal to what was paid is refused too, since nothing would remain of an
    // installment still marked unpaid.
    await expect(changeUnpaidAmountsFrom(services, 1, 4, 400_000)).rejects.toThrow(
      new LoanAmountError('belowPaid'),
    );
    expect(await allRows(db)).toEqual(before);

    await changeUnpaidAmountsFrom(services, 1, 4, 500_000);
    expect(await dueDayBody(5)).toContain('با مانده 100,000 تومان');
    // Installments 2 and 3 keep 1,000,000 each and the last three now hold 500,000, making
    // 3,500,000 less the 400,000 paid.
    expect((await loanStanding(db, 1)).unpaidAmount).toBe(3_100_000);
  });

  it('says the installments are gone when none unpaid is left from k on', async () => {
    await db.update(installments, { loanId: 1 }, { isPaid: true });
    await expect(changeUnpaidAmountsFrom(services, 1, 2, 5)).rejects.toBeInstanceOf(ItemGoneError);
  });
});

describe('renameLoan', () => {
  it('stores the title and lender in one write, adds the lender to the persons and rewords the reminders', async () => {
    await renameLoan(services, 1, { titleText: ' خودرو ', lenderText: 'بانک ملی' });

    expect(await db.select(loans)).toMatchObject([{ title: 'خودرو', description: 'بانک ملی' }]);
    // The earlier lender stays among the persons; renaming adds the new one without replacing it.
    expect((await db.select(persons)).map((p) => p.fullName)).toEqual(['بانک ملت', 'بانک ملی']);
    expect(await dueDayBody(2)).toContain('«قسط 2 از 6 خودرو»');
    expect(await dueDayBody(1)).toBeUndefined();
  });

  it("a blank title and lender store none; reminders go by the installments' places", async () => {
    // A blank title is stored as an empty string, while a blank lender becomes null and creates no
    // person.
    await renameLoan(services, 1, { titleText: '  ', lenderText: '' });

    expect(await db.select(loans)).toMatchObject([{ title: '', description: null }]);
    expect(await dueDayBody(6)).toContain('«قسط 6 از 6»');
  });

  it('rejects when the loan is gone, writing nothing', async () => {
    await db.delete(loans, { id: 1 });
    await expect(
      renameLoan(services, 1, { titleText: 'x', lenderText: 'y' }),
    ).rejects.toBeInstanceOf(ItemGoneError);
    // The one person left is the lender from the seeding: the missing loan is noticed before the
    // new lender is looked up or created.
    expect(await db.select(persons)).toHaveLength(1);
  });
});

describe('the quick-add save and deleting the rest', () => {
  it('keeps the lender named at the save', async () => {
    expect(await db.select(loans)).toMatchObject([
      { title: 'مسکن', description: 'بانک ملت', totalAmount: 6_000_000, installmentCount: 6 },
    ]);
  });

  it('deletes the unpaid rest after a rate change; undo brings back the changed amounts and reminders', async () => {
    // Changing the amounts first shows that undo restores 900,000 for installments 3 to 6, not the
    // amounts first saved.
    await changeUnpaidAmountsFrom(services, 1, 3, 900_000);
    const before = await allRows(db);
    const pendingBefore = await scheduler.pending();

    const removed = await removeUnpaidInstallmentsOf(services, 1);
    expect(removed.count).toBe(5);
    // Nothing at all is pending, because the paid installment lost its reminders during seeding.
    expect(await scheduler.pending()).toEqual([]);

    await removed.undo();
    expect(await allRows(db)).toEqual(before);
    expect(await scheduler.pending()).toEqual(pendingBefore);
  });
});
