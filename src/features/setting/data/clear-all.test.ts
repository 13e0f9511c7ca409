/*
 * Runs clearAllData against a database file on disk, an in-memory preferences store and a
 * scheduler that records its calls, so rows, settings and reminders can each be checked
 * afterwards. Every test starts from a fresh folder, database and scheduler, filled by the seed.
 * The cases are a full clear, a clear of tables already empty, rows holding unreadable values, and
 * a delete that fails. The last one pins the order of work: the rows must be gone before the
 * balance or a reminder is touched.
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
} from '../../../core/database';
import { consoleLogger, setLogger } from '../../../core/logging';
import {
  NotificationService,
  TEST_NOTIFICATION_ID,
} from '../../../core/notifications/notification-service';
import { openNodeDatabase } from '../../../platform/node/open-node-database';
import { noon } from '../../../platform/testing/dates';
import { memoryPreferencesStore } from '../../../platform/testing/memory-preferences';
import { RecordingLogger } from '../../../platform/testing/recording-logger';
import { RecordingScheduler } from '../../../platform/testing/recording-scheduler';
import { temporaryFolder, withRawFile } from '../../../platform/testing/sqlite-files';
import { clearAllData } from './clear-all';

// 08:00 in Tehran on 10 March 2025: every seeded due date lies ahead, with both reminders.
const NOW = new Date('2025-03-10T04:30:00Z');
const DUE = noon(2025, 3, 20);

let folder: ReturnType<typeof temporaryFolder>;
let file: string;
let db: AppDatabase;
let scheduler: RecordingScheduler;
let reminders: NotificationService;
let preferences: ReturnType<typeof memoryPreferencesStore>;

/**
 * Two rows in every table (a payment on each installment), each due row with its two reminders,
 * and the test notification.
 */
async function seed(): Promise<void> {
  // The person and the loan come first because later rows store their ids; one of each serves both
  // passes of the loop.
  const person = await db.insert(persons, { fullName: 'علی' });
  const loanId = await db.insert(loans, {
    title: 'وام خرید',
    totalAmount: 20,
    installmentCount: 2,
    startDate: noon(2025, 1, 1),
  });
  for (const n of [1, 2]) {
    const cheque = await db.insert(cheques, {
      personId: person,
      amount: n,
      dueDate: DUE,
      type: 'payable',
    });
    const installment = await db.insert(installments, {
      loanId,
      amount: 10,
      dueDate: DUE,
      installmentNumber: n,
    });
    const debt = await db.insert(debtsAndCredits, {
      personId: person,
      amount: n,
      dueDate: DUE,
      type: 'debt',
    });
    await db.insert(payments, {
      installmentId: installment,
      amount: 4,
      paymentDate: DUE,
      kind: 'payment',
    });
    // Three entries a pass with two notifications each make 2 × 3 × 2 = 12; the test alarm after
    // the loop makes 13.
    await reminders.scheduleReminder(n, DUE, 'cheque', cheque, 'چک');
    await reminders.scheduleReminder(10, DUE, 'loan', installment, 'قسط');
    await reminders.scheduleReminder(n, DUE, 'debt', debt, 'بدهی');
  }
  await reminders.scheduleTestAlarmIn10Seconds();
  await preferences.setInt('user_base_balance', 45_000_000);
  await preferences.setString('user_base_date', '1403/12/15');
}

/**
 * The counts follow the order of this list, so a seeded database reads 1, 2, 1, 2, 2, 2.
 */
async function rowCounts(): Promise<number[]> {
  const tables = [persons, cheques, loans, installments, debtsAndCredits, payments] as const;
  return Promise.all(tables.map(async (table) => (await db.select(table)).length));
}

const bookedIds = async () => (await scheduler.pending()).map((n) => n.id);

beforeEach(async () => {
  folder = temporaryFolder();
  file = folder.path('nivaro.sqlite');
  // A real file rather than memory, because two tests open the same path again to run raw SQL on
  // it.
  db = openNodeDatabase(file);
  scheduler = new RecordingScheduler();
  setLogger(new RecordingLogger());
  reminders = new NotificationService(scheduler, () => NOW);
  preferences = memoryPreferencesStore();
  await seed();
});
afterEach(() => {
  setLogger(consoleLogger);
  folder.cleanup();
});

describe('clearAllData', () => {
  it('empties every table, zeroes the base balance and cancels every reminder of a row', async () => {
    expect(await bookedIds()).toHaveLength(13);

    await clearAllData(db, preferences, reminders);

    expect(await rowCounts()).toEqual([0, 0, 0, 0, 0, 0]);
    expect(await preferences.getInt('user_base_balance')).toBe(0);
    // Only the amount is reset; the date stored beside it must survive.
    expect(await preferences.getString('user_base_date')).toBe('1403/12/15');
    expect(await bookedIds()).toEqual([TEST_NOTIFICATION_ID]);
  });

  it('still zeroes the base balance of an empty database, keeping an absent date absent', async () => {
    // This first call empties the tables, and clearing the store then removes the date too, so the
    // second call meets neither rows nor a date.
    await clearAllData(db, preferences, reminders);
    preferences.values.clear();
    await preferences.setInt('user_base_balance', 3);

    await clearAllData(db, preferences, reminders);

    expect(await preferences.getInt('user_base_balance')).toBe(0);
    expect(await preferences.getString('user_base_date')).toBeNull();
  });

  it('works on rows the app cannot read, cancelling their reminders too', async () => {
    // Raw SQL gets past the typed inserts. Finding a cheque's reminders must therefore not depend
    // on reading its type or amount.
    withRawFile(file, (raw) =>
      raw.exec(
        "UPDATE cheques SET type = 'gift', amount = 'lots'; UPDATE persons SET full_name = X'00'",
      ),
    );

    await clearAllData(db, preferences, reminders);

    expect(await rowCounts()).toEqual([0, 0, 0, 0, 0, 0]);
    expect(await bookedIds()).toEqual([TEST_NOTIFICATION_ID]);
  });

  it('touches nothing when the delete fails', async () => {
    // The trigger aborts the delete of any debt row, yet all six tables must keep their seeded
    // counts, so whatever the clear had already emptied has to be rolled back.
    withRawFile(file, (raw) =>
      raw.exec(
        "CREATE TRIGGER refuse BEFORE DELETE ON debts_and_credits BEGIN SELECT RAISE(ABORT, 'disk refuses'); END",
      ),
    );
    const booked = await bookedIds();

    await expect(clearAllData(db, preferences, reminders)).rejects.toThrow('disk refuses');

    expect(await rowCounts()).toEqual([1, 2, 1, 2, 2, 2]);
    expect(await preferences.getInt('user_base_balance')).toBe(45_000_000);
    expect(await bookedIds()).toEqual(booked);
    // Equal ids would also fit reminders that were cancelled and booked again; the recorded calls
    // rule that out.
    expect(scheduler.calls.filter((c) => c.method === 'cancel')).toEqual([]);
  });
});
