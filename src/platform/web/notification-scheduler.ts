import { log } from '../../core/logging';
import type {
  ExactAlarmSetting,
  NotificationPermissionState,
  NotificationScheduler,
  NotificationSettings,
  ScheduledNotification,
} from '../ports';

const BOOKED_KEY = 'nivaro_booked_notifications';
const PERMISSION_ASKED_KEY = 'nivaro_notification_permission_asked';
/** setTimeout fires at once for any delay past a signed 32-bit count of milliseconds. */
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;
const MIN_NOTIFICATION_ID = -(2 ** 31);
const MAX_NOTIFICATION_ID = 2 ** 31 - 1;
const LOG_NAME = 'WebNotificationScheduler';

interface StoredNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Milliseconds since the Unix epoch. */
  readonly at: number;
  readonly settings: NotificationSettings;
}

export interface WebNotificationSchedulerOptions {
  /** Where the booked list survives reloads; the page's localStorage unless a test says otherwise. */
  readonly storage?: Storage;
  /** The browser shows this instead of the Android resource name the app asks for. */
  readonly iconUrl?: string;
}

function isStoredNotification(value: unknown): value is StoredNotification {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    Number.isInteger(v.id) &&
    typeof v.title === 'string' &&
    typeof v.body === 'string' &&
    Number.isFinite(v.at) &&
    typeof v.settings === 'object' &&
    v.settings !== null
  );
}

function notificationsSupported(): boolean {
  return typeof Notification !== 'undefined';
}

/**
 * Browsers have no alarm that outlives the page, so the booked list is kept in storage and each
 * entry is shown by a timer while the app is open; whatever fell due while it was closed is shown
 * as soon as it opens again. Showing goes through the service worker where there is one, because
 * Android's Chrome refuses `new Notification` and only a worker's notification can be tapped.
 */
export function createWebNotificationScheduler(options: WebNotificationSchedulerOptions = {}) {
  const storage = options.storage ?? window.localStorage;
  const iconUrl = options.iconUrl ?? `${import.meta.env.BASE_URL}nivaro-icon.svg`;
  const timers = new Map<number, ReturnType<typeof setTimeout>>();

  function readBooked(): StoredNotification[] {
    const raw = storage.getItem(BOOKED_KEY);
    if (raw === null) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter(isStoredNotification) : [];
    } catch (error) {
      log('Booked notification list is unreadable; starting empty', { name: LOG_NAME, error });
      return [];
    }
  }

  function writeBooked(list: readonly StoredNotification[]): void {
    storage.setItem(BOOKED_KEY, JSON.stringify(list));
  }

  function forget(id: number): void {
    clearTimeout(timers.get(id));
    timers.delete(id);
    writeBooked(readBooked().filter((n) => n.id !== id));
  }

  async function show(notification: StoredNotification): Promise<void> {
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

  async function fire(id: number): Promise<void> {
    timers.delete(id);
    // Re-read: another tab may have cancelled or moved it since this timer was set.
    const notification = readBooked().find((n) => n.id === id);
    if (notification === undefined) return;
    if (notification.at > Date.now()) {
      arm(notification);
      return;
    }
    forget(id);
    try {
      await show(notification);
    } catch (error) {
      log(`Notification ${id} could not be shown`, { name: LOG_NAME, error });
    }
  }

  function arm(notification: StoredNotification): void {
    clearTimeout(timers.get(notification.id));
    const delay = notification.at - Date.now();
    const timer =
      delay > MAX_TIMER_DELAY_MS
        ? setTimeout(() => arm(notification), MAX_TIMER_DELAY_MS)
        : setTimeout(() => void fire(notification.id), Math.max(0, delay));
    timers.set(notification.id, timer);
  }

  async function closeShown(id: number): Promise<void> {
    const registration = await navigator.serviceWorker?.getRegistration();
    const shown = (await registration?.getNotifications({ tag: String(id) })) ?? [];
    for (const notification of shown) notification.close();
  }

  return {
    /** Re-arms the list kept from earlier visits; repeatable, as every timer is replaced. */
    async init(): Promise<void> {
      for (const notification of readBooked()) arm(notification);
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

    async schedule(notification: ScheduledNotification): Promise<void> {
      const at = notification.at.getTime();
      const { id } = notification;
      if (!Number.isInteger(id) || id < MIN_NOTIFICATION_ID || id > MAX_NOTIFICATION_ID) {
        throw new RangeError(`Notification id ${id} is outside the 32-bit range`);
      }
      if (!Number.isFinite(at)) throw new RangeError(`Notification ${id} has an invalid moment`);
      const stored: StoredNotification = {
        id,
        title: notification.title,
        body: notification.body,
        at,
        settings: notification.settings,
      };
      writeBooked([...readBooked().filter((n) => n.id !== id), stored]);
      arm(stored);
    },

    async cancel(id: number): Promise<void> {
      forget(id);
      await closeShown(id);
    },

    async pending(): Promise<ScheduledNotification[]> {
      return readBooked()
        .sort((a, b) => a.at - b.at)
        .map((n) => ({ ...n, at: new Date(n.at) }));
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
