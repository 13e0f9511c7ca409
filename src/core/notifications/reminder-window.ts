import type { ScheduledNotification } from '../../platform/ports';

/** What to hand the scheduler: cancelled first, so the booked count never passes the limit. */
export interface WindowChange {
  readonly cancel: readonly number[];
  readonly book: readonly ScheduledNotification[];
}

/** Earliest first; equal moments by id, so every run picks the same ones. */
function byMoment(a: ScheduledNotification, b: ScheduledNotification): number {
  return a.at.getTime() - b.at.getTime() || a.id - b.id;
}

function sameBooking(a: ScheduledNotification, b: ScheduledNotification): boolean {
  return (
    a.at.getTime() === b.at.getTime() &&
    a.title === b.title &&
    a.body === b.body &&
    JSON.stringify(a.settings) === JSON.stringify(b.settings)
  );
}

/** The booked reminders with `added` booked over them: an added id replaces the booked one. */
export function withAdded(
  booked: readonly ScheduledNotification[],
  added: readonly ScheduledNotification[],
): ScheduledNotification[] {
  const byId = new Map(booked.map((n) => [n.id, n]));
  for (const n of added) byId.set(n.id, n);
  return [...byId.values()];
}

/**
 * Turns what is booked into the nearest `size` of the wanted reminders: the booked ones that
 * fall outside are cancelled, and those inside that are missing or worded differently are
 * booked. Nothing that is already booked as wanted is touched.
 */
export function windowChange(
  booked: readonly ScheduledNotification[],
  wanted: readonly ScheduledNotification[],
  size: number,
): WindowChange {
  const inWindow = [...wanted].sort(byMoment).slice(0, size);
  const keptIds = new Set(inWindow.map((n) => n.id));
  const bookedById = new Map(booked.map((n) => [n.id, n]));
  return {
    cancel: booked.filter((n) => !keptIds.has(n.id)).map((n) => n.id),
    book: inWindow.filter((n) => {
      const current = bookedById.get(n.id);
      return current === undefined || !sameBooking(current, n);
    }),
  };
}
