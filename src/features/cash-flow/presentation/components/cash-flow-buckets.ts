import { toMidnight } from '../../../../core/utils';
import type { DailyTransaction } from '../../data/daily-transaction';

const CHART_WEEKS = 4;

/** One sum per week, week 0 being the current one, in millions of Toman. */
export type WeekSums = readonly [number, number, number, number];

export interface CashFlowBuckets {
  readonly income: WeekSums;
  readonly expense: WeekSums;
  /** Top of the value axis: never below 12, and at least 20% above the tallest bar. */
  readonly maxY: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const TOMAN_PER_UNIT = 1_000_000;
const AXIS_FLOOR = 10;
const HEADROOM = 1.2;

/**
 * Whole 24-hour spans from today's midnight, truncated toward zero, so an item stored at noon
 * yesterday (−12 h) still counts as today; NaN for an invalid date.
 */
function daysFrom(today: Date, date: Date): number {
  return Math.trunc((date.getTime() - today.getTime()) / DAY_MS);
}

export function bucketCashFlow(
  transactions: readonly DailyTransaction[],
  now: Date,
): CashFlowBuckets {
  const today = toMidnight(now);
  const income: [number, number, number, number] = [0, 0, 0, 0];
  const expense: [number, number, number, number] = [0, 0, 0, 0];
  for (const transaction of transactions) {
    const days = daysFrom(today, transaction.date);
    // Written as a range test so that an invalid date (NaN) falls outside it too.
    if (!(days >= 0 && days < CHART_WEEKS * 7)) continue;
    const week = Math.floor(days / 7);
    const sums = transaction.isIncome ? income : expense;
    sums[week] = (sums[week] ?? 0) + transaction.amount / TOMAN_PER_UNIT;
  }
  const tallest = Math.max(AXIS_FLOOR, ...income, ...expense);
  return { income, expense, maxY: Math.ceil(tallest * HEADROOM) };
}
