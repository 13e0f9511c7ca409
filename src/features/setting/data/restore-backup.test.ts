/*
 * Checks restoreBackup by swapping one database's contents for a backup exported from a second
 * one, then comparing the rows and the booked notifications. The current database and the backup
 * use different ids and texts, so anything left over from before the restore shows up. The three
 * tests cover a restore that succeeds, one whose reminders cannot be booked, and files that are
 * refused. Together they fix the rule that a bad file changes nothing, while a booking failure
 * still leaves the restored rows in place.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cheques,
  debtsAndCredits,
  installments,
  loans,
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
import { RecordingLogger } from '../../../platform/testing/recording-logger';
import { RecordingScheduler } from '../../../platform/testing/recording-scheduler';
import { temporaryFolder } from '../../../platform/testing/sqlite-files';
import { restoreBackup } from './restore-backup';

// 08:00 in Tehran on 10 March 2025.
const NOW = new Date('2025-03-10T04:30:00Z');
const AHEAD = noon(2025, 3, 20);
/**
 * Nine days before NOW, so neither the due day nor the day before it can still be booked.
 */
const PAST = noon(2025, 3, 1);

let folder: ReturnType<typeof temporaryFolder>;
let db: AppDatabase;
let scheduler: RecordingScheduler;
let reminders: NotificationService;

/** The phone's current file: one of each kind of item, each with its two reminders. */
async function seedCurrent(): Promise<void> {
  // The word "replaced" goes into the text of each seeded reminder, which lets the first test find
  // any survivor by searching the bodies.
  const cheque = await db.insert(cheques, {
    amount: 1000,
    dueDate: AHEAD,
    type: 'payable',
    description: 'replaced cheque',
  });
  const loanId = await db.insert(loans, {
    title: 'replaced loan',
    totalAmount: 2000,
    installmentCount: 1,
    startDate: AHEAD,
  });
  const installment = await db.insert(installments, {
    loanId,
    amount: 2000,
    dueDate: AHEAD,
    installmentNumber: 1,
  });
  const debt = await db.insert(debtsAndCredits, { amount: 3000, dueDate: AHEAD, type: 'debt' });
  await reminders.scheduleReminder(1000, AHEAD, 'cheque', cheque, 'replaced cheque');
  await reminders.scheduleReminder(2000, AHEAD, 'loan', installment, 'replaced loan');
  await reminders.scheduleReminder(3000, AHEAD, 'debt', debt, 'replaced debt');
  // Brings the bookings to 3 × 2 + 1 = 7, of which only this one may outlive a restore.
  await reminders.scheduleTestAlarmIn10Seconds();
}

/** A backup written on another phone, with open and closed items of every kind. */
async function backupFile(): Promise<Uint8Array> {
  const path = folder.path('backup.sqlite');
  const other = openNodeDatabase(path);
  const ali = await other.insert(persons, { fullName: 'علی' });
  // Shared by the items that have a person and lie ahead. The past cheque and the undated debt
  // write out their own fields instead.
  const item = { personId: ali, dueDate: AHEAD };
  // Ids past the current file's, so that a reminder left behind cannot hide behind a new one.
  await other.insert(cheques, {
    id: 10,
    ...item,
    amount: 11,
    type: 'receivable',
    sayadId: 'S1',
    chequeNumber: '778899',
  });
  await other.insert(cheques, {
    id: 11,
    ...item,
    amount: 12,
    type: 'payable',
    description: 'چک اجاره',
  });
  // Due on the same day as the two cheques before it, so its status alone decides that nothing is
  // booked.
  await other.insert(cheques, {
    id: 12,
    ...item,
    amount: 13,
    type: 'payable',
    status: 'guaranteed',
  });
  await other.insert(cheques, { id: 13, ...item, amount: 14, type: 'payable', status: 'passed' });
  await other.insert(cheques, {
    id: 14,
    personId: ali,
    dueDate: PAST,
    amount: 15,
    type: 'payable',
  });
  const loanId = await other.insert(loans, {
    id: 20,
    title: 'وام مسکن',
    totalAmount: 40,
    installmentCount: 2,
    startDate: AHEAD,
  });
  await other.insert(installments, {
    id: 20,
    loanId,
    amount: 21,
    dueDate: AHEAD,
    installmentNumber: 1,
  });
  // Differs from the first installment in being paid, which is what keeps it from being booked.
  await other.insert(installments, {
    id: 21,
    loanId,
    amount: 22,
    dueDate: AHEAD,
    installmentNumber: 2,
    isPaid: true,
  });
  // It has no description, so its reminder is expected under the general title «طلب دفتری».
  await other.insert(debtsAndCredits, { id: 30, ...item, amount: 31, type: 'credit' });
  await other.insert(debtsAndCredits, {
    id: 31,
    ...item,
    amount: 32,
    type: 'debt',
    isSettled: true,
  });
  // With no due date there is no day to count a reminder from, although the debt is still open.
  await other.insert(debtsAndCredits, { id: 32, personId: ali, amount: 33, type: 'debt' });
  const bytes = await other.exportFile({});
  return bytes;
}

/** Each booked reminder as its body, which carries the item's title and amount. */
const bookedBodies = async () => (await scheduler.pending()).map((n) => n.body).sort();

beforeEach(async () => {
  folder = temporaryFolder();
  db = openNodeDatabase(folder.path('nivaro.sqlite'));
  scheduler = new RecordingScheduler();
  setLogger(new RecordingLogger());
  reminders = new NotificationService(scheduler, () => NOW);
  await seedCurrent();
});
afterEach(() => {
  setLogger(consoleLogger);
  folder.cleanup();
});

describe('restoreBackup', () => {
  it('cancels the replaced rows’ reminders and books those of every open dated item restored', async () => {
    const bytes = await backupFile();

    await expect(restoreBackup(db, reminders, bytes)).resolves.toEqual({ remindersBooked: true });

    // The current cheque is gone and the backup's ids are kept as they were, not numbered afresh.
    // Closed and past cheques are restored too; they only go without reminders.
    expect((await db.select(cheques)).map((c) => c.id)).toEqual([10, 11, 12, 13, 14]);
    const booked = await scheduler.pending();
    // Exactly one: the restore neither cancels the test notification nor books it a second time.
    expect(booked.filter((n) => n.id === TEST_NOTIFICATION_ID)).toHaveLength(1);
    const bodies = await bookedBodies();
    expect(bodies.some((body) => body.includes('replaced'))).toBe(false);
    // Due day and day before for the pending cheques, the unpaid installment and the open credit.
    expect(bodies.filter((body) => body.includes('«چک صیادی شماره 778899»'))).toHaveLength(2);
    expect(bodies.filter((body) => body.includes('«چک اجاره»'))).toHaveLength(2);
    expect(bodies.filter((body) => body.includes('«قسط 1 از 2 وام مسکن»'))).toHaveLength(2);
    expect(bodies.filter((body) => body.includes('«طلب دفتری»'))).toHaveLength(2);
    // The guaranteed, passed, past, paid, settled and undated items book nothing.
    expect(booked).toHaveLength(1 + 8);
  });

  it('puts the rows in place and says so when the reminders cannot be booked', async () => {
    const bytes = await backupFile();
    // Makes a schedule call fail after the file itself has proved good, so the promise must still
    // resolve, with remindersBooked false.
    scheduler.failNext('schedule', new DOMException('quota exceeded', 'QuotaExceededError'));

    await expect(restoreBackup(db, reminders, bytes)).resolves.toEqual({ remindersBooked: false });

    expect((await db.select(cheques)).map((c) => c.id)).toEqual([10, 11, 12, 13, 14]);
    // The old rows' reminders are cancelled even so, and no part of the new set stays booked.
    expect((await scheduler.pending()).map((n) => n.id)).toEqual([TEST_NOTIFICATION_ID]);
  });

  it('refuses a file that is not a backup and leaves rows and reminders as they were', async () => {
    // Bodies are sorted, so the comparison at the end does not depend on the order in which the
    // scheduler lists them.
    const before = await bookedBodies();
    const foreign = folder.path('foreign.sqlite');
    const other = openNodeDatabase(foreign);
    // A readable SQLite file whose tables do not fit: one is foreign and one the app needs is
    // absent. That is told apart from bytes that are no database at all.
    await other.execute('CREATE TABLE notes (body TEXT)');
    await other.execute('DROP TABLE installments');
    const bytes = await other.exportFile({});

    await expect(restoreBackup(db, reminders, bytes)).rejects.toMatchObject({
      problem: { kind: 'not-this-app' },
    });
    // This test's own source text serves as a file that is not SQLite.
    await expect(
      restoreBackup(db, reminders, readFileSync(new URL(import.meta.url))),
    ).rejects.toMatchObject({ problem: { kind: 'damaged' } });

    expect(await db.select(cheques)).toHaveLength(1);
    expect(await bookedBodies()).toEqual(before);
    // The file has to be checked before any reminder is cancelled, so a refusal leaves no cancel
    // call on record.
    expect(scheduler.calls.filter((c) => c.method === 'cancel')).toEqual([]);
  });
});
