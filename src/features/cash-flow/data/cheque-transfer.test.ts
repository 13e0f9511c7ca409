/*
 * Drives the passing on, bouncing and undoing of cheques against a real SQLite file in a temporary
 * folder, with reminders kept by a recording scheduler and the base balance held in memory. Each
 * test starts from the same seeded rows and frozen date, sends its request through `closeItem` or
 * `bounceTransferredCheque`, then reads tables and bookings back. Failure and undo cases snapshot
 * both before the action and demand equality afterwards. The tests that force a write to fail
 * plant a trigger in the file and swap in a newly opened database, so the helpers read the shared
 * `db` and `services` at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cheques,
  debtsAndCredits,
  payments,
  persons,
  type AppDatabase,
} from '../../../core/database';
import { consoleLogger, setLogger } from '../../../core/logging';
import { NotificationService } from '../../../core/notifications/notification-service';
import { reminderNotificationId } from '../../../core/notifications/reminder-ids';
import { openNodeDatabase } from '../../../platform/node/open-node-database';
import { noon } from '../../../platform/testing/dates';
import { memoryPreferencesStore } from '../../../platform/testing/memory-preferences';
import { RecordingLogger } from '../../../platform/testing/recording-logger';
import { RecordingScheduler } from '../../../platform/testing/recording-scheduler';
import { temporaryFolder, withRawFile } from '../../../platform/testing/sqlite-files';
import { readBaseBalance, saveBaseBalance, type BaseBalance } from './base-balance';
import {
  bounceTransferredCheque,
  ChequeTransferRefused,
  openDebtsTo,
  readTransferredCheque,
} from './cheque-transfer';
import { DailyTransaction } from './daily-transaction';
import { allRows, bookedReminders, receivedChequeDetails, seeded, seedItems } from './item-fixture';
import { closeItem, ItemGoneError, type ClosingServices } from './item-closing';

// 10 March 2025 (20 Esfand 1403), noon in Tehran: the seeded cheque of 5,000,000 is due ahead.
const NOW = new Date('2025-03-10T08:30:00Z');
/**
 * A payment is dated on the current day at hour 12, not at the current time, so the expected date
 * is noon of the frozen day.
 */
const TODAY_NOON = noon(2025, 3, 10);
/**
 * Compared as a whole object, so a rewrite of the date alone would fail as surely as a changed
 * amount.
 */
const BEFORE: BaseBalance = { balance: 1_000_000, date: '1403/12/01' };
const SUPPLIER_DUE = noon(2025, 4, 1);

let folder: ReturnType<typeof temporaryFolder>;
let file: string;
let db: AppDatabase;
let scheduler: RecordingScheduler;
let services: ClosingServices;
let notifications: NotificationService;

beforeEach(async () => {
  // Only `Date` is faked: the payment date comes from a plain `new Date()`, while real timers keep
  // running for the asynchronous work. It must agree with the clock handed to
  // `NotificationService` below.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  folder = temporaryFolder();
  file = folder.path('nivaro.sqlite');
  db = openNodeDatabase(file);
  scheduler = new RecordingScheduler();
  setLogger(new RecordingLogger());
  notifications = new NotificationService(scheduler, () => NOW);
  services = { database: db, reminders: notifications, preferences: memoryPreferencesStore() };
  await seedItems(db, notifications);
  await saveBaseBalance(services.preferences, BEFORE);
});
// The faked clock and the logger are global, so both are put back before another test can see
// them.
afterEach(() => {
  vi.useRealTimers();
  setLogger(consoleLogger);
  folder.cleanup();
});

/** A supplier «رضا» the user owes `amount` to, with its reminder booked; returns the debt's id. */
async function supplierDebt(amount: number): Promise<number> {
  const reza = await db.insert(persons, { fullName: 'رضا' });
  const id = await db.insert(debtsAndCredits, {
    personId: reza,
    amount,
    dueDate: SUPPLIER_DUE,
    type: 'debt',
    description: 'خرید پارچه (رضا)',
  });
  // A direct insert books nothing, so the reminder is scheduled by hand. Without it, the checks
  // that closing a debt cancels its reminder, and that undo brings it back, would have nothing to
  // observe.
  await notifications.scheduleReminder(amount, SUPPLIER_DUE, 'debt', id, 'خرید پارچه (رضا)');
  return id;
}

/**
 * Goes through `closeItem`, as a caller would, with `moveBalance` true on purpose: the base
 * balance is expected to stay put even when a move is asked for.
 */
const transfer = (receiverName: string, debtId: number | null) =>
  closeItem(services, {
    event: seeded.receivedCheque,
    outcome: 'transferred',
    moveBalance: true,
    bouncedCreditDue: null,
    transfer: { receiverName, debtId },
  });

/**
 * A missing row gives undefined, so a status check fails on its comparison instead of throwing.
 */
const chequeStatus = async () =>
  (await db.selectSingle(cheques, { id: seeded.receivedCheque.id }))?.status;

const booked = async () => new Set((await scheduler.pending()).map((n) => n.id));
const reminderOf = (kind: 'cheque' | 'debt', id: number) =>
  reminderNotificationId(kind, id, 'dueDay');

describe('passing a received cheque on', () => {
  // The cheque is 5,000,000. Against 8,000,000 it leaves 3,000,000, so the debt stays open;
  // against 5,000,000 it equals the remainder, the one case in which `payDebt` marks the debt
  // settled.
  it.each([
    ['pays part of a larger debt, which stays open', 8_000_000, false],
    ['closes a debt of the same amount, the payment kept to name the cheque', 5_000_000, true],
  ])('%s', async (_case, owed, closes) => {
    const debtId = await supplierDebt(owed);

    const done = await transfer('رضا', debtId);

    expect(done.balance).toBeNull();
    expect(await chequeStatus()).toBe('transferred');
    // The one-element array also proves that no second payment was written. `chequeId` matters
    // most here: a later bounce finds the payments to remove by it.
    expect(await db.select(payments)).toEqual([
      expect.objectContaining({
        debtId,
        installmentId: null,
        amount: 5_000_000,
        paymentDate: TODAY_NOON,
        kind: 'payment',
        chequeId: seeded.receivedCheque.id,
      }),
    ]);
    expect((await db.selectSingle(debtsAndCredits, { id: debtId }))?.isSettled).toBe(closes);
    expect(await readBaseBalance(services.preferences)).toEqual(BEFORE);
    const ids = await booked();
    // The cheque's reminder goes in both cases, the debt's only when the debt was closed; one
    // still partly owed must go on reminding.
    expect(ids.has(reminderOf('cheque', seeded.receivedCheque.id))).toBe(false);
    expect(ids.has(reminderOf('debt', debtId))).toBe(!closes);
  });

  it('folds a typed name onto the person it matches and lists their open debts with what remains', async () => {
    const karimi = await db.insert(persons, { fullName: 'علی کریمی' });
    const debtId = await db.insert(debtsAndCredits, {
      personId: karimi,
      amount: 8_000_000,
      dueDate: SUPPLIER_DUE,
      type: 'debt',
      description: null,
    });
    // This payment names no cheque, yet it counts: the remainder is the amount less every payment
    // on the debt, 8,000,000 - 1,000,000 = 7,000,000.
    await db.insert(payments, {
      debtId,
      amount: 1_000_000,
      paymentDate: TODAY_NOON,
      kind: 'payment',
    });
    // Same person, but a credit: only rows of type `debt` may be offered for a cheque to pay.
    await db.insert(debtsAndCredits, { personId: karimi, amount: 9, type: 'credit' });

    // The typed name has a leading space and the Arabic forms of yeh and kaf, while the stored one
    // has the Persian forms; both must fold to one key.
    expect(await openDebtsTo(db, ' علي كريمي')).toEqual([
      { id: debtId, description: null, remainder: 7_000_000, dueDate: SUPPLIER_DUE },
    ]);
    // Keys are compared for equality, so the first name alone does not reach this person's debts.
    expect(await openDebtsTo(db, 'علی')).toEqual([]);
  });

  it('records what the cheque paid for there and then as a debt it settled, under a new person', async () => {
    const peopleBefore = await db.select(persons);

    await transfer('حسن', null);

    const hassan = await db.selectSingle(persons, { fullName: 'حسن' });
    expect(await db.select(persons)).toHaveLength(peopleBefore.length + 1);
    // If the person was not made, the -1 fallback matches no row and the next assertion fails on
    // an empty list.
    const made = await db.select(debtsAndCredits, { personId: hassan?.id ?? -1 });
    expect(made).toEqual([
      expect.objectContaining({
        amount: 5_000_000,
        type: 'debt',
        isSettled: true,
        description: 'بابت چک صیادی شماره 1234 (حسن)',
      }),
    ]);
    expect(await db.select(payments)).toEqual([
      expect.objectContaining({ debtId: made[0]?.id, chequeId: seeded.receivedCheque.id }),
    ]);
    // The receiver's name is not stored on the cheque; it is reached from the payment to its debt
    // and from there to the person, so this checks the whole chain.
    expect(await readTransferredCheque(db, seeded.receivedCheque.id)).toEqual(
      expect.objectContaining({ receiverName: 'حسن' }),
    );
  });

  it('refuses a cheque above what remains of the debt, in words, writing nothing', async () => {
    const debtId = await supplierDebt(4_000_000);
    const rowsBefore = await allRows(db);
    const remindersBefore = await bookedReminders(scheduler);

    await expect(transfer('رضا', debtId)).rejects.toThrow(
      new ChequeTransferRefused(
        'مبلغ چک (5,000,000 تومان) از مانده این بدهی (4,000,000 تومان) بیشتر است؛ بدهی دیگری انتخاب کنید یا بدون بدهی واگذار کنید.',
      ),
    );

    // The cheque is already marked transferred inside the transaction when the remainder check
    // throws, so equal rows here prove the rollback, not just an early exit.
    expect(await allRows(db)).toEqual(rowsBefore);
    expect(await db.select(payments)).toEqual([]);
    expect(await bookedReminders(scheduler)).toEqual(remindersBefore);
  });

  // Each case is a function because the table is built before `beforeEach` has opened a database.
  // The first names someone other than the debt's person; the second is only spaces and a tatweel,
  // refused before the transaction begins.
  it.each([
    [
      'a debt of someone else',
      async () => ({ name: 'علی', debtId: await supplierDebt(9_000_000) }),
    ],
    ['no name at all', async () => ({ name: ' ـ ', debtId: null })],
  ])('refuses %s', async (_case, given) => {
    const { name, debtId } = await given();
    const rowsBefore = await allRows(db);

    await expect(transfer(name, debtId)).rejects.toBeInstanceOf(ChequeTransferRefused);

    expect(await allRows(db)).toEqual(rowsBefore);
    expect(await db.select(payments)).toEqual([]);
  });

  it('leaves the cheque open and makes no person when the payment cannot be written', async () => {
    // The payment is the last insert of a purchase, so by the time the trigger aborts, the status
    // change, the new person and the new debt have all been written and must roll back together.
    withRawFile(file, (raw) =>
      raw.exec(
        "CREATE TRIGGER refuse BEFORE INSERT ON payments BEGIN SELECT RAISE(ABORT, 'refused'); END",
      ),
    );
    db = openNodeDatabase(file);
    // `transfer` reads `services` when called, so it has to hold the newly opened database; the
    // reminder service is carried over with its bookings.
    services = { ...services, database: db };
    const rowsBefore = await allRows(db);
    const remindersBefore = await bookedReminders(scheduler);

    await expect(transfer('حسن', null)).rejects.toThrow('refused');

    expect(await allRows(db)).toEqual(rowsBefore);
    // Reminders are cancelled only after the transaction resolves, so a failed write leaves them
    // untouched.
    expect(await bookedReminders(scheduler)).toEqual(remindersBefore);
  });

  it('passes on only a cheque still open', async () => {
    // The transfer's update matches only a pending cheque. Here it changes no row, and the error
    // is thrown before any person is looked up or made.
    await db.update(cheques, { id: seeded.receivedCheque.id }, { status: 'passed' });
    await expect(transfer('حسن', null)).rejects.toBeInstanceOf(ItemGoneError);
    expect(await db.select(persons, { fullName: 'حسن' })).toEqual([]);
  });

  it.each([
    ['a debt it closed', 5_000_000, 'رضا'],
    ['a debt it paid part of', 8_000_000, 'رضا'],
    ['a new person and the debt made for them', null, 'حسن'],
  ])('takes back on undo, with %s, every row and reminder as it was', async (_case, owed, name) => {
    const debtId = owed === null ? null : await supplierDebt(owed);
    const rowsBefore = await allRows(db);
    const remindersBefore = await bookedReminders(scheduler);

    const done = await transfer(name, debtId);
    await done.undo();
    // The second call must do nothing: run again, the undo would find no transferred cheque and
    // reject with `ItemGoneError`.
    await done.undo();

    expect(await allRows(db)).toEqual(rowsBefore);
    expect(await db.select(payments)).toEqual([]);
    expect(await bookedReminders(scheduler)).toEqual(remindersBefore);
  });
});

describe('a passed-on cheque that bounces', () => {
  const CREDIT_DUE = noon(2025, 3, 17);

  // The expected remainder equals the full debt in both cases, since the cheque was its only
  // payment: 8,000,000 fell to 3,000,000 on transfer and returns to 8,000,000.
  it.each([
    ['reopens the debt it closed', 5_000_000, 5_000_000],
    ['gives back what it paid of a debt still open', 8_000_000, 8_000_000],
  ])('%s and asks the money of its drawer', async (_case, owed, remainder) => {
    const debtId = await supplierDebt(owed);
    await transfer('رضا', debtId);

    const bounced = await bounceTransferredCheque(services, {
      chequeId: seeded.receivedCheque.id,
      creditDue: CREDIT_DUE,
    });

    expect(await chequeStatus()).toBe('rejected');
    expect(await db.select(payments)).toEqual([]);
    expect(await db.selectSingle(debtsAndCredits, { id: debtId })).toEqual(
      expect.objectContaining({ isSettled: false, amount: owed }),
    );
    // Lists each debt the cheque had paid, including one that was never closed, not just those
    // whose settled flag changed.
    expect(bounced.reopenedDebtIds).toEqual([debtId]);
    const credit = await db.selectSingle(debtsAndCredits, { id: bounced.creditId ?? -1 });
    expect(credit).toEqual(
      expect.objectContaining({
        personId: receivedChequeDetails.personId,
        amount: 5_000_000,
        dueDate: CREDIT_DUE,
        type: 'credit',
        isSettled: false,
        description: 'بابت چک برگشتی شماره 1234 (علی)',
      }),
    );
    const reminders = await scheduler.pending();
    const debtReminder = reminders.find((n) => n.id === reminderOf('debt', debtId));
    // The reminder has to be rebooked with the new sum; a partly paid debt left alone would not
    // name the full amount again.
    expect(debtReminder?.body).toContain(remainder.toLocaleString('en-US'));
    // Credits share a table and id sequence with debts, so their reminders are booked under the
    // kind `debt` too.
    expect(reminders.some((n) => n.id === reminderOf('debt', bounced.creditId ?? -1))).toBe(true);
    expect(await readBaseBalance(services.preferences)).toEqual(BEFORE);
  });

  it('owes only the cheque again on a debt whose rest was settled after it', async () => {
    const debtId = await supplierDebt(8_000_000);
    await transfer('رضا', debtId);
    // The debt as it stands after the cheque: 8,000,000 less 5,000,000 leaves 3,000,000 to settle.
    const settled = new DailyTransaction(
      debtId,
      SUPPLIER_DUE,
      '1404/01/12',
      3_000_000,
      false,
      'خرید پارچه (رضا)',
      'debt',
      'رضا',
      { category: 'debt', personId: null, description: 'خرید پارچه (رضا)' },
      5_000_000,
    );
    await closeItem(services, {
      event: settled,
      outcome: 'settled',
      moveBalance: false,
      bouncedCreditDue: null,
    });
    // Taken after the settlement, because undoing the bounce must return to this state and not to
    // the one before the transfer.
    const rowsSettled = await allRows(db);
    const paymentsSettled = await db.select(payments);

    const bounced = await bounceTransferredCheque(services, {
      chequeId: seeded.receivedCheque.id,
      creditDue: null,
    });

    expect((await db.selectSingle(debtsAndCredits, { id: debtId }))?.isSettled).toBe(false);
    // Settling wrote no payment, so the bounce works out what was paid besides the cheque,
    // 8,000,000 - 5,000,000 = 3,000,000, and records it as a payment. Only the cheque's 5,000,000
    // is then owed again.
    expect(await db.select(payments)).toEqual([
      expect.objectContaining({ debtId, amount: 3_000_000, chequeId: null, kind: 'payment' }),
    ]);
    await bounced.undo();
    expect(await allRows(db)).toEqual(rowsSettled);
    expect(await db.select(payments)).toEqual(paymentsSettled);
  });

  it('leaves the transfer as it was when the credit cannot be written', async () => {
    const debtId = await supplierDebt(5_000_000);
    await transfer('رضا', debtId);
    // Planted after the debt and the transfer exist, since it blocks each later insert into this
    // table. The credit is inserted after the payment is deleted and the debt reopened, so both of
    // those must roll back.
    withRawFile(file, (raw) =>
      raw.exec(
        "CREATE TRIGGER refuse BEFORE INSERT ON debts_and_credits BEGIN SELECT RAISE(ABORT, 'refused'); END",
      ),
    );
    db = openNodeDatabase(file);
    services = { ...services, database: db };
    const rowsBefore = await allRows(db);
    const paymentsBefore = await db.select(payments);
    const remindersBefore = await bookedReminders(scheduler);

    await expect(
      bounceTransferredCheque(services, {
        chequeId: seeded.receivedCheque.id,
        creditDue: CREDIT_DUE,
      }),
    ).rejects.toThrow('refused');

    expect(await allRows(db)).toEqual(rowsBefore);
    expect(await db.select(payments)).toEqual(paymentsBefore);
    expect(await bookedReminders(scheduler)).toEqual(remindersBefore);
  });

  it('puts the transfer back whole on undo', async () => {
    const debtId = await supplierDebt(5_000_000);
    await transfer('رضا', debtId);
    const rowsTransferred = await allRows(db);
    const paymentsTransferred = await db.select(payments);
    const remindersTransferred = await bookedReminders(scheduler);

    const bounced = await bounceTransferredCheque(services, {
      chequeId: seeded.receivedCheque.id,
      creditDue: CREDIT_DUE,
    });
    await bounced.undo();

    expect(await allRows(db)).toEqual(rowsTransferred);
    expect(await db.select(payments)).toEqual(paymentsTransferred);
    expect(await bookedReminders(scheduler)).toEqual(remindersTransferred);
  });

  it('records no credit when none was asked for, and bounces only a transferred cheque', async () => {
    await transfer('حسن', null);
    const bounced = await bounceTransferredCheque(services, {
      chequeId: seeded.receivedCheque.id,
      creditDue: null,
    });
    expect(bounced.creditId).toBeNull();
    const hassan = await db.selectSingle(persons, { fullName: 'حسن' });
    // The debt made for the purchase was born settled; the bounce opens it, so the receiver is
    // owed the cheque's amount.
    expect(await db.select(debtsAndCredits, { personId: hassan?.id ?? -1 })).toEqual([
      expect.objectContaining({ amount: 5_000_000, isSettled: false }),
    ]);
    // The first bounce left the cheque rejected, so the update that requires a transferred one
    // matches nothing.
    await expect(
      bounceTransferredCheque(services, { chequeId: seeded.receivedCheque.id, creditDue: null }),
    ).rejects.toBeInstanceOf(ItemGoneError);
  });
});

describe('a bounced cheque of ones own', () => {
  const DEBT_DUE = noon(2025, 3, 17);
  const bounceOwn = (owedTo: string) =>
    closeItem(services, {
      event: seeded.paidCheque,
      outcome: 'rejected',
      moveBalance: true,
      bouncedCreditDue: DEBT_DUE,
      owedTo,
    });

  it('stays owed as a debt to the typed name, a week on, and its undo takes the debt away', async () => {
    const rowsBefore = await allRows(db);

    const closed = await bounceOwn('حسن');

    const hassan = await db.selectSingle(persons, { fullName: 'حسن' });
    // `bouncedCreditId` holds the id of a debt here: the user's own cheque bounced, so the user is
    // the one who owes.
    const debt = await db.selectSingle(debtsAndCredits, { id: closed.bouncedCreditId ?? -1 });
    expect(debt).toEqual(
      expect.objectContaining({
        personId: hassan?.id,
        amount: 7_000,
        dueDate: DEBT_DUE,
        type: 'debt',
        isSettled: false,
        description: 'بابت چک برگشتی اجاره (حسن)',
      }),
    );
    expect(await readBaseBalance(services.preferences)).toEqual(BEFORE);

    await closed.undo();
    expect(await allRows(db)).toEqual(rowsBefore);
  });

  it('stays owed to no one when no name is typed', async () => {
    // Blank input still records the debt, but with no person and no name in brackets at the end of
    // its description.
    const closed = await bounceOwn('  ');
    expect(await db.selectSingle(debtsAndCredits, { id: closed.bouncedCreditId ?? -1 })).toEqual(
      expect.objectContaining({
        personId: null,
        type: 'debt',
        description: 'بابت چک برگشتی اجاره',
      }),
    );
  });
});
