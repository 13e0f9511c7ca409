import type { DailyTransaction } from './daily-transaction';

/** Milliseconds since the epoch: what passed after `since`, up to and including `until`. */
export interface CatchUpSpan {
  readonly since: number;
  readonly until: number;
}

/**
 * The moment an item's due date has passed: the end of its due day, local midnight, when the
 * dashboard moves it under «سررسیدهای گذشته». The noon a date is stored at is no moment the user
 * chose; the day is, and an item due today is still today's, not one missed.
 */
export function passedAt(due: Date): number {
  return new Date(due.getFullYear(), due.getMonth(), due.getDate() + 1).getTime();
}

/**
 * The open items of an earliest-first forecast whose due date passed within the span. The scan
 * stops at the first item that had not passed by its end, so a long list costs only its front.
 */
export function passedWithin(
  earliestFirst: readonly DailyTransaction[],
  span: CatchUpSpan,
): DailyTransaction[] {
  const passed: DailyTransaction[] = [];
  for (const item of earliestFirst) {
    const at = passedAt(item.date);
    if (at > span.until) break;
    if (at > span.since) passed.push(item);
  }
  return passed;
}
