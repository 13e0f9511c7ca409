import { toShamsiString } from './jalali';

/**
 * What the balance walk reads of one forecast event. Declared here so that core needs nothing
 * from the cash-flow feature; its `DailyTransaction` fits this shape.
 */
export interface ForecastEvent {
  readonly date: Date;
  readonly shamsiDate: string;
  /** Greater than 0; the direction is in `isIncome`. */
  readonly amount: number;
  readonly isIncome: boolean;
}

/** One calendar day of the forecast that has items, and the balance once they are all counted. */
export interface DayBalance {
  /** A number that orders like the local calendar day. */
  readonly dayKey: number;
  /** Its Jalali date: today's for the day that also takes in the items overdue. */
  readonly shamsiDate: string;
  /** A moment of the day: its first item's, or `now` for today. */
  readonly date: Date;
  readonly isToday: boolean;
  /** The balance after every item of the day, counted from the base balance. */
  readonly balance: number;
  /**
   * Where the day's first item stands in the forecast (list order). Its items all lie between
   * this and `lastIndex`: in a forecast in date order they are all that lies between.
   */
  readonly firstIndex: number;
  /** Where the day's last item stands in the forecast (list order): a list shows it there. */
  readonly lastIndex: number;
}

/** A run of days on which the balance is below zero. */
export interface ShortfallPeriod<T extends ForecastEvent> {
  /** The Jalali date of its first day. */
  readonly start: string;
  /** It has begun: it starts today (the base itself, or what falls due today or is overdue). */
  readonly startsToday: boolean;
  /** The base balance itself is below zero. */
  readonly fromBase: boolean;
  /** The Jalali date of the last day still below zero; null when the balance never comes back. */
  readonly end: string | null;
  /** The lowest balance in the period (below zero) and the first day it is reached. */
  readonly deepest: { readonly balance: number; readonly shamsiDate: string };
  /**
   * The money-out items of the day the balance crosses below zero, in list order: the payments
   * that take the balance down (`largestFirst` picks the ones to name). Empty for the period of
   * a negative base, which the base itself causes.
   */
  readonly causes: readonly T[];
}

/** Today: its key, its moment and its Jalali text, which the events overdue take on. */
interface Today {
  readonly key: number;
  readonly date: Date;
  readonly shamsiDate: string;
}

function todayOf(now: Date): Today {
  return { key: localDayKey(now), date: now, shamsiDate: toShamsiString(now) };
}

/**
 * A number that orders like the local calendar day. Cheaper than a midnight Date per event, which
 * matters because the walk runs on every load over the whole forecast.
 */
function localDayKey(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/**
 * The day each event counts on: its own local day, or today for one whose day has passed (it is
 * still open, so it falls due today). Most events share the previous one's instant, most often
 * its very Date: the day is worked out only when the instant changes, which spares a local-time
 * conversion per event.
 */
class DayKeys {
  private date: Date | null = null;
  private time = NaN;
  private key = 0;

  constructor(private readonly today: Today) {}

  of(date: Date): number {
    if (date === this.date) return this.key;
    this.date = date;
    const time = date.getTime();
    if (time === this.time) return this.key;
    this.time = time;
    const key = localDayKey(date);
    this.key = key > this.today.key ? key : this.today.key;
    return this.key;
  }
}

interface DayTotal {
  readonly key: number;
  readonly shamsiDate: string;
  readonly date: Date;
  netAmount: number;
  readonly firstIndex: number;
  lastIndex: number;
}

/**
 * The days met, found by their key. The forecast comes in date order, so a new day most often
 * comes after every day met so far: a map of the days is made only once one does not.
 */
class DayTotals {
  private readonly met: DayTotal[] = [];
  private byKey: Map<number, DayTotal> | null = null;
  private current: DayTotal | undefined;

  /**
   * `date` and `shamsiDate` are what a day met for the first time keeps as its own, `index` the
   * list position of the event it is met with.
   */
  of(key: number, date: Date, shamsiDate: string, index: number): DayTotal {
    if (this.current?.key === key) return this.current;
    if (this.byKey === null) {
      const latest = this.met[this.met.length - 1];
      if (latest === undefined || key > latest.key) {
        this.current = this.added(key, date, shamsiDate, index);
        return this.current;
      }
      this.byKey = new Map(this.met.map((day) => [day.key, day]));
    }
    this.current = this.byKey.get(key) ?? this.added(key, date, shamsiDate, index);
    return this.current;
  }

  inDateOrder(): DayTotal[] {
    return this.byKey === null ? this.met : this.met.sort((a, b) => a.key - b.key);
  }

  private added(key: number, date: Date, shamsiDate: string, index: number): DayTotal {
    const day = { key, shamsiDate, date, netAmount: 0, firstIndex: index, lastIndex: index };
    this.met.push(day);
    this.byKey?.set(key, day);
    return day;
  }
}

/**
 * The balance after each day that has items, in date order, walked from the base balance as it
 * stands now: items overdue and still open count as due today. Income and payments of one day
 * are netted before the balance is read.
 */
export function dayBalances(
  baseBalance: number,
  events: readonly ForecastEvent[],
  now: Date,
): DayBalance[] {
  const today = todayOf(now);
  const keys = new DayKeys(today);
  const totals = new DayTotals();
  // A plain loop without a closure per event: this runs over the whole forecast.
  let index = -1;
  for (const event of events) {
    index++;
    const key = keys.of(event.date);
    const day =
      key === today.key
        ? totals.of(key, today.date, today.shamsiDate, index)
        : totals.of(key, event.date, event.shamsiDate, index);
    day.netAmount += event.isIncome ? event.amount : -event.amount;
    day.lastIndex = index;
  }
  let balance = baseBalance;
  return totals.inDateOrder().map((day) => {
    balance += day.netAmount;
    return {
      dayKey: day.key,
      shamsiDate: day.shamsiDate,
      date: day.date,
      isToday: day.key === today.key,
      balance,
      firstIndex: day.firstIndex,
      lastIndex: day.lastIndex,
    };
  });
}

/** The day before `date`'s local day, as the app writes dates. */
function dayBefore(date: Date): string {
  return toShamsiString(new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1, 12));
}

/** A period found by the balances alone: its causes are looked up afterwards. */
interface FoundPeriod {
  readonly start: string;
  readonly startsToday: boolean;
  readonly fromBase: boolean;
  /** The key of the day it crossed below zero on; null for the base's own. */
  readonly crossingKey: number | null;
  deepest: { readonly balance: number; readonly shamsiDate: string };
  end: string | null;
}

/** The periods below zero in date order, each but the base's with the day it crossed on. */
function findPeriods(baseBalance: number, days: readonly DayBalance[], now: Date): FoundPeriod[] {
  const found: FoundPeriod[] = [];
  let open: FoundPeriod | null = null;
  if (baseBalance < 0) {
    const today = toShamsiString(now);
    open = {
      start: today,
      startsToday: true,
      fromBase: true,
      crossingKey: null,
      deepest: { balance: baseBalance, shamsiDate: today },
      end: null,
    };
  }
  for (const day of days) {
    if (day.balance < 0) {
      if (open === null) {
        open = {
          start: day.shamsiDate,
          startsToday: day.isToday,
          fromBase: false,
          crossingKey: day.dayKey,
          deepest: { balance: day.balance, shamsiDate: day.shamsiDate },
          end: null,
        };
      } else if (day.balance < open.deepest.balance) {
        open.deepest = { balance: day.balance, shamsiDate: day.shamsiDate };
      }
    } else if (open !== null) {
      // Back to zero or above on this day: the one before was the last below zero, unless the
      // base's shortfall is made good on the day it is told, today.
      open.end = day.isToday ? open.start : dayBefore(day.date);
      found.push(open);
      open = null;
    }
  }
  if (open !== null) found.push(open);
  return found;
}

/**
 * The money-out events of each crossing day, by the day's key, in list order. A forecast in date
 * order holds each day's events between its first and last: only those are read. Where the days'
 * spans add up to more than the whole list (events out of order), the list is read once instead.
 */
function paymentsOn<T extends ForecastEvent>(
  crossingDays: readonly DayBalance[],
  events: readonly T[],
  now: Date,
): Map<number, T[]> {
  const dayKeys = new DayKeys(todayOf(now));
  const span = crossingDays.reduce((sum, day) => sum + day.lastIndex - day.firstIndex + 1, 0);
  if (span <= events.length) {
    return new Map<number, T[]>(
      crossingDays.map((day) => [day.dayKey, paymentsWithin(day, events, dayKeys)]),
    );
  }
  const byDay = new Map<number, T[]>(crossingDays.map((day) => [day.dayKey, []]));
  for (const event of events) {
    if (!event.isIncome) byDay.get(dayKeys.of(event.date))?.push(event);
  }
  return byDay;
}

/** The day's money-out events, read between its first and last. */
function paymentsWithin<T extends ForecastEvent>(
  day: DayBalance,
  events: readonly T[],
  dayKeys: DayKeys,
): T[] {
  const payments: T[] = [];
  for (let index = day.firstIndex; index <= day.lastIndex; index++) {
    const event = events[index];
    if (event === undefined || event.isIncome) continue;
    if (dayKeys.of(event.date) === day.dayKey) payments.push(event);
  }
  return payments;
}

/**
 * Every run of days below zero from now to the last item, in date order: a negative base is one
 * of its own starting today; every day on which the balance goes from zero or above to below
 * zero starts another. A balance of exactly 0 is not below zero. `days` are `dayBalances` of the
 * same arguments, for a caller that has them already.
 */
export function shortfallPeriods<T extends ForecastEvent>(
  baseBalance: number,
  events: readonly T[],
  now: Date,
  days: readonly DayBalance[] = dayBalances(baseBalance, events, now),
): ShortfallPeriod<T>[] {
  const periods = findPeriods(baseBalance, days, now);
  const crossingKeys = new Set(periods.map((period) => period.crossingKey));
  const crossingDays = days.filter((day) => crossingKeys.has(day.dayKey));
  const payments = paymentsOn(crossingDays, events, now);
  return periods.map(({ crossingKey, start, startsToday, fromBase, end, deepest }) => ({
    start,
    startsToday,
    fromBase,
    end,
    deepest,
    causes: crossingKey === null ? [] : (payments.get(crossingKey) ?? []),
  }));
}

/**
 * The `count` largest of `events`, largest first, equal amounts in list order. One pass that
 * keeps only those: a day that takes in months of overdue items holds thousands of payments,
 * and only a few are ever named.
 */
export function largestFirst<T extends ForecastEvent>(events: readonly T[], count: number): T[] {
  const chosen: T[] = [];
  for (const event of events) {
    let at = chosen.length;
    while (at > 0 && (chosen[at - 1]?.amount ?? Infinity) < event.amount) at--;
    if (at >= count) continue;
    chosen.splice(at, 0, event);
    if (chosen.length > count) chosen.pop();
  }
  return chosen;
}
