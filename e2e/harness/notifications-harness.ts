import type { AlertForecast } from '../../src/core/notifications/alert-forecast';
import { ForecastAlerts } from '../../src/core/notifications/forecast-alerts';
import { NotificationService } from '../../src/core/notifications/notification-service';
import type { ReminderItem, ReminderKey } from '../../src/core/notifications/reminder-item';
import { dueDaySettings } from '../../src/core/notifications/reminder-notifications';
import type { NotificationWording } from '../../src/platform/ports';
import { toShamsiString, type ForecastEvent } from '../../src/core/utils';
import { createWebNotificationScheduler } from '../../src/platform/web/notification-scheduler';
import { createPreferencesStore } from '../../src/platform/web/preferences-store';
import { registerOfflineWorker } from '../../src/platform/web/offline-worker';

// Wires the browser scheduler the way the app does, so the tests can book and cancel from outside.

const scheduler = createWebNotificationScheduler();
const reminders = new NotificationService(scheduler);
const BOOKED_KEY = 'nivaro_booked_notifications';
/** The titles the tests booked, by id: what the app would read from its database at showing. */
const TITLES_KEY = 'notification_harness_titles';
const DAY_MS = 86_400_000;

export interface BookedSummary {
  readonly id: number;
  readonly at: number;
}

function bookedTitles(): Record<string, string> {
  return JSON.parse(sessionStorage.getItem(TITLES_KEY) ?? '{}');
}

/** The words at showing: the title booked for the id, and a body made from it. */
const wording: NotificationWording = async (ids) => {
  const titles = bookedTitles();
  return new Map(
    ids.flatMap((id) => {
      const title = titles[id];
      return title === undefined ? [] : [[id, { title, body: `${title} body` }] as const];
    }),
  );
};

/** Open cheques of a busy book: a Sayad number as title, every amount its own, due from 2 days on. */
function openCheques(count: number): ReminderItem[] {
  const today = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    kind: 'cheque',
    id: i + 1,
    amount: 1_000_000 + 12_345 * i,
    dueDate: new Date(today + (2 + (i % 1_000)) * DAY_MS),
    title: `چک صیادی شماره ${String(1_000_000_000_000_000 + 7_919 * i)}`,
  }));
}

interface TitledEvent extends ForecastEvent {
  readonly title: string;
}

/** The forecast of open cheques, earliest first; every other one is money in. */
function forecastOf(baseBalance: number, items: readonly ReminderItem[]): AlertForecast {
  const events: TitledEvent[] = items
    .map((item, i) => ({
      date: item.dueDate,
      shamsiDate: toShamsiString(item.dueDate),
      amount: item.amount,
      isIncome: i % 2 === 1,
      title: item.title,
    }))
    .sort((a, b) => a.date.getTime() - b.date.getTime());
  return { baseBalance, events, nameOf: (e) => ('title' in e ? String(e.title) : '') };
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const notificationHarness = {
  schedule(id: number, title: string, at: number): Promise<void> {
    sessionStorage.setItem(TITLES_KEY, JSON.stringify({ ...bookedTitles(), [id]: title }));
    const body = `${title} body`;
    return scheduler.schedule([{ id, title, body, at: new Date(at), settings: dueDaySettings }]);
  },
  cancel(id: number): Promise<void> {
    return scheduler.cancel([id]);
  },
  async pending(): Promise<BookedSummary[]> {
    const booked = await scheduler.pending();
    return booked.map((n) => ({ id: n.id, at: n.at.getTime() }));
  },
  async pendingCount(): Promise<number> {
    return (await scheduler.pending()).length;
  },
  /**
   * Books both reminders of cheques 1 to `count` in one call, as a restore does; the time it took.
   * The service hands the scheduler its own words as it books: nothing booked this way is shown.
   */
  bookCheques(count: number): Promise<number> {
    const items = openCheques(count);
    return timed(async () => {
      await reminders.scheduleReminders(items);
    });
  },
  /**
   * `runs` saves of one more cheque with `count` stored (a few of them overdue), each timed from
   * the booking of its reminders to the shortfall warning and the daily word booked from the
   * forecast that holds it, in a window the stored items fill. Each cheque is the largest yet and
   * nearer than the last, so every save moves the first day below zero: the warning is replaced.
   */
  async bookAfterSaves(count: number, runs: number): Promise<number[]> {
    const overdue = 20;
    const stored = openCheques(count).map((item, i) =>
      i < overdue ? { ...item, dueDate: new Date(Date.now() - (1 + i) * DAY_MS) } : item,
    );
    const baseBalance = 10 ** 12;
    const alerts = new ForecastAlerts({
      notifications: reminders,
      preferences: createPreferencesStore(),
      lockIsOn: async () => false,
    });
    await reminders.scheduleReminders(stored);
    await alerts.update(forecastOf(baseBalance, stored));
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const saved: ReminderItem = {
        kind: 'cheque',
        id: count + run + 1,
        amount: baseBalance + (run + 1) * 1_000_000,
        dueDate: new Date(Date.now() + (runs + 10 - run) * DAY_MS),
        title: `چک ذخیره ${run + 1}`,
      };
      stored.push(saved);
      const forecast = forecastOf(baseBalance, stored);
      times.push(
        await timed(async () => {
          await reminders.scheduleReminders([saved]);
          await alerts.update(forecast);
        }),
      );
    }
    return times;
  },
  /** Cancels the reminders of cheques 1 to `count` in one call, as a clear-all does. */
  cancelCheques(count: number): Promise<number> {
    const keys = openCheques(count).map(({ kind, id }): ReminderKey => ({ kind, id }));
    return timed(() => reminders.cancelReminders(keys));
  },
  /** The stored list's size as Chromium counts it: a byte a character, two if any is past Latin-1. */
  storedBytes(): number {
    const raw = localStorage.getItem(BOOKED_KEY) ?? '';
    const wide = /[\u0100-\uffff]/.test(raw);
    return (BOOKED_KEY.length + raw.length) * (wide ? 2 : 1);
  },
  /** Titles the service worker's registration holds in the tray for `id`. */
  async shownInTray(id: number): Promise<string[]> {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications({ tag: String(id) });
    return shown.map((n) => n.title);
  },
};

export type NotificationHarness = typeof notificationHarness;

declare global {
  interface Window {
    notificationHarness: NotificationHarness;
  }
}

// The app's worker must be active first, so that showing goes through it as on a phone.
registerOfflineWorker();
await navigator.serviceWorker.ready;
await scheduler.init({ wording });
window.notificationHarness = notificationHarness;
