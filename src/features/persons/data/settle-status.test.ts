/*
 * Drives `toggleSettleStatus` against an SQLite file in a temporary folder and a scheduler that
 * records its calls, then checks both the stored rows and the booked reminders. Lines are not
 * built by hand: a test inserts rows, reads them back through `readPersonLedger` and hands over
 * the resulting line, so its remainder and reminder title are derived as in the ledger. The clock
 * is fixed at `NOW`, which decides which reminder moments still lie ahead. Database, scheduler and
 * person are made anew before each test, so no row or booking carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ChequeStatus,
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
import { RecordingLogger } from '../../../platform/testing/recording-logger';
import { RecordingScheduler } from '../../../platform/testing/recording-scheduler';
import { temporaryFolder, withRawFile } from '../../../platform/testing/sqlite-files';
import { readPersonLedger, type PersonLedgerLine } from './person-ledger';
import { PassedOnChequeError, toggleSettleStatus } from './settle-status';

// 08:00 in Tehran on 10 March 2025.
const NOW = new Date('2025-03-10T04:30:00Z');
/**
 * Ten days after `NOW`, so the due-day and the day-before moments are both still ahead and a
 * booking yields two reminders.
 */
const DUE = noon(2025, 3, 20);

/**
 * Reassigned before each test. The path is kept beside the open database because one test opens
 * the same file a second time to add a trigger.
 */
let folder: ReturnType<typeof temporaryFolder>;
let file: string;
let db: AppDatabase;
let scheduler: RecordingScheduler;
let reminders: NotificationService;
let ali: number;

beforeEach(async () => {
  folder = temporaryFolder();
  file = folder.path('nivaro.sqlite');
  db = openNodeDatabase(file);
  scheduler = new RecordingScheduler();
  setLogger(new RecordingLogger());
  // The service books only moments still ahead of its clock; by the real clock these 2025 dates
  // would have passed and nothing would be booked.
  reminders = new NotificationService(scheduler, () => NOW);
  ali = await db.insert(persons, { fullName: 'علی' });
});
afterEach(() => {
  // The logger set in `beforeEach` is not tied to one test's objects, so it is put back here.
  setLogger(consoleLogger);
  folder.cleanup();
});

/**
 * Reads the ledger afresh on each call, so a second toggle starts from what the first one wrote.
 * The kind is matched as well as the id because cheques and debts live in separate tables and can
 * share an id.
 */
async function lineOf(kind: PersonLedgerLine['kind'], id: number): Promise<PersonLedgerLine> {
  const line = (await readPersonLedger(db, { id: ali, fullName: 'علی' })).find(
    (l) => l.kind === kind && l.id === id,
  );
  if (!line) throw new Error(`no ${kind} ${id} in the ledger`);
  return line;
}

/** id → body of every booked reminder. */
async function booked(): Promise<Record<number, string>> {
  // Object keys come back as strings, which is why the tests turn them into numbers before
  // comparing ids.
  return Object.fromEntries((await scheduler.pending()).map((n) => [n.id, n.body]));
}

/**
 * A dated entry has one reminder id per moment; the order here means nothing, so callers sort both
 * sides.
 */
const bothIds = (kind: PersonLedgerLine['kind'], id: number) => [
  reminderNotificationId(kind, id, 'dueDay'),
  reminderNotificationId(kind, id, 'dayBefore'),
];

describe('toggleSettleStatus', () => {
  // Only pending leads to passed; the four closed statuses listed all reopen to pending, whatever
  // they were. A transferred cheque has a condition of its own, tested in the last table.
  it.each([
    [ChequeStatus.pending, ChequeStatus.passed],
    [ChequeStatus.passed, ChequeStatus.pending],
    [ChequeStatus.guaranteed, ChequeStatus.pending],
    [ChequeStatus.rejected, ChequeStatus.pending],
    [ChequeStatus.cancelled, ChequeStatus.pending],
  ])('turns a %s cheque %s and writes nothing else', async (from, to) => {
    const id = await db.insert(cheques, {
      personId: ali,
      amount: 5,
      dueDate: DUE,
      type: 'receivable',
      status: from,
    });
    // A second cheque in the same status, which an update not narrowed to one id would change too.
    await db.insert(cheques, {
      personId: ali,
      amount: 6,
      dueDate: DUE,
      type: 'receivable',
      status: from,
    });
    const before = await db.select(cheques);

    await toggleSettleStatus(db, reminders, await lineOf('cheque', id));

    // Whole rows are compared, so a change to another column or to the other cheque fails as well.
    expect(await db.select(cheques)).toEqual(
      before.map((row) => (row.id === id ? { ...row, status: to } : row)),
    );
  });

  // False runs the settling branch and true the reopening one; with no payments stored, nothing
  // blocks the reopening.
  it.each([false, true])('flips a debt settled %s and writes nothing else', async (settled) => {
    const id = await db.insert(debtsAndCredits, {
      personId: ali,
      amount: 5,
      type: 'debt',
      dueDate: DUE,
      isSettled: settled,
    });
    // Starts with the same flag as the toggled row, so it would show an update that reached too
    // far.
    await db.insert(debtsAndCredits, {
      personId: ali,
      amount: 6,
      type: 'credit',
      isSettled: settled,
    });
    const before = await db.select(debtsAndCredits);

    await toggleSettleStatus(db, reminders, await lineOf('debt', id));

    expect(await db.select(debtsAndCredits)).toEqual(
      before.map((row) => (row.id === id ? { ...row, isSettled: !settled } : row)),
    );
  });

  it('cancels a settled cheque’s reminders and books them again, with its title, on reopening', async () => {
    const id = await db.insert(cheques, {
      personId: ali,
      amount: 5_000_000,
      dueDate: DUE,
      type: 'receivable',
      description: 'چک علی (اجاره)',
    });
    const other = await db.insert(cheques, {
      personId: ali,
      amount: 7,
      dueDate: DUE,
      type: 'payable',
    });
    // Booked with amount 1 and title 'x', so the real amount and title found after reopening can
    // only come from the toggle.
    for (const row of [id, other]) await reminders.scheduleReminder(1, DUE, 'cheque', row, 'x');

    await toggleSettleStatus(db, reminders, await lineOf('cheque', id));
    // Without a comparator `sort` orders numbers as text; both sides are sorted the same way, so
    // the comparison still holds.
    expect(
      Object.keys(await booked())
        .map(Number)
        .sort(),
    ).toEqual(bothIds('cheque', other).sort());

    await toggleSettleStatus(db, reminders, await lineOf('cheque', id));
    const now = await booked();
    expect(Object.keys(now).map(Number).sort()).toEqual(
      [...bothIds('cheque', id), ...bothIds('cheque', other)].sort(),
    );
    // The reminder keeps the full description, person's name included, unlike the ledger title,
    // which leaves the name out. The escapes are Unicode isolates that keep the title's text
    // direction from affecting the words around it.
    expect(now[reminderNotificationId('cheque', id, 'dueDay')]).toBe(
      'سررسید \u2068«چک علی (اجاره)»\u2069 به مبلغ 5,000,000 تومان امروز است!',
    );
  });

  it('reopens a debt with the forecast’s default title and books only moments still ahead', async () => {
    // Due today, 09:00 Tehran an hour ahead: the day-before moment has passed already.
    const id = await db.insert(debtsAndCredits, {
      personId: ali,
      amount: 2_000_000,
      type: 'debt',
      dueDate: noon(2025, 3, 10),
      isSettled: true,
    });

    await toggleSettleStatus(db, reminders, await lineOf('debt', id));

    // Exact equality also proves that no day-before reminder was booked. The title is the one from
    // `debtReminderTitle`, not the default the ledger shows for an untitled debt.
    expect(await booked()).toEqual({
      [reminderNotificationId('debt', id, 'dueDay')]:
        'سررسید \u2068«بدهی دفتری»\u2069 به مبلغ 2,000,000 تومان امروز است!',
    });
  });

  it('reopens a partly paid debt with reminders of what remains', async () => {
    const id = await db.insert(debtsAndCredits, {
      personId: ali,
      amount: 2_000_000,
      type: 'debt',
      dueDate: noon(2025, 3, 10),
      isSettled: true,
    });
    // Leaves 2,000,000 − 500,000 = 1,500,000. Being below the full amount, that remainder sets
    // `partlyPaid`, and the reminder words it as what is left. Without a cheque behind the
    // payment, reopening is allowed.
    await db.insert(payments, {
      debtId: id,
      amount: 500_000,
      paymentDate: noon(2025, 3, 1),
      kind: 'payment',
    });

    await toggleSettleStatus(db, reminders, await lineOf('debt', id));

    expect(await booked()).toEqual({
      [reminderNotificationId('debt', id, 'dueDay')]:
        'سررسید \u2068«بدهی دفتری»\u2069 با مانده 1,500,000 تومان امروز است!',
    });
  });

  it('books nothing for a reopened undated debt', async () => {
    const id = await db.insert(debtsAndCredits, {
      personId: ali,
      amount: 9,
      type: 'credit',
      isSettled: true,
    });

    await toggleSettleStatus(db, reminders, await lineOf('debt', id));

    // The flag is still written; only the booking is skipped when there is no due date.
    expect((await db.selectSingle(debtsAndCredits, { id }))?.isSettled).toBe(false);
    expect(scheduler.calls.filter((c) => c.method === 'schedule')).toEqual([]);
  });

  it('rejects when the write is refused and leaves the row and its reminders alone', async () => {
    const id = await db.insert(cheques, {
      personId: ali,
      amount: 5,
      dueDate: DUE,
      type: 'payable',
    });
    await reminders.scheduleReminder(5, DUE, 'cheque', id, 'x');
    const line = await lineOf('cheque', id);
    // Aborts updates on cheques while inserts and reads go on working, so the toggle fails exactly
    // at its write.
    withRawFile(file, (raw) =>
      raw.exec(
        "CREATE TRIGGER refuse BEFORE UPDATE ON cheques BEGIN SELECT RAISE(ABORT, 'refused'); END",
      ),
    );
    const remindersBefore = await booked();
    const calls = scheduler.calls.length;

    await expect(toggleSettleStatus(db, reminders, line)).rejects.toThrow('refused');

    expect((await db.selectSingle(cheques, { id }))?.status).toBe('pending');
    expect(await booked()).toEqual(remindersBefore);
    // The booked set alone would look unchanged after a cancel followed by an identical booking;
    // the call count rules that out.
    expect(scheduler.calls).toHaveLength(calls);
  });

  it('leaves the reminders alone for a line whose row was removed meanwhile', async () => {
    const id = await db.insert(debtsAndCredits, {
      personId: ali,
      amount: 5,
      type: 'debt',
      dueDate: DUE,
      isSettled: true,
    });
    // Read before the delete, so the toggle holds a line whose row is gone. Its update matches no
    // row and it returns before touching the reminders.
    const line = await lineOf('debt', id);
    await db.delete(debtsAndCredits, { id });

    await toggleSettleStatus(db, reminders, line);

    expect(scheduler.calls).toEqual([]);
  });

  // The payment, where there is one, is always 5. A transferred cheque is refused once any payment
  // names it, even if the debt of 9 is not covered. A debt is refused only when covered: 5 of 5 is
  // refused, 5 of 9 reopens. Null writes no payment, so the cheque reopens.
  it.each([
    ['a cheque passed on to pay a debt', 'cheque', 9, false],
    ['a debt a cheque passed on paid off', 'debt', 5, false],
    ['a transferred cheque that paid nothing here', 'cheque', null, true],
    ['a debt a cheque paid only part of', 'debt', 9, true],
  ] as const)('reopening %s: reopened %s', async (_case, kind, debtAmount, reopens) => {
    const chequeId = await db.insert(cheques, {
      personId: ali,
      amount: 5,
      dueDate: DUE,
      type: 'receivable',
      status: 'transferred',
    });
    // Without a payment the debt's amount does not matter to the case; 5 merely fills the column.
    const debtId = await db.insert(debtsAndCredits, {
      personId: ali,
      amount: debtAmount ?? 5,
      type: 'debt',
      isSettled: true,
    });
    if (debtAmount !== null) {
      await db.insert(payments, { debtId, amount: 5, paymentDate: DUE, kind: 'payment', chequeId });
    }
    const line = await lineOf(kind, kind === 'cheque' ? chequeId : debtId);

    // Not awaited here, so that the matcher below can take either outcome.
    const toggled = toggleSettleStatus(db, reminders, line);

    await (reopens
      ? expect(toggled).resolves.toBeUndefined()
      : expect(toggled).rejects.toBeInstanceOf(PassedOnChequeError));
    const cheque = await db.selectSingle(cheques, { id: chequeId });
    const debt = await db.selectSingle(debtsAndCredits, { id: debtId });
    // Checks the row as well as the promise: after a refusal it must still be closed.
    expect(kind === 'cheque' ? cheque?.status === 'pending' : debt?.isSettled === false).toBe(
      reopens,
    );
  });
});
