/*
 * Checks the amount-weighted average due date and its texts in fixed time zones. Dates are written
 * as plain number lists and become `Date` objects inside the running tests, so they are read in
 * the zone the group has asked for. The Tehran group covers weighting, rounding and empty input,
 * and the second group repeats a 30-day span across clock changes in two other zones.
 */
import { describe, expect, it } from 'vitest';
import { inZone } from '../../../../platform/testing/time-zone';
import {
  addCalendarDays,
  averageDueDate,
  averageResultText,
  calendarDaysBetween,
  totalText,
} from './average-due-date';

type Parts = [year: number, month: number, day: number, hours?: number, minutes?: number];
type Seed = [amount: number, due: Parts];

/**
 * Months are written 1 to 12 and shifted to the 0-based month `Date` expects. Left-out hours and
 * minutes mean local midnight.
 */
const local = (...[year, month, day, hours = 0, minutes = 0]: Parts) =>
  new Date(year, month - 1, day, hours, minutes);

const localDay = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

const compute = (now: Parts, seeds: readonly Seed[]) =>
  averageDueDate(
    seeds.map(([amount, due]) => ({ amount, dueDate: local(...due) })),
    local(...now),
  );

describe('in Asia/Tehran', () => {
  inZone('Asia/Tehran');
  const now: Parts = [2026, 1, 1, 10, 30];

  // The first case is (10,000,000 × 30 + 20,000,000 × 60) / 30,000,000 = 50 days. In the overdue
  // case the late cheque adds its amount but no days: 10,000,000 × 60 / 20,000,000 = 30. Amounts
  // of 100 and -100 sum to 0, which must skip the division and read as nothing selected.
  it.each<[string, Seed[], string, string]>([
    ['nothing ticked', [], 'چکی انتخاب نشده', '0 تومان'],
    [
      'two cheques in 30 and 60 days',
      [
        [10_000_000, [2026, 1, 31]],
        [20_000_000, [2026, 3, 2]],
      ],
      '50 روزه (1 اسفند 1404)',
      '30,000,000 تومان',
    ],
    [
      'an average of 1.5 days',
      [
        [1, [2026, 1, 2]],
        [1, [2026, 1, 3]],
      ],
      '2 روزه (13 دی 1404)',
      '2 تومان',
    ],
    [
      'an overdue cheque weighing 0 days',
      [
        [10_000_000, [2026, 3, 2]],
        [10_000_000, [2025, 12, 27]],
      ],
      '30 روزه (11 بهمن 1404)',
      '20,000,000 تومان',
    ],
    [
      'only overdue cheques and one due later today',
      [
        [5_000, [2025, 12, 1]],
        [7_000, [2025, 12, 31, 23, 59]],
        [3_000, [2026, 1, 1, 23, 0]],
      ],
      '0 روزه (11 دی 1404)',
      '15,000 تومان',
    ],
    [
      'amounts adding up to 0',
      [
        [100, [2026, 1, 11]],
        [-100, [2026, 1, 21]],
      ],
      'چکی انتخاب نشده',
      '0 تومان',
    ],
  ])('%s', (_, seeds, result, total) => {
    const average = compute(now, seeds);
    expect(averageResultText(average)).toBe(result);
    expect(totalText(average)).toBe(total);
  });

  it('counts a cheque due just after midnight as a whole day away', () => {
    // The two moments are two minutes apart, yet the calendar day changes between them, so the
    // count is 1 and not 0.
    expect(compute([2026, 1, 1, 23, 59], [[1, [2026, 1, 2, 0, 1]]]).days).toBe(1);
  });

  it('gives the average date at local midnight', () => {
    // Neither the 10:30 of today nor the 18:00 of the due date may carry over into the result.
    const { date } = compute(now, [[1, [2026, 1, 31, 18]]]);
    expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
  });
});

// Across a daylight-saving change a day is 23 or 25 hours long: a count in 24-hour steps makes
// 30 calendar days 29, and adding 30 × 24 hours to a midnight lands on the evening before.
describe.each<[string, Parts, Parts, string]>([
  ['America/New_York', [2026, 3, 1, 10], [2026, 3, 31], '30 روزه (11 فروردین 1405)'],
  ['America/New_York', [2026, 10, 20, 9], [2026, 11, 19], '30 روزه (28 آبان 1405)'],
  ['Europe/Berlin', [2026, 3, 10, 8], [2026, 4, 9], '30 روزه (20 فروردین 1405)'],
  ['Europe/Berlin', [2026, 10, 10, 8], [2026, 11, 9], '30 روزه (18 آبان 1405)'],
])('in %s from %j to %j', (zone, now, due, expected) => {
  inZone(zone);

  it('counts and adds calendar days', () => {
    const average = compute(now, [[1_000_000, due]]);
    expect(average.days).toBe(30);
    expect(localDay(average.date)).toEqual(localDay(local(...due)));
    expect(averageResultText(average)).toBe(expected);
  });

  it('steps whole days both ways', () => {
    // Arguments are swapped, due day first, so the count comes out negative.
    expect(calendarDaysBetween(local(...due), local(...now))).toBe(-30);
    // Only the calendar day is compared, because the moved date keeps the time of day of `now`
    // while the due date is at midnight.
    expect(localDay(addCalendarDays(local(...now), 30))).toEqual(localDay(local(...due)));
  });
});
