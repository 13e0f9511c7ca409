import type { PendingNotification, ScheduledNotification } from '../../platform/ports';

/** What to hand the scheduler: cancelled first, so the booked count never passes the limit. */
export interface WindowChange {
  readonly cancel: readonly number[];
  readonly book: readonly ScheduledNotification[];
}

/** Earliest first; equal moments by id, so every run picks the same ones. */
function byMoment(a: PendingNotification, b: PendingNotification): number {
  return a.at.getTime() - b.at.getTime() || a.id - b.id;
}

/**
 * A scheduler that keeps no words (the browser's) makes them, and what a tap opens, at showing:
 * only the moment counts.
 */
function sameBooking(booked: PendingNotification, wanted: ScheduledNotification): boolean {
  if (booked.at.getTime() !== wanted.at.getTime()) return false;
  if (booked.title === undefined) return true;
  return (
    booked.title === wanted.title &&
    booked.body === wanted.body &&
    JSON.stringify(booked.settings) === JSON.stringify(wanted.settings) &&
    JSON.stringify(booked.target) === JSON.stringify(wanted.target)
  );
}

/** Whether it carries all a booking needs: what the scheduler holds may lack its words. */
function isBookable(n: PendingNotification): n is ScheduledNotification {
  return n.title !== undefined && n.body !== undefined && n.settings !== undefined;
}

/**
 * The booked reminders with `added` booked over them: an added id replaces the booked one. What
 * is only booked stays as the scheduler holds it, words or none.
 */
export function withAdded(
  booked: readonly PendingNotification[],
  added: readonly ScheduledNotification[],
): PendingNotification[] {
  const byId = new Map<number, PendingNotification>(booked.map((n) => [n.id, n]));
  for (const n of added) byId.set(n.id, n);
  return [...byId.values()];
}

/**
 * Turns what is booked into the nearest `size` of the wanted reminders: the booked ones that
 * fall outside are cancelled, and those inside that are missing or worded differently are
 * booked. Nothing that is already booked as wanted is touched.
 */
export function windowChange(
  booked: readonly PendingNotification[],
  wanted: readonly PendingNotification[],
  size: number,
): WindowChange {
  const inWindow = [...wanted].sort(byMoment).slice(0, size);
  const keptIds = new Set(inWindow.map((n) => n.id));
  const bookedById = new Map(booked.map((n) => [n.id, n]));
  return {
    cancel: booked.filter((n) => !keptIds.has(n.id)).map((n) => n.id),
    book: inWindow.filter((n): n is ScheduledNotification => {
      const current = bookedById.get(n.id);
      return isBookable(n) && (current === undefined || !sameBooking(current, n));
    }),
  };
}

/**
 * The moments of the nearest `size` reminders seen so far, earliest first, so that a window's
 * fill can stop as soon as nothing further can enter it.
 */
export class NearestMoments {
  private readonly moments: number[] = [];

  constructor(private readonly size: number) {}

  add(moment: number): void {
    const farthest = this.farthest();
    if (farthest !== undefined && moment >= farthest) return;
    let low = 0;
    let high = this.moments.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((this.moments[middle] ?? 0) <= moment) low = middle + 1;
      else high = middle;
    }
    this.moments.splice(low, 0, moment);
    if (this.moments.length > this.size) this.moments.pop();
  }

  /** The latest moment a full window holds; undefined while the window has room. */
  farthest(): number | undefined {
    return this.moments.length >= this.size ? this.moments[this.size - 1] : undefined;
  }
}
