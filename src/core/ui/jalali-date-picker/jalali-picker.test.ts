/*
 * Checks the picker's date rules without drawing the dialog: opening on a host date, changing one
 * component, confirming, and the quick chips. Most functions depend only on their arguments, so
 * tables of inputs and expected results cover them. The chips count from the current time, so
 * their tests first set a fake clock, which is put back after each test. Expected dates are built
 * in local time, as the picker builds its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jalaliToDate } from '../../utils';
import {
  bannerText,
  choosePickerComponent,
  confirmedDate,
  dayText,
  openPickerState,
  pickerDays,
  quickChips,
  type JalaliPickerVariant,
  type PickerComponent,
} from './jalali-picker';

/** A local date-time, month counted from 1. */
const local = (year: number, month: number, day: number, hours = 0, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes);

/**
 * Builds a picker state as given, with no check or clamping, so a row can start from any day,
 * month and year.
 */
const jalali = (year: number, month: number, day: number) => ({ year, month, day });

// Runs after failed tests too, so a clock set for the chips cannot leak into a later test.
afterEach(() => {
  vi.useRealTimers();
});

describe('openPickerState', () => {
  // One minute before midnight must still count as the same day, and 1399 must come through as it
  // is, not be moved to the first listed year, 1403.
  it.each([
    ['31 Shahrivar 1403 late in the evening', local(2024, 9, 21, 23, 59), jalali(1403, 6, 31)],
    ['30 Esfand of the leap year 1403', local(2025, 3, 20, 12), jalali(1403, 12, 30)],
    ['a year before the listed ones', local(2020, 6, 1, 12), jalali(1399, 3, 12)],
  ])('%s', (_, host, expected) => {
    expect(openPickerState(host)).toEqual(expected);
  });
});

describe('choosePickerComponent', () => {
  // One selector change: which component, and its new value.
  type Step = readonly [PickerComponent, number];
  it.each<[string, ReturnType<typeof jalali>, Step[], ReturnType<typeof jalali>]>([
    ['31 → Mehr clamps to 30', jalali(1403, 6, 31), [['month', 7]], jalali(1403, 7, 30)],
    [
      'the clamped 30 stays 30 back in Farvardin',
      jalali(1403, 6, 31),
      [
        ['month', 7],
        ['month', 1],
      ],
      jalali(1403, 1, 30),
    ],
    [
      'Esfand 30 of 1403 → 1404 gives 29',
      jalali(1403, 12, 30),
      [['year', 1404]],
      jalali(1404, 12, 29),
    ],
    [
      'Esfand 29 of 1404 → 1403 stays 29',
      jalali(1404, 12, 29),
      [['year', 1403]],
      jalali(1403, 12, 29),
    ],
    ['a day choice sets only the day', jalali(1405, 4, 1), [['day', 17]], jalali(1405, 4, 17)],
    [
      'a month choice keeps a year outside the list',
      jalali(1399, 3, 12),
      [['month', 8]],
      jalali(1399, 8, 12),
    ],
  ])('%s', (_, start, steps, expected) => {
    // Each step starts from the previous result, as successive choices in the dialog do. In the
    // second row 31 becomes 30 at month 7, and month 1 then keeps 30 although it has 31 days,
    // which shows that the earlier 31 is not remembered.
    const end = steps.reduce(
      (state, [component, value]) => choosePickerComponent(state, component, value),
      start,
    );
    expect(end).toEqual(expected);
  });
});

describe('pickerDays', () => {
  // Months 1 to 6 have 31 days and 7 to 11 have 30; month 12 has 30 in the leap year 1403 and 29
  // in 1404. The day in the state plays no part.
  it.each([
    [jalali(1403, 1, 5), 31],
    [jalali(1403, 6, 5), 31],
    [jalali(1403, 7, 5), 30],
    [jalali(1403, 11, 5), 30],
    [jalali(1403, 12, 5), 30],
    [jalali(1404, 12, 5), 29],
  ])('%o offers 1 to %d', (state, length) => {
    const days = pickerDays(state);
    expect(days[0]).toBe(1);
    expect(days).toHaveLength(length);
    expect(days.at(-1)).toBe(length);
  });
});

describe('texts', () => {
  it('writes a day as its number followed by ام', () => {
    expect(dayText(5)).toBe('5ام');
  });

  // Month 7 is read from index 6 of the names, so a slip by one would show a neighbouring month
  // here.
  it('composes the banner from the year, the month name and the day without padding', () => {
    expect(bannerText(jalali(1403, 7, 3))).toBe('1403 / مهر / 3');
  });
});

describe('years', () => {
  // The host date opens as 1399/3/12, and 'edit' confirms at 12:00, so 15:00 becomes noon while
  // the day stays 1 June 2020.
  it('confirms a host year outside the list without changing it', () => {
    const state = openPickerState(local(2020, 6, 1, 15));
    expect(confirmedDate(state, 'edit')).toEqual(local(2020, 6, 1, 12));
  });
});

describe('confirmedDate', () => {
  // One Jalali day, 4 April 2025, in each row; only the hour differs by variant.
  it.each<[JalaliPickerVariant, Date]>([
    ['edit', local(2025, 4, 4, 12)],
    ['calculator', local(2025, 4, 4)],
    ['quickAdd', local(2025, 4, 4)],
  ])('1404/01/15 in %s → %s', (variant, expected) => {
    expect(confirmedDate(jalali(1404, 1, 15), variant)).toEqual(expected);
  });

  // Changing a returned date must not reach later results, as it would if one Date object were
  // kept and handed out again.
  it('does not share the date it returns between calls', () => {
    const state = jalali(1404, 1, 15);
    confirmedDate(state, 'edit').setFullYear(2000);
    expect(confirmedDate(state, 'edit')).toEqual(local(2025, 4, 4, 12));
  });
});

describe('quickChips', () => {
  // The clock has to be set before `quickChips` is called, because the targets are fixed during
  // that call.
  const at = (now: Date) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    return quickChips();
  };

  // The order matters to the tests below as well, which pick chips by their index.
  it('offers tomorrow, a week, a month and three months in that order', () => {
    expect(at(local(2025, 4, 4, 10)).map((c) => c.label)).toEqual([
      'فردا',
      '۱ هفته بعد',
      '۱ ماه بعد',
      '۳ ماه بعد',
    ]);
  });

  // Each row holds a title, the current time, the chip's index, its target and the target's text.
  // Day chips add whole days: 4 April 23:30 plus 24 hours is 5 April 23:30. Month chips count in
  // Jalali months: 16 Dey 1403 plus three passes month 12 and gives 1404/01/16, and 1404/09/30
  // plus three gives day 29, the last of that Esfand.
  it.each<[string, Date, number, Date, string]>([
    [
      '"فردا" at 23:30 keeps 23:30',
      local(2025, 4, 4, 23, 30),
      0,
      local(2025, 4, 5, 23, 30),
      '1404/01/16',
    ],
    [
      'a week ahead keeps the time of day',
      local(2025, 4, 4, 8, 15),
      1,
      local(2025, 4, 11, 8, 15),
      '1404/01/22',
    ],
    [
      'a month from 31 Shahrivar is 30 Mehr',
      local(2024, 9, 21, 18),
      2,
      jalaliToDate(1403, 7, 30),
      '1403/07/30',
    ],
    [
      'three months from Dey is Farvardin next year',
      local(2025, 1, 5, 9),
      3,
      jalaliToDate(1404, 1, 16),
      '1404/01/16',
    ],
    [
      'three months from 30 Azar of a common year is 29 Esfand',
      jalaliToDate(1404, 9, 30),
      3,
      jalaliToDate(1404, 12, 29),
      '1404/12/29',
    ],
  ])('%s', (_, now, index, target, text) => {
    const chip = at(now)[index];
    expect(chip?.target).toEqual(target);
    expect(chip?.targetText).toBe(text);
  });

  it('puts the month chips at local midnight', () => {
    // Drops the two day-based chips. The clock stands at 17:45, so a time of day carried over from
    // it would not pass as midnight.
    for (const chip of at(local(2025, 4, 4, 17, 45)).slice(2)) {
      expect([chip.target.getHours(), chip.target.getMinutes()]).toEqual([0, 0]);
    }
  });
});
