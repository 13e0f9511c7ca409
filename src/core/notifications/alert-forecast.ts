import type { ForecastEvent } from '../utils';

/** The forecast as the notifications drawn from it read it. */
export interface AlertForecast {
  readonly baseBalance: number;
  /** Every open dated item, earliest first, as the forecast lists them. */
  readonly events: readonly ForecastEvent[];
  /** What a notification calls an item: its own title, with the person where it has one. */
  readonly nameOf: (event: ForecastEvent) => string;
}

/** A local calendar day as text, YYYY-MM-DD: texts of days order as the days do. */
export function localDayText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** Noon of the local day `days` after `date`'s (before it, for a negative count). */
export function localDayAfter(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 12);
}
