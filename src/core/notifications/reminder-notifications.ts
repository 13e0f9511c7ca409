import type { fromZonedTime as FromZonedTime } from 'date-fns-tz';
import type {
  NotificationChannel,
  NotificationSettings,
  ScheduledNotification,
} from '../../platform/ports';
import { formatCurrency, toShamsiString } from '../utils';
import type { ReminderItem } from './reminder-item';
import { reminderNotificationId, type ReminderKind } from './reminder-ids';

/** Reminders follow Iranian time whatever zone the phone is set to. */
export const REMINDER_TIME_ZONE = 'Asia/Tehran';
const REMINDER_TIME_OF_DAY = '09:00:00';
const DAY_BEFORE_LEAD_MS = 86_400 * 1000;

const channelBase = {
  id: 'nivaro_channel_exact',
  name: 'یادآور فوری سررسیدها',
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
  bypassDoNotDisturb: false,
  audioUsage: 'notification',
} as const;

const behaviour = {
  priority: 'high',
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showTime: true,
  fullScreenIntent: false,
  exact: true,
  allowWhileIdle: true,
} as const;

const dueDayChannel: NotificationChannel = {
  ...channelBase,
  description: 'هشدار دقیق چک‌ها و اقساط مالی',
  importance: 'max',
};

/** Shared by the due-day reminder and the test notification. */
export const dueDaySettings: NotificationSettings = { ...behaviour, channel: dueDayChannel };
export const dayBeforeSettings: NotificationSettings = {
  ...behaviour,
  channel: { ...channelBase, importance: 'high' },
};

const texts = {
  dueDayTitle: (date: string) => `⚠️ هشدار سررسید امروز (${date})`,
  dueDayBody: (title: string, money: string) =>
    `سررسید ${quoted(title)} به مبلغ ${money} تومان امروز است!`,
  dayBeforeTitle: (date: string) => `🔔 یادآوری سررسید فردا (${date})`,
  dayBeforeBody: (title: string, money: string) =>
    `فردا سررسید ${quoted(title)} به مبلغ ${money} تومان است. موجودی خود را بررسی کنید.`,
  privateDueDayTitle: '⚠️ هشدار سررسید امروز',
  privateDueDayBody: 'امروز سررسیدی دارید؛ برای دیدن جزئیات «نیوارو» را باز کنید.',
  privateDayBeforeTitle: '🔔 یادآوری سررسید فردا',
  privateDayBeforeBody: 'فردا سررسیدی دارید؛ برای دیدن جزئیات «نیوارو» را باز کنید.',
};

/**
 * How much a reminder tells: `full` names the item, its amount and its date; `private` (the app
 * lock is on) only that something falls due today or tomorrow, since a notification shows on a
 * locked phone and a phone keeps what it has booked outside the locked file.
 */
export type ReminderWording = 'full' | 'private';

/** What a reminder says. */
export interface ReminderWords {
  readonly title: string;
  readonly body: string;
}

/**
 * A notification shows a line or two, and a phone's notification service refuses a booking of
 * megabytes: a longer title (a description pasted whole, say) is cut, at a whole character.
 */
const LONGEST_TITLE = 80;

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
/** Embeddings, overrides and isolates: what could open or close a direction of its own. */
const DIRECTIONAL_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * The title in its quotation marks as one isolated run: a Latin name, digits or a stray control
 * in it can no longer carry the amount after it along its own direction. Controls inside are
 * dropped first (a row stored by an older build may hold them), because a stray closing isolate
 * would end this one early and let an override run on over the amount.
 */
export function quoted(title: string): string {
  const plain = shortened(title.replace(DIRECTIONAL_CONTROLS, ''));
  return `${FIRST_STRONG_ISOLATE}«${plain}»${POP_DIRECTIONAL_ISOLATE}`;
}

function shortened(title: string): string {
  if (title.length <= LONGEST_TITLE) return title;
  let kept = '';
  let count = 0;
  // Code point by code point, so a character outside the basic plane is never split.
  for (const character of title) {
    if (++count >= LONGEST_TITLE) break;
    kept += character;
  }
  return `${kept.trimEnd()}…`;
}

/** What one of the item's reminders says, worded as asked. */
export function reminderWords(
  item: Pick<ReminderItem, 'amount' | 'dueDate' | 'title'>,
  reminder: ReminderKind,
  wording: ReminderWording,
): ReminderWords {
  if (wording === 'private') return privateReminderWords(reminder);
  const date = toShamsiString(item.dueDate);
  const money = formatCurrency(item.amount);
  return reminder === 'dueDay'
    ? { title: texts.dueDayTitle(date), body: texts.dueDayBody(item.title, money) }
    : { title: texts.dayBeforeTitle(date), body: texts.dayBeforeBody(item.title, money) };
}

/** What a reminder says with the lock on: no name, amount or date, so nothing to look up. */
export function privateReminderWords(reminder: ReminderKind): ReminderWords {
  return reminder === 'dueDay'
    ? { title: texts.privateDueDayTitle, body: texts.privateDueDayBody }
    : { title: texts.privateDayBeforeTitle, body: texts.privateDayBeforeBody };
}

/** The due date's calendar day, read in the process's zone. */
function dueDayOf(dueDate: Date): string {
  if (Number.isNaN(dueDate.getTime())) {
    throw new RangeError('Cannot book a reminder for an invalid due date');
  }
  const year = String(dueDate.getFullYear()).padStart(4, '0');
  const month = String(dueDate.getMonth() + 1).padStart(2, '0');
  const day = String(dueDate.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

type ZoneConversion = typeof FromZonedTime;
let zoneConversion: Promise<ZoneConversion> | undefined;

/**
 * date-fns-tz builds a time-zone formatter of its own as it loads, and the first one a page makes
 * costs a phone a pause it feels while the app is starting; so it loads when the first reminder is
 * made. It reads zones from the runtime's IANA data: fail loudly if Tehran is missing.
 */
function reminderZoneConversion(): Promise<ZoneConversion> {
  if (zoneConversion === undefined) {
    zoneConversion = import('date-fns-tz').then(({ fromZonedTime }) => {
      new Intl.DateTimeFormat('en-US', { timeZone: REMINDER_TIME_ZONE });
      return fromZonedTime;
    });
    // A failed load is tried again at the next reminder.
    zoneConversion.catch(() => {
      zoneConversion = undefined;
    });
  }
  return zoneConversion;
}

/**
 * Builds, item after item, each item's due-day reminder (09:00 Tehran on the due date) and
 * day-before one (24 hours earlier), each only while still ahead of `now`. The builder throws
 * for a row id that cannot key a notification and for an invalid due date. Items due on one day
 * share its moment, worked out once: the conversion from Tehran time costs more than the rest
 * of a reminder together, and a restore builds thousands.
 */
export async function remindersAsOf(
  now: number,
  wording: ReminderWording = 'full',
): Promise<(item: ReminderItem) => ScheduledNotification[]> {
  const fromZonedTime = await reminderZoneConversion();
  const moments = new Map<string, Date>();
  const momentOf = (dueDate: Date): Date => {
    const day = dueDayOf(dueDate);
    let moment = moments.get(day);
    if (moment === undefined) {
      moment = fromZonedTime(`${day}T${REMINDER_TIME_OF_DAY}`, REMINDER_TIME_ZONE);
      moments.set(day, moment);
    }
    return moment;
  };
  return (item) => remindersOf(item, momentOf(item.dueDate), now, wording);
}

function remindersOf(
  item: ReminderItem,
  at: Date,
  now: number,
  wording: ReminderWording,
): ScheduledNotification[] {
  const { kind, id } = item;
  const dueDayId = reminderNotificationId(kind, id, 'dueDay');
  const dayBeforeId = reminderNotificationId(kind, id, 'dayBefore');
  const before = new Date(at.getTime() - DAY_BEFORE_LEAD_MS);
  const reminders: ScheduledNotification[] = [];
  if (at.getTime() > now) {
    const words = reminderWords(item, 'dueDay', wording);
    reminders.push({ id: dueDayId, ...words, at, settings: dueDaySettings });
  }
  if (before.getTime() > now) {
    const words = reminderWords(item, 'dayBefore', wording);
    reminders.push({ id: dayBeforeId, ...words, at: before, settings: dayBeforeSettings });
  }
  return reminders;
}

/**
 * 09:00 Tehran on a date's local calendar day, the moment a reminder of that day comes, for
 * the notifications drawn from the forecast. Loads the zone conversion first.
 */
export async function morningsInTehran(): Promise<(day: Date) => Date> {
  const fromZonedTime = await reminderZoneConversion();
  return (day) => fromZonedTime(`${dueDayOf(day)}T${REMINDER_TIME_OF_DAY}`, REMINDER_TIME_ZONE);
}
