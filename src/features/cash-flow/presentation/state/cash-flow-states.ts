/*
 * Holds the three states the bloc can emit, each frozen on construction and told apart by `kind`.
 * The bloc calls `equals` before emitting and drops a state equal to the current one, so these
 * comparisons decide whether listeners hear of a change.
 */
import type { CashFlowAlert } from '../../../../core/utils';
import type { DailyTransaction } from '../../data/daily-transaction';

export const cashFlowErrorMessage = 'خطا در محاسبه داشبورد مالی';

/** Alerts and events are compared by identity, so a new load is a new state unless both are empty. */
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
  readonly alerts: readonly CashFlowAlert[];
  /** The forecast, earliest first. */
  readonly transactions: readonly DailyTransaction[];

  constructor(
    alerts: readonly CashFlowAlert[],
    transactions: readonly DailyTransaction[],
    readonly baseBalance: number,
    readonly baseDate: string,
  ) {
    // Copied before freezing, so the caller's array stays writable and later changes to it don't
    // reach this state.
    this.alerts = Object.freeze([...alerts]);
    this.transactions = Object.freeze([...transactions]);
    Object.freeze(this);
  }

  equals(other: CashFlowState): boolean {
    // Checking `kind` first narrows the union, which makes the fields below readable.
    return (
      other.kind === this.kind &&
      sameElements(other.alerts, this.alerts) &&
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
