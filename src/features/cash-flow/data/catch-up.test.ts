/*
 * Checks which obligations count as fallen due between two visits to the app, from stored rows to
 * listed titles. Each test starts with a fresh database holding one open item a day from 8 to 11
 * March 2025, plus one cheque already passed. A settable clock and one preferences store feed the
 * visit tracker; the span it gives is applied to the repository's forecast, and the remaining
 * titles are compared. The clock has to be moved before a visit is begun or left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cheques,
  debtsAndCredits,
  installments,
  loans,
  type AppDatabase,
} from '../../../core/database';
import { consoleLogger, setLogger } from '../../../core/logging';
import { NotificationService } from '../../../core/notifications/notification-service';
import { openNodeDatabase } from '../../../platform/node/open-node-database';
import { memoryPreferencesStore } from '../../../platform/testing/memory-preferences';
import { RecordingLogger } from '../../../platform/testing/recording-logger';
import { RecordingScheduler } from '../../../platform/testing/recording-scheduler';
import { temporaryFolder } from '../../../platform/testing/sqlite-files';
import { inZone } from '../../../platform/testing/time-zone';
import { AppVisits } from './app-visits';
import { passedWithin } from './catch-up';
import { CashFlowRepository } from './cash-flow-repository';

// Tehran keeps +03:30 all year: its midnight is 20:30 UTC the day before.
const tehran = (local: string) => new Date(`${local}+03:30`).getTime();

let folder: ReturnType<typeof temporaryFolder>;
let db: AppDatabase;
let repository: CashFlowRepository;
/**
 * Read through a closure by each AppVisits, so assigning it moves time for visits that already
 * exist.
 */
let clock: number;
/**
 * Outlives the AppVisits objects within a test: this is how a later one learns when an earlier one
 * was shown or left.
 */
let preferences: ReturnType<typeof memoryPreferencesStore>;

/** What the visit beginning at `now` lists, read from the stored rows as the dashboard reads them. */
async function passedSinceLastShown(visits: AppVisits, now: string): Promise<string[]> {
  clock = tehran(now);
  const span = await visits.current();
  // No span means there is nothing to count from, as on the very first start.
  if (span === null) return [];
  const forecast = await repository.getUpcomingFinancialEvents();
  return passedWithin(forecast, span).map((item) => item.title);
}

/** The app shown at `at` and left at once, as a visit the user ended there. */
async function shownAt(visits: AppVisits, at: string): Promise<void> {
  clock = tehran(at);
  await visits.current();
  await visits.left();
}

inZone('Asia/Tehran');

beforeEach(async () => {
  setLogger(new RecordingLogger());
  folder = temporaryFolder();
  db = openNodeDatabase(folder.path('nivaro.sqlite'));
  repository = new CashFlowRepository(db, new NotificationService(new RecordingScheduler()));
  preferences = memoryPreferencesStore();
  // Stored at noon in Tehran, as the quick-add sheet stores a due date.
  const due = (day: string) => new Date(tehran(`${day}T12:00:00`));
  await db.insert(debtsAndCredits, {
    amount: 1_000,
    dueDate: due('2025-03-08'),
    type: 'debt',
    description: '۱۸ اسفند',
  });
  await db.insert(cheques, {
    amount: 2_000,
    dueDate: due('2025-03-09'),
    type: 'payable',
    description: '۱۹ اسفند',
  });
  // Due the same day as the pending cheque, so only its status can keep it out of the expected
  // lists.
  await db.insert(cheques, {
    amount: 9_000,
    dueDate: due('2025-03-09'),
    type: 'payable',
    status: 'passed',
    description: 'پاس‌شده',
  });
  await db.insert(debtsAndCredits, {
    amount: 3_000,
    dueDate: due('2025-03-10'),
    type: 'credit',
    description: '۲۰ اسفند',
  });
  // The installment's title takes its loan's name and count from this row, giving 'قسط 1 از 1
  // وام'.
  const loanId = await db.insert(loans, {
    title: 'وام',
    totalAmount: 4_000,
    installmentCount: 1,
    startDate: due('2025-03-11'),
  });
  await db.insert(installments, {
    loanId,
    amount: 4_000,
    dueDate: due('2025-03-11'),
    installmentNumber: 1,
  });
});
afterEach(() => {
  setLogger(consoleLogger);
  folder.cleanup();
});

/**
 * A second call acts as a restart: a new object without memory of its own, over the same
 * preferences.
 */
const newVisits = () => new AppVisits(preferences, () => clock);

describe('what fell due since the app was last on screen', () => {
  // An item passes when its due day ends, not at its noon due time: the cheque due on the 9th
  // counts for a visit left at 23:59 that day and reopened at 00:01. A midnight equal to the
  // moment of leaving is outside the span, while one equal to the moment of opening is inside.
  it.each<[string, string, string, string[]]>([
    [
      'at the first Tehran midnight after it was left',
      '2025-03-09T23:59:00',
      '2025-03-10T00:01:00',
      ['چک پرداختی'],
    ],
    [
      'nothing that had passed before it was left',
      '2025-03-10T00:01:00',
      '2025-03-10T23:00:00',
      [],
    ],
    [
      'every day passed while away, open ones only, not today',
      '2025-03-07T10:00:00',
      '2025-03-11T09:00:00',
      ['۱۸ اسفند', 'چک پرداختی', '۲۰ اسفند'],
    ],
    [
      'not a day that ended the moment it was left',
      '2025-03-10T00:00:00',
      '2025-03-10T08:00:00',
      [],
    ],
    [
      'a day that ends the moment it opens',
      '2025-03-10T12:00:00',
      '2025-03-11T00:00:00',
      ['۲۰ اسفند'],
    ],
    // 21:00 UTC is past Tehran's midnight: a day ending at UTC's midnight would wrongly count.
    ['by Tehran midnight, not UTC', '2025-03-10T00:30:00', '2025-03-10T04:30:00', []],
  ])('counts %s', async (_case, left, opened, titles) => {
    const visits = newVisits();
    await shownAt(visits, left);
    expect(await passedSinceLastShown(visits, opened)).toEqual(titles);
  });

  it('shows nothing on the very first start, then counts from it', async () => {
    expect(await passedSinceLastShown(newVisits(), '2025-03-09T10:00:00')).toEqual([]);
    // The first start was never left, yet counting runs from it: the 9th ended in between, whereas
    // the 8th had ended before it.
    expect(await passedSinceLastShown(newVisits(), '2025-03-10T10:00:00')).toEqual(['چک پرداختی']);
  });

  it('is one visit until the app leaves the screen', async () => {
    const visits = newVisits();
    await shownAt(visits, '2025-03-08T10:00:00');
    const first = await passedSinceLastShown(visits, '2025-03-10T10:00:00');
    // The credit due on the 10th has passed by now, but the span stays as it was when the visit
    // began.
    expect(await passedSinceLastShown(visits, '2025-03-11T10:00:00')).toEqual(first);
    await visits.left();
    // Counting resumes from 11 March 10:00, where the clock stood on leaving, so only the
    // installment of the 11th is new.
    expect(await passedSinceLastShown(visits, '2025-03-12T10:00:00')).toEqual(['قسط 1 از 1 وام']);
  });

  it('keeps a catch-up not gone through across a restart, and lets a dismissed one go', async () => {
    const before = newVisits();
    await shownAt(before, '2025-03-08T10:00:00');
    clock = tehran('2025-03-10T10:00:00');
    const span = await before.current();
    // Narrows the type for settle, and stops the test here if the visit had no span.
    if (span === null) throw new Error('a second visit covers a span');
    await before.settle(span, true);
    await before.left();

    // The phone closed the app meanwhile: the next start still lists what the last one did.
    const restarted = newVisits();
    expect(await passedSinceLastShown(restarted, '2025-03-10T10:05:00')).toEqual([
      '۱۸ اسفند',
      'چک پرداختی',
    ]);
    await restarted.dismiss();
    expect(await restarted.current()).toBeNull();
    await restarted.left();
    // Dismissal drops the 8th and 9th for good; only the 10th, which ended after that visit, is
    // listed.
    expect(await passedSinceLastShown(newVisits(), '2025-03-11T10:00:00')).toEqual(['۲۰ اسفند']);
  });
});
