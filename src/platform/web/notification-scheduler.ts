import { log } from '../../core/logging';
import type { NotificationTarget } from '../../core/notifications/notification-target';
import type {
  ExactAlarmSetting,
  NotificationPermissionState,
  NotificationScheduler,
  NotificationWording,
  NotificationWords,
  PendingNotification,
  ScheduledNotification,
} from '../ports';
import {
  decodeBookedList,
  encodeBookedList,
  type BookedList,
  type BookedNotification,
} from './booked-list';
import { targetOfTapAddress, targetOfTapMessage } from './notification-tap-link';

const BOOKED_KEY = 'nivaro_booked_notifications';
const PERMISSION_ASKED_KEY = 'nivaro_notification_permission_asked';
/**
 * The nearest reminders the browser keeps booked, topped up as the phones' are: the whole list
 * is written at every change, and a restore of tens of thousands of items must not write (nor
 * hold) tens of thousands of entries.
 */
export const WEB_PENDING_LIMIT = 500;
/** setTimeout fires at once for any delay past a signed 32-bit count of milliseconds. */
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;
/** How long a notification waits for the service worker of a first visit to finish installing. */
const WORKER_WAIT_MS = 10_000;
const MIN_NOTIFICATION_ID = -(2 ** 31);
const MAX_NOTIFICATION_ID = 2 ** 31 - 1;
const LOG_NAME = 'WebNotificationScheduler';

export interface WebNotificationSchedulerOptions {
  /** Where the booked list survives reloads; the page's localStorage unless a test says otherwise. */
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Where another tab's writes to the storage are announced; the page's window by default. */
  readonly storageEvents?: StorageEvents;
  /** Calls the listener whenever the user comes back to the page; the page's document by default. */
  readonly onReturn?: (listener: () => void) => void;
  /** The browser shows this instead of the Android resource name the app asks for. */
  readonly iconUrl?: string;
}

interface StorageEvents {
  addEventListener(type: 'storage', listener: (event: Pick<StorageEvent, 'key'>) => void): void;
}

function notificationsSupported(): boolean {
  return typeof Notification !== 'undefined';
}

/**
 * Hands `listener` the target of the tap the page was opened for (the worker opens the app at an
 * address that names it, then taken off the address so that a reload opens nothing again), and
 * of every tap the worker reports while the page is open.
 */
function followTaps(listener: (target: NotificationTarget) => void): void {
  const opened = targetOfTapAddress(location.hash);
  if (opened !== undefined) {
    history.replaceState(history.state, '', `${location.pathname}${location.search}`);
    listener(opened);
  }
  navigator.serviceWorker?.addEventListener('message', (event) => {
    const target = targetOfTapMessage(event.data);
    if (target !== undefined) listener(target);
  });
}

function onPageShownAgain(listener: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') listener();
  });
}

function toBooked(notification: ScheduledNotification): BookedNotification {
  const at = notification.at.getTime();
  const { id } = notification;
  if (!Number.isInteger(id) || id < MIN_NOTIFICATION_ID || id > MAX_NOTIFICATION_ID) {
    throw new RangeError(`Notification id ${id} is outside the 32-bit range`);
  }
  if (!Number.isFinite(at)) throw new RangeError(`Notification ${id} has an invalid moment`);
  return { id, at };
}

function byMoment(a: BookedNotification, b: BookedNotification): number {
  return a.at - b.at;
}

function delay(ms: number): Promise<undefined> {
  return new Promise((resolve) => setTimeout(() => resolve(undefined), ms));
}

/**
 * The service worker's registration once its worker is active: only a worker's notification
 * can be tapped, and Android's Chrome shows no other. On a first visit the worker may still be
 * installing (it precaches the whole app first); the notification waits for it a while rather
 * than going out as one nobody can tap.
 */
async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const workers = navigator.serviceWorker;
  if (workers === undefined) return undefined;
  const registration = await workers.getRegistration();
  if (registration === undefined || registration.active !== null) return registration;
  return Promise.race([workers.ready, delay(WORKER_WAIT_MS)]);
}

/**
 * Browsers have no alarm that outlives the page, so the booked list is kept in storage and shown
 * by one timer, set for the nearest entry and set again after it, while the app is open;
 * whatever fell due while it was closed is shown as soon as it opens again. The list holds ids
 * and moments only: the words are asked for when a notification is shown (see booked-list).
 * Every change reads the list afresh (another tab may have changed it) and writes it once,
 * however many notifications it books or cancels. Showing goes through the service worker where
 * there is one, because Android's Chrome refuses `new Notification` and only a worker's
 * notification can be tapped.
 */
export function createWebNotificationScheduler(options: WebNotificationSchedulerOptions = {}) {
  const storage = options.storage ?? window.localStorage;
  const storageEvents: StorageEvents = options.storageEvents ?? window;
  const onReturn = options.onReturn ?? onPageShownAgain;
  const iconUrl = options.iconUrl ?? `${import.meta.env.BASE_URL}nivaro-icon.svg`;
  let wording: NotificationWording | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let followingOtherTabs = false;
  /** Shows run one after another; settles once every show asked for so far has. */
  let showing: Promise<void> = Promise.resolve();
  const roomListeners: (() => void)[] = [];

  function readBooked(): BookedList {
    const raw = storage.getItem(BOOKED_KEY);
    if (raw === null) return new Map();
    try {
      const { list, unreadable, holdsWords } = decodeBookedList(raw);
      if (unreadable > 0) {
        log(`${unreadable} booked notifications are not whole; left out`, { name: LOG_NAME });
      }
      // An earlier build's list carries every reminder's words: it goes at the first read.
      if (holdsWords) writeBooked(list);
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
    // Nothing can be shown before the words can be asked for.
    if (wording === undefined) return;
    let nearest: number | undefined;
    for (const { at } of list.values()) if (nearest === undefined || at < nearest) nearest = at;
    if (nearest === undefined) return;
    const delayMs = Math.min(Math.max(0, nearest - Date.now()), MAX_TIMER_DELAY_MS);
    timer = setTimeout(() => void showDue(), delayMs);
  }

  async function show(id: number, words: NotificationWords): Promise<void> {
    if (!notificationsSupported() || Notification.permission !== 'granted') {
      log(`Notification ${id} not shown: permission not granted`, { name: LOG_NAME });
      return;
    }
    const shown: NotificationOptions = {
      body: words.body,
      icon: iconUrl,
      // One tag per id, so two open tabs replace each other's copy instead of doubling it.
      tag: String(id),
      dir: 'rtl',
      lang: 'fa',
      // Read by the worker when it is tapped: the target names a kind and a row, no word.
      data: { id, target: words.target },
    };
    const registration = await activeRegistration();
    if (registration) {
      await registration.showNotification(words.title, shown);
    } else {
      new Notification(words.title, shown);
    }
  }

  /** Shows `due` in order, each in the words it has now; one no longer wanted is left out. */
  async function showAll(due: readonly BookedNotification[], ask: NotificationWording) {
    let words: ReadonlyMap<number, NotificationWords>;
    try {
      words = await ask(due.map((n) => n.id));
    } catch (error) {
      log(`${due.length} notifications not shown: no words for them`, { name: LOG_NAME, error });
      return;
    }
    for (const { id } of due) {
      const said = words.get(id);
      if (said === undefined) {
        log(`Notification ${id} is no longer wanted; not shown`, { name: LOG_NAME });
        continue;
      }
      try {
        await show(id, said);
      } catch (error) {
        log(`Notification ${id} could not be shown`, { name: LOG_NAME, error });
      }
    }
  }

  /**
   * Re-reads the list (another tab may have shown or cancelled some since the timer was set),
   * takes out everything due, then shows it in time order. A timer set short of a far moment
   * finds nothing due and is simply set again. What was shown leaves room for more.
   */
  async function showDue(): Promise<void> {
    timer = undefined;
    const ask = wording;
    if (ask === undefined) return;
    const list = readBooked();
    const now = Date.now();
    const due = [...list.values()].filter((n) => n.at <= now).sort(byMoment);
    for (const { id } of due) list.delete(id);
    if (due.length > 0) writeBooked(list);
    armNearest(list);
    if (due.length === 0) return;
    const turn = showing.then(() => showAll(due, ask));
    showing = turn;
    await turn;
    for (const listener of roomListeners) listener();
  }

  async function closeShown(ids: readonly number[]): Promise<void> {
    // Chromium drops from its list of shown notifications one that is being shown while the
    // list is read, and it could then never be closed: the reading waits for the showing.
    await showing;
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
    pendingLimit: {
      count: WEB_PENDING_LIMIT,
      onAppResume(listener: () => void): void {
        roomListeners.push(listener);
        onReturn(listener);
      },
    },

    /** Sets the timer for the list kept from earlier visits; repeatable. */
    async init(initOptions: { readonly wording: NotificationWording }): Promise<void> {
      wording = initOptions.wording;
      followOtherTabs();
      armNearest(readBooked());
    },

    onTap: followTaps,

    async requestPermission(): Promise<boolean> {
      if (!notificationsSupported()) return false;
      if (Notification.permission !== 'default') return Notification.permission === 'granted';
      // Ask once unprompted: a user who dismissed the prompt is not asked again at every start,
      // but one who has just tapped to allow notifications is.
      const tapped = navigator.userActivation?.isActive === true;
      if (storage.getItem(PERMISSION_ASKED_KEY) !== null && !tapped) return false;
      storage.setItem(PERMISSION_ASKED_KEY, new Date().toISOString());
      return (await Notification.requestPermission()) === 'granted';
    },

    async permission(): Promise<NotificationPermissionState> {
      if (!notificationsSupported()) return 'denied';
      return Notification.permission === 'default' ? 'prompt' : Notification.permission;
    },

    /** Keeps the ids and moments; the words are asked for at showing. */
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

    async pending(): Promise<PendingNotification[]> {
      return [...readBooked().values()]
        .sort(byMoment)
        .map(({ id, at }) => ({ id, at: new Date(at) }));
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
