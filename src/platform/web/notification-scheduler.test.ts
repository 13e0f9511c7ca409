import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleLogger, setLogger } from '../../core/logging';
import { NotificationService } from '../../core/notifications/notification-service';
import type { ReminderItem } from '../../core/notifications/reminder-item';
import {
  dayBeforeSettings,
  dueDaySettings,
  remindersAsOf,
} from '../../core/notifications/reminder-notifications';
import type { NotificationWording, NotificationWords, ScheduledNotification } from '../ports';
import { RecordingLogger } from '../testing/recording-logger';
import { FORECAST_ALERT_PLACES } from '../../core/notifications/forecast-alert-ids';
import { createWebNotificationScheduler, WEB_PENDING_LIMIT } from './notification-scheduler';

/**
 * Must equal the scheduler's own key, which that module does not export: the tests seed and read
 * the stored list under it and announce it as another tab's write.
 */
const BOOKED_KEY = 'nivaro_booked_notifications';
/** What Chromium grants an origin's localStorage, as measured in this machine's Chromium. */
const QUOTA_BYTES = 5 * 1024 * 1024;

/**
 * localStorage as Chromium keeps it: keys and values count against 5 MiB, a text at one byte a
 * character while every character fits in Latin-1 and at two bytes otherwise; a write past the
 * quota throws and changes nothing.
 */
class QuotaStorage implements Pick<Storage, 'getItem' | 'setItem'> {
  /**
   * Open to the tests, so a list can be planted here without passing the quota check or counting
   * as a write.
   */
  readonly items = new Map<string, string>();
  /**
   * Counts attempts: it goes up before the quota check, so a refused write is counted too.
   */
  writes = 0;

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.writes++;
    const previous = this.items.get(key);
    // The entry being replaced is taken off the total first, key included, since the new size adds
    // the key again. Replacing a 100-byte value with one of 150 bytes therefore needs 50 more
    // bytes, not 150 plus the key. A new key has nothing to take off.
    const replaced = previous === undefined ? 0 : bytes(key) + bytes(previous);
    if (this.bytesUsed() - replaced + bytes(key) + bytes(value) > QUOTA_BYTES) {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    }
    this.items.set(key, value);
  }

  bytesUsed(): number {
    let used = 0;
    for (const [key, value] of this.items) used += bytes(key) + bytes(value);
    return used;
  }
}

/**
 * One character above 0xff doubles the cost of the whole text: "abc" counts 3 bytes, but two Latin
 * letters and one Persian letter count 6.
 */
function bytes(text: string): number {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return 2 * text.length;
  return text.length;
}

/** Another tab's writes, announced as the browser announces them. */
class StorageEvents {
  private readonly listeners: ((event: Pick<StorageEvent, 'key'>) => void)[] = [];

  addEventListener(_type: 'storage', listener: (event: Pick<StorageEvent, 'key'>) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Calls the listeners synchronously and carries no value, so a scheduler has to read the storage
   * again. QuotaStorage announces nothing by itself: a test that wants a tab to notice another's
   * write must call this after the write.
   */
  announce(key: string): void {
    for (const listener of this.listeners) listener({ key });
  }
}

let shown: string[];

/** The page's own Notification, used where no service worker is active (as in Node). */
class PageNotification {
  /**
   * The scheduler reads this before each showing; with anything but 'granted' it logs a line and
   * shows nothing.
   */
  static permission: NotificationPermission = 'granted';

  constructor(readonly title: string) {
    shown.push(title);
  }
}

const start = new Date('2025-03-10T04:00:00Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Counts from the fixed start, not from the fake clock's present: after an hour has been advanced,
 * later(2 * HOUR) is one hour away.
 */
const later = (ms: number) => new Date(start.getTime() + ms);

/**
 * Books no words for the id, so a test that expects something to be shown uses booked() instead.
 */
function notification(id: number, at: Date, title = `عنوان ${id}`): ScheduledNotification {
  return { id, title, body: `متن ${id}`, at, settings: dueDaySettings };
}

/** Open cheques as a busy book holds them: a Sayad number as title, amounts all different. */
function openCheques(count: number): ReminderItem[] {
  // Due dates repeat after 1,000 cheques: i = 0 and i = 1,000 both fall due one day after the
  // start. Large books therefore hold many reminders at the same moment, and comparisons of them
  // need a second sort key.
  return Array.from({ length: count }, (_, i) => ({
    kind: 'cheque' as const,
    id: i + 1,
    amount: 1_000_000 + 12_345 * i,
    dueDate: new Date(start.getTime() + (1 + (i % 1_000)) * DAY),
    title: `چک صیادی شماره ${String(1_000_000_000_000_000 + 7_919 * i)}`,
  }));
}

let storage: QuotaStorage;
let logger: RecordingLogger;
/** The words the app gives at showing: by id, as the test sets them. */
let words: Map<number, NotificationWords>;
const wording: NotificationWording = async (ids) =>
  new Map(
    ids.flatMap((id) => {
      // An id without words is left out of the answer, which is how the app tells the scheduler
      // that a reminder is no longer wanted. The variable is read at each call, so words changed
      // after booking are the ones shown.
      const given = words.get(id);
      return given === undefined ? [] : [[id, given] as const];
    }),
  );
const said = (id: number, title = `عنوان ${id}`): NotificationWords => ({
  title,
  body: `متن ${id}`,
});

/**
 * Each call makes a scheduler with a timer of its own over the shared storage. Until init is
 * called it books, cancels and lists, but sets no timer, as a page that is closed again would
 * leave things.
 */
function tab(events = new StorageEvents(), onReturn: (listener: () => void) => void = () => {}) {
  return createWebNotificationScheduler({
    storage,
    storageEvents: events,
    onReturn,
    iconUrl: 'icon.svg',
  });
}

async function openTab(events?: StorageEvents) {
  const scheduler = tab(events);
  await scheduler.init({ wording });
  return scheduler;
}

/** Books `title` for `id`: what the app's words say at showing, and the booking itself. */
function booked(id: number, at: Date, title?: string): ScheduledNotification {
  words.set(id, said(id, title));
  return notification(id, at, title);
}

// The zone conversion loads at the first reminder made, through a real import the fake clock cannot hurry.
beforeAll(async () => {
  await remindersAsOf(0);
});

beforeEach(() => {
  // The real performance clock stays, for the figures of the large batch.
  vi.useFakeTimers({ now: start, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.stubGlobal('Notification', PageNotification);
  shown = [];
  words = new Map();
  storage = new QuotaStorage();
  logger = new RecordingLogger();
  setLogger(logger);
});

afterEach(() => {
  // Some tests end with a timer still set. It belongs to the fake clock, so it does not fire
  // during a later test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setLogger(consoleLogger);
});

describe('booking and cancelling in batches', () => {
  it('writes the stored list once per batch, and not at all when nothing changes', async () => {
    const scheduler = tab();
    await scheduler.schedule([1, 2, 3].map((id) => notification(id, later(id * HOUR))));
    expect(storage.writes).toBe(1);

    // Id 77 was not booked and is passed over; removing 1 and 3 costs one write. The next two
    // calls change nothing and leave the count at 2.
    await scheduler.cancel([1, 3, 77]);
    expect(storage.writes).toBe(2);
    await scheduler.cancel([77, 78]);
    await scheduler.schedule([]);
    expect(storage.writes).toBe(2);

    expect(await scheduler.pending()).toEqual([{ id: 2, at: later(2 * HOUR) }]);
  });

  it('refuses a whole batch with one unfit notification and keeps the list as it was', async () => {
    const scheduler = tab();
    await scheduler.schedule([notification(1, later(HOUR))]);

    // 2 ** 31 is 2,147,483,648, one above the highest id allowed. The batch is checked in full
    // before the list is read, so the fit id 2 beside it is not booked either.
    await expect(
      scheduler.schedule([notification(2, later(HOUR)), notification(2 ** 31, later(HOUR))]),
    ).rejects.toThrow(/32-bit/);
    await expect(scheduler.schedule([notification(3, new Date(Number.NaN))])).rejects.toThrow(
      /invalid moment/,
    );

    expect((await scheduler.pending()).map((n) => n.id)).toEqual([1]);
    expect(storage.writes).toBe(1);
  });

  it('keeps no word of a reminder in storage: only ids and moments', async () => {
    const reminders = openCheques(3).flatMap(await remindersAsOf(start.getTime()));
    await tab().schedule(reminders);

    const stored = storage.getItem(BOOKED_KEY) ?? '';
    expect(stored).toMatch(/^[\x20-\x7e]*$/);
    expect(JSON.parse(stored)).toEqual({
      version: 3,
      booked: reminders.map((n) => [n.id, n.at.getTime()]),
    });
    // A fresh scheduler reads the list, so the entries must come from storage. The stored order is
    // that of booking, while pending() sorts by moment; the stable sort here leaves equal moments
    // in booking order, as there.
    expect(await tab().pending()).toEqual(
      reminders.map(({ id, at }) => ({ id, at })).sort((a, b) => a.at.getTime() - b.at.getTime()),
    );
  });

  it('books and cancels 20,000 well under a second, in a sliver of the quota', async () => {
    const reminders = openCheques(10_000).flatMap(await remindersAsOf(start.getTime()));
    expect(reminders).toHaveLength(20_000);
    // The scheduler itself does not enforce WEB_PENDING_LIMIT: whoever books must keep to it, so
    // all 20,000 are stored here.
    const scheduler = tab();

    const booking = performance.now();
    await scheduler.schedule(reminders);
    const booked = performance.now() - booking;
    const used = storage.bytesUsed();
    expect(await tab().pending()).toHaveLength(20_000);

    const cancelling = performance.now();
    await scheduler.cancel(reminders.map((n) => n.id));
    const cancelled = performance.now() - cancelling;

    console.info(
      `20,000 reminders: booked in ${booked.toFixed(0)} ms, cancelled in ` +
        `${cancelled.toFixed(0)} ms; stored in ${(used / 1024).toFixed(0)} KiB`,
    );
    expect(booked).toBeLessThan(1_000);
    expect(cancelled).toBeLessThan(1_000);
    // A tenth of the quota is 524,288 bytes, about 26 for each of the 20,000 entries, which leaves
    // room for an id and a 13-digit moment but not for words.
    expect(used).toBeLessThan(QUOTA_BYTES / 10);
    expect(await scheduler.pending()).toEqual([]);
  });
});

describe('the window the app books into', () => {
  it('takes the nearest reminders of 50,000 open items, with room for the test notification and the alerts', async () => {
    const scheduler = tab();
    const service = new NotificationService(scheduler, () => start);
    const items = openCheques(50_000);

    await expect(service.scheduleReminders(items)).resolves.toEqual({ failed: 0 });

    // pending() orders by moment alone, so reminders at one moment come in the order they were
    // booked. Sorting both sides by id as well makes the comparison independent of that order.
    const byMoment = (a: { id: number; at: Date }, b: { id: number; at: Date }) =>
      a.at.getTime() - b.at.getTime() || a.id - b.id;
    const nearest = items
      .flatMap(await remindersAsOf(start.getTime()))
      .sort(byMoment)
      .slice(0, WEB_PENDING_LIMIT - 1 - FORECAST_ALERT_PLACES);
    expect((await scheduler.pending()).sort(byMoment)).toEqual(
      nearest.map(({ id, at }) => ({ id, at })),
    );
    expect(storage.bytesUsed()).toBeLessThan(20 * 1024);
  });
});

describe('one timer for the whole list', () => {
  it('shows the nearest at its moment, then the next, with never more than one timer', async () => {
    const scheduler = await openTab();
    await scheduler.schedule([
      booked(3, later(3 * HOUR), 'سوم'),
      booked(1, later(HOUR), 'اول'),
      booked(2, later(2 * HOUR), 'دوم'),
    ]);
    expect(vi.getTimerCount()).toBe(1);

    // One millisecond short of the moment nothing may show; the next millisecond must bring it.
    await vi.advanceTimersByTimeAsync(HOUR - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(['اول']);
    expect(vi.getTimerCount()).toBe(1);

    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown).toEqual(['اول', 'دوم']);
    await scheduler.cancel([3]);
    // Cancelling the last entry clears the timer and sets no other, since the list is empty.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(shown).toEqual(['اول', 'دوم']);
  });

  it('moves the timer when a nearer one is booked or the nearest is cancelled', async () => {
    const scheduler = await openTab();
    await scheduler.schedule([booked(1, later(2 * HOUR), 'دیرتر')]);
    await scheduler.schedule([booked(2, later(HOUR), 'زودتر')]);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown).toEqual(['زودتر']);

    // The clock stands at one hour, so this entry is 30 minutes away and takes the timer from the
    // one due at two hours. Cancelling it must set the timer back, or the later one would not
    // show.
    await scheduler.schedule([booked(3, later(90 * 60_000), 'لغو شده')]);
    await scheduler.cancel([3]);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown).toEqual(['زودتر', 'دیرتر']);
  });

  it('shows at opening, in time order, what fell due while the app was closed', async () => {
    await tab().schedule([
      booked(2, later(2 * HOUR), 'دوم'),
      booked(1, later(HOUR), 'اول'),
      booked(3, later(5 * HOUR), 'هنوز نه'),
    ]);
    // Moves the clock without firing timers, as time passes for a closed page. On reopening, the
    // nearest entry is two hours overdue; its delay is raised from negative to 0, so advancing by
    // 0 ms is enough to show it.
    vi.setSystemTime(later(3 * HOUR));

    const reopened = await openTab();
    await vi.advanceTimersByTimeAsync(0);

    expect(shown).toEqual(['اول', 'دوم']);
    expect((await reopened.pending()).map((n) => n.id)).toEqual([3]);
  });

  it('shows each in the words it has at its moment, and none the app no longer wants', async () => {
    const scheduler = await openTab();
    await scheduler.schedule([booked(1, later(HOUR), 'قدیمی'), booked(2, later(HOUR), 'دوم')]);
    words.set(1, said(1, 'تازه'));
    words.delete(2);

    await vi.advanceTimersByTimeAsync(HOUR);

    expect(shown).toEqual(['تازه']);
    expect(logger.messages('WebNotificationScheduler')).toEqual([
      'Notification 2 is no longer wanted; not shown',
    ]);
    // Entries leave the list before their words are asked for, so an unwanted one is not tried
    // again.
    expect(await scheduler.pending()).toEqual([]);
  });

  it('shows a notification once with two tabs open, and follows the other tab’s bookings', async () => {
    const secondTabEvents = new StorageEvents();
    const first = await openTab();
    await openTab(secondTabEvents);

    await first.schedule([booked(1, later(HOUR), 'یک بار')]);
    // The second tab opened on an empty list and has no timer until this makes it read the storage
    // again. Both timers then fire at the hour; whichever runs first takes the entry out of
    // storage before it waits for anything, and the other finds nothing due.
    secondTabEvents.announce(BOOKED_KEY);
    expect(vi.getTimerCount()).toBe(2);

    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown).toEqual(['یک بار']);
  });

  it('says there is room again once it has shown some, and when the user comes back', async () => {
    let comeBack = () => {};
    const scheduler = tab(new StorageEvents(), (listener) => {
      comeBack = listener;
    });
    await scheduler.init({ wording });
    let told = 0;
    scheduler.pendingLimit.onAppResume(() => told++);
    await scheduler.schedule([booked(1, later(HOUR))]);

    await vi.advanceTimersByTimeAsync(HOUR);
    expect(told).toBe(1);
    comeBack();
    expect(told).toBe(2);
  });
});

/** A service worker registration whose notifications are noted, each call in its turn. */
class WorkerRegistration {
  readonly calls: string[] = [];
  /**
   * Null means still installing: the scheduler then waits for ready, and otherwise uses the
   * registration at once.
   */
  active: object | null = null;
  /** While set, a notification being shown waits for it. */
  showing: Promise<void> | null = null;

  async showNotification(title: string): Promise<void> {
    // Noted on both sides of the wait, so a read of the tray that came too early would stand
    // between the two lines.
    this.calls.push(`show ${title}`);
    await this.showing;
    this.calls.push(`shown ${title}`);
  }

  async getNotifications(): Promise<{ tag: string; close: () => void }[]> {
    this.calls.push('read the shown ones');
    return [];
  }
}

describe('showing through the service worker', () => {
  function withWorker(registration: WorkerRegistration, ready: Promise<WorkerRegistration>) {
    vi.stubGlobal('navigator', {
      serviceWorker: { getRegistration: async () => registration, ready },
    });
  }

  it('waits for the worker of a first visit to finish installing, rather than show one nobody can tap', async () => {
    const registration = new WorkerRegistration();
    let activate = () => {};
    withWorker(
      registration,
      new Promise((resolve) => {
        activate = () => {
          registration.active = {};
          resolve(registration);
        };
      }),
    );
    const scheduler = await openTab();
    await scheduler.schedule([booked(1, later(HOUR), 'سررسید')]);

    // One second past the moment is well inside the ten seconds the scheduler waits for a worker.
    // After ten it would fall back to the page's own Notification, and the title would land in
    // shown.
    await vi.advanceTimersByTimeAsync(HOUR + 1_000);
    expect(shown).toEqual([]);
    activate();
    await vi.advanceTimersByTimeAsync(0);

    expect(registration.calls).toEqual(['show سررسید', 'shown سررسید']);
    expect(shown).toEqual([]);
  });

  it('reads what is in the tray only once a notification being shown is there', async () => {
    // Chromium drops one still being shown from its list when the list is read meanwhile.
    const registration = new WorkerRegistration();
    registration.active = {};
    let finishShowing = () => {};
    registration.showing = new Promise((resolve) => {
      finishShowing = resolve;
    });
    withWorker(registration, Promise.resolve(registration));
    const scheduler = await openTab();
    await scheduler.schedule([booked(1, later(HOUR), 'سررسید'), booked(2, later(2 * HOUR))]);
    await vi.advanceTimersByTimeAsync(HOUR);

    // Not awaited here: cancel waits for the showing under way, which ends only with finishShowing
    // below, so awaiting it at this point would hang.
    const cancelling = scheduler.cancel([2]);
    await vi.advanceTimersByTimeAsync(0);
    finishShowing();
    await cancelling;

    expect(registration.calls).toEqual(['show سررسید', 'shown سررسید', 'read the shown ones']);
  });
});

describe('a list stored by an earlier build', () => {
  const earlierEntry = (id: number, at: Date, title: string) => ({
    id,
    title,
    body: `${title} body`,
    at: at.getTime(),
    settings: id % 2 === 0 ? dueDaySettings : dayBeforeSettings,
  });
  /** Version 2: texts cut into shared pieces, its JSON written as UTF-8 bytes, one Latin-1 character each. */
  const versionTwo = (entries: [number, Date][]) =>
    Buffer.from(
      JSON.stringify({
        version: 2,
        settings: [dueDaySettings],
        pieces: ['⚠️ هشدار سررسید امروز (', '1403/12/21', ')', '\u2068«علی رضایی»\u2069'],
        booked: entries.map(([id, at]) => [id, at.getTime(), 0, [0, 1, 2], [3]]),
      }),
      'utf8',
    ).toString('latin1');

  it.each([
    [
      'the array of whole entries',
      JSON.stringify([
        earlierEntry(100_006, later(HOUR), 'علی رضایی'),
        earlierEntry(100_007, later(2 * HOUR), 'فردا'),
      ]),
    ],
    [
      'version 2',
      versionTwo([
        [100_006, later(HOUR)],
        [100_007, later(2 * HOUR)],
      ]),
    ],
  ])(
    '%s is read for its ids and moments, and written over at once without its words',
    async (_case, raw) => {
      // Planted directly, so the version 3 text found after opening must have been written by
      // init's first read, with no booking or cancelling to cause it.
      storage.items.set(BOOKED_KEY, raw);
      words.set(100_006, said(100_006, 'سررسید'));
      const scheduler = await openTab();

      expect(JSON.parse(storage.getItem(BOOKED_KEY) ?? '')).toEqual({
        version: 3,
        booked: [
          [100_006, later(HOUR).getTime()],
          [100_007, later(2 * HOUR).getTime()],
        ],
      });
      expect((await scheduler.pending()).map((n) => n.id)).toEqual([100_006, 100_007]);
      await vi.advanceTimersByTimeAsync(HOUR);
      expect(shown).toEqual(['سررسید']);
    },
  );

  // [case, stored text, entries read, log line]
  it.each([
    [
      'an entry that is not whole is left out',
      JSON.stringify([earlierEntry(1, later(HOUR), 'سالم'), { id: 2, title: 'بی‌زمان' }]),
      [1],
      '1 booked notifications are not whole; left out',
    ],
    [
      'text that is not JSON',
      '[{"id":',
      [],
      'Booked notification list is unreadable; starting empty',
    ],
    [
      'a form this build does not know',
      JSON.stringify({ version: 9, booked: [] }),
      [],
      'Booked notification list is unreadable; starting empty',
    ],
  ])('%s, with a log line and no failure', async (_case, raw, ids, line) => {
    storage.items.set(BOOKED_KEY, raw);
    const scheduler = tab();
    await expect(scheduler.init({ wording })).resolves.toBeUndefined();

    expect((await scheduler.pending()).map((n) => n.id)).toEqual(ids);
    // Only checks that the line is present, because it can come twice: an unreadable text stays in
    // storage, and both init and pending() read it. The list with one broken entry is in an old
    // form, so its first read writes it over and later reads find it whole.
    expect(logger.messages('WebNotificationScheduler')).toContain(line);
    // The next booking replaces the stored text with a well-formed list. In the first case ids 1
    // and 5 share a moment, and 1 stays ahead because it was in the list first.
    await scheduler.schedule([notification(5, later(HOUR))]);
    expect((await scheduler.pending()).map((n) => n.id)).toEqual([...ids, 5]);
  });
});
