/*
 * Runs recording, undoing, deleting, typed-amount reading and watching of payments against a real
 * SQLite file in a temporary folder, with preferences held in memory and a scheduler that records
 * its calls. Each test starts from the seeded rows plus one credit of 10,000,000 and a known base
 * balance. Most tests send requests built by two small helpers and then check rows, balance and
 * reminders together, since a payment touches all three. Refusals and undos are mainly proved by
 * comparing a snapshot of that whole state before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cheques,
  debtsAndCredits,
  installments,
  payments,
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
import { temporaryFolder } from '../../../platform/testing/sqlite-files';
import { readBaseBalance, saveBaseBalance, type BaseBalance } from './base-balance';
import { DailyTransaction } from './daily-transaction';
import { allRows, bookedReminders, SEEDED_DUE, seeded, seedItems } from './item-fixture';
import type { ClosingServices } from './item-closing';
import { ItemGoneError } from './item-gone-error';
import {
  deletePayment,
  readPaymentAmount,
  PaymentAmountError,
  PaymentKind,
  recordPayment,
  watchItemPayments,
  type PaymentAmountProblem,
} from './item-payments';

// 10 March 2025 in Tehran (20 Esfand 1403): every seeded due date lies ahead.
const NOW = new Date('2025-03-10T08:30:00Z');
const TODAY = '1403/12/20';
/**
 * Dated earlier than TODAY, so a move shows in the date as well as in the amount, and an undo has
 * to put both back.
 */
const BEFORE: BaseBalance = { balance: 1_000_000, date: '1403/12/01' };

let folder: ReturnType<typeof temporaryFolder>;
let db: AppDatabase;
let scheduler: RecordingScheduler;
let services: ClosingServices;

/** A credit of 10,000,000 on علی (row 3 of debts_and_credits), its reminders booked. */
let lent: DailyTransaction;

beforeEach(async () => {
  // Only Date is faked; timers stay real, so the polling in the last test still runs.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  folder = temporaryFolder();
  db = openNodeDatabase(folder.path('nivaro.sqlite'));
  scheduler = new RecordingScheduler();
  setLogger(new RecordingLogger());
  const reminders = new NotificationService(scheduler, () => NOW);
  services = { database: db, reminders, preferences: memoryPreferencesStore() };
  await seedItems(db, reminders);
  // Must come after seedItems: the seeded events name rows 1 and 2 by fixed ids, and person 1 has
  // to exist already.
  const id = await db.insert(debtsAndCredits, {
    personId: 1,
    amount: 10_000_000,
    dueDate: SEEDED_DUE,
    type: 'credit',
    description: 'قرض ماشین (علی)',
  });
  // The title differs from the description on purpose. The reminder is booked under the
  // description, so one booked again under the title would break the snapshot comparisons.
  lent = new DailyTransaction(
    id,
    SEEDED_DUE,
    '1403/12/30',
    10_000_000,
    true,
    'قرض ماشین',
    'debt',
    'علی',
    {
      category: 'debt',
      personId: 1,
      description: 'قرض ماشین (علی)',
    },
  );
  await reminders.scheduleReminder(10_000_000, SEEDED_DUE, 'debt', id, 'قرض ماشین (علی)');
  await saveBaseBalance(services.preferences, BEFORE);
});
// The clock and the logger are set globally, so they are put back for whatever runs next.
afterEach(() => {
  vi.useRealTimers();
  setLogger(consoleLogger);
  folder.cleanup();
});

const paid = (amount: number, date = noon(2025, 3, 1)) =>
  ({ kind: PaymentKind.payment, amount, date, moveBalance: true }) as const;
/**
 * Asks for the balance to move although forgiveness never moves it, so the tests show that the
 * kind overrules the flag.
 */
const forgiven = (amount: number) =>
  ({ kind: PaymentKind.forgiveness, amount, date: noon(2025, 3, 9), moveBalance: true }) as const;
type Step = ReturnType<typeof paid> | ReturnType<typeof forgiven>;

/**
 * Snapshot of rows, balance and booked reminders for before-and-after comparison. Row ids are part
 * of it, so a row written back under a new id counts as a difference.
 */
async function everything() {
  return {
    ...(await allRows(db)),
    payments: await db.select(payments),
    balance: await readBaseBalance(services.preferences),
    reminders: await bookedReminders(scheduler),
  };
}

/** The due-day reminder of the row, if booked. */
async function dueDayReminderOf(event: DailyTransaction) {
  // Undefined when nothing is pending under this id, which is how a cancelled reminder shows.
  const id = reminderNotificationId(event.category, event.id, 'dueDay');
  return (await scheduler.pending()).find((n) => n.id === id);
}

describe('taking payments and forgiveness off an item', () => {
  // `moved` counts payments only. In the first case 3,000,000 + 2,000,000 moves the balance by
  // 5,000,000, while the 1,000,000 forgiven lowers the remainder and adds a row but leaves the
  // balance alone.
  it.each<[string, Step[], { remainder: number; rows: number[]; moved: number; closed: boolean }]>([
    [
      '3,000,000 and 2,000,000 paid and 1,000,000 forgiven leave 4,000,000',
      [paid(3_000_000), paid(2_000_000), forgiven(1_000_000)],
      {
        remainder: 4_000_000,
        rows: [3_000_000, 2_000_000, 1_000_000],
        moved: 5_000_000,
        closed: false,
      },
    ],
    [
      'the last payment, equal to what remains, closes it and writes no row',
      [paid(3_000_000), paid(2_000_000), paid(5_000_000)],
      { remainder: 0, rows: [3_000_000, 2_000_000], moved: 10_000_000, closed: true },
    ],
    [
      'forgiving what remains closes it and keeps the forgiveness, the balance unmoved by it',
      [paid(3_000_000), forgiven(7_000_000)],
      { remainder: 0, rows: [3_000_000, 7_000_000], moved: 3_000_000, closed: true },
    ],
  ])('%s', async (_case, steps, expected) => {
    // Steps run one after another because each is held against what the earlier ones left:
    // 10,000,000 falls to 7,000,000, then 5,000,000, and a payment of exactly 5,000,000 closes the
    // item. Only the last result is kept.
    let last = null;
    for (const step of steps) last = await recordPayment(services, { event: lent, ...step });

    const rows = await db.select(payments);
    expect(rows.map((row) => row.amount)).toEqual(expected.rows);
    expect(rows.every((row) => row.debtId === lent.id && row.chequeId === null)).toBe(true);
    expect(last).toMatchObject({ remainder: expected.remainder, closedItem: expected.closed });
    const row = await db.selectSingle(debtsAndCredits, { id: lent.id });
    // The item's own amount stays at 10,000,000 even when closed; what remains is worked out from
    // the payment rows and never written into it.
    expect(row).toMatchObject({
      amount: 10_000_000,
      isSettled: expected.closed,
      dueDate: SEEDED_DUE,
    });
    expect(await readBaseBalance(services.preferences)).toEqual({
      balance: BEFORE.balance + expected.moved,
      date: TODAY,
    });
    const dueDay = await dueDayReminderOf(lent);
    if (expected.closed) expect(dueDay).toBeUndefined();
    else expect(dueDay?.body).toContain('4,000,000');
  });

  it('stores each row at noon of its day, with its kind', async () => {
    // Given at 21:40 local time, expected at 12:00 of the same day.
    await recordPayment(services, {
      event: lent,
      ...paid(3_000_000, new Date(2025, 2, 1, 21, 40)),
    });
    await recordPayment(services, { event: lent, ...forgiven(500_000) });
    expect(await db.select(payments)).toEqual([
      expect.objectContaining({
        debtId: lent.id,
        amount: 3_000_000,
        paymentDate: noon(2025, 3, 1),
        kind: 'payment',
      }),
      expect.objectContaining({
        debtId: lent.id,
        amount: 500_000,
        paymentDate: noon(2025, 3, 9),
        kind: 'forgiveness',
      }),
    ]);
  });

  // The sign comes from the item, not the request: both are money going out, so 1,000,000 becomes
  // 995,000 for the debt and 996,000 for the installment.
  it.each<[string, DailyTransaction, number]>([
    ['money owed by the user goes out of the balance', seeded.debt, -5_000],
    ['an installment paid short takes its part out', seeded.installment, -4_000],
  ])('%s', async (_case, event, moved) => {
    await recordPayment(services, { event, ...paid(Math.abs(moved)) });
    expect((await readBaseBalance(services.preferences)).balance).toBe(BEFORE.balance + moved);
  });

  it('moves no balance with the switch off', async () => {
    // The override has to follow the spread, which carries `moveBalance: true`.
    await recordPayment(services, { event: lent, ...paid(3_000_000), moveBalance: false });
    expect(await readBaseBalance(services.preferences)).toEqual(BEFORE);
  });

  it('leaves an installment paid short at its due date, open, with its remainder reminded', async () => {
    const before = await db.selectSingle(installments, { id: seeded.installment.id });

    const recorded = await recordPayment(services, { event: seeded.installment, ...paid(4_000) });

    expect(recorded).toMatchObject({ remainder: 6_000, closedItem: false });
    expect(await db.selectSingle(installments, { id: seeded.installment.id })).toEqual(before);
    expect(await db.select(payments)).toEqual([
      expect.objectContaining({
        installmentId: seeded.installment.id,
        debtId: null,
        amount: 4_000,
      }),
    ]);
    const dueDay = await dueDayReminderOf(seeded.installment);
    // 09:00 in Tehran (UTC+3:30) on the due day: the part payment changes the reminder's text, not
    // its moment.
    expect(dueDay?.at).toEqual(new Date('2025-03-20T05:30:00Z'));
    expect(dueDay?.body).toContain('6,000');
  });
});

describe('what is refused, writing nothing', () => {
  it.each<[string, Partial<Step>, string]>([
    [
      'a payment above what remains',
      paid(7_000_001),
      'این مبلغ از مانده سررسید (7,000,000 تومان) بیشتر است.',
    ],
    [
      'forgiveness above what remains',
      forgiven(7_000_001),
      'این مبلغ از مانده سررسید (7,000,000 تومان) بیشتر است.',
    ],
    ['zero', paid(0), 'مبلغ باید بیشتر از صفر باشد.'],
    ['a part of a Toman', paid(2.5), 'مبلغ باید عدد صحیح باشد؛ تومان اعشار ندارد.'],
  ])('%s', async (_case, step, message) => {
    // Brings the remainder to 7,000,000, so 7,000,001 is one Toman too many although it is still
    // below the item's own 10,000,000.
    await recordPayment(services, { event: lent, ...paid(3_000_000) });
    const before = await everything();
    // Counted besides the snapshot, because reminders cancelled and booked again identically would
    // leave the same end state.
    const calls = scheduler.calls.length;

    // The step comes last so that it overrides `paid(1)`. The promise is kept in a variable so
    // that both assertions look at one attempt.
    const refused = recordPayment(services, { event: lent, ...paid(1), ...step });

    await expect(refused).rejects.toBeInstanceOf(PaymentAmountError);
    await expect(refused).rejects.toThrow(message);
    expect(await everything()).toEqual(before);
    expect(scheduler.calls).toHaveLength(calls);
  });

  it('refuses an item closed meanwhile', async () => {
    // Closed straight in the database, so `lent` still looks open; the refusal must come from the
    // stored row.
    await db.update(debtsAndCredits, { id: lent.id }, { isSettled: true });
    const before = await everything();
    await expect(recordPayment(services, { event: lent, ...paid(1_000) })).rejects.toBeInstanceOf(
      ItemGoneError,
    );
    expect(await everything()).toEqual(before);
  });

  // Both amounts would fit under what remains, so it is the pairing of category and kind that is
  // refused, before any transaction starts.
  it.each<[string, DailyTransaction, Step]>([
    ['forgiveness of an installment', seeded.installment, forgiven(1_000)],
    ['a part payment of a cheque', seeded.receivedCheque, paid(1_000)],
  ])('never takes %s', async (_case, event, step) => {
    await expect(recordPayment(services, { event, ...step })).rejects.toThrow(RangeError);
    expect(await db.select(payments)).toEqual([]);
  });

  // The order of the checks decides the problem: «12.5» meets the decimal-point test before the
  // digits test, and blanks are stripped first, leaving «  » empty. 7,000,000 equals the remainder
  // and is accepted; the twenty nines lie beyond exact integers and count as above it.
  it.each<[string, number | PaymentAmountProblem]>([
    ['۳٬۰۰۰٬۰۰۰', 3_000_000],
    ['١٢٣', 123],
    ['3,000,000', 3_000_000],
    ['7000000', 7_000_000],
    ['  ', 'empty'],
    ['۱۲۰۰٫۵', 'notWhole'],
    ['12.5', 'notWhole'],
    ['-500', 'notDigits'],
    ['۰', 'zero'],
    ['7000001', 'aboveRemainder'],
    ['99999999999999999999', 'aboveRemainder'],
  ])('reads «%s» against 7,000,000 remaining as %s', (typed, expected) => {
    const read = readPaymentAmount(typed, 7_000_000);
    // A number in the table is the amount expected, a string the problem expected.
    expect(typeof expected === 'number' ? read.amount : read.problem).toBe(expected);
  });
});

describe('undo', () => {
  it('of a part payment takes the row and the balance back and reminds the whole again', async () => {
    const before = await everything();
    const recorded = await recordPayment(services, { event: lent, ...paid(3_000_000) });

    await recorded.undo();
    // The second call must do nothing; run again, it would look for a payment row that is already
    // deleted.
    await recorded.undo();

    expect(await everything()).toEqual(before);
  });

  it('of the payment that closed the item opens it again with its payments', async () => {
    // Leaves 4,000,000, so the next payment closes the item without a row. Undoing that one must
    // return the balance to 7,000,000, not to the starting 1,000,000, and keep this first row.
    await recordPayment(services, { event: lent, ...paid(6_000_000) });
    const before = await everything();
    const closing = await recordPayment(services, { event: lent, ...paid(4_000_000) });
    expect(closing.closedItem).toBe(true);

    await closing.undo();

    expect(await everything()).toEqual(before);
  });

  it('of a payment whose row went meanwhile rejects and keeps the balance moved', async () => {
    const recorded = await recordPayment(services, { event: lent, ...paid(3_000_000) });
    // The empty filter deletes every payment, so undo finds no row and rejects; the balance must
    // stay at 4,000,000, as the payment left it.
    await db.delete(payments, {});

    await expect(recorded.undo()).rejects.toBeInstanceOf(ItemGoneError);
    expect(await readBaseBalance(services.preferences)).toEqual(recorded.balance);
  });
});

describe('deleting a payment', () => {
  it('gives the amount back to what remains, leaves the balance, and undo writes it back', async () => {
    await recordPayment(services, { event: lent, ...paid(3_000_000) });
    await recordPayment(services, { event: lent, ...forgiven(1_000_000) });
    const before = await everything();
    const [first] = await db.select(payments);

    // The fallback 0 only satisfies the type; an id matching no row would make the call reject,
    // not pass unnoticed.
    const deleted = await deletePayment(services, lent, first?.id ?? 0);

    // 6,000,000 remained after 3,000,000 paid and 1,000,000 forgiven; deleting the payment gives
    // its 3,000,000 back, and the forgiveness still counts.
    expect(deleted.remainder).toBe(9_000_000);
    expect(await db.select(payments)).toEqual(before.payments.slice(1));
    expect(await readBaseBalance(services.preferences)).toEqual(before.balance);
    expect((await dueDayReminderOf(lent))?.body).toContain('9,000,000');

    await deleted.undo();

    expect(await everything()).toEqual(before);
  });

  it("refuses another item's payment and one a passed-on cheque made", async () => {
    const cheque = await db.insert(cheques, {
      amount: 500,
      dueDate: SEEDED_DUE,
      type: 'receivable',
    });
    // Inserted directly, since recordPayment sets no `chequeId`.
    const byCheque = await db.insert(payments, {
      debtId: lent.id,
      amount: 500,
      paymentDate: noon(2025, 3, 2),
      kind: 'payment',
      chequeId: cheque,
    });
    await recordPayment(services, { event: seeded.credit, ...paid(1_000) });
    const [, ofCredit] = await db.select(payments);

    // The row exists but belongs to another credit. The lookup matches payment id and owner
    // together, so it is reported as gone; the cheque's payment below is found under `lent` and
    // refused for its `chequeId` instead.
    await expect(deletePayment(services, lent, ofCredit?.id ?? 0)).rejects.toBeInstanceOf(
      ItemGoneError,
    );
    await expect(deletePayment(services, lent, byCheque)).rejects.toThrow(RangeError);
    expect(await db.select(payments)).toHaveLength(2);
  });
});

it('lists the payments newest first, and again after each change', async () => {
  const seen: number[][] = [];
  const stop = watchItemPayments(db, lent).subscribe((rows) =>
    seen.push(rows.map((row) => row.amount)),
  );
  // Entered out of date order, with two on 5 March: the later entry (3,000) comes before the
  // earlier (1,000), and the one of 1 March comes last although it was entered second.
  await recordPayment(services, { event: lent, ...paid(1_000, noon(2025, 3, 5)) });
  await recordPayment(services, { event: lent, ...paid(2_000, noon(2025, 3, 1)) });
  await recordPayment(services, { event: lent, ...paid(3_000, noon(2025, 3, 5)) });
  // Polls for the latest list only, so the test does not depend on when or how often the watch
  // delivers.
  await vi.waitFor(() => expect(seen.at(-1)).toEqual([3_000, 1_000, 2_000]));
  stop();
});
