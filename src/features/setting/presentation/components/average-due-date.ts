import { formatCurrency, toMidnight, toShamsiFormatted } from '../../../../core/utils';

/** One cheque counted by the calculator: a stored pending cheque or one typed in by hand. */
export interface WeightedCheque {
  readonly amount: number;
  readonly dueDate: Date;
}

export interface AverageDueDate {
  /** Sum of every counted amount, overdue ones included. */
  readonly total: number;
  /** Amount-weighted days from today, rounded half away from zero; 0 when total is not above 0. */
  readonly days: number;
  /** Local midnight of today plus `days` calendar days. */
  readonly date: Date;
}

const MS_PER_DAY = 86_400_000;

/** The local calendar day as a day count, free of the zone's daylight-saving hour. */
function dayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / MS_PER_DAY;
}

/**
 * Calendar days from one local day to another. A 24-hour step would count a spring-forward day
 * as short and lose a whole day to truncation.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  return dayNumber(to) - dayNumber(from);
}

/** The same local time of day, whole calendar days later (earlier for a negative count). */
export function addCalendarDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The amount-weighted average distance of the cheques' due days from today. A cheque that is
 * overdue or due today weighs with 0 days, so it pulls the average toward today.
 */
export function averageDueDate(cheques: readonly WeightedCheque[], now: Date): AverageDueDate {
  let total = 0;
  let weighted = 0;
  for (const cheque of cheques) {
    const days = calendarDaysBetween(now, cheque.dueDate);
    total += cheque.amount;
    if (days > 0) weighted += cheque.amount * days;
  }
  const days = total > 0 ? roundHalfAwayFromZero(weighted / total) : 0;
  return { total, days, date: toMidnight(addCalendarDays(toMidnight(now), days)) };
}

export const NOTHING_SELECTED = 'چکی انتخاب نشده';

export function averageResultText(result: AverageDueDate): string {
  if (result.total === 0) return NOTHING_SELECTED;
  return `${result.days} روزه (${toShamsiFormatted(result.date)})`;
}

export function totalText(result: AverageDueDate): string {
  return `${formatCurrency(result.total)} تومان`;
}
