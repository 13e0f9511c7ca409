import type { NotificationWords, ScheduledNotification } from '../../platform/ports';
import { formatCurrency, type ForecastEvent } from '../utils';
import { localDayAfter } from './alert-forecast';
import { OVERDUE_WORD_DAYS, overdueWordId } from './forecast-alert-ids';
import { dayBeforeSettings, type ReminderWording } from './reminder-notifications';

const DAY_MS = 86_400_000;

const texts = {
  title: '🔔 سررسیدهای گذشته و باز',
  body: (count: number, money: string) =>
    `${count} سررسید گذشته و باز به مبلغ ${money} تومان؛ برای دیدن آن‌ها «نیوارو» را باز کنید.`,
  privateBody: 'سررسیدهای گذشته و باز دارید؛ برای دیدن آن‌ها «نیوارو» را باز کنید.',
};

/** The items whose due day has passed, still open: how many, and their amounts together. */
export interface Overdue {
  readonly count: number;
  readonly total: number;
}

/** A number that orders like the local calendar day. */
function dayKeyOf(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** Days since the epoch of the local calendar day, the same for every moment of it. */
function dayNumberOf(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

/**
 * What is overdue on `day` if nothing is closed before it: the items due on an earlier day.
 * The forecast lists them earliest first, so the scan stops at the first one that is not.
 */
export function overdueOn(earliestFirst: readonly ForecastEvent[], day: Date): Overdue {
  const dayKey = dayKeyOf(day);
  let count = 0;
  let total = 0;
  for (const event of earliestFirst) {
    if (dayKeyOf(event.date) >= dayKey) break;
    count++;
    total += event.amount;
  }
  return { count, total };
}

const opensOverdue = { open: 'overdue' } as const;

/** The word with the lock on: no count and no amount. */
export const privateOverdueWordWords: NotificationWords = {
  title: texts.title,
  body: texts.privateBody,
  target: opensOverdue,
};

/** How many and how much, or with the lock on, only that some are waiting. */
export function overdueWordWords(overdue: Overdue, wording: ReminderWording): NotificationWords {
  if (wording === 'private') return privateOverdueWordWords;
  const body = texts.body(overdue.count, formatCurrency(overdue.total));
  return { title: texts.title, body, target: opensOverdue };
}

export interface OverdueWordRequest {
  /** Earliest first. */
  readonly events: readonly ForecastEvent[];
  readonly now: Date;
  /** 09:00 Tehran on a day. */
  readonly morningOf: (day: Date) => Date;
  readonly wording: ReminderWording;
}

/**
 * One word at 09:00 Tehran on each of the next mornings still ahead, counting what will be
 * overdue that day if nothing is closed meanwhile; none on a day when nothing is.
 */
export function planOverdueWords(request: OverdueWordRequest): ScheduledNotification[] {
  const { events, now, morningOf, wording } = request;
  const words: ScheduledNotification[] = [];
  let mornings = 0;
  // Today's morning may have passed: one more day is looked at, so there are always enough.
  for (let offset = 0; offset <= OVERDUE_WORD_DAYS && mornings < OVERDUE_WORD_DAYS; offset++) {
    const day = localDayAfter(now, offset);
    const at = morningOf(day);
    if (at.getTime() <= now.getTime()) continue;
    mornings++;
    const overdue = overdueOn(events, day);
    if (overdue.count === 0) continue;
    words.push({
      id: overdueWordId(dayNumberOf(day)),
      ...overdueWordWords(overdue, wording),
      at,
      settings: dayBeforeSettings,
    });
  }
  return words;
}
