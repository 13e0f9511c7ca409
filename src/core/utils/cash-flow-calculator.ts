import { formatCurrency } from './format-currency';
import { toShamsiString } from './jalali';

/**
 * What the shortfall walk reads of one forecast event. Declared here so that core needs nothing
 * from the cash-flow feature; its `DailyTransaction` fits this shape.
 */
export interface ForecastEvent {
  readonly date: Date;
  readonly shamsiDate: string;
  /** Greater than 0; the direction is in `isIncome`. */
  readonly amount: number;
  readonly isIncome: boolean;
  readonly title: string;
}

/** One liquidity warning. Compared by identity: each detection run makes new ones. */
export class CashFlowAlert {
  /**
   * `isUnderway`: the balance is below zero already (the base itself, or a shortfall that has
   * begun by today), not only on a day to come.
   */
  constructor(
    readonly message: string,
    readonly isUnderway = false,
  ) {
    Object.freeze(this);
  }
}

const baseBalanceAlert = (amount: string) =>
  `🚨 توجه: موجودی مبنای شما در حال حاضر در وضعیت کسری (${amount} تومان منفی) قرار دارد!`;

const shortfallAlert = (date: string, summary: string, amount: string, baseDate: string) =>
  `⚠️ در تاریخ ${date} ${summary}، با کمبود ${amount} تومان نقدینگی مواجه می‌شوید (مبنا: موجودی ثبت‌شده در ${baseDate}).`;

const shortfallUnderway = (today: string, summary: string, amount: string, baseDate: string) =>
  `⚠️ از امروز ${today} ${summary}، موجودی شما ${amount} تومان منفی است (مبنا: موجودی ثبت‌شده در ${baseDate}).`;

const oneTitle = (title: string) => `(بابت «${title}»)`;
const twoTitles = (title: string) => `(بابت «${title}» و ۱ سررسید دیگر)`;
const manyTitles = (count: number) => `(بابت ${count} تعهد مالی در آن روز)`;

interface DailyNetSummary {
  readonly key: number;
  netAmount: number;
  /** Of the day's first event in list order. */
  readonly shamsiDate: string;
  readonly titles: DayTitles;
}

/**
 * What an alert says of a day's titles: its first two different ones, in list order, whether
 * there are more, and how many events there are. Kept as the events go by, so that no day holds
 * a list of its titles: only a day that turns the balance negative ever shows them.
 */
class DayTitles {
  private first: string | undefined;
  private second: string | undefined;
  private hasMore = false;
  private count = 0;

  add(title: string): void {
    this.count++;
    if (this.hasMore || title === this.first) return;
    if (this.first === undefined) this.first = title;
    else if (this.second === undefined) this.second = title;
    else if (title !== this.second) this.hasMore = true;
  }

  summary(): string {
    if (this.first === undefined) return '';
    if (this.second === undefined) return oneTitle(this.first);
    if (!this.hasMore) return twoTitles(this.first);
    return manyTitles(this.count);
  }
}

/**
 * A number that orders like the local calendar day. Cheaper than a midnight Date per event, which
 * matters because the detection runs on every load over the whole forecast.
 */
function localDayKey(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/**
 * The days met, found by their key. The forecast comes in date order, so a new day most often
 * comes after every day met so far: a map of the days is made only once one does not.
 */
class Days {
  private readonly met: DailyNetSummary[] = [];
  private byKey: Map<number, DailyNetSummary> | null = null;
  private current: DailyNetSummary | undefined;

  /** `shamsiDate` is what a day met for the first time keeps as its Jalali text. */
  of(key: number, shamsiDate: string): DailyNetSummary {
    if (this.current?.key === key) return this.current;
    if (this.byKey === null) {
      const latest = this.met[this.met.length - 1];
      if (latest === undefined || key > latest.key) {
        this.current = this.added(key, shamsiDate);
        return this.current;
      }
      this.byKey = new Map(this.met.map((day) => [day.key, day]));
    }
    this.current = this.byKey.get(key) ?? this.added(key, shamsiDate);
    return this.current;
  }

  inDateOrder(): DailyNetSummary[] {
    return this.byKey === null ? this.met : this.met.sort((a, b) => a.key - b.key);
  }

  private added(key: number, shamsiDate: string): DailyNetSummary {
    const day = { key, netAmount: 0, shamsiDate, titles: new DayTitles() };
    this.met.push(day);
    this.byKey?.set(key, day);
    return day;
  }
}

/** Today: its key, and its Jalali text, which the events overdue take on. */
interface Today {
  readonly key: number;
  readonly shamsiDate: string;
}

/**
 * Most events share the previous one's instant, most often its very Date: the day is looked up
 * only when the instant changes, which spares a local-time conversion per event. An event whose
 * day has passed is still open, so it falls due today.
 */
function summariseByDay(transactions: readonly ForecastEvent[], today: Today): DailyNetSummary[] {
  const days = new Days();
  let date: Date | null = null;
  let time = NaN;
  let day: DailyNetSummary | undefined;
  for (const event of transactions) {
    if (day === undefined || event.date !== date) {
      date = event.date;
      const eventTime = date.getTime();
      if (day === undefined || eventTime !== time) {
        time = eventTime;
        const key = localDayKey(date);
        day =
          key > today.key ? days.of(key, event.shamsiDate) : days.of(today.key, today.shamsiDate);
      }
    }
    day.netAmount += event.isIncome ? event.amount : -event.amount;
    day.titles.add(event.title);
  }
  return days.inDateOrder();
}

function shortfallOn(
  day: DailyNetSummary,
  balance: number,
  baseDate: string,
  today: Today,
): CashFlowAlert {
  const summary = day.titles.summary();
  const amount = formatCurrency(Math.abs(balance));
  return day.key === today.key
    ? new CashFlowAlert(shortfallUnderway(day.shamsiDate, summary, amount, baseDate), true)
    : new CashFlowAlert(shortfallAlert(day.shamsiDate, summary, amount, baseDate));
}

export const CashFlowCalculator = {
  /**
   * Walks the forecast day by day from the base balance, starting today: items overdue and still
   * open count as due today. Warns once when the base itself is negative and once for every day
   * on which the running balance goes from zero or above to below zero; staying below zero adds
   * nothing. A fall today is told as under way, a later one as to come.
   */
  detectLiquidityCrisis(
    baseBalance: number,
    baseDate: string,
    transactions: readonly ForecastEvent[],
    now: Date,
  ): CashFlowAlert[] {
    const alerts: CashFlowAlert[] = [];
    let balance = baseBalance;
    let wasNegative = baseBalance < 0;
    if (wasNegative) {
      alerts.push(new CashFlowAlert(baseBalanceAlert(formatCurrency(Math.abs(baseBalance))), true));
    }
    const today = { key: localDayKey(now), shamsiDate: toShamsiString(now) };
    for (const day of summariseByDay(transactions, today)) {
      balance += day.netAmount;
      const isNegative = balance < 0;
      if (isNegative && !wasNegative) alerts.push(shortfallOn(day, balance, baseDate, today));
      wasNegative = isNegative;
    }
    return alerts;
  },

  /** Names the day's obligation when there is one, the first and "one more" for two, else counts. */
  smartTitleSummary(titles: readonly string[]): string {
    const summary = new DayTitles();
    for (const title of titles) summary.add(title);
    return summary.summary();
  },
};
