const DAY_MS = 24 * 60 * 60 * 1000;

/** The local calendar day as a count of days, the same for every moment of that day. */
function calendarDayOf(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

/**
 * How many calendar days `due` lies before `now`'s day: 0 for any moment of today, negative for
 * days to come. Counted from the local date parts, so a day of 23 or 25 hours is still one day.
 */
export function daysLate(due: Date, now: Date): number {
  return calendarDayOf(now) - calendarDayOf(due);
}

/**
 * How many items at the front of an earliest-first forecast fall before today. The scan stops
 * at the first item of today or later, so a long list costs only its overdue part.
 */
export function countOverdue(earliestFirst: readonly { readonly date: Date }[], now: Date): number {
  const today = calendarDayOf(now);
  let count = 0;
  while (count < earliestFirst.length) {
    const item = earliestFirst[count];
    if (item === undefined || !(calendarDayOf(item.date) < today)) break;
    count++;
  }
  return count;
}
