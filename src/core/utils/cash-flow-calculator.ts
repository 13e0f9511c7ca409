import { formatCurrency } from './format-currency';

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
  constructor(readonly message: string) {
    Object.freeze(this);
  }
}

const baseBalanceAlert = (amount: string) =>
  `🚨 توجه: موجودی مبنای شما در حال حاضر در وضعیت کسری (${amount} تومان منفی) قرار دارد!`;

const shortfallAlert = (date: string, summary: string, amount: string, baseDate: string) =>
  `⚠️ در تاریخ ${date} ${summary}، با کمبود ${amount} تومان نقدینگی مواجه می‌شوید (مبنا: موجودی ثبت‌شده در ${baseDate}).`;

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

  /** `first` is the day's first event, whose Jalali text the day keeps. */
  of(key: number, first: ForecastEvent): DailyNetSummary {
    if (this.current?.key === key) return this.current;
    if (this.byKey === null) {
      const latest = this.met[this.met.length - 1];
      if (latest === undefined || key > latest.key) {
        this.current = this.added(key, first);
        return this.current;
      }
      this.byKey = new Map(this.met.map((day) => [day.key, day]));
    }
    this.current = this.byKey.get(key) ?? this.added(key, first);
    return this.current;
  }

  inDateOrder(): DailyNetSummary[] {
    return this.byKey === null ? this.met : this.met.sort((a, b) => a.key - b.key);
  }

  private added(key: number, first: ForecastEvent): DailyNetSummary {
    const day = { key, netAmount: 0, shamsiDate: first.shamsiDate, titles: new DayTitles() };
    this.met.push(day);
    this.byKey?.set(key, day);
    return day;
  }
}

/**
 * Most events share the previous one's instant, most often its very Date: the day is looked up
 * only when the instant changes, which spares a local-time conversion per event.
 */
function summariseByDay(transactions: readonly ForecastEvent[]): DailyNetSummary[] {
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
        day = days.of(localDayKey(date), event);
      }
    }
    day.netAmount += event.isIncome ? event.amount : -event.amount;
    day.titles.add(event.title);
  }
  return days.inDateOrder();
}

export const CashFlowCalculator = {
  /**
   * Walks the forecast day by day from the base balance. Warns once when the base itself is
   * negative and once for every day on which the running balance goes from zero or above to
   * below zero; staying below zero adds nothing.
   */
  detectLiquidityCrisis(
    baseBalance: number,
    baseDate: string,
    transactions: readonly ForecastEvent[],
  ): CashFlowAlert[] {
    const alerts: CashFlowAlert[] = [];
    let balance = baseBalance;
    let wasNegative = baseBalance < 0;
    if (wasNegative) {
      alerts.push(new CashFlowAlert(baseBalanceAlert(String(Math.abs(baseBalance)))));
    }
    for (const day of summariseByDay(transactions)) {
      balance += day.netAmount;
      const isNegative = balance < 0;
      if (isNegative && !wasNegative) {
        const summary = day.titles.summary();
        const amount = formatCurrency(Math.abs(balance));
        alerts.push(new CashFlowAlert(shortfallAlert(day.shamsiDate, summary, amount, baseDate)));
      }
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
