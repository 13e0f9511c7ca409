/*
 * Checks the Jalali conversions under named time zones, where a mix-up of the UTC date and the
 * local date would show as a wrong day. The describe blocks call inZoneWithRealTimers first, and
 * the tests then build their dates from number parts inside the test body, since a table is
 * evaluated while tests are still being collected. Expected values are Jalali strings or local
 * calendar parts, so they read the same in both zones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inZone } from '../../platform/testing/time-zone';
import { addShamsiMonths, jalaliToDate, toMidnight, toShamsiString, toShamsiToday } from './jalali';

/**
 * Call this at describe level: the afterEach it registers then covers that block's tests, and a
 * clock frozen in one does not reach the next.
 */
function inZoneWithRealTimers(zone: string): void {
  inZone(zone);
  afterEach(() => {
    vi.useRealTimers();
  });
}

type Parts = [year: number, month: number, day: number, hours?: number, minutes?: number];

/** A local date-time, month counted from 1. */
const local = (...[year, month, day, hours = 0, minutes = 0]: Parts) =>
  new Date(year, month - 1, day, hours, minutes);

const localDay = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

// One zone behind UTC and one ahead: a conversion that reads the UTC date instead of the local one
// lands on the wrong day late in the evening in the first and just after midnight in the second.
describe.each([
  ['America/Los_Angeles', 480],
  ['Asia/Tehran', -210],
])('in %s', (zone, winterOffset) => {
  inZoneWithRealTimers(zone);

  it('runs with that zone in effect', () => {
    // getTimezoneOffset is UTC minus local time in minutes: 8 hours behind gives 480, 3.5 hours
    // ahead gives -210. If the zone had not taken effect, the tests below could pass without
    // testing it.
    expect(local(2025, 1, 1).getTimezoneOffset()).toBe(winterOffset);
  });

  it.each<[Parts, string]>([
    [[2025, 3, 20, 23, 59], '1403/12/30'],
    [[2025, 3, 21, 0, 1], '1404/01/01'],
    [[2024, 3, 19, 0, 0], '1402/12/29'],
    [[2024, 3, 19, 23, 59], '1402/12/29'],
  ])('toShamsiString(%j) is %s', (parts, expected) => {
    expect(toShamsiString(local(...parts))).toBe(expected);
  });

  it.each<[Parts, string]>([
    [[2025, 3, 20, 23, 30], '1403/12/30'],
    [[2025, 3, 21, 0, 30], '1404/01/01'],
  ])('toShamsiToday at %j is %s', (now, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(local(...now));
    expect(toShamsiToday()).toBe(expected);
  });

  // Late on 18 February in Los Angeles it is already the 19th in UTC, and at 00:30 in Tehran it is
  // still the 17th. Both must count as 30 Bahman, and Esfand 1403 has a day 30 to land on.
  it.each<Parts>([
    [2025, 2, 18, 23, 30],
    [2025, 2, 18, 0, 30],
  ])('addShamsiMonths(1) on 30 Bahman 1403 at %d-%d-%d %d:%d is 30 Esfand', (...now) => {
    vi.useFakeTimers();
    vi.setSystemTime(local(...now));
    expect(addShamsiMonths(1)).toEqual(local(2025, 3, 20));
  });

  it.each<Parts>([
    [2025, 3, 20, 23, 59],
    [2025, 3, 21, 0, 1],
  ])('toMidnight(%d-%d-%d %d:%d) keeps the local day', (...parts) => {
    const date = local(...parts);
    const midnight = toMidnight(date);
    expect(localDay(midnight)).toEqual(localDay(date));
    expect(midnight.getHours()).toBe(0);
  });
});

describe('where the clocks skip midnight', () => {
  // Tehran moved its clocks from 00:00 to 01:00 on 22 March 2022 (2 Farvardin 1401).
  inZoneWithRealTimers('Asia/Tehran');

  it('jalaliToDate gives the first instant of that day', () => {
    const date = jalaliToDate(1401, 1, 2);
    // Hour 1 is right here: 00:00 did not exist on that day, so its first instant is 01:00.
    expect([...localDay(date), date.getHours()]).toEqual([2022, 3, 22, 1]);
    expect(toShamsiString(date)).toBe('1401/01/02');
  });

  it('toMidnight stays on that day', () => {
    const midnight = toMidnight(local(2022, 3, 22, 12));
    expect([...localDay(midnight), midnight.getHours()]).toEqual([2022, 3, 22, 1]);
  });
});
