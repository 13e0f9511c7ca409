import {
  addShamsiMonths,
  jalaliMonthLength,
  jalaliMonthNames,
  jalaliToDate,
  toJalaliDate,
  toShamsiString,
  type JalaliDate,
} from '../../utils';

export type JalaliPickerVariant = 'quickAdd' | 'edit' | 'calculator' | 'payment';

export interface PickerVariantTexts {
  readonly title: string;
  readonly confirm: string;
  /** The hour of local time that a confirmed date carries. */
  readonly hourOfDay: number;
  readonly showsQuickChips: boolean;
}

export const pickerVariants: Readonly<Record<JalaliPickerVariant, PickerVariantTexts>> = {
  quickAdd: {
    title: 'انتخاب تاریخ سررسید',
    confirm: 'تایید و ثبت سررسید',
    hourOfDay: 0,
    showsQuickChips: true,
  },
  edit: {
    title: 'انتخاب تاریخ سررسید جدید',
    confirm: 'تایید تاریخ',
    hourOfDay: 12,
    showsQuickChips: false,
  },
  calculator: {
    title: 'انتخاب سررسید چک دستی',
    confirm: 'تایید تاریخ چک',
    hourOfDay: 0,
    showsQuickChips: false,
  },
  payment: {
    title: 'انتخاب تاریخ پرداخت',
    confirm: 'تایید تاریخ',
    hourOfDay: 12,
    showsQuickChips: false,
  },
};

const FIRST_PICKER_YEAR = 1403;
/** Far enough for the last installment of a 120-month loan taken out in the last years offered. */
const LAST_PICKER_YEAR = 1430;

/** Fixed on purpose: the selectable years do not move with today. */
export const pickerYears: readonly number[] = Array.from(
  { length: LAST_PICKER_YEAR - FIRST_PICKER_YEAR + 1 },
  (_, i) => FIRST_PICKER_YEAR + i,
);

export const pickerMonths: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1);

export type PickerComponent = keyof JalaliDate;

function clampDay(state: JalaliDate): JalaliDate {
  const length = jalaliMonthLength(state.year, state.month);
  return state.day > length ? { ...state, day: length } : state;
}

export function openPickerState(hostDate: Date): JalaliDate {
  return clampDay(toJalaliDate(hostDate));
}

/**
 * Sets one component. The day is clamped to the new month's length and keeps the clamped value,
 * so 31 becomes 30 in Mehr and stays 30 when the month goes back to one of 31 days.
 */
export function choosePickerComponent(
  state: JalaliDate,
  component: PickerComponent,
  value: number,
): JalaliDate {
  return clampDay({ ...state, [component]: value });
}

export function pickerDays(state: JalaliDate): number[] {
  return Array.from({ length: jalaliMonthLength(state.year, state.month) }, (_, i) => i + 1);
}

export function dayText(day: number): string {
  return `${day}ام`;
}

export function monthText(month: number): string {
  const name = jalaliMonthNames[month - 1];
  if (name === undefined) throw new RangeError(`No Jalali month ${month}`);
  return name;
}

export function bannerText(state: JalaliDate): string {
  return `${state.year} / ${monthText(state.month)} / ${state.day}`;
}

export function confirmedDate(state: JalaliDate, variant: JalaliPickerVariant): Date {
  const date = jalaliToDate(state.year, state.month, state.day);
  date.setHours(pickerVariants[variant].hourOfDay, 0, 0, 0);
  return date;
}

export interface QuickChip {
  readonly label: string;
  readonly target: Date;
  /** The target as the app writes dates: 1404/01/07. */
  readonly targetText: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function chip(label: string, target: Date): QuickChip {
  return { label, target, targetText: toShamsiString(target) };
}

/**
 * The day-based chips keep the current time of day; the month-based ones land on local midnight.
 * Hosts that need a fixed time of day set it when they save.
 */
export function quickChips(): QuickChip[] {
  const now = Date.now();
  return [
    chip('فردا', new Date(now + DAY_MS)),
    chip('۱ هفته بعد', new Date(now + 7 * DAY_MS)),
    chip('۱ ماه بعد', addShamsiMonths(1)),
    chip('۳ ماه بعد', addShamsiMonths(3)),
  ];
}
