import type { fromZonedTime as FromZonedTime } from 'date-fns-tz';
import type {
  NotificationChannel,
  NotificationSettings,
  ScheduledNotification,
} from '../../platform/ports';
import { formatCurrency, toShamsiString } from '../utils';
import { nextTask } from '../utils/next-task';
import type { ReminderLeadDays } from './alert-preferences';
import { itemTarget } from './notification-target';
import type { ReminderItem } from './reminder-item';
import { reminderNotificationId, type ReminderKind } from './reminder-ids';

/** Reminders follow Iranian time whatever zone the phone is set to. */
export const REMINDER_TIME_ZONE = 'Asia/Tehran';
const REMINDER_TIME_OF_DAY = '09:00:00';
/** The early reminder's lead where nothing else is said: the day before, as it always came. */
const DEFAULT_LEAD_DAYS: ReminderLeadDays = 1;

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
  dueDayBody: (title: string, money: string) => `سررسید ${quoted(title)} ${money} امروز است!`,
  dayBeforeTitle: (date: string) => `🔔 یادآوری سررسید فردا (${date})`,
  dayBeforeBody: (title: string, money: string) =>
    `فردا سررسید ${quoted(title)} ${money} است. موجودی خود را بررسی کنید.`,
  privateDueDayTitle: '⚠️ هشدار سررسید امروز',
  privateDueDayBody: 'امروز سررسیدی دارید؛ برای دیدن جزئیات «نیوارو» را باز کنید.',
  privateDayBeforeTitle: '🔔 یادآوری سررسید فردا',
  privateDayBeforeBody: 'فردا سررسیدی دارید؛ برای دیدن جزئیات «نیوارو» را باز کنید.',
  daysAheadTitle: (days: string, date: string) => `🔔 یادآوری سررسید ${days} روز دیگر (${date})`,
  daysAheadBody: (days: string, title: string, money: string) =>
    `${days} روز دیگر سررسید ${quoted(title)} ${money} است. موجودی خود را بررسی کنید.`,
  amount: (money: string) => `به مبلغ ${money} تومان`,
  remainder: (money: string) => `با مانده ${money} تومان`,
  privateDaysAheadTitle: (days: string) => `🔔 یادآوری سررسید ${days} روز دیگر`,
  privateDaysAheadBody: (days: string) =>
    `${days} روز دیگر سررسیدی دارید؛ برای دیدن جزئیات «نیوارو» را باز کنید.`,
};

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** A count of days as a Persian reader writes it in a sentence: «۳». */
function persianCount(days: number): string {
  return String(days).replace(/\d/g, (digit) => PERSIAN_DIGITS[Number(digit)] ?? digit);
}

/**
 * How much a reminder tells: `full` names the item, its amount and its date; `private` (the app
 * lock is on) only that something falls due today, tomorrow or in so many days, since a
 * notification shows on a locked phone and a phone keeps what it has booked outside the locked
 * file.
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

/**
 * What one of the item's reminders says, worded as asked; the early one says how many days are
 * left (`leadDays`, «فردا» for one).
 */
export function reminderWords(
  item: Pick<ReminderItem, 'amount' | 'dueDate' | 'title' | 'partlyPaid'>,
  reminder: ReminderKind,
  wording: ReminderWording,
  leadDays: ReminderLeadDays = DEFAULT_LEAD_DAYS,
): ReminderWords {
  if (wording === 'private') return privateReminderWords(reminder, leadDays);
  const date = toShamsiString(item.dueDate);
  const formatted = formatCurrency(item.amount);
  const money = item.partlyPaid === true ? texts.remainder(formatted) : texts.amount(formatted);
  if (reminder === 'dueDay') {
    return { title: texts.dueDayTitle(date), body: texts.dueDayBody(item.title, money) };
  }
  if (leadDays === 1) {
    return { title: texts.dayBeforeTitle(date), body: texts.dayBeforeBody(item.title, money) };
  }
  const days = persianCount(leadDays);
  return {
    title: texts.daysAheadTitle(days, date),
    body: texts.daysAheadBody(days, item.title, money),
  };
}

/** What a reminder says with the lock on: no name, amount or date, so nothing to look up. */
export function privateReminderWords(
  reminder: ReminderKind,
  leadDays: ReminderLeadDays = DEFAULT_LEAD_DAYS,
): ReminderWords {
  if (reminder === 'dueDay') {
    return { title: texts.privateDueDayTitle, body: texts.privateDueDayBody };
  }
  if (leadDays === 1) {
    return { title: texts.privateDayBeforeTitle, body: texts.privateDayBeforeBody };
  }
  const days = persianCount(leadDays);
  return { title: texts.privateDaysAheadTitle(days), body: texts.privateDaysAheadBody(days) };
}

/**
 * The calendar day `daysEarlier` days before the due date's, the due date read in the process's
 * zone, as ISO text. Counted on the calendar, not in hours: a reminder comes at 09:00 on its day
 * whatever the clocks did in between.
 */
function calendarDayBefore(dueDate: Date, daysEarlier: number): string {
  if (Number.isNaN(dueDate.getTime())) {
    throw new RangeError('Cannot book a reminder for an invalid due date');
  }
  const day = new Date(
    Date.UTC(dueDate.getFullYear(), dueDate.getMonth(), dueDate.getDate() - daysEarlier),
  );
  const year = String(day.getUTCFullYear()).padStart(4, '0');
  const month = String(day.getUTCMonth() + 1).padStart(2, '0');
  const date = String(day.getUTCDate()).padStart(2, '0');
  return `${year}-${month}-${date}`;
}

type ZoneConversion = typeof FromZonedTime;
let zoneConversion: Promise<ZoneConversion> | undefined;

/**
 * The first time-zone formatter a page makes loads the runtime's zone data, a pause a phone feels
 * while the app is starting: it is made in a task of its own, Tehran's, which fails loudly if the
 * runtime's IANA data lacks it.
 */
async function zoneDataLoaded(): Promise<void> {
  await nextTask();
  new Intl.DateTimeFormat('en-US', { timeZone: REMINDER_TIME_ZONE });
  await nextTask();
}

/**
 * date-fns-tz builds a time-zone formatter of its own as it loads: it loads when the first
 * reminder is made, once the zone data is there, so that neither step holds the start long.
 */
function reminderZoneConversion(): Promise<ZoneConversion> {
  if (zoneConversion === undefined) {
    zoneConversion = zoneDataLoaded()
      .then(() => import('date-fns-tz'))
      .then(({ fromZonedTime }) => fromZonedTime);
    // A failed load is tried again at the next reminder.
    zoneConversion.catch(() => {
      zoneConversion = undefined;
    });
  }
  return zoneConversion;
}

/** When the item's two reminders come; no early one with a lead of 0. */
interface ReminderMoments {
  readonly dueDay: Date;
  readonly early: Date | undefined;
}

/**
 * Builds, item after item, each item's due-day reminder (09:00 Tehran on the due date) and its
 * early one (09:00 Tehran `leadDays` days before; none for 0), each only while still ahead of
 * `now`. The early one keeps its id ('dayBefore') whatever its lead, so that what was booked
 * before a change is replaced or cancelled by it. The builder throws for a row id that cannot key
 * a notification and for an invalid due date. Items due on one day share its moments, worked out
 * once: the conversion from Tehran time costs more than the rest of a reminder together, and a
 * restore builds thousands.
 */
export async function remindersAsOf(
  now: number,
  wording: ReminderWording = 'full',
  leadDays: ReminderLeadDays = DEFAULT_LEAD_DAYS,
): Promise<(item: ReminderItem) => ScheduledNotification[]> {
  const fromZonedTime = await reminderZoneConversion();
  const at = (day: string) => fromZonedTime(`${day}T${REMINDER_TIME_OF_DAY}`, REMINDER_TIME_ZONE);
  const moments = new Map<string, ReminderMoments>();
  const momentsOf = (dueDate: Date): ReminderMoments => {
    const day = calendarDayBefore(dueDate, 0);
    let found = moments.get(day);
    if (found === undefined) {
      const early = leadDays === 0 ? undefined : at(calendarDayBefore(dueDate, leadDays));
      found = { dueDay: at(day), early };
      moments.set(day, found);
    }
    return found;
  };
  return (item) => remindersOf(item, momentsOf(item.dueDate), now, wording, leadDays);
}

function remindersOf(
  item: ReminderItem,
  moments: ReminderMoments,
  now: number,
  wording: ReminderWording,
  leadDays: ReminderLeadDays,
): ScheduledNotification[] {
  const { kind, id } = item;
  const dueDayId = reminderNotificationId(kind, id, 'dueDay');
  const dayBeforeId = reminderNotificationId(kind, id, 'dayBefore');
  const target = itemTarget(kind, id);
  const reminders: ScheduledNotification[] = [];
  const { dueDay, early } = moments;
  if (dueDay.getTime() > now) {
    const words = reminderWords(item, 'dueDay', wording);
    reminders.push({ id: dueDayId, ...words, at: dueDay, settings: dueDaySettings, target });
  }
  if (early !== undefined && early.getTime() > now) {
    const words = reminderWords(item, 'dayBefore', wording, leadDays);
    reminders.push({ id: dayBeforeId, ...words, at: early, settings: dayBeforeSettings, target });
  }
  return reminders;
}

/**
 * 09:00 Tehran on a date's local calendar day, the moment a reminder of that day comes, for
 * the notifications drawn from the forecast. Loads the zone conversion first.
 */
export async function morningsInTehran(): Promise<(day: Date) => Date> {
  const fromZonedTime = await reminderZoneConversion();
  return (day) =>
    fromZonedTime(`${calendarDayBefore(day, 0)}T${REMINDER_TIME_OF_DAY}`, REMINDER_TIME_ZONE);
}
