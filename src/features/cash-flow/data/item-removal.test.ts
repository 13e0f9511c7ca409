/*
 * Checks removal and undo against a database opened from a file in a temporary folder, with a
 * NotificationService over a recording scheduler and a fixed clock. Each test starts from newly
 * seeded rows and reminders, which it snapshots, changes and compares whole, so that a stray
 * change elsewhere fails it too. Undo is held to the same snapshots taken before the removal. The
 * later groups add payments, or take a loan's unpaid installments together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cheques, installments, loans, payments, type AppDatabase } from '../../../core/database';
import { consoleLogger, setLogger } from '../../../core/logging';
import { NotificationService } from '../../../core/notifications/notification-service';
import { reminderNotificationId } from '../../../core/notifications/reminder-ids';
import { openNodeDatabase } from '../../../platform/node/open-node-database';
import { RecordingLogger } from '../../../platform/testing/recording-logger';
import { RecordingScheduler } from '../../../platform/testing/recording-scheduler';
import { temporaryFolder } from '../../../platform/testing/sqlite-files';
import { allRows, bookedReminders, seeded, seedItems, seededKeys } from './item-fixture';
import { ItemGoneError } from './item-gone-error';
import { loanStanding, removeItem, removeUnpaidInstallmentsOf } from './item-removal';

// Noon in Tehran on 10 March 2025: every seeded due date lies ahead.
const NOW = new Date('2025-03-10T08:30:00Z');

let folder: ReturnType<typeof temporaryFolder>;
let db: AppDatabase;
let scheduler: RecordingScheduler;
let services: { database: AppDatabase; reminders: NotificationService };

// Seeding comes last because it books through the reminder service, which needs the scheduler and
// the fixed clock in place.
beforeEach(async () => {
  folder = temporaryFolder();
  db = openNodeDatabase(folder.path('nivaro.sqlite'));
  scheduler = new RecordingScheduler();
  setLogger(new RecordingLogger());
  services = { database: db, reminders: new NotificationService(scheduler, () => NOW) };
  await seedItems(db, services.reminders);
});
// The logger is set outside the test's own variables, so it has to be put back or the next tests
// would write to this one's recorder.
afterEach(() => {
  setLogger(consoleLogger);
  folder.cleanup();
});

/**
 * An item has two reminder ids, one for the day before and one for the due day. For a loan the id
 * is the installment's, not the loan's.
 */
const idsOf = (kind: 'cheque' | 'loan' | 'debt', id: number) => [
  reminderNotificationId(kind, id, 'dayBefore'),
  reminderNotificationId(kind, id, 'dueDay'),
];

describe('removeItem', () => {
  it.each(seededKeys)(
    'removes the %s row alone and its reminders; undo writes back the identical row',
    async (key) => {
      const event = seeded[key];
      const rowsBefore = await allRows(db);
      const remindersBefore = await bookedReminders(scheduler);
      // An event of category loan stands for one installment, so its row is looked for among the
      // installments and the loans must stay unchanged.
      const table = { cheque: 'cheques', loan: 'installments', debt: 'debtsAndCredits' } as const;
      const tableName = table[event.category];

      const removed = await removeItem(services, event);

      expect(removed.count).toBe(1);
      expect(await allRows(db)).toEqual({
        ...rowsBefore,
        [tableName]: rowsBefore[tableName].filter((row) => row.id !== event.id),
      });
      // Filtering by id also suits an item with nothing booked: no id matches, and the expected
      // list equals the one before.
      const gone = idsOf(event.category, event.id);
      expect(await bookedReminders(scheduler)).toEqual(
        remindersBefore.filter((n) => !gone.includes(n.id)),
      );

      await removed.undo();

      // Every column, the id and the creation time too.
      expect(await allRows(db)).toEqual(rowsBefore);
      // The reminders are built anew from the stored row and the event's saved title, so this also
      // holds their content to what the seeding booked.
      expect(await bookedReminders(scheduler)).toEqual(remindersBefore);
    },
  );

  it('refuses a row already gone and leaves every reminder', async () => {
    // Deleted behind the event's back: the transaction finds no row and throws before the step
    // that cancels reminders is reached.
    await db.delete(cheques, { id: 2 });
    const remindersBefore = await bookedReminders(scheduler);

    await expect(removeItem(services, seeded.paidCheque)).rejects.toBeInstanceOf(ItemGoneError);

    expect(await bookedReminders(scheduler)).toEqual(remindersBefore);
  });

  it('rejects a delete the file refuses and leaves the row and every reminder', async () => {
    // The trigger makes SQLite abort the delete itself. The error leaves the transaction, and as
    // reminders are cancelled only after it succeeded, they stay booked.
    await db.execute(
      "CREATE TRIGGER refuse BEFORE DELETE ON debts_and_credits BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const rowsBefore = await allRows(db);
    const remindersBefore = await bookedReminders(scheduler);

    await expect(removeItem(services, seeded.credit)).rejects.toThrow('refused');

    expect(await allRows(db)).toEqual(rowsBefore);
    expect(await bookedReminders(scheduler)).toEqual(remindersBefore);
  });

  it('puts the row back once however often undo is called', async () => {
    const removed = await removeItem(services, seeded.credit);
    // The second call comes while the first is still running and must share its promise; the third
    // comes after it finished. Without that, row 1 would be inserted again under an id already in
    // use.
    await Promise.all([removed.undo(), removed.undo()]);
    await removed.undo();
    expect((await allRows(db)).debtsAndCredits.map((row) => row.id)).toEqual([1, 2]);
  });
});

describe('removing an item with payments', () => {
  const PAID_ON = new Date(2025, 2, 1, 12);
  /** 4,000 paid and 1,000 let go of the credit, 3,000 of installment 3, and the received cheque passed on for 2,000 of the debt. */
  async function seedPayments(): Promise<void> {
    // The expectations below count on these getting the ids 1 to 4 in this order. The last one
    // names both debt 2 and cheque 1, so it belongs to the debt and only refers to the cheque.
    await db.insertMany(payments, [
      { debtId: 1, amount: 4_000, paymentDate: PAID_ON, kind: 'payment' },
      { debtId: 1, amount: 1_000, paymentDate: PAID_ON, kind: 'forgiveness' },
      { installmentId: 3, amount: 3_000, paymentDate: PAID_ON, kind: 'payment' },
      { debtId: 2, amount: 2_000, paymentDate: PAID_ON, kind: 'payment', chequeId: 1 },
    ]);
  }
  // The cheque id is kept beside the payment's own, to tell a payment that was deleted from one
  // that only lost its cheque.
  const paymentIds = async () => (await db.select(payments)).map((p) => [p.id, p.chequeId]);

  // The removals are wrapped in functions because the table is built before beforeEach has
  // assigned the services. Each case ends with the payments expected to be left, as pairs of
  // payment id and cheque id.
  it.each([
    [
      'the credit',
      () => removeItem(services, seeded.credit),
      [
        [3, null],
        [4, 1],
      ],
    ],
    [
      'the unpaid installments',
      () => removeUnpaidInstallmentsOf(services, 1),
      [
        [1, null],
        [2, null],
        [4, 1],
      ],
    ],
    // The debt it paid stays paid; its payment only stops naming the cheque.
    [
      'the cheque passed on',
      () => removeItem(services, seeded.receivedCheque),
      [
        [1, null],
        [2, null],
        [3, null],
        [4, null],
      ],
    ],
  ] as const)(
    'removing %s takes its payments with it in one transaction; undo puts back every one as it was',
    async (_, remove, left) => {
      await seedPayments();
      // Taken after the payments are added, so the undo has to restore the state that includes
      // them.
      const rowsBefore = await allRows(db);

      const removed = await remove();

      expect(await paymentIds()).toEqual(left);
      await removed.undo();
      expect(await allRows(db)).toEqual(rowsBefore);
    },
  );

  it('keeps the item and its payments when the delete fails halfway', async () => {
    // The payments are deleted before the debt's own row, so two of them are already gone when the
    // trigger aborts; only the rollback brings them back.
    await seedPayments();
    await db.execute(
      "CREATE TRIGGER refuse BEFORE DELETE ON debts_and_credits BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const rowsBefore = await allRows(db);

    await expect(removeItem(services, seeded.credit)).rejects.toThrow('refused');

    expect(await allRows(db)).toEqual(rowsBefore);
  });

  it('books the reminders brought back by the undo for what was left', async () => {
    await seedPayments();
    const removed = await removeItem(services, seeded.credit);
    await removed.undo();
    // The credit's 4,000 paid and 1,000 let go both count as settled, so a credit of 11,000 comes
    // back with 6,000 left. That remainder overrides the amount carried by the event.
    const [dayBefore] = (await bookedReminders(scheduler)).filter((n) =>
      idsOf('debt', 1).includes(n.id),
    );
    expect(dayBefore?.body).toContain('با مانده 6,000 تومان');
  });
});

describe('removeUnpaidInstallmentsOf', () => {
  it('removes the unpaid installments, keeping the paid one and the loan; undo puts them back', async () => {
    const rowsBefore = await allRows(db);
    const remindersBefore = await bookedReminders(scheduler);
    expect(await loanStanding(db, 1)).toEqual({
      unpaidAmount: 20_000,
      unpaidCount: 2,
      installmentCount: 3,
      lender: null,
    });

    const removed = await removeUnpaidInstallmentsOf(services, 1);

    expect(removed.count).toBe(2);
    expect((await db.select(installments)).map((row) => [row.id, row.isPaid])).toEqual([[2, true]]);
    expect(await db.select(loans)).toEqual(rowsBefore.loans);
    // Installments 1 and 3 are the unpaid ones of loan 1; installment 2 is paid and keeps its row.
    const gone = [...idsOf('loan', 1), ...idsOf('loan', 3)];
    expect(await bookedReminders(scheduler)).toEqual(
      remindersBefore.filter((n) => !gone.includes(n.id)),
    );
    // The count stays 3 although one installment is stored, because it comes from the loan's own
    // row.
    expect(await loanStanding(db, 1)).toEqual({
      unpaidAmount: 0,
      unpaidCount: 0,
      installmentCount: 3,
      lender: null,
    });

    await removed.undo();

    expect(await allRows(db)).toEqual(rowsBefore);
    expect(await bookedReminders(scheduler)).toEqual(remindersBefore);
  });

  it('names the reminders of an untitled loan by their installment numbers', async () => {
    // Blanked before the removal, which reads the loan in its transaction and fixes the titles the
    // undo will book.
    await db.update(loans, { id: 1 }, { title: '' });
    const removed = await removeUnpaidInstallmentsOf(services, 1);

    await removed.undo();

    const dueDay = (await scheduler.pending()).find(
      (n) => n.id === reminderNotificationId('loan', 3, 'dueDay'),
    );
    expect(dueDay?.body).toContain('«قسط 3 از 3»');
  });

  it('refuses a loan with nothing left unpaid', async () => {
    // With every installment paid the unpaid list is empty, so the call throws before it deletes
    // anything.
    await db.update(installments, { loanId: 1 }, { isPaid: true });
    await expect(removeUnpaidInstallmentsOf(services, 1)).rejects.toBeInstanceOf(ItemGoneError);
    expect(await db.select(installments)).toHaveLength(3);
  });

  it('counts the stored installments of a loan whose row is missing', async () => {
    // The installments outlast the loan's row here, so the count falls back to the three stored
    // ones and no lender is found.
    await db.delete(loans, { id: 1 });
    expect(await loanStanding(db, 1)).toEqual({
      unpaidAmount: 20_000,
      unpaidCount: 2,
      installmentCount: 3,
      lender: null,
    });
  });
});
