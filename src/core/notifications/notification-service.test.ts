/*
 * Checks the notification service against a recording scheduler and a recording logger, so no real
 * notification or system clock decides a result. A test builds a service on a fixed moment, calls
 * it, and then compares what the scheduler holds as pending, which calls reached it and what was
 * logged. The scheduler and logger are shared variables replaced before each test, and the helpers
 * read them when called, so they work only from inside a running test. Expected moments are
 * written in UTC and expected ids mostly come from the id function the app uses.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  ExactAlarmSetting,
  NotificationPermissionState,
  ScheduledNotification,
} from '../../platform/ports';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import { RecordingScheduler } from '../../platform/testing/recording-scheduler';
import { consoleLogger, setLogger } from '../logging';
import type { ReminderItem } from './reminder-item';
import { NotificationService, TEST_NOTIFICATION_ID } from './notification-service';
import { reminderNotificationId } from './reminder-ids';
import { dayBeforeSettings, dueDaySettings } from './reminder-notifications';

/**
 * Log lines are looked up under this name, so a problem logged under another name would go
 * unnoticed by problems().
 */
const LOG_NAME = 'NotificationService';
/**
 * Has to match the logged confirmation character for character: problems() drops it by equality,
 * and a changed wording would make it count as a problem.
 */
const INIT_OK = '✅ سرویس اعلان‌های محلی (واقعی) فعال شد.';

// Tehran has kept UTC+03:30 all year since 2022, so 09:00 there is 05:30Z.
const at = (iso: string) => new Date(iso);

/**
 * Assigned in beforeEach rather than here, so bookings, recorded calls and armed failures of one
 * test cannot leak into the next.
 */
let scheduler: RecordingScheduler;
let logger: RecordingLogger;

/**
 * The clock stands still at the given moment. Each call makes a new service on the same scheduler,
 * so what two of them book within one test ends up together. No item reader or lock reader is
 * passed; tests that need those build the service themselves.
 */
function serviceAt(nowIso: string): NotificationService {
  return new NotificationService(scheduler, () => new Date(nowIso));
}

/**
 * toISOString prints UTC whatever the process time zone is, which lets one table of expected
 * moments serve every zone below.
 */
function bookedMoments(booked: ScheduledNotification[]): [number, string][] {
  return booked.map((n) => [n.id, n.at.toISOString()]);
}

/** Lines other than the start-up confirmation. */
function problems(): string[] {
  return logger.messages(LOG_NAME).filter((m) => m !== INIT_OK);
}

// setLogger replaces the logger for the whole module, so it has to be set before the test's first
// call into the service.
beforeEach(() => {
  scheduler = new RecordingScheduler();
  logger = new RecordingLogger();
  setLogger(logger);
});

// Real timers are restored here rather than at the end of the test that fakes them, so a failed
// assertion there cannot leave a frozen clock behind.
afterEach(() => {
  setLogger(consoleLogger);
  vi.useRealTimers();
});

const dueDayOf = (row: number) => reminderNotificationId('cheque', row, 'dueDay');
const dayBeforeOf = (row: number) => reminderNotificationId('cheque', row, 'dayBefore');

// The zones reach from UTC-11 (Pago_Pago) to UTC+14 (Kiritimati), where the local day and the UTC
// day often differ. Noon on 10 March in Kiritimati is 22:00Z on 9 March, so a service that took
// the due day from the UTC date would book a day early there.
describe.each([
  'Asia/Tehran',
  'UTC',
  'America/New_York',
  'Pacific/Kiritimati',
  'Pacific/Pago_Pago',
])('booking under process time zone %s', (zone) => {
  // Read while the suites are collected, before a beforeAll has changed the zone, so each zone's
  // block remembers the value the process started with.
  const savedZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  // If setting TZ had no effect, the tests below would pass in the machine's own zone and prove
  // nothing about the named one.
  it('really runs in that zone', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  // [case, now, day of March 2025 the entry falls due, booked (id, moment) in time order]
  it.each<[string, string, number, [number, string][]]>([
    [
      'today, before 09:00 Tehran',
      '2025-03-10T04:30:00Z',
      10,
      [[dueDayOf(5), '2025-03-10T05:30:00.000Z']],
    ],
    ['today, after 09:00 Tehran', '2025-03-10T06:30:00Z', 10, []],
    ['today, exactly 09:00 Tehran', '2025-03-10T05:30:00Z', 10, []],
    [
      'tomorrow, at 08:00 Tehran',
      '2025-03-10T04:30:00Z',
      11,
      [
        [dayBeforeOf(5), '2025-03-10T05:30:00.000Z'],
        [dueDayOf(5), '2025-03-11T05:30:00.000Z'],
      ],
    ],
    [
      'tomorrow, at 10:00 Tehran',
      '2025-03-10T06:30:00Z',
      11,
      [[dueDayOf(5), '2025-03-11T05:30:00.000Z']],
    ],
    ['in the past', '2025-03-10T04:30:00Z', 1, []],
  ])('due %s', async (_case, now, dueDay, expected) => {
    // Built inside the test because the case table is evaluated at collection, before the zone is
    // set; that is why the table holds only a day number. Month 2 is March. The Date means noon in
    // the process zone, and its local calendar day is what counts.
    const dueDate = new Date(2025, 2, dueDay, 12, 0);
    await serviceAt(now).scheduleReminder(1_000, dueDate, 'cheque', 5, 'x');

    // A reminder is booked only if its moment is still ahead. With now at 04:30Z on the 10th and
    // the entry due on the 11th, both 05:30Z on the 10th and 05:30Z on the 11th remain; at 06:30Z
    // the first has passed. A moment equal to now counts as passed.
    expect(bookedMoments(await scheduler.pending())).toEqual(expected);
    expect(problems()).toEqual([]);
  });

  // Midnight and 23:59 are the times most easily pushed into a neighbouring day by a zone
  // conversion. All three must give 05:30Z on 19 and 20 June.
  it.each([
    [0, 0],
    [12, 0],
    [23, 59],
  ])('ignores the due date time of day %i:%i', async (hours, minutes) => {
    const dueDate = new Date(2025, 5, 20, hours, minutes);
    await serviceAt('2025-06-01T00:00:00Z').scheduleReminder(1, dueDate, 'loan', 3, 'x');

    expect(bookedMoments(await scheduler.pending())).toEqual([
      [reminderNotificationId('loan', 3, 'dayBefore'), '2025-06-19T05:30:00.000Z'],
      [reminderNotificationId('loan', 3, 'dueDay'), '2025-06-20T05:30:00.000Z'],
    ]);
  });
});

describe('NotificationService.scheduleReminders', () => {
  // 08:00 in Tehran, an hour before the reminder time, so a reminder for this same day can still
  // be booked.
  const now = '2025-03-10T04:30:00Z';
  // Due dates around now: gone, today before 09:00 Tehran, tomorrow, next week, next year.
  const tomorrow: ReminderItem = {
    kind: 'debt',
    id: 1,
    amount: 3_000,
    dueDate: new Date(2025, 2, 11, 23),
    title: 'فردا',
  };
  // Row id 1 appears under three kinds on purpose: the ids of their reminders must differ by kind,
  // or one booking would overwrite another.
  const items: ReminderItem[] = [
    { kind: 'cheque', id: 1, amount: 1_000, dueDate: new Date(2025, 2, 9, 12), title: 'دیروز' },
    { kind: 'loan', id: 1, amount: 2_000, dueDate: new Date(2025, 2, 10, 0), title: 'امروز' },
    tomorrow,
    { kind: 'cheque', id: 2, amount: 4_000, dueDate: new Date(2025, 2, 17), title: 'هفته بعد' },
    { kind: 'loan', id: 9, amount: 5_000, dueDate: new Date(2026, 2, 10), title: 'سال بعد' },
  ];

  // Runs the same items through two separate schedulers and compares the whole notifications, so
  // texts, settings and targets must agree as well as moments.
  it('books in one call exactly what one call per item books', async () => {
    const oneByOne = new RecordingScheduler();
    const single = new NotificationService(oneByOne, () => new Date(now));
    for (const item of items) {
      await single.scheduleReminder(item.amount, item.dueDate, item.kind, item.id, item.title);
    }

    await serviceAt(now).scheduleReminders(items);

    expect(await scheduler.pending()).toEqual(await oneByOne.pending());
    // Yesterday's item gives no reminder, today's gives one, and tomorrow's, next week's and next
    // year's give two each: 0 + 1 + 2 + 2 + 2 = 7.
    expect(bookedMoments(await scheduler.pending())).toHaveLength(7);
    expect(scheduler.calls.filter((c) => c.method === 'schedule')).toHaveLength(1);
  });

  it('books the others when one item cannot be booked, and logs that one by its title', async () => {
    // An invalid date makes this item impossible to book. It goes first in the batch, so a loop
    // that stopped at the first failure would lose the good item after it, and it has its own row
    // id to keep the two apart.
    const broken = { ...tomorrow, id: 2, dueDate: new Date(Number.NaN), title: 'تاریخ خراب' };

    await expect(serviceAt(now).scheduleReminders([broken, tomorrow])).resolves.toEqual({
      failed: 1,
    });

    expect(bookedMoments(await scheduler.pending()).map(([id]) => id)).toEqual([
      reminderNotificationId('debt', 1, 'dayBefore'),
      reminderNotificationId('debt', 1, 'dueDay'),
    ]);
    expect(problems()).toEqual(['⚠️ خطا در زمان‌بندی اعلان تاریخ خراب']);
  });

  it('resolves and logs the count when the scheduler refuses the batch', async () => {
    scheduler.failNext('schedule');
    // The count is of items handed in, not of notifications: all 5 are reported, including
    // yesterday's, although the refused batch would have held 7 notifications.
    await expect(serviceAt(now).scheduleReminders(items)).resolves.toEqual({ failed: 5 });
    expect(problems()).toEqual(['⚠️ خطا در زمان‌بندی اعلان‌های 5 مورد']);
  });

  it('cancels both reminders of every row in one call', async () => {
    const service = serviceAt(now);
    await service.scheduleReminders(items);

    // Row id 0 is not valid for a reminder, yet it must not keep the other two rows from being
    // cancelled. Of the 7 booked, the two of cheque 2 and the two of loan 9 go, leaving 3.
    await service.cancelReminders([
      { kind: 'cheque', id: 2 },
      { kind: 'loan', id: 9 },
      { kind: 'debt', id: 0 },
    ]);

    expect((await scheduler.pending()).map((n) => n.id)).toEqual([
      reminderNotificationId('loan', 1, 'dueDay'),
      reminderNotificationId('debt', 1, 'dayBefore'),
      reminderNotificationId('debt', 1, 'dueDay'),
    ]);
    expect(scheduler.calls.filter((c) => c.method === 'cancel')).toHaveLength(1);
  });

  it('cancels every booked reminder, whatever row it was for, and leaves the test notification', async () => {
    const service = serviceAt(now);
    await service.scheduleReminders(items);
    await service.scheduleTestAlarmIn10Seconds();

    await service.cancelAllReminders();

    // The test notification shares the scheduler with the reminders, so cancelling everything has
    // to pick out reminder ids instead of emptying the scheduler.
    expect((await scheduler.pending()).map((n) => n.id)).toEqual([TEST_NOTIFICATION_ID]);
  });
});

describe('a title in a reminder text', () => {
  // First strong isolate, and below it pop directional isolate. Text between them takes its
  // direction from its own first strong letter and does not reorder what surrounds it. Both are
  // invisible, hence the escapes.
  const FSI = '\u2068';
  const PDI = '\u2069';

  // Due the day after the service's clock, so both reminders are booked and each title is checked
  // in two different texts.
  async function bodiesFor(title: string): Promise<string[]> {
    await serviceAt('2025-03-10T04:30:00Z').scheduleReminder(
      7_500_000,
      new Date(2025, 2, 11),
      'cheque',
      1,
      title,
    );
    return (await scheduler.pending()).map((n) => n.body);
  }

  // [case, title as stored, as the texts show it between the isolate marks]
  it.each([
    ['an override (U+202E) reversing what follows', 'علی \u202Eرضایی', 'علی رضایی'],
    ['a stray closing isolate ahead of an override', 'John\u2069\u202E', 'John'],
    ['an unclosed isolate and embedding', '\u2067\u202Bچک', 'چک'],
    ['a Latin name with digits', 'Ali 2', 'Ali 2'],
  ])('%s stays inside one isolate, ahead of the amount', async (_case, title, shown) => {
    for (const body of await bodiesFor(title)) {
      // One pair of marks splits the body into exactly three parts. A mark left over from the
      // title would shift them, and the checks below would then compare the wrong pieces.
      const [before, isolated, after] = body.split(/[\u2068\u2069]/);
      // Collects every directional control in the body, so this fails both when one from the title
      // survives and when the service's own pair is missing or out of order.
      expect(body.match(/[\u2068\u2069\u202A-\u202E\u2066\u2067]/g)).toEqual([FSI, PDI]);
      expect(isolated).toBe(`«${shown}»`);
      expect(before).toMatch(/سررسید $/);
      // The amount must follow the closing mark directly; inside the isolate, a title could change
      // the order in which its digits are shown.
      expect(after).toMatch(/^ به مبلغ 7,500,000 تومان/);
    }
  });

  it('cuts a title of megabytes to 80 characters, never inside an emoji', async () => {
    // A description pasted whole: a phone refuses a booking that large, and shows a line anyway.
    const pasted = `${'ا'.repeat(78)}😀${'ب'.repeat(30 * 2 ** 20)}`;
    for (const body of await bodiesFor(pasted)) {
      const isolated = body.split(/[\u2068\u2069]/)[1] ?? '';
      // The 78 letters and the whole emoji stay, and none of the letters after it. The emoji takes
      // two UTF-16 units, so a cut after 79 units would leave half of a surrogate pair, which
      // shows as a broken character.
      expect(isolated).toBe(`«${'ا'.repeat(78)}😀…»`);
      // The title is shortened before it goes into the sentence. Cutting the finished body instead
      // would lose the amount, which comes after the title.
      expect(body).toMatch(/به مبلغ 7,500,000 تومان/);
    }
  });
});

describe('NotificationService texts and settings', () => {
  it('books both reminders with the Persian texts and their channel settings', async () => {
    await serviceAt('2025-03-10T04:30:00Z').scheduleReminder(
      12_500_000,
      new Date(2025, 2, 11, 12, 0),
      'debt',
      9,
      'چک آقای رضایی',
    );

    // Both titles carry the due date, 1403/12/21 for 11 March 2025, even though the first reminder
    // is shown a day earlier.
    expect(await scheduler.pending()).toEqual([
      {
        id: reminderNotificationId('debt', 9, 'dayBefore'),
        title: '🔔 یادآوری سررسید فردا (1403/12/21)',
        body: 'فردا سررسید \u2068«چک آقای رضایی»\u2069 به مبلغ 12,500,000 تومان است. موجودی خود را بررسی کنید.',
        at: at('2025-03-10T05:30:00Z'),
        settings: dayBeforeSettings,
        // A tap opens the item's sheet; the kind and the row id are all it carries.
        target: { open: 'item', kind: 'debt', id: 9 },
      },
      {
        id: reminderNotificationId('debt', 9, 'dueDay'),
        title: '⚠️ هشدار سررسید امروز (1403/12/21)',
        body: 'سررسید \u2068«چک آقای رضایی»\u2069 به مبلغ 12,500,000 تومان امروز است!',
        at: at('2025-03-11T05:30:00Z'),
        settings: dueDaySettings,
        target: { open: 'item', kind: 'debt', id: 9 },
      },
    ]);
  });

  it('puts every kind on one exact channel, the due-day one at maximum importance', () => {
    // Compared with toMatchObject, so only these fields are pinned and the settings may hold
    // others.
    const shared = {
      priority: 'high',
      autoCancel: true,
      exact: true,
      allowWhileIdle: true,
      fullScreenIntent: false,
      channel: { id: 'nivaro_channel_exact', name: 'یادآور فوری سررسیدها', lights: false },
    };
    expect(dueDaySettings).toMatchObject(shared);
    expect(dayBeforeSettings).toMatchObject(shared);
    expect(dueDaySettings.channel).toMatchObject({
      importance: 'max',
      description: 'هشدار دقیق چک‌ها و اقساط مالی',
    });
    expect(dayBeforeSettings.channel.importance).toBe('high');
    // Needs its own check, because toMatchObject says nothing about a property that is present but
    // not listed.
    expect(dayBeforeSettings.channel).not.toHaveProperty('description');
  });

  it('books the test notification 10 seconds ahead on the due-day settings', async () => {
    await serviceAt('2025-03-10T04:30:00Z').scheduleTestAlarmIn10Seconds();

    expect(await scheduler.pending()).toEqual([
      {
        id: TEST_NOTIFICATION_ID,
        title: '🔔 تست سلامت اعلان‌های «نیوارو»',
        body: 'سیستم یادآور تلفن همراه شما فعال است. چک‌ها و اقساط ثبت‌شده، سر ساعت به شما یادآوری خواهند شد.',
        at: at('2025-03-10T04:30:10Z'),
        settings: dueDaySettings,
      },
    ]);
    // The literal is pinned too: a comparison with the constant alone would follow any change to
    // it.
    expect(TEST_NOTIFICATION_ID).toBe(88_888);
  });
});

describe('reminders while the app lock is on', () => {
  const item: ReminderItem = {
    kind: 'debt',
    id: 9,
    amount: 12_500_000,
    dueDate: new Date(2025, 2, 11, 12, 0),
    title: 'چک آقای رضایی',
  };
  // In the order the scheduler returns them, the day-before reminder first and the due-day one
  // second.
  const privateBodies = [
    'فردا سررسیدی دارید؛ برای دیدن جزئیات «نیوارو» را باز کنید.',
    'امروز سررسیدی دارید؛ برای دیدن جزئیات «نیوارو» را باز کنید.',
  ];
  const bodies = async () => (await scheduler.pending()).map((n) => n.body);
  // Looks for part of the name and for the amount as it is formatted in the texts, in title and
  // body together. It is also true of an empty list, so tests that expect true check the bodies as
  // well.
  const nothingTold = async () =>
    (await scheduler.pending()).every(
      (n) =>
        !`${n.title} ${n.body}`.includes('رضایی') && !`${n.title} ${n.body}`.includes('12,500,000'),
    );
  // The third argument supplies the open items, which rewording needs to make the texts again; the
  // fourth is asked for the state of the lock.
  const lockedService = (lockIsOn: () => Promise<boolean>) =>
    new NotificationService(
      scheduler,
      () => new Date('2025-03-10T04:30:00Z'),
      async () => [item],
      lockIsOn,
    );

  // A lock state that cannot be read must give the same private words as a lock that is on.
  it.each<[string, () => Promise<boolean>]>([
    ['on', async () => true],
    ['unreadable', async () => Promise.reject(new Error('storage gone'))],
  ])('names nobody and no amount while the lock is %s', async (_case, lockIsOn) => {
    await lockedService(lockIsOn).scheduleReminders([item]);

    expect(await bodies()).toEqual(privateBodies);
    expect(await nothingTold()).toBe(true);
    // Nor the date: with the day, the amount and a few notifications tell whose cheque it is.
    expect((await scheduler.pending()).map((n) => n.title)).toEqual([
      '🔔 یادآوری سررسید فردا',
      '⚠️ هشدار سررسید امروز',
    ]);
  });

  it('words what is booked again when the lock is switched on, and back when it is off', async () => {
    let lockOn = false;
    // The function reads the variable at each call, so changing lockOn switches the lock for a
    // service that already exists.
    const service = lockedService(async () => lockOn);
    await service.scheduleReminders([item]);
    expect(await nothingTold()).toBe(false);

    lockOn = true;
    await service.rewordReminders();
    expect(await bodies()).toEqual(privateBodies);
    // Still two: the reworded reminders take the place of the earlier ones instead of being added
    // beside them.
    expect(await scheduler.pending()).toHaveLength(2);

    lockOn = false;
    await service.rewordReminders();
    expect(await nothingTold()).toBe(false);
    expect(await scheduler.pending()).toHaveLength(2);
  });
});

describe('words made when a reminder is shown, for a scheduler that keeps none', () => {
  const rent: ReminderItem = {
    kind: 'cheque',
    id: 4,
    amount: 12_500_000,
    dueDate: new Date(2025, 2, 11, 12, 0),
    title: 'اجاره مغازه',
  };
  const dueDay = reminderNotificationId('cheque', 4, 'dueDay');
  const dayBefore = reminderNotificationId('cheque', 4, 'dayBefore');
  // Belongs to an item missing from the open items, as when a loan was settled after its reminder
  // was booked.
  const gone = reminderNotificationId('loan', 7, 'dueDay');
  let reads: number;

  // Books nothing: the scheduler asks for words with bare ids, so the service has to work out the
  // kind, row and day from the id. Ids that get no words are absent from the returned object.
  async function wordsAtShowing(
    lockIsOn: () => Promise<boolean>,
    openItems: () => Promise<ReminderItem[]> = async () => [rent],
  ) {
    reads = 0;
    const service = new NotificationService(
      scheduler,
      () => new Date('2025-03-10T04:30:00Z'),
      async () => {
        reads++;
        return openItems();
      },
      lockIsOn,
    );
    await service.init();
    return Object.fromEntries(
      await scheduler.wordsAtShowing([dueDay, dayBefore, gone, TEST_NOTIFICATION_ID]),
    );
  }

  it('names the item, its amount and date from the open items as they are now', async () => {
    expect(await wordsAtShowing(async () => false)).toEqual({
      [dueDay]: {
        title: '⚠️ هشدار سررسید امروز (1403/12/21)',
        body: 'سررسید \u2068«اجاره مغازه»\u2069 به مبلغ 12,500,000 تومان امروز است!',
        target: { open: 'item', kind: 'cheque', id: 4 },
      },
      [dayBefore]: {
        title: '🔔 یادآوری سررسید فردا (1403/12/21)',
        body: 'فردا سررسید \u2068«اجاره مغازه»\u2069 به مبلغ 12,500,000 تومان است. موجودی خود را بررسی کنید.',
        target: { open: 'item', kind: 'cheque', id: 4 },
      },
      // A reminder of an item no longer open is not shown at all.
      [TEST_NOTIFICATION_ID]: {
        title: '🔔 تست سلامت اعلان‌های «نیوارو»',
        body: 'سیستم یادآور تلفن همراه شما فعال است. چک‌ها و اقساط ثبت‌شده، سر ساعت به شما یادآوری خواهند شد.',
      },
    });
    // One read of the open items serves all the ids asked for together.
    expect(reads).toBe(1);
  });

  const privateWords = {
    [dueDay]: {
      title: '⚠️ هشدار سررسید امروز',
      body: 'امروز سررسیدی دارید؛ برای دیدن جزئیات «نیوارو» را باز کنید.',
    },
    [dayBefore]: {
      title: '🔔 یادآوری سررسید فردا',
      body: 'فردا سررسیدی دارید؛ برای دیدن جزئیات «نیوارو» را باز کنید.',
    },
  };

  it('with the lock on, says only today or tomorrow, without reading the locked file', async () => {
    const words = await wordsAtShowing(async () => true);
    expect(words).toMatchObject(privateWords);
    // Private words are made from the id alone, so even an item no longer open gets them, and the
    // target's kind and row come from the id too. Whether the item is still open cannot be known
    // without the read that the lock forbids.
    expect(words[gone]).toEqual({
      title: '⚠️ هشدار سررسید امروز',
      body: 'امروز سررسیدی دارید؛ برای دیدن جزئیات «نیوارو» را باز کنید.',
      target: { open: 'item', kind: 'loan', id: 7 },
    });
    expect(reads).toBe(0);
  });

  it('when the items cannot be read, still shows each reminder, naming nothing', async () => {
    const words = await wordsAtShowing(
      async () => false,
      async () => Promise.reject(new Error('database closed')),
    );
    // A failed read is not treated as an empty list. Empty would mean that the items are gone and
    // the reminders should be dropped; here they are shown with private words and the failure is
    // logged once.
    expect(words).toMatchObject(privateWords);
    expect(problems()).toEqual([
      '⚠️ موارد یادآور خوانده نشد؛ یادآور بی‌نام و مبلغ نشان داده می‌شود',
    ]);
  });
});

describe('NotificationService failures', () => {
  it('retries a failed init on the next call and stops once it has succeeded', async () => {
    const service = serviceAt('2025-03-10T04:30:00Z');
    const boom = new Error('no scheduler');
    scheduler.failNext('init', boom);

    await expect(service.init()).resolves.toBeUndefined();
    expect(logger.lines).toEqual([
      { message: '⚠️ خطا در راه‌اندازی اعلان‌ها', name: LOG_NAME, error: boom },
    ]);

    await service.init();
    await service.init();
    // Three calls to init reach the scheduler only twice: the first fails, the second succeeds,
    // and the third finds the work done.
    expect(scheduler.calls.filter((c) => c.method === 'init')).toEqual([
      { method: 'init', defaultIcon: '@mipmap/launcher_icon' },
      { method: 'init', defaultIcon: '@mipmap/launcher_icon' },
    ]);
    expect(logger.messages(LOG_NAME)).toEqual(['⚠️ خطا در راه‌اندازی اعلان‌ها', INIT_OK]);
  });

  it('books without waiting for a permission prompt the user has not answered', async () => {
    scheduler.leavePermissionUnanswered();
    const service = serviceAt('2025-03-10T04:30:00Z');
    // Not awaited, because the permission prompt is left unanswered and waiting on it could hold
    // up the test.
    void service.init();

    await service.scheduleReminder(1_000, new Date(2025, 2, 12), 'cheque', 7, 'چک');

    expect(bookedMoments(await scheduler.pending()).map(([id]) => id)).toEqual([
      dayBeforeOf(7),
      dueDayOf(7),
    ]);
    // The booking joins the start-up already under way instead of beginning a second one.
    expect(scheduler.calls.filter((c) => c.method === 'init')).toHaveLength(1);
  });

  it('counts a refused permission request as a failed init', async () => {
    scheduler.failNext('requestPermission');
    await serviceAt('2025-03-10T04:30:00Z').init();
    expect(logger.messages(LOG_NAME)).toEqual(['⚠️ خطا در راه‌اندازی اعلان‌ها']);
  });

  it.each([
    ['the scheduler rejects', 5, () => scheduler.failNext('schedule', new Error('denied'))],
    ['the row id is not a positive integer', 0, () => undefined],
  ])('logs with the title and resolves when %s', async (_case, row, arrange) => {
    // The failure is armed here and not in the table, since the scheduler it belongs to exists
    // only once beforeEach has run.
    arrange();
    const service = serviceAt('2025-03-10T04:30:00Z');

    await expect(
      service.scheduleReminder(1_000, new Date(2025, 2, 11), 'cheque', row, 'وام بانک'),
    ).resolves.toEqual({ failed: 1 });

    expect(problems()).toEqual(['⚠️ خطا در زمان‌بندی اعلان وام بانک']);
    expect(logger.lines.at(-1)?.error).toBeInstanceOf(Error);
    expect(await scheduler.pending()).toEqual([]);
  });

  // Unlike a reminder, whose failure is logged and counted, this one rejects, so whoever asked for
  // the test can be told that it did not work.
  it('lets a failure of the test notification reach the caller', async () => {
    scheduler.failNext('schedule', new Error('denied'));
    await expect(serviceAt('2025-03-10T04:30:00Z').scheduleTestAlarmIn10Seconds()).rejects.toThrow(
      'denied',
    );
  });
});

describe('NotificationService permission', () => {
  // [case, state, the user's answer when asked, allowed, asked]
  it.each<[string, NotificationPermissionState, boolean, boolean, boolean]>([
    ['granted', 'granted', true, true, false],
    ['refused before', 'denied', true, false, false],
    ['not answered yet, then granted', 'prompt', true, true, true],
    ['not answered yet, then refused', 'prompt', false, false, true],
  ])('%s', async (_case, state, answer, allowed, asked) => {
    scheduler.setPermission(state, answer);
    const service = serviceAt('2025-03-10T04:30:00Z');

    expect(await service.notificationPermission()).toBe(state);
    // Reading the state must not prompt the user; only notificationsAllowed may do that, and only
    // while the state is still 'prompt'. The 'denied' case has an answer of true, so asking again
    // would show up as a wrong result.
    expect(scheduler.calls.map((c) => c.method)).toEqual(['permission']);
    expect(await service.notificationsAllowed()).toBe(allowed);
    expect(scheduler.calls.some((c) => c.method === 'requestPermission')).toBe(asked);
  });
});

describe('NotificationService exact alarms', () => {
  // [case, the setting at first, after the user's visit to the system page]
  it.each<[string, ExactAlarmSetting, ExactAlarmSetting]>([
    ['allowed on the system page', 'denied', 'granted'],
    ['left off on the system page', 'denied', 'denied'],
    ['a platform without the setting', 'not-applicable', 'not-applicable'],
  ])('%s', async (_case, before, after) => {
    scheduler.setExactAlarmSetting(before, after);
    const service = serviceAt('2025-03-10T04:30:00Z');

    expect(await service.exactAlarmSetting()).toBe(before);
    // The result is the setting as it stands after the visit, so a caller needs no second query.
    // The list of calls below confirms that none is made behind its back.
    expect(await service.openExactAlarmSetting()).toBe(after);
    expect(await service.exactAlarmSetting()).toBe(after);
    expect(scheduler.calls.map((c) => c.method)).toEqual([
      'exactAlarmSetting',
      'openExactAlarmSetting',
      'exactAlarmSetting',
    ]);
  });
});

describe('NotificationService.cancelReminder', () => {
  it('cancels both reminders of the row and leaves other kinds with the same row id', async () => {
    const service = serviceAt('2025-03-10T04:30:00Z');
    for (const kind of ['cheque', 'loan'] as const) {
      await service.scheduleReminder(1, new Date(2025, 2, 12), kind, 4, 'x');
    }

    await service.cancelReminder('cheque', 4);

    // sort() without a comparator orders the numbers as text, so the expected list follows that
    // order and not the time order, which would put the day-before reminder first.
    expect((await scheduler.pending()).map((n) => n.id).sort()).toEqual([
      reminderNotificationId('loan', 4, 'dueDay'),
      reminderNotificationId('loan', 4, 'dayBefore'),
    ]);
  });

  it('does nothing and reports nothing for a row with nothing booked', async () => {
    await serviceAt('2025-03-10T04:30:00Z').cancelReminder('debt', 77);
    expect(logger.lines).toEqual([]);
    // Both ids are sent to the scheduler without first looking up what is booked, and cancelling
    // does not start the service: no init call appears.
    expect(scheduler.calls).toEqual([
      {
        method: 'cancel',
        ids: [
          reminderNotificationId('debt', 77, 'dueDay'),
          reminderNotificationId('debt', 77, 'dayBefore'),
        ],
      },
    ]);
  });

  it('resolves without a log line when the scheduler refuses to cancel', async () => {
    const service = serviceAt('2025-03-10T04:30:00Z');
    await service.scheduleReminder(1, new Date(2025, 2, 12), 'cheque', 4, 'x');
    scheduler.failNext('cancel');

    await expect(service.cancelReminder('cheque', 4)).resolves.toBeUndefined();

    // A refused cancel changes nothing, so both reminders are still booked although the call
    // resolved.
    expect(await scheduler.pending()).toHaveLength(2);
    expect(problems()).toEqual([]);
  });
});

describe('NotificationService.instance', () => {
  it('is one instance per configured scheduler, reading the device clock', async () => {
    // The configured instance is given no clock, so the system time itself has to be faked to make
    // its booking predictable.
    vi.useFakeTimers();
    vi.setSystemTime(at('2025-03-10T04:30:00Z'));
    NotificationService.configure(scheduler);
    expect(NotificationService.instance()).toBe(NotificationService.instance());

    const other = new RecordingScheduler();
    NotificationService.configure(other);
    await NotificationService.instance().scheduleTestAlarmIn10Seconds();

    // After the second configure, the instance books on the new scheduler, 10 seconds past the
    // faked time, and the first one receives nothing.
    expect(bookedMoments(await other.pending())).toEqual([[88_888, '2025-03-10T04:30:10.000Z']]);
    expect(await scheduler.pending()).toEqual([]);
  });
});
