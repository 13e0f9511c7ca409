import type { NotificationWords, ScheduledNotification } from '../../platform/ports';
import {
  dayBalances,
  formatCurrency,
  largestFirst,
  shortfallPeriods,
  type ForecastEvent,
} from '../utils';
import type { ShortfallWarningDays } from './alert-preferences';
import { localDayAfter, localDayText, type AlertForecast } from './alert-forecast';
import { SHORTFALL_WARNING_ID } from './forecast-alert-ids';
import { dueDaySettings, quoted, type ReminderWording } from './reminder-notifications';

/**
 * A warning whose moment has passed already (the shortfall is nearer than the days ahead asked
 * for) is shown at once: a few seconds ahead, since iOS refuses a moment that is not ahead.
 */
export const AT_ONCE_DELAY_MS = 5_000;
/** The payments named; the rest are counted, so the warning stays a line or two long. */
const NAMED_CAUSES = 2;

const texts = {
  title: (date: string) => `⚠️ هشدار کسری نقدینگی (${date})`,
  ahead: (date: string, causes: string, money: string) =>
    `در تاریخ ${date}${causes}، با کمبود ${money} تومان نقدینگی مواجه می‌شوید؛ تا آن روز موجودی را تأمین کنید.`,
  today: (date: string, causes: string, money: string) =>
    `امروز ${date}${causes}، با کمبود ${money} تومان نقدینگی مواجه می‌شوید؛ همین امروز موجودی را تأمین کنید.`,
  oneCause: (name: string) => ` (بابت ${name})`,
  twoCauses: (first: string, second: string) => ` (بابت ${first} و ${second})`,
  moreCauses: (first: string, second: string, more: number) =>
    ` (بابت ${first}، ${second} و ${more} سررسید دیگر)`,
  privateTitle: '⚠️ هشدار کسری نقدینگی',
  privateBody: 'به‌زودی با کمبود نقدینگی مواجه می‌شوید؛ برای دیدن جزئیات «نیوارو» را باز کنید.',
};

/** The first day the running balance goes from zero or above to below zero. */
export interface FirstCrossing {
  /** Its local calendar day, YYYY-MM-DD. */
  readonly day: string;
  /** A moment of that day. */
  readonly date: Date;
  readonly shamsiDate: string;
  /** It is today: what falls due today, or is overdue, takes the balance below zero. */
  readonly startsToday: boolean;
  /** The balance once that day's items are counted, below zero. */
  readonly balance: number;
  /** The payments of that day, in list order. */
  readonly causes: readonly ForecastEvent[];
}

/**
 * The first crossing below zero ahead, or null. A base balance below zero is no crossing: the
 * person knows it already, and the first one to warn of is the next fall after a recovery.
 */
export function firstCrossing(forecast: AlertForecast, now: Date): FirstCrossing | null {
  const { baseBalance, events } = forecast;
  const days = dayBalances(baseBalance, events, now);
  const period = shortfallPeriods(baseBalance, events, now, days).find((p) => !p.fromBase);
  if (period === undefined) return null;
  // The period's start is the very text of its crossing day's balance.
  const day = days.find((d) => d.shamsiDate === period.start && d.balance < 0);
  if (day === undefined) return null;
  return {
    day: localDayText(day.date),
    date: day.date,
    shamsiDate: day.shamsiDate,
    startsToday: day.isToday,
    balance: day.balance,
    causes: period.causes,
  };
}

const opensDashboard = { open: 'dashboard' } as const;

/** The warning with the lock on: it names no day, no one and no amount. */
export const privateShortfallWarningWords: NotificationWords = {
  title: texts.privateTitle,
  body: texts.privateBody,
  target: opensDashboard,
};

function causesText(crossing: FirstCrossing, nameOf: AlertForecast['nameOf']): string {
  const named = largestFirst(crossing.causes, NAMED_CAUSES);
  const [first, second] = named.map((c) => quoted(nameOf(c)));
  const more = crossing.causes.length - NAMED_CAUSES;
  if (first === undefined) return '';
  if (second === undefined) return texts.oneCause(first);
  return more > 0 ? texts.moreCauses(first, second, more) : texts.twoCauses(first, second);
}

/**
 * What the warning says: the day, how far below zero the balance goes that day and the payments
 * that take it there; with the lock on, only that a shortfall is coming.
 */
export function shortfallWarningWords(
  crossing: FirstCrossing,
  nameOf: AlertForecast['nameOf'],
  wording: ReminderWording,
): NotificationWords {
  if (wording === 'private') return privateShortfallWarningWords;
  const date = crossing.shamsiDate;
  const causes = causesText(crossing, nameOf);
  const money = formatCurrency(Math.abs(crossing.balance));
  const body = crossing.startsToday
    ? texts.today(date, causes, money)
    : texts.ahead(date, causes, money);
  return { title: texts.title(date), body, target: opensDashboard };
}

/** The warning that was booked last: which shortfall it told of, and when. */
export interface AnnouncedWarning {
  /** The first day below zero it told of, YYYY-MM-DD in local time. */
  readonly day: string;
  /** When it is or was shown, in milliseconds since the epoch. */
  readonly at: number;
}

export interface WarningRequest {
  readonly forecast: AlertForecast;
  readonly now: Date;
  /** Days ahead of the first day below zero; null while the warning is switched off. */
  readonly daysAhead: ShortfallWarningDays | null;
  readonly announced: AnnouncedWarning | null;
  /** 09:00 Tehran on a day. */
  readonly morningOf: (day: Date) => Date;
  readonly wording: ReminderWording;
}

export interface WarningPlan {
  /** The warning to have booked; null for none. */
  readonly notification: ScheduledNotification | null;
  /** What to remember as announced from now on. */
  readonly announced: AnnouncedWarning | null;
}

/**
 * Whether the crossing is the one already announced: the same first day, or, for a shortfall
 * that is under way today, one announced since its oldest payment fell due. An item left open
 * past its day counts as due today, so a shortfall it causes starts anew every morning.
 */
function isAnnounced(crossing: FirstCrossing, announced: AnnouncedWarning, today: string): boolean {
  if (announced.day === crossing.day) return true;
  if (!crossing.startsToday || announced.day > today) return false;
  const oldestCause = crossing.causes.reduce(
    (oldest, cause) => Math.min(oldest, cause.date.getTime()),
    Infinity,
  );
  return oldestCause !== Infinity && announced.day >= localDayText(new Date(oldestCause));
}

/**
 * Once there is no shortfall to warn of: a warning never shown is forgotten, and so is one whose
 * day has passed; one shown for a day still to come is kept, so that an undo bringing the same
 * shortfall back does not tell it again.
 */
function keptWithoutShortfall(
  announced: AnnouncedWarning | null,
  now: number,
  today: string,
): AnnouncedWarning | null {
  if (announced === null || announced.at > now || announced.day < today) return null;
  return announced;
}

/**
 * The one warning to have booked: at 09:00 Tehran `daysAhead` days before the first day below
 * zero, or at once when that moment has passed; none when there is no such day, when it is
 * switched off, or when this shortfall was told of already.
 */
export function planShortfallWarning(request: WarningRequest): WarningPlan {
  const { forecast, announced, daysAhead } = request;
  const now = request.now.getTime();
  const today = localDayText(request.now);
  const crossing = daysAhead === null ? null : firstCrossing(forecast, request.now);
  if (crossing === null || daysAhead === null) {
    return { notification: null, announced: keptWithoutShortfall(announced, now, today) };
  }
  const known = announced !== null && isAnnounced(crossing, announced, today) ? announced : null;
  if (known !== null && known.at <= now) return { notification: null, announced: known };
  const moment = request.morningOf(localDayAfter(crossing.date, -daysAhead)).getTime();
  // A warning due at once keeps the moment it was first given, so a change meanwhile cannot
  // keep putting it off.
  const at = moment > now ? moment : (known?.at ?? now + AT_ONCE_DELAY_MS);
  const words = shortfallWarningWords(crossing, forecast.nameOf, request.wording);
  return {
    notification: {
      id: SHORTFALL_WARNING_ID,
      ...words,
      at: new Date(at),
      settings: dueDaySettings,
    },
    announced: { day: crossing.day, at },
  };
}
