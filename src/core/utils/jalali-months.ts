import { jalaliMonthLength, jalaliToDate, toJalaliDate } from './jalali';

/**
 * The date `months` whole Jalali months after `first`, at the same time of day. The day is
 * `first`'s own, clamped to that month's length, and always counted from `first` itself rather
 * than from the month before: a series from the 31st goes 31, 30, … 29 or 30 in Esfand and back
 * to 31, instead of sliding to the shortest month it met.
 */
export function jalaliMonthsAfter(first: Date, months: number): Date {
  if (!Number.isInteger(months) || months < 0) {
    throw new RangeError(
      `jalaliMonthsAfter needs a whole number of months, 0 or more (got ${months})`,
    );
  }
  const start = toJalaliDate(first);
  const monthIndex = start.month - 1 + months;
  const year = start.year + Math.floor(monthIndex / 12);
  const month = (monthIndex % 12) + 1;
  const day = Math.min(start.day, jalaliMonthLength(year, month));
  const midnight = jalaliToDate(year, month, day);
  return new Date(
    midnight.getFullYear(),
    midnight.getMonth(),
    midnight.getDate(),
    first.getHours(),
    first.getMinutes(),
    first.getSeconds(),
    first.getMilliseconds(),
  );
}

/** `count` dates a Jalali month apart, the first being `first`. */
export function monthlyDates(first: Date, count: number): Date[] {
  return Array.from({ length: count }, (_, k) => jalaliMonthsAfter(first, k));
}

/**
 * A whole total split into `count` whole parts: each ⌊total / count⌋, the last also taking the
 * remainder, so that the parts add up to the total exactly.
 */
export function splitTotal(total: number, count: number): number[] {
  if (!Number.isSafeInteger(total) || total < 0) {
    throw new RangeError(`splitTotal needs a whole total, 0 or more (got ${total})`);
  }
  if (!Number.isInteger(count) || count < 1) {
    throw new RangeError(`splitTotal needs at least one part (got ${count})`);
  }
  const each = Math.floor(total / count);
  const parts = new Array<number>(count).fill(each);
  parts[count - 1] = total - each * (count - 1);
  return parts;
}
