/*
 * Checks the monthly due dates and the division of a total into instalments. Dates are compared
 * first with lists written out by hand, then over 120 months with a year, month and day worked out
 * separately in the test. Splits are checked by exact parts and by rules that hold for larger
 * numbers. Both halves end with the input that must throw a RangeError.
 */
import { describe, expect, it } from 'vitest';
import { jalaliMonthLength, jalaliToDate, toJalaliDate, toShamsiString } from './jalali';
import { jalaliMonthsAfter, monthlyDates, splitTotal } from './jalali-months';

/** Local noon of a Jalali day, the moment the app saves a due date at. */
const jalaliNoon = (year: number, month: number, day: number): Date => {
  const midnight = jalaliToDate(year, month, day);
  midnight.setHours(12);
  return midnight;
};

// The rows cross month ends where the day must shrink: 31 becomes 30 from month 7, and 30 becomes
// 29 in a common Esfand. The first date counts as one of the `count` dates.
describe('monthlyDates', () => {
  // 1403 is a leap year (Esfand has 30 days), 1404 a common one (29).
  it.each<[string, Date, number, readonly string[]]>([
    [
      'day 31 over a leap year, back to 31 after the short months',
      jalaliNoon(1403, 1, 31),
      14,
      [
        '1403/01/31',
        '1403/02/31',
        '1403/03/31',
        '1403/04/31',
        '1403/05/31',
        '1403/06/31',
        '1403/07/30',
        '1403/08/30',
        '1403/09/30',
        '1403/10/30',
        '1403/11/30',
        '1403/12/30',
        '1404/01/31',
        '1404/02/31',
      ],
    ],
    [
      'day 31 into a common Esfand',
      jalaliNoon(1404, 5, 31),
      10,
      [
        '1404/05/31',
        '1404/06/31',
        '1404/07/30',
        '1404/08/30',
        '1404/09/30',
        '1404/10/30',
        '1404/11/30',
        '1404/12/29',
        '1405/01/31',
        '1405/02/31',
      ],
    ],
    [
      'day 30 through a leap and a common Esfand',
      jalaliNoon(1403, 11, 30),
      14,
      [
        '1403/11/30',
        '1403/12/30',
        '1404/01/30',
        '1404/02/30',
        '1404/03/30',
        '1404/04/30',
        '1404/05/30',
        '1404/06/30',
        '1404/07/30',
        '1404/08/30',
        '1404/09/30',
        '1404/10/30',
        '1404/11/30',
        '1404/12/29',
      ],
    ],
    [
      'day 29, which every month has',
      jalaliNoon(1404, 11, 29),
      4,
      ['1404/11/29', '1404/12/29', '1405/01/29', '1405/02/29'],
    ],
    [
      'a leap day of Esfand, a year on',
      jalaliNoon(1403, 12, 30),
      13,
      [
        '1403/12/30',
        '1404/01/30',
        '1404/02/30',
        '1404/03/30',
        '1404/04/30',
        '1404/05/30',
        '1404/06/30',
        '1404/07/30',
        '1404/08/30',
        '1404/09/30',
        '1404/10/30',
        '1404/11/30',
        '1404/12/29',
      ],
    ],
  ])('%s', (_, first, count, expected) => {
    expect(monthlyDates(first, count).map(toShamsiString)).toEqual(expected);
  });

  it.each([
    ['day 31', jalaliNoon(1403, 1, 31)],
    ['day 30', jalaliNoon(1404, 6, 30)],
    ['day 29', jalaliNoon(1404, 12, 29)],
  ])('steps 120 months from %s one month at a time on the clamped day, at noon', (_, first) => {
    // Every expected date is worked out from this start, not from the date before it, so a day
    // shortened in one month must come back in the next longer one.
    const start = toJalaliDate(first);
    const dates = monthlyDates(first, 120);
    expect(dates).toHaveLength(120);
    dates.forEach((date, k) => {
      // Months are counted from 0 for the division: from month 11, k = 2 gives 12, which is one
      // year on and month 1.
      const year = start.year + Math.floor((start.month - 1 + k) / 12);
      const month = ((start.month - 1 + k) % 12) + 1;
      const day = Math.min(start.day, jalaliMonthLength(year, month));
      expect(toJalaliDate(date)).toEqual({ year, month, day });
      // Noon must survive each step, also where the local clock changes between two months.
      expect([date.getHours(), date.getMinutes()]).toEqual([12, 0]);
    });
  });

  // Seven months after month 1 is month 8, which has 30 days, so the day is clamped while the time
  // stays.
  it('keeps the time of day to the millisecond', () => {
    const first = jalaliToDate(1404, 1, 31);
    first.setHours(8, 45, 30, 250);
    const later = jalaliMonthsAfter(first, 7);
    expect(toShamsiString(later)).toBe('1404/08/30');
    expect([
      later.getHours(),
      later.getMinutes(),
      later.getSeconds(),
      later.getMilliseconds(),
    ]).toEqual([8, 45, 30, 250]);
  });

  // A step count has to be a whole number, zero or more.
  it.each([-1, 1.5, Number.NaN])('refuses %d months', (months) => {
    expect(() => jalaliMonthsAfter(jalaliNoon(1404, 1, 1), months)).toThrow(RangeError);
  });
});

describe('splitTotal', () => {
  // Each part is the total divided and rounded down, and the last also takes the remainder:
  // 10,000,007 in 8 leaves 7 over, so it ends on 1,250,007.
  it.each<[number, number, readonly number[]]>([
    [100, 1, [100]],
    [100, 3, [33, 33, 34]],
    [
      10_000_000,
      8,
      [1_250_000, 1_250_000, 1_250_000, 1_250_000, 1_250_000, 1_250_000, 1_250_000, 1_250_000],
    ],
    [
      10_000_007,
      8,
      [1_250_000, 1_250_000, 1_250_000, 1_250_000, 1_250_000, 1_250_000, 1_250_000, 1_250_007],
    ],
    [5, 5, [1, 1, 1, 1, 1]],
  ])('%d in %d parts', (total, count, parts) => {
    expect(splitTotal(total, count)).toEqual(parts);
  });

  // The rows cover a remainder, an even division (7 × 142,857,143) and a total smaller than the
  // count: 119 in 120 gives 119 zeros and a last part of 119.
  it.each([
    [9_999_999_999_999, 120],
    [1_000_000_001, 7],
    [119, 120],
  ])('parts of %d in %d add up to it exactly, all but the last equal', (total, count) => {
    const parts = splitTotal(total, count);
    expect(parts).toHaveLength(count);
    expect(parts.reduce((sum, part) => sum + part, 0)).toBe(total);
    // A set of the parts before the last has one value when they are equal, and none when there is
    // only one part.
    expect(new Set(parts.slice(0, -1)).size).toBeLessThanOrEqual(1);
    expect(parts.at(-1)).toBeGreaterThanOrEqual(parts[0] ?? 0);
  });

  // In turn: no parts, a fractional count, a fractional total and a negative total.
  it.each([
    [10, 0],
    [10, 2.5],
    [10.5, 2],
    [-1, 2],
  ])('refuses %d in %d parts', (total, count) => {
    expect(() => splitTotal(total, count)).toThrow(RangeError);
  });
});
