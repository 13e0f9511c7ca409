/*
 * Checks that a platform with a limit on pending notifications holds the nearest reminders, with
 * places left for the test notification and the forecast's alerts. A change is applied at once,
 * while a top-up, which reads the open items again, follows after `TOP_UP_DELAY_MS`; `settle`
 * moves the fake timers past that wait. The tests steer the service through shared variables for
 * the clock, the open items and the state of the read, and `nearestIds` works out the expected
 * window from the same variables. So `now` and `open` must be set before it is called.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScheduledNotification } from '../../platform/ports';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import { RecordingScheduler } from '../../platform/testing/recording-scheduler';
import { consoleLogger, setLogger } from '../logging';
import {
  FORECAST_ALERT_PLACES,
  OVERDUE_WORD_DAYS,
  overdueWordId,
  SHORTFALL_WARNING_ID,
} from './forecast-alert-ids';
import { NotificationService, TEST_NOTIFICATION_ID, TOP_UP_DELAY_MS } from './notification-service';
import type { ReminderItem, ReminderKey } from './reminder-item';
import { dueDaySettings, remindersAsOf } from './reminder-notifications';

const DAY_MS = 86_400_000;
/**
 * 08:00 in Tehran, an hour before reminders come: cheque 1, due on 11 March, still has its
 * day-before reminder ahead on the 10th.
 */
const start = new Date('2025-03-10T04:30:00Z');
/** What iOS's 64 leave the reminders: one place for the test notification, and the alerts'. */
const IOS_WINDOW = 64 - 1 - FORECAST_ALERT_PLACES;

let now: Date;
let open: ReminderItem[];
let sourceReads: number;
/** Set to make the next reads of the open items fail, as a closed database would. */
let readFailure: Error | null;
/** Set to hold the next reads of the open items until it resolves. */
let slowRead: Promise<void> | null;
let logger: RecordingLogger;

/** Cheque `n` falls due n days after the start: its reminders are the 2n-th nearest or so. */
function cheques(count: number): ReminderItem[] {
  // Neighbours share a moment: cheque 3's day-before reminder and cheque 2's due-day one both come
  // on 12 March, so the edge of a window can fall between two reminders of the same time.
  return Array.from({ length: count }, (_, i) => ({
    kind: 'cheque' as const,
    id: i + 1,
    amount: 1_000 * (i + 1),
    dueDate: new Date(start.getTime() + (i + 1) * DAY_MS),
    title: `چک ${i + 1}`,
  }));
}

/** What the window should hold: the nearest of every open item's reminders still ahead. */
async function nearestIds(size: number): Promise<number[]> {
  // Sorted by moment, then by id where moments are equal, and cut to size; the last sort by id is
  // there to match `ids`. The service has to break ties the same way, or a window ending inside a
  // shared moment would differ.
  return open
    .flatMap(await remindersAsOf(now.getTime()))
    .sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id)
    .slice(0, size)
    .map((n) => n.id)
    .sort((a, b) => a - b);
}

/**
 * Compared as sets in number order, since the order of booking does not matter here. The
 * comparator is needed because a plain sort orders numbers as text.
 */
const ids = (booked: ScheduledNotification[]) => booked.map((n) => n.id).sort((a, b) => a - b);

function phone(limit: number) {
  const scheduler = new RecordingScheduler({ pendingLimit: limit });
  const service = new NotificationService(
    scheduler,
    () => now,
    async () => {
      sourceReads++;
      // The list is taken before the wait, so a read that is held up returns the items as they
      // were when it began, even if `open` changes meanwhile. The failure is looked at after the
      // wait, so it can be set while a read is under way.
      const items = open;
      await slowRead;
      if (readFailure !== null) throw readFailure;
      return items;
    },
  );
  return { scheduler, service };
}

// The zone conversion loads at the first reminder made, through a real import the fake clock cannot hurry.
beforeAll(async () => {
  // The loaded conversion is kept by its module, so this one call, made before the timers are
  // faked, serves the tests below.
  await remindersAsOf(0);
});

// Advancing the fake timers does not move `now`: the service's clock stands still until a test
// sets it. `open` is not reset here, so each group or test fills it.
beforeEach(() => {
  vi.useFakeTimers();
  now = start;
  sourceReads = 0;
  readFailure = null;
  slowRead = null;
  logger = new RecordingLogger();
  setLogger(logger);
});

afterEach(() => {
  setLogger(consoleLogger);
  vi.useRealTimers();
});

/**
 * The async form lets promises run between timers, so the read and the bookings that a due top-up
 * starts can finish too.
 */
const settle = () => vi.advanceTimersByTimeAsync(TOP_UP_DELAY_MS);

// [platform, pending notifications it keeps, open items (more than fit)]
describe.each([
  ['iOS', 64, 100],
  ['Android', 300, 1_000],
])('the reminder window on %s', (_platform, limit, itemCount) => {
  // Places stay free for the test notification and for the alerts drawn from the forecast.
  const size = limit - 1 - FORECAST_ALERT_PLACES;

  beforeEach(() => {
    open = cheques(itemCount);
  });

  it('books only the nearest at start, leaving room for the test notification and the alerts', async () => {
    const { scheduler, service } = phone(limit);
    await service.init();
    // Starting books nothing by itself; the window is filled by the top-up after the delay.
    expect(await scheduler.pending()).toEqual([]);

    await settle();
    expect(ids(await scheduler.pending())).toEqual(await nearestIds(size));

    await service.scheduleTestAlarmIn10Seconds();
    const alertIds = [
      SHORTFALL_WARNING_ID,
      ...Array.from({ length: OVERDUE_WORD_DAYS }, (_, day) => overdueWordId(day)),
    ];
    // Farther off than any reminder in the window: even 300 places reach only about 150 days ahead
    // at two reminders a cheque. If the alerts competed by nearness they would lose their places.
    const alerts = alertIds.map((id) => ({
      id,
      title: 'هشدار',
      body: 'هشدار',
      at: new Date(start.getTime() + 400 * DAY_MS),
      settings: dueDaySettings,
    }));
    expect(await service.bookForecastAlerts(alerts)).toBe(true);
    // A further top-up must not push the alerts or the test notification out again.
    await settle();
    const pendingIds = (await scheduler.pending()).map((n) => n.id);
    expect(pendingIds).toEqual(expect.arrayContaining([TEST_NOTIFICATION_ID, ...alertIds]));
    // Exactly the limit: the full window, the test notification and these alerts together use up
    // the places without ever going over.
    expect(scheduler.peakPending).toBe(limit);
  });

  it('tops up as items are paid, and a new near item takes the place of the farthest', async () => {
    const { scheduler, service } = phone(limit);
    await service.init();
    await settle();

    const paid: ReminderKey[] = open.slice(0, 10).map(({ kind, id }) => ({ kind, id }));
    open = open.slice(10);
    await service.cancelReminders(paid);
    // Ten cheques with two reminders each leave twenty gaps, which stay open until the top-up.
    expect(await scheduler.pending()).toHaveLength(size - 20);
    await settle();
    expect(ids(await scheduler.pending())).toEqual(await nearestIds(size));

    // Due 12 March (months count from 0), while the nearest cheque left is number 11, due on the
    // 21st. Both of the loan's reminders therefore enter the window and two at the far end must
    // leave.
    const nearer: ReminderItem = {
      kind: 'loan',
      id: 5_000,
      amount: 1,
      dueDate: new Date(2025, 2, 12),
      title: 'قسط',
    };
    open = [nearer, ...open];
    await service.scheduleReminders([nearer]);
    // At once, before any top-up: the change itself keeps within the limit.
    expect(ids(await scheduler.pending())).toEqual(await nearestIds(size));
    expect(scheduler.peakPending).toBeLessThanOrEqual(size);
  });

  it('tops up on return to the app once the nearest have been shown', async () => {
    const { scheduler, service } = phone(limit);
    await service.init();
    await settle();

    now = new Date(start.getTime() + 20 * DAY_MS);
    scheduler.deliverUntil(now);
    // Cheque 20 is due at this very moment and drops out with the nineteen before it, although
    // 09:00 Tehran is still an hour off, so none of its reminders may stay booked.
    open = open.filter((item) => item.dueDate > now);
    scheduler.resumeApp();
    await settle();

    const booked = await scheduler.pending();
    expect(ids(booked)).toEqual(await nearestIds(size));
    expect(booked.every((n) => n.at > now)).toBe(true);
    expect(scheduler.peakPending).toBeLessThanOrEqual(size);
  });
});

describe('the nearest, where many items fall due on one day', () => {
  // The eleventh cheque (i = 10) is due 1 + floor(10 / 10) = 2 days after the start, on 12 March.
  // Its day-before reminder shares the morning of the 11th with the due-day ones of cheques 1 to
  // 10, so up to twenty reminders compete at one moment.
  it('takes the day-before reminders of a day’s later items over farther due-day ones', async () => {
    // Ten cheques a day: the day before of one day falls with the due day of the day before it.
    open = cheques(100).map((item, i) => ({
      ...item,
      dueDate: new Date(start.getTime() + (1 + Math.floor(i / 10)) * DAY_MS),
    }));
    const { scheduler, service } = phone(64);
    await service.init();
    await settle();
    expect(ids(await scheduler.pending())).toEqual(await nearestIds(IOS_WINDOW));

    // Booking the whole list directly has to choose the same reminders as the top-up did.
    await service.scheduleReminders(open);
    expect(ids(await scheduler.pending())).toEqual(await nearestIds(IOS_WINDOW));
  });
});

describe('topping up', () => {
  beforeEach(() => {
    open = cheques(100);
  });

  it('reads the items once for a burst of changes', async () => {
    const { scheduler, service } = phone(64);
    await service.init();
    for (const item of open.slice(0, 5)) {
      await service.cancelReminder(item.kind, item.id);
      // Five changes half a delay apart span two and a half delays without a read, so each change
      // must start the wait anew.
      await vi.advanceTimersByTimeAsync(TOP_UP_DELAY_MS / 2);
    }
    expect(sourceReads).toBe(0);

    await settle();
    expect(sourceReads).toBe(1);
    expect(await scheduler.pending()).toHaveLength(IOS_WINDOW);
  });

  it('drops a read of the items that a change overtook, then reads them afresh', async () => {
    const { scheduler, service } = phone(64);
    await service.init();
    let finishRead: (() => void) | undefined;
    // The executor runs at once, so `finishRead` is set before the top-up begins its read and
    // stops at this promise.
    slowRead = new Promise<void>((resolve) => {
      finishRead = resolve;
    });
    await settle();

    open = open.slice(1);
    await service.cancelReminder('cheque', 1);
    // Later reads no longer wait, while the one under way still hangs on the promise it already
    // took.
    slowRead = null;
    finishRead?.();
    // Advancing by zero lets the held read finish without reaching the next top-up. Its list still
    // has cheque 1, so booking from it would bring back a cancelled reminder.
    await vi.advanceTimersByTimeAsync(0);
    expect(await scheduler.pending()).toEqual([]);

    await settle();
    expect(ids(await scheduler.pending())).toEqual(await nearestIds(IOS_WINDOW));
  });

  it('leaves what is booked and logs when the items cannot be read', async () => {
    const { scheduler, service } = phone(64);
    await service.init();
    await settle();
    const before = await scheduler.pending();
    // Changed so that a top-up that went ahead would alter the bookings and be noticed.
    open = open.slice(10);
    readFailure = new Error('database closed');

    scheduler.resumeApp();
    await settle();

    expect(await scheduler.pending()).toEqual(before);
    expect(logger.messages('NotificationService')).toContain('⚠️ خطا در تکمیل یادآورهای پیش‌رو');
  });

  it('does not top up where the platform keeps any number: every change books all', async () => {
    const scheduler = new RecordingScheduler();
    const service = new NotificationService(
      scheduler,
      () => now,
      async () => {
        sourceReads++;
        return open;
      },
    );
    await service.init();
    await service.scheduleReminders(open);
    await settle();

    // All 100 cheques have both reminders ahead, the first of them an hour after the start.
    expect(await scheduler.pending()).toHaveLength(200);
    expect(sourceReads).toBe(0);
  });
});
