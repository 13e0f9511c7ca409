import { log } from '../../core/logging';
import type {
  ExactAlarmSetting,
  NotificationPermissionState,
  NotificationScheduler,
  ScheduledNotification,
} from '../ports';
import {
  decodeBookedList,
  encodeBookedList,
  type BookedList,
  type BookedNotification,
} from './booked-list';

const BOOKED_KEY = 'nivaro_booked_notifications';
const PERMISSION_ASKED_KEY = 'nivaro_notification_permission_asked';
/** setTimeout fires at once for any delay past a signed 32-bit count of milliseconds. */
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;
const MIN_NOTIFICATION_ID = -(2 ** 31);
const MAX_NOTIFICATION_ID = 2 ** 31 - 1;
const LOG_NAME = 'WebNotificationScheduler';

export interface WebNotificationSchedulerOptions {
  /** Where the booked list survives reloads; the page's localStorage unless a test says otherwise. */
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Where another tab's writes to the storage are announced; the page's window by default. */
  readonly storageEvents?: StorageEvents;
  /** The browser shows this instead of the Android resource name the app asks for. */
  readonly iconUrl?: string;
}

interface StorageEvents {
  addEventListener(type: 'storage', listener: (event: Pick<StorageEvent, 'key'>) => void): void;
}

function notificationsSupported(): boolean {
  return typeof Notification !== 'undefined';
}

function toBooked(notification: ScheduledNotification): BookedNotification {
  const at = notification.at.getTime();
  const { id } = notification;
  if (!Number.isInteger(id) || id < MIN_NOTIFICATION_ID || id > MAX_NOTIFICATION_ID) {
    throw new RangeError(`Notification id ${id} is outside the 32-bit range`);
  }
  if (!Number.isFinite(at)) throw new RangeError(`Notification ${id} has an invalid moment`);
  const { title, body, settings } = notification;
  return { id, title, body, at, settings };
}

function byMoment(a: BookedNotification, b: BookedNotification): number {
  return a.at - b.at;
}

/**
 * Browsers have no alarm that outlives the page, so the booked list is kept in storage and shown
 * by one timer, set for the nearest entry and set again after it, while the app is open;
 * whatever fell due while it was closed is shown as soon as it opens again. Every change reads
 * the list afresh (another tab may have changed it) and writes it once, however many
 * notifications it books or cancels. Showing goes through the service worker where there is
 * one, because Android's Chrome refuses `new Notification` and only a worker's notification can
 * be tapped.
 */
export function createWebNotificationScheduler(options: WebNotificationSchedulerOptions = {}) {
  const storage = options.storage ?? window.localStorage;
  const storageEvents: StorageEvents = options.storageEvents ?? window;
  const iconUrl = options.iconUrl ?? `${import.meta.env.BASE_URL}nivaro-icon.svg`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let followingOtherTabs = false;

  function readBooked(): BookedList {
    const raw = storage.getItem(BOOKED_KEY);
    if (raw === null) return new Map();
    try {
      const { list, unreadable } = decodeBookedList(raw);
      if (unreadable > 0) {
        log(`${unreadable} booked notifications are not whole; left out`, { name: LOG_NAME });
      }
      return list;
    } catch (error) {
      log('Booked notification list is unreadable; starting empty', { name: LOG_NAME, error });
      return new Map();
    }
  }

  function writeBooked(list: BookedList): void {
    storage.setItem(BOOKED_KEY, encodeBookedList(list.values()));
  }

  /** One timer for the whole list: the nearest entry's, replaced at every change. */
  function armNearest(list: BookedList): void {
    clearTimeout(timer);
    timer = undefined;
    let nearest: number | undefined;
    for (const { at } of list.values()) if (nearest === undefined || at < nearest) nearest = at;
    if (nearest === undefined) return;
    const delay = Math.min(Math.max(0, nearest - Date.now()), MAX_TIMER_DELAY_MS);
    timer = setTimeout(() => void showDue(), delay);
  }

  async function show(notification: BookedNotification): Promise<void> {
    if (!notificationsSupported() || Notification.permission !== 'granted') {
      log(`Notification ${notification.id} not shown: permission not granted`, { name: LOG_NAME });
      return;
    }
    const shown: NotificationOptions = {
      body: notification.body,
      icon: iconUrl,
      // One tag per id, so two open tabs replace each other's copy instead of doubling it.
      tag: String(notification.id),
      silent: notification.settings.silent,
      dir: 'rtl',
      lang: 'fa',
      data: { id: notification.id },
    };
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration?.active) {
      await registration.showNotification(notification.title, shown);
    } else {
      new Notification(notification.title, shown);
    }
  }

  /**
   * Re-reads the list (another tab may have shown or cancelled some since the timer was set),
   * takes out everything due, then shows it in time order. A timer set short of a far moment
   * finds nothing due and is simply set again.
   */
  async function showDue(): Promise<void> {
    timer = undefined;
    const list = readBooked();
    const now = Date.now();
    const due = [...list.values()].filter((n) => n.at <= now).sort(byMoment);
    for (const { id } of due) list.delete(id);
    if (due.length > 0) writeBooked(list);
    armNearest(list);
    for (const notification of due) {
      try {
        await show(notification);
      } catch (error) {
        log(`Notification ${notification.id} could not be shown`, { name: LOG_NAME, error });
      }
    }
  }

  async function closeShown(ids: readonly number[]): Promise<void> {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration === undefined) return;
    const tags = new Set(ids.map(String));
    for (const shown of await registration.getNotifications()) {
      if (tags.has(shown.tag)) shown.close();
    }
  }

  function followOtherTabs(): void {
    if (followingOtherTabs) return;
    followingOtherTabs = true;
    storageEvents.addEventListener('storage', (event) => {
      if (event.key === BOOKED_KEY || event.key === null) armNearest(readBooked());
    });
  }

  return {
    /** Sets the timer for the list kept from earlier visits; repeatable. */
    async init(): Promise<void> {
      followOtherTabs();
      armNearest(readBooked());
    },

    async requestPermission(): Promise<boolean> {
      if (!notificationsSupported()) return false;
      if (Notification.permission !== 'default') return Notification.permission === 'granted';
      // Ask once: a user who dismissed the prompt is not asked again at every start.
      if (storage.getItem(PERMISSION_ASKED_KEY) !== null) return false;
      storage.setItem(PERMISSION_ASKED_KEY, new Date().toISOString());
      return (await Notification.requestPermission()) === 'granted';
    },

    async permission(): Promise<NotificationPermissionState> {
      if (!notificationsSupported()) return 'denied';
      return Notification.permission === 'default' ? 'prompt' : Notification.permission;
    },

    async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
      const booked = notifications.map(toBooked);
      if (booked.length === 0) return;
      const list = readBooked();
      for (const notification of booked) list.set(notification.id, notification);
      writeBooked(list);
      armNearest(list);
    },

    async cancel(ids: readonly number[]): Promise<void> {
      if (ids.length === 0) return;
      const list = readBooked();
      let cancelled = false;
      for (const id of ids) cancelled = list.delete(id) || cancelled;
      if (cancelled) writeBooked(list);
      armNearest(list);
      await closeShown(ids);
    },

    async pending(): Promise<ScheduledNotification[]> {
      return [...readBooked().values()].sort(byMoment).map((n) => ({ ...n, at: new Date(n.at) }));
    },

    /** A page's timers are as exact as the browser keeps them; there is nothing to allow. */
    async exactAlarmSetting(): Promise<ExactAlarmSetting> {
      return 'not-applicable';
    },

    async openExactAlarmSetting(): Promise<ExactAlarmSetting> {
      return 'not-applicable';
    },
  } satisfies NotificationScheduler;
}
