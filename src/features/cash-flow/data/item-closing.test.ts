/*
 * Runs closing and undo against a real SQLite file in a temporary folder, with a recording
 * scheduler and an in-memory preferences store in place of the device's. Most tests follow one
 * path: snapshot the rows, the balance and the booked reminders, close, compare with the expected
 * change, then undo or fail and compare with the snapshot again. The database, scheduler and
 * services are shared variables rebuilt before each test, so helpers that read them work only once
 * that setup has run. Failures are produced by a store that refuses writes, by SQL triggers, or by
 * rows closed or deleted behind the code's back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cheques, debtsAndCredits, installments, type AppDatabase } from '../../../core/database';
import { consoleLogger, setLogger } from '../../../core/logging';
import { NotificationService } from '../../../core/notifications/notification-service';
import { reminderNotificationId } from '../../../core/notifications/reminder-ids';
import { openNodeDatabase } from '../../../platform/node/open-node-database';
import type { PreferencesStore } from '../../../platform/ports';
import { noon } from '../../../platform/testing/dates';
import { memoryPreferencesStore } from '../../../platform/testing/memory-preferences';
import { RecordingLogger } from '../../../platform/testing/recording-logger';
import { RecordingScheduler } from '../../../platform/testing/recording-scheduler';
import { temporaryFolder, withRawFile } from '../../../platform/testing/sqlite-files';
import { readBaseBalance, saveBaseBalance, type BaseBalance } from './base-balance';
import { DailyTransaction, type ChequeDetails } from './daily-transaction';
import {
  allRows,
  bookedReminders,
  paidChequeDetails,
  receivedChequeDetails,
  reminderTitles,
  SEEDED_DUE,
  seeded,
  seedItems,
  type SeededKey,
} from './item-fixture';
import {
  closeItem,
  closeItems,
  closingOutcomesOf,
  ItemGoneError,
  movesMoney,
  offersBouncedCredit,
  type BatchOutcome,
  type ClosingOutcome,
  type ClosingServices,
} from './item-closing';

// Noon in Tehran on 10 March 2025 (20 Esfand 1403): every seeded due date lies ahead.
const NOW = new Date('2025-03-10T08:30:00Z');
/**
 * The Shamsi day of NOW; a balance that closing has moved must carry this date.
 */
const TODAY = '1403/12/20';
/**
 * Dated earlier than TODAY, so a move shows in the date as well as in the amount.
 */
const BEFORE: BaseBalance = { balance: 1_000_000, date: '1403/12/01' };

let folder: ReturnType<typeof temporaryFolder>;
let file: string;
let db: AppDatabase;
let scheduler: RecordingScheduler;
let services: ClosingServices;

/**
 * Reads `db` and `scheduler` when called, so both must be assigned first. Each call makes a new
 * NotificationService, but on the same scheduler, so it can cancel what another one booked.
 */
function servicesWith(preferences: PreferencesStore): ClosingServices {
  return { database: db, reminders: new NotificationService(scheduler, () => NOW), preferences };
}

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so awaited work that depends on them cannot
  // stall.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  folder = temporaryFolder();
  file = folder.path('nivaro.sqlite');
  db = openNodeDatabase(file);
  // Must come before the services and the seeding, because both hold on to this very instance;
  // otherwise closing would cancel reminders in a scheduler other than the one the tests read.
  scheduler = new RecordingScheduler();
  setLogger(new RecordingLogger());
  services = servicesWith(memoryPreferencesStore());
  await seedItems(db, new NotificationService(scheduler, () => NOW));
  await saveBaseBalance(services.preferences, BEFORE);
});
afterEach(() => {
  vi.useRealTimers();
  setLogger(consoleLogger);
  folder.cleanup();
});

type Snapshot = Awaited<ReturnType<typeof allRows>>;
/**
 * Maps an event's category to its key in the snapshot; `as const` keeps the literal names, so
 * `before[table]` stays typed.
 */
const tableOf = { cheque: 'cheques', loan: 'installments', debt: 'debtsAndCredits' } as const;

/** The snapshot with the event's own row changed by `change`. */
function withRow(before: Snapshot, event: DailyTransaction, change: object): Snapshot {
  const table = tableOf[event.category];
  // Copies instead of changing `before`, which the tests compare with again after undo. The id is
  // looked up only in the event's own table: id 3, for instance, is a cheque in one batch below
  // and an installment in the other.
  const rows = before[table].map((row) => (row.id === event.id ? { ...row, ...change } : row));
  return { ...before, [table]: rows };
}

/**
 * The order matters: the title check after undo takes index 1 as the due-day reminder.
 */
const reminderIdsOf = ({ category, id }: DailyTransaction) => [
  reminderNotificationId(category, id, 'dayBefore'),
  reminderNotificationId(category, id, 'dueDay'),
];

describe('closeItem and its undo', () => {
  // The columns are the item, its ending, the balance switch, the change expected in its row, and
  // the signed move of the balance. With the switch on, passing the paid cheque gives 1,000,000 -
  // 7,000 = 993,000, while a rejected or cancelled cheque still moves 0.
  it.each<[SeededKey, ClosingOutcome, boolean, object, number]>([
    ['receivedCheque', 'passed', true, { status: 'passed' }, 5_000_000],
    ['receivedCheque', 'passed', false, { status: 'passed' }, 0],
    ['paidCheque', 'passed', true, { status: 'passed' }, -7_000],
    ['receivedCheque', 'rejected', true, { status: 'rejected' }, 0],
    ['paidCheque', 'cancelled', true, { status: 'cancelled' }, 0],
    ['installment', 'paid', true, { isPaid: true }, -10_000],
    ['installment', 'paid', false, { isPaid: true }, 0],
    ['credit', 'settled', true, { isSettled: true }, 11_000],
    ['debt', 'settled', true, { isSettled: true }, -12_000],
    ['debt', 'settled', false, { isSettled: true }, 0],
  ])(
    '%s %s (balance switch %s): row, balance and reminders, then all back',
    async (key, outcome, moveBalance, change, moved) => {
      const event = seeded[key];
      const rowsBefore = await allRows(db);
      const remindersBefore = await bookedReminders(scheduler);

      const closed = await closeItem(services, {
        event,
        outcome,
        moveBalance,
        bouncedCreditDue: null,
      });

      // Compares all the rows of the snapshot, not just the closed one, so a stray write to
      // another item fails here too.
      expect(await allRows(db)).toEqual(withRow(rowsBefore, event, change));
      // With no move the date must stay as well: the balance is not rewritten with today's date
      // and an unchanged amount.
      const after = moved === 0 ? BEFORE : { balance: BEFORE.balance + moved, date: TODAY };
      expect(await readBaseBalance(services.preferences)).toEqual(after);
      expect(closed.balance).toEqual(moved === 0 ? null : after);
      const gone = reminderIdsOf(event);
      // Exactly the item's own two reminders may go; those of the other seeded items must still be
      // booked.
      expect(await bookedReminders(scheduler)).toEqual(
        remindersBefore.filter((n) => !gone.includes(n.id)),
      );

      await closed.undo();

      expect(await allRows(db)).toEqual(rowsBefore);
      // Nobody touched the balance in between, so undo brings back the old date along with the
      // amount.
      expect(await readBaseBalance(services.preferences)).toEqual(BEFORE);
      // Booked again whole: the same moments under the title the item was saved with.
      expect(await bookedReminders(scheduler)).toEqual(remindersBefore);
      // Searching the earlier list is enough, since the line above has just shown it equal to what
      // is booked now. A missing reminder gives undefined here and fails the check.
      const dueDay = remindersBefore.find((n) => n.id === gone[1]);
      expect(dueDay?.body).toContain(`«${reminderTitles[key]}»`);
    },
  );

  it('moves a balance changed meanwhile back by the amount, keeping its new date', async () => {
    const closed = await closeItem(services, {
      event: seeded.credit,
      outcome: 'settled',
      moveBalance: true,
      bouncedCreditDue: null,
    });
    // Stands for a balance entered between closing and undo, so the stored value is no longer the
    // one closing wrote.
    await saveBaseBalance(services.preferences, { balance: 50_000, date: '1403/12/22' });

    await closed.undo();

    // Closing the credit had added 11,000, so undo takes that off the current 50,000 and leaves
    // 39,000. Restoring the earlier balance whole would lose the newer entry.
    expect(await readBaseBalance(services.preferences)).toEqual({
      balance: 50_000 - 11_000,
      date: '1403/12/22',
    });
  });

  it('refuses an item no longer open, moving nothing, and never closes one twice', async () => {
    // `as const` keeps 'paid' a literal, which the request type needs, and lets the same request
    // be sent twice.
    const request = {
      event: seeded.installment,
      outcome: 'paid',
      moveBalance: true,
      bouncedCreditDue: null,
    } as const;
    await closeItem(services, request);
    const rowsAfterFirst = await allRows(db);
    // Counts calls rather than bookings: cancelling the same reminders again would leave the
    // bookings alike but add a call.
    const calls = scheduler.calls.length;

    // Left unawaited so that one rejected promise can be checked twice, for its class and for its
    // message.
    const again = closeItem(services, request);

    await expect(again).rejects.toBeInstanceOf(ItemGoneError);
    await expect(again).rejects.toThrow(
      'این مورد دیگر باز نیست؛ شاید پیش‌تر بسته یا حذف شده باشد.',
    );
    expect(await allRows(db)).toEqual(rowsAfterFirst);
    // Moved once, to 990,000. The second attempt finds no unpaid row to update and throws before
    // the balance step is reached.
    expect((await readBaseBalance(services.preferences)).balance).toBe(BEFORE.balance - 10_000);
    expect(scheduler.calls).toHaveLength(calls);
  });

  it('rolls the row back when the balance cannot be written', async () => {
    const refusing: PreferencesStore = {
      ...services.preferences,
      // Only this write fails; the other methods come from the working store. The rejection arises
      // inside the transaction, after the cheque's row was updated, so there is something to roll
      // back.
      setInt: () => Promise.reject(new Error('storage full')),
    };
    const rowsBefore = await allRows(db);
    const remindersBefore = await bookedReminders(scheduler);

    await expect(
      closeItem(servicesWith(refusing), {
        event: seeded.receivedCheque,
        outcome: 'passed',
        moveBalance: true,
        bouncedCreditDue: null,
      }),
    ).rejects.toThrow('storage full');

    expect(await allRows(db)).toEqual(rowsBefore);
    expect(await readBaseBalance(services.preferences)).toEqual(BEFORE);
    // Reminders are cancelled only after the transaction succeeds, so a failed closing must leave
    // them booked.
    expect(await bookedReminders(scheduler)).toEqual(remindersBefore);
  });

  it('undo of a row removed meanwhile rejects and leaves the balance where closing put it', async () => {
    const closed = await closeItem(services, {
      event: seeded.debt,
      outcome: 'settled',
      moveBalance: true,
      bouncedCreditDue: null,
    });
    // Undo's update now matches no row. It throws before the balance step, which is why the
    // balance keeps the value closing gave it.
    await db.delete(debtsAndCredits, { id: seeded.debt.id });

    await expect(closed.undo()).rejects.toThrow('این مورد پیدا نشد؛ شاید پیش‌تر حذف شده باشد.');

    expect(await readBaseBalance(services.preferences)).toEqual(closed.balance);
  });

  it('undoes once however often it is called', async () => {
    const closed = await closeItem(services, {
      event: seeded.receivedCheque,
      outcome: 'passed',
      moveBalance: true,
      bouncedCreditDue: null,
    });
    // Two calls overlap and a third comes after they finish; all share one run. Reopening does not
    // check the row's state, so a second run would not stop there and could take the 5,000,000 off
    // again.
    await Promise.all([closed.undo(), closed.undo()]);
    await closed.undo();
    expect(await readBaseBalance(services.preferences)).toEqual(BEFORE);
  });
});

describe('closing several at once, and the one undo', () => {
  /** A second payable cheque beside the seeded one (id 3), its reminders booked. */
  async function secondPaidCheque(): Promise<DailyTransaction> {
    // The insert alone books no reminders, so they are booked by hand below; without them the
    // batch would have nothing to cancel for this cheque.
    const id = await db.insert(cheques, { amount: 3_000, dueDate: SEEDED_DUE, type: 'payable' });
    await new NotificationService(scheduler, () => NOW).scheduleReminder(
      3_000,
      SEEDED_DUE,
      'cheque',
      id,
      'چک پرداختی',
    );
    // Closing moves the balance by the event's amount, not the row's, so 3,000 must agree with the
    // insert. Undo books reminders from this event, so its null description has to lead to the
    // same title as the one booked above.
    return new DailyTransaction(id, SEEDED_DUE, '1403/12/30', 3_000, false, 'چک', 'cheque', null, {
      ...paidChequeDetails,
      description: null,
    });
  }

  /** The loan's other unpaid installment (id 3), due two months after the first. */
  const thirdInstallment = new DailyTransaction(
    3,
    noon(2025, 5, 20),
    '1404/02/30',
    10_000,
    false,
    'قسط 3 از 3 وام خرید',
    'loan',
    null,
    {
      category: 'loan',
      loanId: 1,
      installmentNumber: 3,
      installmentCount: 3,
      loanTitle: 'وام خرید',
      lender: null,
      installmentsHeld: 3,
    },
  );

  // Functions rather than ready arrays, because the second cheque is written to the database of
  // the running test, which does not exist yet when this block is set up.
  const batches: Record<BatchOutcome, () => Promise<readonly DailyTransaction[]>> = {
    passed: async () => [seeded.paidCheque, await secondPaidCheque()],
    paid: () => Promise.resolve([seeded.installment, thirdInstallment]),
  };
  // The change each ending makes to a row, for building the expected snapshot.
  const closedRow = { passed: { status: 'passed' }, paid: { isPaid: true } } as const;

  /** How many times the store told its watchers of a write: once per transaction. */
  function countWrites(): () => number {
    let writes = 0;
    // Counts from this moment on and only on the current `db`, so it must be called after a test's
    // own inserts.
    db.onAnyWrite(() => writes++);
    return () => writes;
  }

  // The last column is the sum for both items: -7,000 - 3,000 = -10,000 for the cheques, and twice
  // -10,000 = -20,000 for the installments.
  it.each<[BatchOutcome, boolean, number]>([
    ['passed', true, -10_000],
    ['passed', false, 0],
    ['paid', true, -20_000],
    ['paid', false, 0],
  ])(
    'all %s (balance switch %s): rows, the sum off the balance and reminders, in one write, then all back in one',
    async (outcome, moveBalance, moved) => {
      // Comes before the snapshots and the counter, since making the batch may insert a cheque and
      // book its reminders.
      const events = await batches[outcome]();
      const rowsBefore = await allRows(db);
      const remindersBefore = await bookedReminders(scheduler);
      const writes = countWrites();

      const closed = await closeItems(services, { events, outcome, moveBalance });

      // Two rows but one notice: a transaction for each item would give 2.
      expect(writes()).toBe(1);
      // Applies the change event by event, each on the result of the last, starting from the
      // untouched snapshot.
      const rowsClosed = events.reduce(
        (rows, event) => withRow(rows, event, closedRow[outcome]),
        rowsBefore,
      );
      expect(await allRows(db)).toEqual(rowsClosed);
      const after = moved === 0 ? BEFORE : { balance: BEFORE.balance + moved, date: TODAY };
      expect(await readBaseBalance(services.preferences)).toEqual(after);
      // A partial match, because the result also carries its `undo` function.
      expect(closed).toMatchObject({ count: 2, balance: moved === 0 ? null : after });
      const gone = events.flatMap(reminderIdsOf);
      expect(await bookedReminders(scheduler)).toEqual(
        remindersBefore.filter((n) => !gone.includes(n.id)),
      );

      await closed.undo();

      // The count is cumulative: one write for closing and one for undo.
      expect(writes()).toBe(2);
      expect(await allRows(db)).toEqual(rowsBefore);
      expect(await readBaseBalance(services.preferences)).toEqual(BEFORE);
      expect(await bookedReminders(scheduler)).toEqual(remindersBefore);
    },
  );

  it('leaves every row, the balance and the reminders as they were when a row fails midway', async () => {
    const events = await batches.passed();
    // The trigger refuses the update of the second cheque only, so the first has already been
    // written when the failure comes. ABORT backs out just the failing statement; the first row is
    // restored only because the whole transaction rolls back.
    withRawFile(file, (raw) =>
      raw.exec(
        `CREATE TRIGGER refuse BEFORE UPDATE ON cheques WHEN OLD.id = ${events[1]?.id} ` +
          "BEGIN SELECT RAISE(ABORT, 'refused'); END",
      ),
    );
    db = openNodeDatabase(file);
    // Points the services at the reopened database, and keeps the same preferences and reminders
    // so that the balance and bookings from the setup still apply.
    services = { ...services, database: db };
    const rowsBefore = await allRows(db);
    const remindersBefore = await bookedReminders(scheduler);

    await expect(
      closeItems(services, { events, outcome: 'passed', moveBalance: true }),
    ).rejects.toThrow('refused');

    expect(await allRows(db)).toEqual(rowsBefore);
    expect(await readBaseBalance(services.preferences)).toEqual(BEFORE);
    expect(await bookedReminders(scheduler)).toEqual(remindersBefore);
  });

  it('closes none when one of them is no longer open', async () => {
    const events = await batches.paid();
    // Closes the second of the pair directly, so the first installment's update has already run
    // when the batch finds this one not open.
    await db.update(installments, { id: thirdInstallment.id }, { isPaid: true });
    const rowsBefore = await allRows(db);

    await expect(
      closeItems(services, { events, outcome: 'paid', moveBalance: true }),
    ).rejects.toBeInstanceOf(ItemGoneError);

    expect(await allRows(db)).toEqual(rowsBefore);
    expect(await readBaseBalance(services.preferences)).toEqual(BEFORE);
  });

  it('rolls every row back when the balance cannot be written', async () => {
    const events = await batches.passed();
    const refusing: PreferencesStore = {
      ...services.preferences,
      // The balance is written after the rows, so both cheques are already updated inside the
      // transaction when this rejects.
      setInt: () => Promise.reject(new Error('storage full')),
    };
    const rowsBefore = await allRows(db);

    await expect(
      closeItems(servicesWith(refusing), { events, outcome: 'passed', moveBalance: true }),
    ).rejects.toThrow('storage full');

    expect(await allRows(db)).toEqual(rowsBefore);
    expect(await readBaseBalance(services.preferences)).toEqual(BEFORE);
  });

  it('undo with a row removed meanwhile reopens none and leaves the balance moved', async () => {
    const events = await batches.passed();
    const closed = await closeItems(services, { events, outcome: 'passed', moveBalance: true });
    await db.delete(cheques, { id: seeded.paidCheque.id });
    // Taken after the deletion, so it holds the second cheque still passed. Undo must leave
    // exactly this, not reopen the one cheque it could.
    const rowsAfterClose = await allRows(db);

    await expect(closed.undo()).rejects.toThrow('این مورد پیدا نشد؛ شاید پیش‌تر حذف شده باشد.');

    expect(await allRows(db)).toEqual(rowsAfterClose);
    expect(await readBaseBalance(services.preferences)).toEqual(closed.balance);
  });

  it('refuses an ending one of the items cannot have, writing nothing', async () => {
    // The cheque may be passed but an installment can only be paid. Every item is checked before
    // the transaction starts, so the valid cheque ahead of it is not written either.
    const rowsBefore = await allRows(db);
    await expect(
      closeItems(services, {
        events: [seeded.paidCheque, seeded.installment],
        outcome: 'passed',
        moveBalance: true,
      }),
    ).rejects.toThrow(RangeError);
    expect(await allRows(db)).toEqual(rowsBefore);
  });
});

describe('a bounced received cheque', () => {
  // The balance switch is on in every call, so an unmoved balance shows that a bounce ignores it.
  const bounce = (event: DailyTransaction, bouncedCreditDue: Date | null) =>
    closeItem(services, { event, outcome: 'rejected', moveBalance: true, bouncedCreditDue });

  it('records a credit on its person at noon of the chosen day, with its reminders; undo takes it away', async () => {
    const rowsBefore = await allRows(db);
    const remindersBefore = await bookedReminders(scheduler);

    // 18:45 on 17 March (months count from 0 here); the credit must fall at noon of that day, so
    // the time of day is dropped.
    const closed = await bounce(seeded.receivedCheque, new Date(2025, 2, 17, 18, 45));

    // The seeded credit and debt are the only two rows in this table, so the new one gets id 3.
    const credit = await db.selectSingle(debtsAndCredits, { id: 3 });
    expect(closed.bouncedCreditId).toBe(3);
    // The creation time is not known beforehand, so it is copied from the row itself; every other
    // column is compared with a fixed value.
    expect(credit).toEqual({
      id: 3,
      personId: 1,
      amount: 5_000_000,
      dueDate: noon(2025, 3, 17),
      type: 'credit',
      isSettled: false,
      description: 'بابت چک برگشتی شماره 1234 (علی)',
      createdAt: credit?.createdAt,
    });
    expect((await db.selectSingle(cheques, { id: 1 }))?.status).toBe('rejected');
    expect(closed.balance).toBeNull();
    // Closing cancels the cheque's reminders and books new ones for the credit, under the credit's
    // own kind and id.
    const creditDueDay = (await scheduler.pending()).find(
      (n) => n.id === reminderNotificationId('debt', 3, 'dueDay'),
    );
    expect(creditDueDay?.body).toContain('«بابت چک برگشتی شماره 1234 (علی)»');

    await closed.undo();

    // Equal to the first snapshot in full: the credit is gone and the cheque is pending again.
    expect(await allRows(db)).toEqual(rowsBefore);
    expect(await bookedReminders(scheduler)).toEqual(remindersBefore);
  });

  // Each case overrides part of the seeded cheque's details, and the last column is the
  // description expected on the credit. A title of its own comes first, then the number, then the
  // due date. The empty override keeps the number 1234 and no title, so the number is used.
  it.each<[string, Partial<ChequeDetails>, string]>([
    [
      'by its own title, without the person the description names',
      { description: 'چک علی (اجاره فروردین)' },
      'بابت چک برگشتی اجاره فروردین (علی)',
    ],
    [
      'by its own title when the name was typed with Arabic letters',
      { description: 'چک علي (اجاره فروردین)' },
      'بابت چک برگشتی اجاره فروردین (علی)',
    ],
    [
      'by a description in another form, kept whole',
      { description: 'ودیعه مغازه' },
      'بابت چک برگشتی ودیعه مغازه (علی)',
    ],
    ['by its number when it has no title', {}, 'بابت چک برگشتی شماره 1234 (علی)'],
    [
      'by its due date with neither title nor number',
      { chequeNumber: null },
      'بابت چک برگشتی سررسید 1403/12/30 (علی)',
    ],
  ])('names the cheque %s, and its person', async (_case, paper, description) => {
    // Keeps the seeded id, so the pending row in the database is the one closed, while the wording
    // comes from this event's details and person name rather than from that row.
    const cheque = new DailyTransaction(
      seeded.receivedCheque.id,
      seeded.receivedCheque.date,
      seeded.receivedCheque.shamsiDate,
      seeded.receivedCheque.amount,
      true,
      'چک دریافتی',
      'cheque',
      'علی',
      { ...receivedChequeDetails, ...paper },
    );
    await bounce(cheque, noon(2025, 3, 27));
    expect((await db.selectSingle(debtsAndCredits, { id: 3 }))?.description).toBe(description);
  });

  it('leaves neither the status nor the credit when the credit cannot be written', async () => {
    // The credit is inserted after the cheque's status is updated, so this failure shows that the
    // two are written together or not at all.
    withRawFile(file, (raw) =>
      raw.exec(
        "CREATE TRIGGER refuse BEFORE INSERT ON debts_and_credits BEGIN SELECT RAISE(ABORT, 'refused'); END",
      ),
    );
    db = openNodeDatabase(file);
    services = { ...services, database: db };
    const rowsBefore = await allRows(db);
    const remindersBefore = await bookedReminders(scheduler);

    await expect(bounce(seeded.receivedCheque, noon(2025, 3, 27))).rejects.toThrow('refused');

    expect(await allRows(db)).toEqual(rowsBefore);
    expect(await bookedReminders(scheduler)).toEqual(remindersBefore);
  });

  it('records no credit when none was asked for', async () => {
    await bounce(seeded.receivedCheque, null);
    // Just the two seeded rows, the credit and the debt.
    expect(await db.select(debtsAndCredits)).toHaveLength(2);
  });
});

describe('what the sheet offers', () => {
  // The order counts as well, since the sheet offers the endings in it. Only a cheque coming in
  // can be transferred.
  it.each<[SeededKey, readonly ClosingOutcome[]]>([
    ['receivedCheque', ['passed', 'rejected', 'transferred', 'cancelled']],
    ['paidCheque', ['passed', 'rejected', 'cancelled']],
    ['installment', ['paid']],
    ['debt', ['settled']],
  ])('%s closes as %j', (key, outcomes) => {
    expect(closingOutcomesOf(seeded[key])).toEqual(outcomes);
  });

  it('shows the balance switch only where money changed hands', () => {
    const outcomes: ClosingOutcome[] = ['passed', 'rejected', 'cancelled', 'paid', 'settled'];
    expect(outcomes.filter(movesMoney)).toEqual(['passed', 'paid', 'settled']);
  });

  // The last case reuses the paid cheque's details, which name no person, but as income. The same
  // details give true for one's own cheque, which can be owed to a typed name, and false for a
  // received one, where there is nobody to hold the credit against.
  it.each<[string, DailyTransaction, ClosingOutcome, boolean]>([
    ['a bounced received cheque of a person', seeded.receivedCheque, 'rejected', true],
    ['a passed one', seeded.receivedCheque, 'passed', false],
    ['a bounced paid cheque, owed to a typed name', seeded.paidCheque, 'rejected', true],
    ['a cancelled paid cheque', seeded.paidCheque, 'cancelled', false],
    [
      'a bounced received cheque of no one',
      new DailyTransaction(
        2,
        seeded.paidCheque.date,
        '',
        1,
        true,
        '',
        'cheque',
        null,
        paidChequeDetails,
      ),
      'rejected',
      false,
    ],
  ])('offers what stays owed for %s: %s', (_case, event, outcome, offered) => {
    expect(offersBouncedCredit(event, outcome)).toBe(offered);
  });
});
