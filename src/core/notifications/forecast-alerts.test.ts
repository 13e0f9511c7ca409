/*
 * Drives ForecastAlerts through a real NotificationService, with a recording scheduler, in-memory
 * preferences and a clock the tests set by hand. A test hands a forecast to `update`, or changes
 * the state and calls `refresh` or resumes the app, then reads what the scheduler holds pending or
 * what words it would show. Everything is rebuilt before each test. The clock, the lock and the
 * stored forecast are reached through closures, so assigning `now`, `lockOn` or `storedForecast`
 * takes effect on objects already built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PendingNotification } from '../../platform/ports';
import { memoryPreferencesStore } from '../../platform/testing/memory-preferences';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import { RecordingScheduler } from '../../platform/testing/recording-scheduler';
import { inZone } from '../../platform/testing/time-zone';
import { consoleLogger, setLogger } from '../logging';
import { toShamsiString, type ForecastEvent } from '../utils';
import {
  defaultAlertPreferences,
  saveAlertPreferences,
  type AlertPreferences,
} from './alert-preferences';
import type { AlertForecast } from './alert-forecast';
import { isOverdueWordId, SHORTFALL_WARNING_ID } from './forecast-alert-ids';
import { ANNOUNCED_WARNING_KEY, ForecastAlerts } from './forecast-alerts';
import { NotificationService, TEST_NOTIFICATION_ID } from './notification-service';

interface TitledEvent extends ForecastEvent {
  readonly title: string;
}

/** Noon of a day of March 2025 (the 20th is 1403/12/30), as the app stores due dates. */
function event(day: number, amount: number, isIncome: boolean, title: string): TitledEvent {
  const date = new Date(2025, 2, day, 12);
  return { date, shamsiDate: toShamsiString(date), amount, isIncome, title };
}
const pay = (day: number, amount: number, title = `پرداخت ${day}`) =>
  event(day, amount, false, title);
const receive = (day: number, amount: number, title = `دریافت ${day}`) =>
  event(day, amount, true, title);

/**
 * Puts the events in the earliest-first order AlertForecast promises, so tests may list them
 * freely. It sorts a copy because `sort` reorders in place; the sort is stable, so items of one
 * day keep the order they were listed in, which decides the names in the warning's text.
 */
function forecast(baseBalance: number, events: readonly TitledEvent[]): AlertForecast {
  return {
    baseBalance,
    events: [...events].sort((a, b) => a.date.getTime() - b.date.getTime()),
    // `nameOf` is typed for a plain ForecastEvent, so the title has to be found at run time.
    nameOf: (e) => ('title' in e && typeof e.title === 'string' ? e.title : ''),
  };
}

/** 09:00 in Tehran (UTC+03:30 all year) on a day of March 2025. */
const morning = (day: number) => `2025-03-${String(day).padStart(2, '0')}T05:30:00.000Z`;
/** 08:00 and 10:00 in Tehran on 10 March 2025 (1403/12/20). */
const BEFORE_NINE = '2025-03-10T04:30:00.000Z';
const AFTER_NINE = '2025-03-10T06:30:00.000Z';
/**
 * Used with 5,000 ms for warnings that come at once: later(BEFORE_NINE, 5_000) is 04:30:05 UTC.
 */
const later = (iso: string, ms: number) => new Date(new Date(iso).getTime() + ms).toISOString();
const HOUR = 3_600_000;

let now: Date;
let scheduler: RecordingScheduler;
let preferences: ReturnType<typeof memoryPreferencesStore>;
let lockOn: boolean;
let logger: RecordingLogger;
let service: NotificationService;
let alerts: ForecastAlerts;
let storedForecast: AlertForecast | null;

// Due dates are built in local time while the expected moments are UTC texts; the two agree only
// in this zone, where 05:30 UTC is 09:00.
inZone('Asia/Tehran');

beforeEach(() => {
  now = new Date(BEFORE_NINE);
  scheduler = new RecordingScheduler({ pendingLimit: 64 });
  preferences = memoryPreferencesStore();
  lockOn = false;
  storedForecast = null;
  logger = new RecordingLogger();
  setLogger(logger);
  const clock = () => now;
  // The service and the alerts get the same clock, so moving `now` moves both together.
  service = new NotificationService(scheduler, clock);
  alerts = new ForecastAlerts({
    notifications: service,
    preferences,
    lockIsOn: async () => lockOn,
    now: clock,
    // Rejects unless a test supplies a stored forecast.
    readForecast: async () => {
      if (storedForecast === null) throw new Error('no database');
      return storedForecast;
    },
    // The resume hook is reached through `pendingLimit`, so the scheduler above needs its limit
    // for `resumeApp` to have a listener to call.
    onAppResume: (listener) => scheduler.pendingLimit?.onAppResume(listener),
  });
});

afterEach(() => {
  setLogger(consoleLogger);
});

/**
 * Saves all four preferences, the unnamed ones at their defaults, so a second call undoes the
 * first: choosing only the days switches a disabled warning back on.
 */
function choose(chosen: Partial<AlertPreferences>): Promise<void> {
  return saveAlertPreferences(preferences, { ...defaultAlertPreferences, ...chosen });
}

async function warning(): Promise<PendingNotification | undefined> {
  return (await scheduler.pending()).find((n) => n.id === SHORTFALL_WARNING_ID);
}

async function overdueWords(): Promise<PendingNotification[]> {
  return (await scheduler.pending()).filter((n) => isOverdueWordId(n.id));
}

/**
 * Counts the scheduling calls rather than what is pending, so a booking since delivered or
 * cancelled still counts.
 */
const warningBookings = () =>
  scheduler.calls.filter((c) => c.method === 'schedule' && c.ids.includes(SHORTFALL_WARNING_ID));

describe('the shortfall warning ahead', () => {
  // [case, now, days ahead, payment that crosses below zero (day of March), moment it comes]
  it.each<[string, string, 1 | 3 | 7, number, string]>([
    ['a crossing 10 days ahead, 1 day before', BEFORE_NINE, 1, 20, morning(19)],
    ['a crossing 10 days ahead, 3 days before', BEFORE_NINE, 3, 20, morning(17)],
    ['a crossing 10 days ahead, 7 days before', BEFORE_NINE, 7, 20, morning(13)],
    [
      'a crossing 2 days ahead, 3 days before: at once',
      BEFORE_NINE,
      3,
      12,
      later(BEFORE_NINE, 5_000),
    ],
    ['a crossing today, after 09:00: at once', AFTER_NINE, 1, 10, later(AFTER_NINE, 5_000)],
    ['an overdue payment takes it below zero: at once', AFTER_NINE, 3, 8, later(AFTER_NINE, 5_000)],
  ])('%s', async (_case, nowIso, daysAhead, crossingDay, expected) => {
    now = new Date(nowIso);
    // The income of 9 March is already overdue on the 10th and would book daily words, breaking
    // the count of one pending notification below.
    await choose({ shortfallWarningDays: daysAhead, dailyOverdueWord: false });

    // With the payment on the 20th the balance runs 1,000,000, 1,200,000, then -1,800,000, so
    // three days ahead means 09:00 on the 17th. With the payment on the 12th that morning would be
    // the 9th, already past, so the warning comes five seconds from now.
    await alerts.update(forecast(1_000_000, [receive(9, 200_000), pay(crossingDay, 3_000_000)]));

    expect((await warning())?.at.toISOString()).toBe(expected);
    expect(await scheduler.pending()).toHaveLength(1);
  });

  it('says the day, how far below zero and what takes it there, and opens the dashboard', async () => {
    // The shortfall is taken at the end of the day: 5,000,000 less 4,000,000, 2,500,000 and
    // 1,000,000 leaves -2,500,000. All three payments of the 20th count as its cause, though the
    // first alone does not cross zero; two are named and the third is only counted. The payment of
    // the 25th stays out.
    await alerts.update(
      forecast(5_000_000, [
        pay(20, 4_000_000, 'چک مریم رضایی (اجاره مغازه)'),
        pay(20, 2_500_000, 'قسط وام خودرو'),
        pay(20, 1_000_000, 'قبض'),
        pay(25, 9_000_000, 'بعدی'),
      ]),
    );

    expect(await warning()).toMatchObject({
      title: '⚠️ هشدار کسری نقدینگی (1403/12/30)',
      body:
        'در تاریخ 1403/12/30 (بابت \u2068«چک مریم رضایی (اجاره مغازه)»\u2069، ' +
        '\u2068«قسط وام خودرو»\u2069 و 1 سررسید دیگر)، با کمبود 2,500,000 تومان نقدینگی ' +
        'مواجه می‌شوید؛ تا آن روز موجودی را تأمین کنید.',
      target: { open: 'dashboard' },
    });
  });

  it('warns of the next fall after a recovery, not of a base below zero', async () => {
    // The balance goes from -100,000 up to 900,000 on the 12th and down to -1,100,000 on the 20th.
    // Only that second move is a fall through zero, and three days before it is the 17th.
    await alerts.update(forecast(-100_000, [receive(12, 1_000_000), pay(20, 2_000_000)]));
    expect((await warning())?.at.toISOString()).toBe(morning(17));
  });

  it('is cancelled by an income that removes the shortfall', async () => {
    const bills = [pay(20, 3_000_000)];
    await alerts.update(forecast(1_000_000, bills));
    expect(await warning()).toBeDefined();

    // 1,000,000 + 2,500,000 - 3,000,000 leaves 500,000, so zero is no longer crossed.
    await alerts.update(forecast(1_000_000, [...bills, receive(15, 2_500_000)]));

    expect(await warning()).toBeUndefined();
    // The warning had not come yet, so its stored mark goes along with the booking.
    expect(preferences.values.has(ANNOUNCED_WARNING_KEY)).toBe(false);
  });

  it('is replaced, never doubled, by a change that moves the day', async () => {
    const bills = [pay(20, 3_000_000)];
    await alerts.update(forecast(1_000_000, bills));

    // The new payment takes the balance to -500,000 on the 15th, so the warning moves from the
    // 17th to the 12th.
    await alerts.update(forecast(1_000_000, [...bills, pay(15, 1_500_000, 'چک زودتر')]));

    const moved = await warning();
    expect(moved?.at.toISOString()).toBe(morning(12));
    expect(moved?.body).toContain('«چک زودتر»');
    expect(await scheduler.pending()).toHaveLength(1);
  });

  it('tells the same shortfall once, through other changes, an undo and the days after', async () => {
    // The crossing is tomorrow, so three days before it is past and the warning comes at once.
    const bills = [pay(11, 3_000_000, 'چک فردا')];
    await alerts.update(forecast(1_000_000, bills));
    expect((await warning())?.at.toISOString()).toBe(later(BEFORE_NINE, 5_000));
    now = new Date(later(BEFORE_NINE, HOUR));
    scheduler.deliverUntil(now);

    // Another payment later on; the income that covers it, and its undo.
    await alerts.update(forecast(1_000_000, [...bills, pay(25, 100_000)]));
    // The income lifts the lowest balance to 3,000,000; the next call takes it away again, and the
    // shortfall already told must not be booked anew.
    await alerts.update(forecast(1_000_000, [...bills, receive(10, 5_000_000)]));
    await alerts.update(forecast(1_000_000, bills));
    // Its day, then the day after, when the cheque is overdue and still open.
    now = new Date('2025-03-11T06:30:00Z');
    scheduler.resumeApp();
    await alerts.refresh();
    now = new Date('2025-03-12T06:30:00Z');
    await alerts.refresh();

    expect(warningBookings()).toHaveLength(1);
  });

  it('tells a new shortfall after the one told has been covered', async () => {
    await alerts.update(forecast(1_000_000, [pay(11, 3_000_000)]));
    now = new Date(later(BEFORE_NINE, HOUR));
    scheduler.deliverUntil(now);

    // The higher base leaves 2,000,000 after the 11th, which covers the shortfall already told.
    // The payment of the 25th then takes it to -2,000,000, a different crossing, warned of on the
    // 22nd.
    await alerts.update(forecast(5_000_000, [pay(11, 3_000_000), pay(25, 4_000_000, 'چک بعدی')]));

    expect((await warning())?.at.toISOString()).toBe(morning(22));
  });

  it('names no one, no amount and no day with the lock on, booked or at showing', async () => {
    lockOn = true;
    await alerts.update(forecast(1_000_000, [pay(20, 3_000_000, 'مریم رضایی')]));

    const booked = await warning();
    const shown = (await scheduler.wordsAtShowing([SHORTFALL_WARNING_ID])).get(
      SHORTFALL_WARNING_ID,
    );
    // The words stored with the booking and those made at showing are checked alike, since either
    // could reach a locked phone's screen.
    for (const words of [booked, shown]) {
      expect(words).toMatchObject({
        title: '⚠️ هشدار کسری نقدینگی',
        body: 'به‌زودی با کمبود نقدینگی مواجه می‌شوید؛ برای دیدن جزئیات «نیوارو» را باز کنید.',
        target: { open: 'dashboard' },
      });
    }
  });

  it('is cancelled when switched off in the settings, and comes back with the days chosen', async () => {
    await alerts.update(forecast(1_000_000, [pay(20, 3_000_000)]));
    await choose({ shortfallWarning: false });

    // The service is told of the change, not the alerts, and no new forecast is given: the alerts
    // have to work again from the last one.
    await service.alertPreferencesChanged();
    expect(await scheduler.pending()).toEqual([]);

    await choose({ shortfallWarningDays: 7 });
    await service.alertPreferencesChanged();
    expect((await warning())?.at.toISOString()).toBe(morning(13));
  });

  it('takes its words at showing from the forecast as it then is; gone with the shortfall', async () => {
    await alerts.update(forecast(1_000_000, [pay(20, 3_000_000, 'چک اجاره')]));
    const shown = await scheduler.wordsAtShowing([SHORTFALL_WARNING_ID]);
    expect(shown.get(SHORTFALL_WARNING_ID)?.body).toContain('«چک اجاره»');

    // The income on the 19th brings the balance to 6,000,000 before the payment, so there is no
    // shortfall left to put into words.
    await alerts.update(forecast(1_000_000, [pay(20, 3_000_000), receive(19, 5_000_000)]));

    expect((await scheduler.wordsAtShowing([SHORTFALL_WARNING_ID])).size).toBe(0);
  });

  it('reads the stored forecast for words asked before one was computed', async () => {
    // `update` is not called in this test, so the forecast can come only from `readForecast`.
    storedForecast = forecast(0, [pay(20, 700_000, 'چک شیر')]);
    await service.init();
    const shown = await scheduler.wordsAtShowing([SHORTFALL_WARNING_ID]);
    expect(shown.get(SHORTFALL_WARNING_ID)?.body).toContain('با کمبود 700,000 تومان');
  });

  it('never rejects a refused booking: it is logged and booked at the next forecast', async () => {
    const bills = forecast(1_000_000, [pay(20, 3_000_000)]);
    scheduler.failNext('schedule', new Error('permission refused'));

    await expect(alerts.update(bills)).resolves.toBeUndefined();
    expect(logger.messages('NotificationService')).toContain(
      '⚠️ خطا در زمان‌بندی هشدار کسری و یادآور سررسیدهای گذشته',
    );
    // A mark left by the refused booking would make the next forecast look like one already told,
    // so none may be stored.
    expect(preferences.values.has(ANNOUNCED_WARNING_KEY)).toBe(false);

    await alerts.update(bills);
    expect((await warning())?.at.toISOString()).toBe(morning(17));
  });
});

describe('the daily word on what is overdue', () => {
  // On the morning of the 10th the items of the 5th and 8th are overdue, 3,000,000 together,
  // income counted like payments. An item joins the morning after its due day: the 10th's makes
  // 3,500,000 on the 11th, and the 11th's makes 4,200,000 on the 12th.
  const overdueAndDue = () => [
    pay(5, 1_000_000),
    receive(8, 2_000_000),
    pay(10, 500_000),
    pay(11, 700_000),
    pay(20, 9_000_000),
  ];
  const dueOnly = () => [pay(10, 500_000), pay(11, 700_000), pay(20, 9_000_000)];

  // [case, now, items, each word as [day of March, count, total]]
  it.each<[string, string, () => TitledEvent[], [number, number, string][]]>([
    [
      'before 09:00: today and the next two mornings, counting what falls due meanwhile',
      BEFORE_NINE,
      overdueAndDue,
      [
        [10, 2, '3,000,000'],
        [11, 3, '3,500,000'],
        [12, 4, '4,200,000'],
      ],
    ],
    [
      'after 09:00: the next three mornings',
      AFTER_NINE,
      overdueAndDue,
      [
        [11, 3, '3,500,000'],
        [12, 4, '4,200,000'],
        [13, 4, '4,200,000'],
      ],
    ],
    [
      'nothing overdue yet: from the morning after today’s item is left open',
      AFTER_NINE,
      dueOnly,
      [
        [11, 1, '500,000'],
        [12, 2, '1,200,000'],
        [13, 2, '1,200,000'],
      ],
    ],
    ['nothing overdue in the days booked: none', BEFORE_NINE, () => [pay(20, 9_000_000)], []],
  ])('%s', async (_case, nowIso, items, expected) => {
    now = new Date(nowIso);
    await choose({ shortfallWarning: false });

    await alerts.update(forecast(100_000_000, items()));

    const words = await overdueWords();
    expect(words.map((n) => [n.at.toISOString(), n.body])).toEqual(
      expected.map(([day, count, total]) => [
        morning(day),
        `${count} سررسید گذشته و باز به مبلغ ${total} تومان؛ برای دیدن آن‌ها «نیوارو» را باز کنید.`,
      ]),
    );
    // Ids go by day number modulo 3, so three consecutive mornings cannot share one: days 100, 101
    // and 102 give 88,911, 88,912 and 88,910.
    expect(new Set(words.map((n) => n.id)).size).toBe(words.length);
    for (const word of words) {
      expect(word).toMatchObject({
        title: '🔔 سررسیدهای گذشته و باز',
        target: { open: 'overdue' },
      });
    }
  });

  it('stops once nothing is overdue, and says no amount with the lock on', async () => {
    await alerts.update(forecast(100_000_000, [pay(5, 1_000_000), pay(20, 9_000_000)]));
    expect(await overdueWords()).toHaveLength(3);

    lockOn = true;
    // No forecast changed, yet the words already booked must be replaced by ones without amounts.
    await alerts.refresh();
    expect((await overdueWords()).map((n) => n.body)).toEqual(
      Array(3).fill('سررسیدهای گذشته و باز دارید؛ برای دیدن آن‌ها «نیوارو» را باز کنید.'),
    );

    // The 20th lies beyond the three mornings booked, so no word is left to say.
    await alerts.update(forecast(100_000_000, [pay(20, 9_000_000)]));
    expect(await overdueWords()).toEqual([]);
  });

  it('is topped up on return: the mornings passed give way to the next ones', async () => {
    await alerts.update(forecast(100_000_000, overdueAndDue()));
    const firstIds = new Map((await overdueWords()).map((n) => [n.at.toISOString(), n.id]));

    // It is 10:00 in Tehran on the 11th: the words of the 10th and 11th have come, the 12th's is
    // still pending, and two places are free for the 13th and 14th.
    now = new Date('2025-03-11T06:30:00Z');
    scheduler.deliverUntil(now);
    scheduler.resumeApp();

    // `resumeApp` is not awaited and the topping up is asynchronous, so the check is repeated
    // until the new bookings appear.
    await vi.waitFor(async () =>
      expect((await overdueWords()).map((n) => n.at.toISOString())).toEqual([
        morning(12),
        morning(13),
        morning(14),
      ]),
    );
    const words = await overdueWords();
    // The morning still booked keeps its booking.
    expect(words[0]?.id).toBe(firstIds.get(morning(12)));
  });

  it('is not booked while switched off, and shows nothing when switched off since', async () => {
    await alerts.update(forecast(100_000_000, overdueAndDue()));
    const [first] = await overdueWords();
    await choose({ dailyOverdueWord: false });

    // Nothing has been refreshed yet, so the word is still booked; the setting must be consulted
    // at showing for it to stay silent. The refresh after this removes the bookings themselves.
    expect((await scheduler.wordsAtShowing([first?.id ?? 0])).size).toBe(0);
    await alerts.refresh();
    expect(await overdueWords()).toEqual([]);
  });
});

it('goes with a discarded file, the test notification staying', async () => {
  await alerts.update(forecast(1_000_000, [pay(5, 100_000), pay(20, 3_000_000)]));
  await service.scheduleTestAlarmIn10Seconds();
  // Five are the shortfall warning for the 20th, three daily words for the item of the 5th, and
  // the test notification.
  expect(await scheduler.pending()).toHaveLength(5);

  await service.cancelAllReminders();

  expect((await scheduler.pending()).map((n) => n.id)).toEqual([TEST_NOTIFICATION_ID]);
});
