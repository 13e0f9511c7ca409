import {
  MAX_JALAALI_YEAR,
  MIN_JALAALI_YEAR,
  d2j,
  g2d,
  isValidJalaaliDate,
  j2d,
  jalaaliMonthLength,
  jalaaliToDateObject,
} from 'jalaali-js';

export interface JalaliDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Index 0 is month 1 (Farvardin). */
export const jalaliMonthNames: readonly string[] = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

const FIRST_DAY_NUMBER = j2d(MIN_JALAALI_YEAR, 1, 1);
const LAST_DAY_NUMBER = j2d(MAX_JALAALI_YEAR, 12, jalaaliMonthLength(MAX_JALAALI_YEAR, 12));
const SUPPORTED_YEARS = `Jalali years ${MIN_JALAALI_YEAR} to ${MAX_JALAALI_YEAR}`;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The Jalali date of the date-time's local calendar day. The range is checked here rather than left
 * to the conversion library, so that a date outside it can never come back as a wrong date.
 */
export function toJalaliDate(date: Date): JalaliDate {
  if (Number.isNaN(date.getTime())) {
    throw new RangeError('Cannot convert an invalid Date to a Jalali date');
  }
  const dayNumber = g2d(date.getFullYear(), date.getMonth() + 1, date.getDate());
  if (dayNumber < FIRST_DAY_NUMBER || dayNumber > LAST_DAY_NUMBER) {
    throw new RangeError(`${date.toDateString()} lies outside the convertible ${SUPPORTED_YEARS}`);
  }
  const { jy, jm, jd } = d2j(dayNumber);
  return { year: jy, month: jm, day: jd };
}

export function jalaliMonthLength(year: number, month: number): number {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !isValidJalaaliDate(year, month, 1)) {
    throw new RangeError(`No Jalali month ${month} in year ${year} (${SUPPORTED_YEARS})`);
  }
  return jalaaliMonthLength(year, month);
}

/** Local 00:00 of the Gregorian day that is the given Jalali date. */
export function jalaliToDate(year: number, month: number, day: number): Date {
  const length = jalaliMonthLength(year, month);
  if (!Number.isInteger(day) || day < 1 || day > length) {
    throw new RangeError(`No Jalali date ${year}/${month}/${day}`);
  }
  return jalaaliToDateObject(year, month, day);
}

export function toShamsiString(date: Date): string {
  const { year, month, day } = toJalaliDate(date);
  return `${year}/${pad2(month)}/${pad2(day)}`;
}

export function toShamsiToday(): string {
  return toShamsiString(new Date());
}

export function toShamsiFormatted(date: Date): string {
  const { year, month, day } = toJalaliDate(date);
  return `${day} ${jalaliMonthNames[month - 1]} ${year}`;
}

/** Today plus whole Jalali months; a day the target month lacks falls back to its last day. */
export function addShamsiMonths(months: number): Date {
  if (!Number.isInteger(months) || months < 1) {
    throw new RangeError(
      `addShamsiMonths needs a whole number of months, at least 1 (got ${months})`,
    );
  }
  const today = toJalaliDate(new Date());
  const monthIndex = today.month - 1 + months;
  const year = today.year + Math.floor(monthIndex / 12);
  const month = (monthIndex % 12) + 1;
  return jalaliToDate(year, month, Math.min(today.day, jalaliMonthLength(year, month)));
}

/**
 * Local midnight of the same calendar day. Where a zone skips midnight (a daylight-saving start at
 * 00:00, as Tehran had), this is the first instant of that day instead.
 */
export function toMidnight(date: Date): Date {
  if (Number.isNaN(date.getTime())) {
    throw new RangeError('Cannot take the midnight of an invalid Date');
  }
  const midnight = new Date(date.getTime());
  midnight.setHours(0, 0, 0, 0);
  return midnight;
}
