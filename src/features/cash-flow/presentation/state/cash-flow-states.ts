import type { DayBalance, ShortfallPeriod } from '../../../../core/utils';
import type { DailyTransaction } from '../../data/daily-transaction';

export const cashFlowErrorMessage = 'خطا در محاسبه داشبورد مالی';

/**
 * Events, day balances and shortfalls are compared by identity, so a new load is a new state
 * unless all are empty.
 */
function sameElements<T>(a: readonly T[], b: readonly T[]): boolean {
  // Length goes first: `every` over [x] against [x, x] would pass on its own.
  return a.length === b.length && a.every((element, index) => element === b[index]);
}

export class CashFlowLoadingState {
  readonly kind = 'loading';

  constructor() {
    Object.freeze(this);
  }

  equals(other: CashFlowState): boolean {
    return other.kind === this.kind;
  }
}

export class CashFlowLoadedState {
  readonly kind = 'loaded';
  /** Every run of days below zero ahead, earliest first. */
  readonly shortfalls: readonly ShortfallPeriod<DailyTransaction>[];
  /** The balance after each day of the forecast that has items, earliest first. */
  readonly days: readonly DayBalance[];
  /** The forecast, earliest first. */
  readonly transactions: readonly DailyTransaction[];

  constructor(
    shortfalls: readonly ShortfallPeriod<DailyTransaction>[],
    days: readonly DayBalance[],
    transactions: readonly DailyTransaction[],
    readonly baseBalance: number,
    readonly baseDate: string,
  ) {
    this.shortfalls = Object.freeze([...shortfalls]);
    this.days = Object.freeze([...days]);
    this.transactions = Object.freeze([...transactions]);
    Object.freeze(this);
  }

  equals(other: CashFlowState): boolean {
    return (
      other.kind === this.kind &&
      sameElements(other.shortfalls, this.shortfalls) &&
      sameElements(other.days, this.days) &&
      sameElements(other.transactions, this.transactions) &&
      other.baseBalance === this.baseBalance &&
      other.baseDate === this.baseDate
    );
  }
}

export class CashFlowErrorState {
  readonly kind = 'error';
  readonly message: string = cashFlowErrorMessage;

  constructor() {
    Object.freeze(this);
  }

  /**
   * Nothing varies the message, so a second error in a row equals the first.
   */
  equals(other: CashFlowState): boolean {
    return other.kind === this.kind && other.message === this.message;
  }
}

export type CashFlowState = CashFlowLoadingState | CashFlowLoadedState | CashFlowErrorState;
