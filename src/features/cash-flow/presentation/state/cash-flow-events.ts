import type { DailyTransaction } from '../../data/daily-transaction';
import type { NewEntry } from '../../data/new-entry';

/** Recompute the forecast and its alerts from the given base balance. */
export class LoadCashFlowEvent {
  readonly kind = 'load';

  constructor(
    /** Whole Toman; may be negative. */
    readonly baseBalance: number,
    /** The Jalali date the base balance was recorded, shown inside the alerts. */
    readonly baseDate: string,
    /** A loaded list stays drawn while it loads again, instead of giving way to the spinner. */
    readonly keepShown = false,
  ) {
    Object.freeze(this);
  }
}

/**
 * Show the loaded forecast at once with `gone` taken out and `back` put in again, from the given
 * base, before the store has been read again: a close or delete takes its item off the list at
 * the tap. A load follows to show what the store then holds. Ignored while nothing is loaded.
 */
export class AdjustShownEvent {
  readonly kind = 'adjust';

  constructor(
    readonly gone: readonly DailyTransaction[],
    readonly back: readonly DailyTransaction[],
    readonly baseBalance: number,
    readonly baseDate: string,
  ) {
    Object.freeze(this);
  }
}

/** Store one new entry, then load again from the most recent base balance. */
export class AddNewTransactionEvent {
  readonly kind = 'add';
  readonly entry: NewEntry;

  constructor(entry: NewEntry) {
    // Copies, so that the caller changing its objects afterwards cannot change a queued entry.
    this.entry = Object.freeze({
      ...entry,
      dueDate: new Date(entry.dueDate.getTime()),
      chequePaper: Object.freeze({ ...entry.chequePaper }),
    });
    Object.freeze(this);
  }
}

export type CashFlowEvent = LoadCashFlowEvent | AddNewTransactionEvent | AdjustShownEvent;
