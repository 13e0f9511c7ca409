/*
 * Checks how bucketCashFlow sorts items into four weekly sums and picks the top of the chart's
 * axis. Items are placed by hours from a fixed midnight, while the clock passed in reads 15:30, so
 * the tests also show that weeks count from midnight and not from the current time.
 */
import { describe, expect, it } from 'vitest';
import { TransactionCategory } from '../../../../core/database';
import { DailyTransaction } from '../../data/daily-transaction';
import { bucketCashFlow } from './cash-flow-buckets';

// June has no daylight-saving change in any common zone, so 24-hour spans are calendar days.
const now = new Date(2025, 5, 2, 15, 30);
const today = new Date(2025, 5, 2);
const HOUR_MS = 60 * 60 * 1000;

/**
 * A NaN offset produces an invalid date, which one of the rows below relies on.
 */
const event = (hoursFromMidnight: number, amount: number, isIncome = true) =>
  new DailyTransaction(
    1,
    new Date(today.getTime() + hoursFromMidnight * HOUR_MS),
    '',
    amount,
    isIncome,
    'item',
    TransactionCategory.cheque,
    null,
  );

describe('bucketCashFlow', () => {
  it.each([
    ['later today', 20, 0],
    ['noon yesterday (−12 h)', -12, 0],
    ['the last hour of day 6', 7 * 24 - 1, 0],
    ['the start of day 7', 7 * 24, 1],
    ['27 days and some hours ahead', 27 * 24 + 10, 3],
  ])('counts an item due %s (%i h from midnight) in week index %i', (_, hours, week) => {
    const { income, expense } = bucketCashFlow([event(hours, 3_000_000, false)], now);
    expect(expense.indexOf(3)).toBe(week);
    // The total proves that the amount landed in one week only and was not counted twice.
    expect(expense.reduce((a, b) => a + b)).toBe(3);
    expect(income).toEqual([0, 0, 0, 0]);
  });

  it.each([
    ['noon two days ago (−36 h)', -36],
    ['28 days ahead', 28 * 24],
    ['at an invalid date', Number.NaN],
  ])('leaves out an item due %s', (_, hours) => {
    const { income, expense, maxY } = bucketCashFlow([event(hours, 3_000_000)], now);
    // With nothing counted, the axis keeps its floor of 10 plus 20%, which is 12.
    expect([income, expense, maxY]).toEqual([[0, 0, 0, 0], [0, 0, 0, 0], 12]);
  });

  it('adds items of one week and series into one bar, in fractional millions', () => {
    const { income, expense } = bucketCashFlow(
      [
        event(30, 2_500_000),
        event(100, 1_250_000),
        event(50, 4_000_000, false),
        event(200, 500_000),
      ],
      now,
    );
    // Hours 30 and 100 are days 1 and 4, giving 2.5 + 1.25 in week 0; hour 200 is day 8, in week
    // 1.
    expect(income).toEqual([3.75, 0.5, 0, 0]);
    expect(expense).toEqual([4, 0, 0, 0]);
  });

  it.each([
    ['all sums below 10 million', [event(1, 9_999_999), event(2, 9_000_000, false)], 12],
    [
      'a largest week of 25,000,000 in',
      [event(24 * 10, 25_000_000), event(1, 2_000_000, false)],
      30,
    ],
    ['a largest week of 25,000,000 out', [event(24 * 20, 25_000_000, false)], 30],
    ['a top of 10.5 million', [event(1, 10_500_000)], 13],
    ['no items', [], 12],
  ])('ends the axis, with %s, at %i', (_, transactions, maxY) => {
    // The tallest bar times 1.2 is rounded up: 25 gives 30, and 10.5 gives 12.6 and so 13.
    expect(bucketCashFlow(transactions, now).maxY).toBe(maxY);
  });
});
