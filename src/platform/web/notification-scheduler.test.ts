/*
 * Drives the web scheduler with a fake clock, a storage that enforces a quota and a recording
 * Notification class. The storage, the list of shown titles and the logger are module variables
 * that are replaced before each test. A scheduler built by tab() keeps its own timer but shares
 * that storage, so a second call in one test plays either another tab or the app opened again.
 * Storage writes here announce nothing by themselves: a test that wants a tab to notice another's
 * booking must announce the key itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleLogger, setLogger } from '../../core/logging';
import type { ReminderItem } from '../../core/notifications/reminder-item';
import {
  dayBeforeSettings,
  dueDaySettings,
  remindersAsOf,
} from '../../core/notifications/reminder-notifications';
import type { ScheduledNotification } from '../ports';
import { RecordingLogger } from '../testing/recording-logger';
import { createWebNotificationScheduler } from './notification-scheduler';

/**
 * Must equal the scheduler's own key, which that module does not export: tests seed, announce and
 * inspect the stored list under it.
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
  readonly items = new Map<string, string>();
  writes = 0;

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    // Counted before the quota check, so a refused write counts as well.
    this.writes++;
    const previous = this.items.get(key);
    // The entry being replaced gives its space back first. Rewriting a 3 MiB list with another of
    // 3 MiB therefore fits, where adding the two would come to 6 MiB and throw.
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

function bytes(text: string): number {
  // One character past Latin-1 doubles the whole text: 'ab' takes 2 bytes, 'abچ' takes 6.
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return 2 * text.length;
  return text.length;
}

/** Another tab's writes, announced as the browser announces them. */
class StorageEvents {
  private readonly listeners: ((event: Pick<StorageEvent, 'key'>) => void)[] = [];

  addEventListener(_type: 'storage', listener: (event: Pick<StorageEvent, 'key'>) => void): void {
    this.listeners.push(listener);
  }

  announce(key: string): void {
    for (const listener of this.listeners) listener({ key });
  }
}

/**
 * Titles in the order they were shown; the tests read both order and duplicates from it.
 */
let shown: string[];

/** The page's own Notification, used where no service worker is active (as in Node). */
class PageNotification {
  /**
   * The scheduler checks this before showing; with any other value it would only log, and the
   * shown list would stay empty.
   */
  static permission: NotificationPermission = 'granted';

  constructor(readonly title: string) {
    shown.push(title);
  }
}

/**
 * The fake clock starts here, so later(HOUR) is exactly one hour ahead of the scheduler's
 * Date.now() when a test begins.
 */
const start = new Date('2025-03-10T04:00:00Z');
const HOUR = 3_600_000;
const later = (ms: number) => new Date(start.getTime() + ms);

function notification(id: number, at: Date, title = `عنوان ${id}`): ScheduledNotification {
  return { id, title, body: `متن ${id}`, at, settings: dueDaySettings };
}

/** Open cheques as a busy book holds them: a Sayad number as title, amounts all different. */
function openCheques(count: number): ReminderItem[] {
  // Due dates cycle through 1,000 days: cheque 1 falls due one day after the start, cheque 1,000
  // after 1,000 days, and cheque 1,001 after one day again. With 10,000 cheques, ten share each
  // day. The largest title number stays below 2^53, so its digits are exact.
  return Array.from({ length: count }, (_, i) => ({
    kind: 'cheque' as const,
    id: i + 1,
    amount: 1_000_000 + 12_345 * i,
    dueDate: new Date(start.getTime() + (1 + (i % 1_000)) * 24 * HOUR),
    title: `چک صیادی شماره ${String(1_000_000_000_000_000 + 7_919 * i)}`,
  }));
}

let storage: QuotaStorage;
let logger: RecordingLogger;

/**
 * Without an argument the tab gets an event source nobody else holds, so it hears of no other
 * tab's writes.
 */
function tab(events = new StorageEvents()) {
  return createWebNotificationScheduler({ storage, storageEvents: events, iconUrl: 'icon.svg' });
}

beforeEach(() => {
  // The real performance clock stays, for the figures of the large batch.
  vi.useFakeTimers({ now: start, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Supplies the global whose presence the scheduler takes as support for notifications.
  vi.stubGlobal('Notification', PageNotification);
  shown = [];
  storage = new QuotaStorage();
  logger = new RecordingLogger();
  setLogger(logger);
});

// The clock, the globals and the logger outlive a test, so they are put back for whatever runs
// next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setLogger(consoleLogger);
});

describe('booking and cancelling in batches', () => {
  it('writes the stored list once per batch, and not at all when nothing changes', async () => {
    const scheduler = tab();
    await scheduler.schedule([1, 2, 3].map((id) => notification(id, later(id * HOUR))));
    expect(storage.writes).toBe(1);

    // 77 was not booked; it neither fails the batch nor adds a write.
    await scheduler.cancel([1, 3, 77]);
    expect(storage.writes).toBe(2);
    // No id matches, so nothing is written; the empty batch after it returns before even reading
    // the list.
    await scheduler.cancel([77, 78]);
    await scheduler.schedule([]);
    expect(storage.writes).toBe(2);

    expect(await scheduler.pending()).toEqual([notification(2, later(2 * HOUR))]);
  });

  it('refuses a whole batch with one unfit notification and keeps the list as it was', async () => {
    const scheduler = tab();
    await scheduler.schedule([notification(1, later(HOUR))]);

    // The whole batch is checked before the list is read, so the valid id 2 is not booked either.
    // 2 ** 31 is one past the largest signed 32-bit id, 2,147,483,647.
    await expect(
      scheduler.schedule([notification(2, later(HOUR)), notification(2 ** 31, later(HOUR))]),
    ).rejects.toThrow(/32-bit/);
    await expect(scheduler.schedule([notification(3, new Date(Number.NaN))])).rejects.toThrow(
      /invalid moment/,
    );

    expect((await scheduler.pending()).map((n) => n.id)).toEqual([1]);
    expect(storage.writes).toBe(1);
  });

  it('books and cancels 20,000 reminders well under a second, well inside the quota', async () => {
    const reminders = openCheques(10_000).flatMap(await remindersAsOf(start.getTime()));
    expect(reminders).toHaveLength(20_000);
    const scheduler = tab();

    const booking = performance.now();
    await scheduler.schedule(reminders);
    const booked = performance.now() - booking;

    const oneMore = performance.now();
    // The id must differ from those of the reminders, or this would replace one instead of making
    // 20,001.
    await scheduler.schedule([notification(88_888, later(10_000))]);
    const savedBeside = performance.now() - oneMore;
    // Measured at the fullest point, before the cancellation empties the list.
    const used = storage.bytesUsed();
    expect(await tab().pending()).toHaveLength(20_001);

    const cancelling = performance.now();
    await scheduler.cancel(reminders.map((n) => n.id));
    const cancelled = performance.now() - cancelling;

    console.info(
      `20,000 reminders: booked in ${booked.toFixed(0)} ms, one more beside them in ` +
        `${savedBeside.toFixed(0)} ms, cancelled in ${cancelled.toFixed(0)} ms; stored in ` +
        `${(used / 1024 / 1024).toFixed(2)} MiB (${((100 * used) / QUOTA_BYTES).toFixed(0)}% of the quota)`,
    );
    expect(booked).toBeLessThan(1_000);
    expect(cancelled).toBeLessThan(1_000);
    expect(used).toBeLessThan(QUOTA_BYTES / 2);
    expect((await scheduler.pending()).map((n) => n.id)).toEqual([88_888]);
    // One write for the large batch, one for the single booking and one for the cancellation.
    expect(storage.writes).toBe(3);
  });

  it('keeps every text, date and setting exactly through the compact form', async () => {
    const reminders = openCheques(3).flatMap(await remindersAsOf(start.getTime()));
    // Edge cases for the encoding: a negative id, an empty title, and a body mixing grouped
    // digits, a date and Persian digits.
    const odd = { ...notification(-5, later(1)), title: '', body: '12,000 1403/01/02 ۱۲' };
    await tab().schedule([...reminders, odd]);

    const byMoment = (a: ScheduledNotification, b: ScheduledNotification) =>
      a.at.getTime() - b.at.getTime();
    // pending() answers in order of moment, not of booking, so the expected list is sorted the
    // same way.
    expect(await tab().pending()).toEqual([odd, ...reminders].sort(byMoment));
  });
});

describe('one timer for the whole list', () => {
  it('shows the nearest at its moment, then the next, with never more than one timer', async () => {
    const scheduler = tab();
    await scheduler.init();
    await scheduler.schedule([
      notification(3, later(3 * HOUR), 'سوم'),
      notification(1, later(HOUR), 'اول'),
      notification(2, later(2 * HOUR), 'دوم'),
    ]);
    expect(vi.getTimerCount()).toBe(1);

    // One millisecond short of the moment, to prove that nothing is shown early. The async form
    // also lets the awaits inside show() finish before the titles are checked.
    await vi.advanceTimersByTimeAsync(HOUR - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(['اول']);
    expect(vi.getTimerCount()).toBe(1);

    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown).toEqual(['اول', 'دوم']);
    // Removing the last entry must clear the timer as well, not leave it to wake for an empty
    // list.
    await scheduler.cancel([3]);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(shown).toEqual(['اول', 'دوم']);
  });

  it('moves the timer when a nearer one is booked or the nearest is cancelled', async () => {
    const scheduler = tab();
    await scheduler.schedule([notification(1, later(2 * HOUR), 'دیرتر')]);
    await scheduler.schedule([notification(2, later(HOUR), 'زودتر')]);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown).toEqual(['زودتر']);

    // An hour has passed, so this one is 30 minutes away and takes over the timer. Cancelling it
    // must set the timer back to the entry at two hours.
    await scheduler.schedule([notification(3, later(90 * 60_000), 'لغو شده')]);
    await scheduler.cancel([3]);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown).toEqual(['زودتر', 'دیرتر']);
  });

  it('shows at opening, in time order, what fell due while the app was closed', async () => {
    await tab().schedule([
      notification(2, later(2 * HOUR), 'دوم'),
      notification(1, later(HOUR), 'اول'),
      notification(3, later(5 * HOUR), 'هنوز نه'),
    ]);
    // Moves the date without running timers, so the first tab shows nothing and both entries are
    // overdue when the next one opens.
    vi.setSystemTime(later(3 * HOUR));

    const reopened = tab();
    await reopened.init();
    // An overdue entry gets a delay of 0, and that single timer takes out both due entries, sorted
    // by moment although they were booked in reverse.
    await vi.advanceTimersByTimeAsync(0);

    expect(shown).toEqual(['اول', 'دوم']);
    expect((await reopened.pending()).map((n) => n.id)).toEqual([3]);
  });

  it('shows a notification once with two tabs open, and follows the other tab’s bookings', async () => {
    const secondTabEvents = new StorageEvents();
    const first = tab();
    const second = tab(secondTabEvents);
    await first.init();
    await second.init();

    await first.schedule([notification(1, later(HOUR), 'یک بار')]);
    // The second tab had no timer until now; hearing the key makes it read the list and set its
    // own, hence two.
    secondTabEvents.announce(BOOKED_KEY);
    expect(vi.getTimerCount()).toBe(2);

    // Both timers fire at the same moment. The first to run removes the entry and writes the list
    // before it awaits anything, so the other finds nothing due.
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown).toEqual(['یک بار']);
  });
});

describe('a list stored by an earlier build', () => {
  // The older form is a plain array with moments in milliseconds. Even ids get the due-day
  // settings and odd ids the day-before ones, so a mix-up would show.
  const earlierEntry = (id: number, at: Date, title: string) => ({
    id,
    title,
    body: `${title} body`,
    at: at.getTime(),
    settings: id % 2 === 0 ? dueDaySettings : dayBeforeSettings,
  });

  it('is read as it was, and written in the compact form at the next change', async () => {
    // Put straight into the map, past setItem, as text that was there before this scheduler
    // existed.
    storage.items.set(
      BOOKED_KEY,
      JSON.stringify([
        earlierEntry(100_006, later(HOUR), 'سررسید'),
        earlierEntry(100_007, later(2 * HOUR), 'فردا'),
      ]),
    );
    const scheduler = tab();
    await scheduler.init();

    const stored = await scheduler.pending();
    expect(stored.map((n) => [n.id, n.title, n.settings])).toEqual([
      [100_006, 'سررسید', dueDaySettings],
      [100_007, 'فردا', dayBeforeSettings],
    ]);

    // Reading alone leaves the old text in place; this removal is the first change, so it rewrites
    // the remaining entry too.
    await scheduler.cancel([100_007]);
    expect(storage.items.get(BOOKED_KEY)).toMatch(/^\{"version":2,/);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown).toEqual(['سررسید']);
  });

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
    await expect(scheduler.init()).resolves.toBeUndefined();

    expect((await scheduler.pending()).map((n) => n.id)).toEqual(ids);
    // Both init() and pending() read the list and log, so the line is looked for rather than
    // counted.
    expect(logger.messages('WebNotificationScheduler')).toContain(line);
    // Booking still works after a bad read, and its write replaces the damaged text with a
    // readable list.
    await scheduler.schedule([notification(5, later(HOUR))]);
    expect((await scheduler.pending()).map((n) => n.id)).toEqual([...ids, 5]);
  });
});
