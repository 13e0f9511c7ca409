import { describe, expect, it } from 'vitest';
import { inZone } from '../../../../platform/testing/time-zone';
import { countOverdue, daysLate } from './overdue-items';

type Parts = [year: number, month: number, day: number, hours: number, minutes: number];

/** A local date-time, month counted from 1; built inside each test, under the zone. */
const local = ([year, month, day, hours, minutes]: Parts) =>
  new Date(year, month - 1, day, hours, minutes);

// Spans of 24 hours go wrong across a 23- or 25-hour day, and a count by UTC dates goes wrong
// late in the evening west of Greenwich: each row is one of those faults.
const cases: readonly [zone: string, what: string, due: Parts, now: Parts, late: number][] = [
  [
    'Europe/Berlin',
    'across the spring change (44 h)',
    [2025, 3, 29, 12, 0],
    [2025, 3, 31, 8, 0],
    2,
  ],
  [
    'Europe/Berlin',
    'across the autumn change (25¾ h)',
    [2025, 10, 25, 23, 30],
    [2025, 10, 27, 0, 15],
    2,
  ],
  ['Europe/Berlin', 'the last minute of yesterday', [2025, 6, 1, 23, 59], [2025, 6, 2, 0, 0], 1],
  ['Europe/Berlin', 'the first minute of today', [2025, 6, 2, 0, 0], [2025, 6, 2, 23, 59], 0],
  ['Europe/Berlin', 'tomorrow', [2025, 6, 3, 0, 0], [2025, 6, 2, 23, 59], -1],
  ['America/Los_Angeles', 'late yesterday evening', [2025, 3, 9, 23, 0], [2025, 3, 10, 1, 0], 1],
  ['America/Los_Angeles', 'this evening', [2025, 3, 10, 20, 0], [2025, 3, 10, 1, 0], 0],
  [
    'Asia/Tehran',
    'a year back, over the Jalali new year',
    [2024, 3, 10, 12, 0],
    [2025, 3, 10, 11, 30],
    365,
  ],
];

describe.each([...new Set(cases.map(([zone]) => zone))])('in %s', (zone) => {
  inZone(zone);

  it.each(cases.filter(([z]) => z === zone))(
    '%s: %s is %i days late',
    (_z, _what, due, now, late) => {
      expect(daysLate(local(due), local(now))).toBe(late);
    },
  );

  it('counts the items before today at the front of the forecast, and no others', () => {
    const now = local([2025, 3, 31, 8, 0]);
    const at = (parts: Parts) => ({ date: local(parts) });
    const yesterdayLate = at([2025, 3, 30, 23, 59]);
    const todayFirst = at([2025, 3, 31, 0, 0]);
    const forecast = [at([2025, 3, 25, 12, 0]), yesterdayLate, todayFirst, at([2025, 4, 1, 9, 0])];
    expect(countOverdue(forecast, now)).toBe(2);
    expect(countOverdue([todayFirst], now)).toBe(0);
    expect(countOverdue([], now)).toBe(0);
    expect(countOverdue(forecast.slice(0, 2), now)).toBe(2);
  });
});
