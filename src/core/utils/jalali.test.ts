/*
 * Pins the Jalali conversions to known calendar dates, in both directions, together with month
 * lengths, month arithmetic and the limits of the supported range. Tests that depend on today
 * freeze the clock with fake timers, and the afterEach below restores it. Dates are built from
 * local parts, so the expected results do not depend on the zone of the machine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addShamsiMonths,
  jalaliMonthLength,
  jalaliToDate,
  toJalaliDate,
  toMidnight,
  toShamsiFormatted,
  toShamsiString,
  toShamsiToday,
} from './jalali';

/** A local date-time, month counted from 1. */
const local = (year: number, month: number, day: number, hours = 0, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes);

// Registered for the whole file, because several describe blocks freeze the clock and a frozen
// time would otherwise carry over into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('toShamsiString', () => {
  it.each([
    [local(2025, 3, 21), '1404/01/01'],
    [local(2024, 3, 19), '1402/12/29'],
    [local(2025, 3, 20), '1403/12/30'],
    [local(2024, 9, 21), '1403/06/31'],
    [local(2024, 12, 21, 12), '1403/10/01'],
  ])('%s → %s', (date, expected) => {
    expect(toShamsiString(date)).toBe(expected);
  });

  // Two minutes apart, yet the day, month and year all change: 1403 is a leap year, so 20 March
  // 2025 is its 30 Esfand and the next day opens 1404.
  it('gives consecutive days for 23:59 and 00:01 of the next day', () => {
    expect(toShamsiString(local(2025, 3, 20, 23, 59))).toBe('1403/12/30');
    expect(toShamsiString(local(2025, 3, 21, 0, 1))).toBe('1404/01/01');
  });
});

describe('toShamsiFormatted', () => {
  it.each([
    [local(2025, 3, 21), '1 فروردین 1404'],
    [local(2025, 3, 20), '30 اسفند 1403'],
    [local(2024, 12, 21), '1 دی 1403'],
  ])('%s → %s', (date, expected) => {
    expect(toShamsiFormatted(date)).toBe(expected);
  });
});

describe('toShamsiToday', () => {
  it('reads the clock', () => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2025, 3, 21, 9, 30));
    expect(toShamsiToday()).toBe('1404/01/01');
  });
});

describe('addShamsiMonths', () => {
  // The month is counted from 0 before it is split into year and month. Month 11 plus 3 gives
  // index 13, so one year on and month 2; month 12 plus 1 gives index 12, so one year on and month
  // 1. The day is then cut to the target month's length. The times of day in the inputs must
  // vanish, as the result is local midnight.
  it.each([
    [
      'month 11 + 3 rolls into month 2 of the next year',
      local(2025, 2, 3, 15),
      3,
      local(2025, 5, 5),
    ],
    ['31 Shahrivar + 1 falls back to 30 Mehr', local(2024, 9, 21, 8), 1, local(2024, 10, 21)],
    ['30 Bahman + 1 in a 29-day Esfand year', local(2024, 2, 19, 23, 59), 1, local(2024, 3, 19)],
    ['30 Bahman + 1 in a leap year', local(2025, 2, 18, 0, 1), 1, local(2025, 3, 20)],
    ['30 Esfand (leap) + 12 falls back to 29 Esfand', local(2025, 3, 20), 12, local(2026, 3, 20)],
    ['month 12 + 1 is month 1 of the next year', local(2025, 3, 1), 1, local(2025, 3, 31)],
  ])('%s', (_, now, months, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(addShamsiMonths(months)).toEqual(expected);
  });

  // Zero is refused as well, unlike in jalaliMonthsAfter, where 0 gives the first date of a
  // series. NaN fails the whole-number check.
  it.each([0, -1, 1.5, Number.NaN])('rejects %d months', (months) => {
    expect(() => addShamsiMonths(months)).toThrow(RangeError);
  });
});

describe('toMidnight', () => {
  it.each([
    [local(2025, 3, 20, 23, 59), local(2025, 3, 20)],
    [local(2025, 3, 21, 0, 1), local(2025, 3, 21)],
    [new Date(2025, 2, 21, 12, 30, 45, 678), local(2025, 3, 21)],
    [local(2025, 3, 21), local(2025, 3, 21)],
  ])('%s → %s', (date, expected) => {
    expect(toMidnight(date)).toEqual(expected);
  });

  // setHours changes a Date in place, so toMidnight has to work on a copy or the caller's date
  // would lose its time.
  it('leaves its argument alone', () => {
    const date = local(2025, 3, 21, 18);
    toMidnight(date);
    expect(date).toEqual(local(2025, 3, 21, 18));
  });
});

describe('month lengths and Jalali to date', () => {
  // Months 1 to 6 have 31 days and 7 to 11 have 30; only month 12 depends on the year, with 30
  // days in the leap years 1403 and 1408 and 29 in 1402.
  it.each([
    [1403, 1, 31],
    [1403, 6, 31],
    [1403, 7, 30],
    [1403, 11, 30],
    [1403, 12, 30],
    [1402, 12, 29],
    [1408, 12, 30],
  ])('%d/%d has %d days', (year, month, days) => {
    expect(jalaliMonthLength(year, month)).toBe(days);
  });

  it.each([
    [1404, 1, 1, local(2025, 3, 21)],
    [1402, 12, 29, local(2024, 3, 19)],
    [1403, 6, 31, local(2024, 9, 21)],
  ])('%d/%d/%d is local midnight of %s', (year, month, day, expected) => {
    expect(jalaliToDate(year, month, day)).toEqual(expected);
  });

  // A bad year or month is refused by jalaliMonthLength before the day is looked at. The day is
  // then held against that month's real length, so 30 Esfand fails in 1402 though it exists in
  // 1403.
  it.each([
    [1402, 12, 30],
    [1403, 7, 31],
    [1404, 13, 1],
    [1404, 0, 1],
    [1404, 1, 0],
    [1404, 1, 1.5],
    [3178, 1, 1],
    [-62, 12, 29],
  ])('%d/%d/%d is not a date', (year, month, day) => {
    expect(() => jalaliToDate(year, month, day)).toThrow(RangeError);
  });
});

describe('the convertible range', () => {
  // Both ends of the range are inclusive: these two days convert, and their neighbours in the
  // table below throw.
  it.each([
    [local(560, 3, 20), { year: -61, month: 1, day: 1 }],
    [local(3799, 3, 19), { year: 3177, month: 12, day: 29 }],
  ])('converts the edge day %s', (date, expected) => {
    expect(toJalaliDate(date)).toEqual(expected);
  });

  const outside = [
    ['the day before year -61', local(560, 3, 19)],
    ['the day after year 3177', local(3799, 3, 20)],
    ['far past', local(-5000, 1, 1)],
    ['far future', local(9999, 1, 1)],
    ['an invalid Date', new Date(Number.NaN)],
  ] as const;

  it.each(outside)('toShamsiString throws for %s', (_, date) => {
    expect(() => toShamsiString(date)).toThrow(RangeError);
  });

  it.each(outside)('toShamsiFormatted throws for %s', (_, date) => {
    expect(() => toShamsiFormatted(date)).toThrow(RangeError);
  });

  it('names the supported years in the message', () => {
    expect(() => toShamsiString(local(3799, 3, 20))).toThrow('Jalali years -61 to 3177');
  });

  // 1 January 3799 falls in month 10 of 3177. Adding 3 gives index 12, which is month 1 of 3178,
  // so the lookup of the month's length throws before a date is built.
  it('throws when the target month is past year 3177', () => {
    vi.useFakeTimers();
    vi.setSystemTime(local(3799, 1, 1));
    expect(() => addShamsiMonths(3)).toThrow(RangeError);
  });

  it('toMidnight throws for an invalid Date', () => {
    expect(() => toMidnight(new Date(Number.NaN))).toThrow(RangeError);
  });
});
