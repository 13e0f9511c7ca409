/** Recompute the forecast and its alerts from the given base balance. */
export class LoadCashFlowEvent {
  readonly kind = 'load';

  constructor(
    /** Whole Toman; may be negative. */
    readonly baseBalance: number,
    /** The Jalali date the base balance was recorded, shown inside the alerts. */
    readonly baseDate: string,
  ) {
    Object.freeze(this);
  }
}

/** Store one new entry, then load again from the most recent base balance. */
export class AddNewTransactionEvent {
  readonly kind = 'add';
  readonly date: Date;

  constructor(
    readonly amount: number,
    readonly title: string,
    readonly isIncome: boolean,
    date: Date,
    /** 0 cheque, 1 loan, any other value debt/credit. */
    readonly categoryIndex: number,
    readonly personName: string | null,
  ) {
    // A copy, so that the caller changing its Date afterwards cannot change a queued entry.
    this.date = new Date(date.getTime());
    Object.freeze(this);
  }
}

export type CashFlowEvent = LoadCashFlowEvent | AddNewTransactionEvent;
