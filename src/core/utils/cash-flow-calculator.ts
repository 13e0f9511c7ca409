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

interface DailyNetSummary {
  netAmount: number;
  /** Of the day's first event in list order. */
  readonly shamsiDate: string;
  readonly titles: string[];
}

const baseBalanceAlert = (amount: string) =>
  `🚨 توجه: موجودی مبنای شما در حال حاضر در وضعیت کسری (${amount} تومان منفی) قرار دارد!`;

const shortfallAlert = (date: string, summary: string, amount: string, baseDate: string) =>
  `⚠️ در تاریخ ${date} ${summary}، با کمبود ${amount} تومان نقدینگی مواجه می‌شوید (مبنا: موجودی ثبت‌شده در ${baseDate}).`;

const oneTitle = (title: string) => `(بابت «${title}»)`;
const twoTitles = (title: string) => `(بابت «${title}» و ۱ سررسید دیگر)`;
const manyTitles = (count: number) => `(بابت ${count} تعهد مالی در آن روز)`;

/**
 * A number that orders like the local calendar day. Cheaper than a midnight Date per event, which
 * matters because the detection runs on every load over the whole forecast.
 */
function localDayKey(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/**
 * The forecast comes ordered, so most events share the previous one's instant: the day is looked
 * up again only when the instant changes, which spares a local-time conversion per event.
 */
function summariseByDay(transactions: readonly ForecastEvent[]): Map<number, DailyNetSummary> {
  const days = new Map<number, DailyNetSummary>();
  let time = NaN;
  let day: DailyNetSummary | undefined;
  for (const event of transactions) {
    const eventTime = event.date.getTime();
    if (day === undefined || eventTime !== time) {
      time = eventTime;
      const key = localDayKey(event.date);
      day = days.get(key);
      if (day === undefined) {
        day = { netAmount: 0, shamsiDate: event.shamsiDate, titles: [] };
        days.set(key, day);
      }
    }
    day.netAmount += event.isIncome ? event.amount : -event.amount;
    day.titles.push(event.title);
  }
  return days;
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
    const days = summariseByDay(transactions);
    const orderedDays = [...days].sort(([a], [b]) => a - b);
    for (const [, day] of orderedDays) {
      balance += day.netAmount;
      const isNegative = balance < 0;
      if (isNegative && !wasNegative) {
        const summary = CashFlowCalculator.smartTitleSummary(day.titles);
        const amount = formatCurrency(Math.abs(balance));
        alerts.push(new CashFlowAlert(shortfallAlert(day.shamsiDate, summary, amount, baseDate)));
      }
      wasNegative = isNegative;
    }
    return alerts;
  },

  /** Names the day's obligation when there is one, the first and "one more" for two, else counts. */
  smartTitleSummary(titles: readonly string[]): string {
    const [first, second, third] = new Set(titles);
    if (first === undefined) return '';
    if (second === undefined) return oneTitle(first);
    if (third === undefined) return twoTitles(first);
    return manyTitles(titles.length);
  },
};
