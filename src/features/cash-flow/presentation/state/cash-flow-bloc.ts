import { log } from '../../../../core/logging';
import { dayBalances, shortfallPeriods } from '../../../../core/utils';
import type { CashFlowRepository } from '../../data/cash-flow-repository';
import type { DailyTransaction } from '../../data/daily-transaction';
import {
  AddNewTransactionEvent,
  AdjustShownEvent,
  LoadCashFlowEvent,
  type CashFlowEvent,
} from './cash-flow-events';
import {
  CashFlowErrorState,
  CashFlowLoadedState,
  CashFlowLoadingState,
  type CashFlowState,
} from './cash-flow-states';

/** What the controller needs of the repository. */
export type CashFlowSource = Pick<
  CashFlowRepository,
  'getUpcomingFinancialEvents' | 'saveNewTransaction'
>;

export type CashFlowListener = (state: CashFlowState) => void;

/** Hears every forecast computed from the store: after each change, at start and on a reload. */
export type ForecastListener = (forecast: CashFlowLoadedState) => void;

const LOG_NAME = 'CashFlowBloc';
const texts = {
  loadFailed: '🚨 خطا در محاسبه داشبورد مالی',
  saveFailed: '🚨 خطا در ثبت سررسید جدید',
} as const;

/**
 * The home screen's state: loads the forecast with each day's balance and the shortfalls ahead,
 * and stores new entries.
 * Events are handled concurrently, so the load that finishes last decides what is shown.
 */
export class CashFlowBloc {
  private current: CashFlowState = new CashFlowLoadingState();
  private hasEmitted = false;
  private readonly listeners = new Set<CashFlowListener>();
  private baseBalance = 0;
  private baseDate = '';

  /**
   * `now` is the clock the balances are walked by: what is due before today falls due today.
   * `onForecast` books what is drawn from the forecast (the shortfall warning, the daily word on
   * what is overdue): every change to the data ends in a load, which computes it here.
   */
  constructor(
    private readonly repository: CashFlowSource,
    private readonly now: () => Date = () => new Date(),
    private readonly onForecast?: ForecastListener,
  ) {}

  get state(): CashFlowState {
    return this.current;
  }

  /** Calls the listener with each newly emitted state; the returned function stops that. */
  subscribe(listener: CashFlowListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Queues the event and returns at once. For a load the promise settles once that load has
   * emitted its result; for an add it resolves once the entry is stored and rejects with the
   * save's error otherwise. A failed save is logged here, so a caller may ignore the promise.
   */
  add(event: CashFlowEvent): Promise<void> {
    // A microtask away, so that no handler runs and no listener is called inside add itself.
    const handled = Promise.resolve().then(() => this.handle(event));
    if (event instanceof AddNewTransactionEvent) {
      handled.catch((error: unknown) => {
        log(texts.saveFailed, { name: LOG_NAME, error });
      });
    }
    return handled;
  }

  private handle(event: CashFlowEvent): Promise<void> {
    if (event instanceof AdjustShownEvent) {
      this.onAdjust(event);
      return Promise.resolve();
    }
    return event instanceof LoadCashFlowEvent ? this.onLoad(event) : this.onAdd(event);
  }

  private async onLoad({ baseBalance, baseDate, keepShown }: LoadCashFlowEvent): Promise<void> {
    this.baseBalance = baseBalance;
    this.baseDate = baseDate;
    if (!keepShown || !(this.current instanceof CashFlowLoadedState)) {
      this.emit(new CashFlowLoadingState());
    }
    const computed = await this.compute(baseBalance, baseDate);
    this.emit(computed);
    // Told even when nothing shown changed: a day may have passed since the last load.
    if (computed instanceof CashFlowLoadedState) this.onForecast?.(computed);
  }

  private onAdjust({ gone, back, baseBalance, baseDate }: AdjustShownEvent): void {
    const shown = this.current;
    if (!(shown instanceof CashFlowLoadedState)) return;
    this.baseBalance = baseBalance;
    this.baseDate = baseDate;
    const goneKeys = new Set(gone.map(keyOf));
    const transactions = [...shown.transactions.filter((t) => !goneKeys.has(keyOf(t))), ...back]
      // Stable: the items kept stay in the forecast's order; the load that follows settles ties.
      .sort((a, b) => a.date.getTime() - b.date.getTime());
    this.emit(this.loadedState(baseBalance, baseDate, transactions));
  }

  private async compute(baseBalance: number, baseDate: string): Promise<CashFlowState> {
    try {
      const transactions = await this.repository.getUpcomingFinancialEvents();
      return this.loadedState(baseBalance, baseDate, transactions);
    } catch (error) {
      log(texts.loadFailed, { name: LOG_NAME, error });
      return new CashFlowErrorState();
    }
  }

  /** Walks the balances once per forecast: the list and the alert only read them. */
  private loadedState(
    baseBalance: number,
    baseDate: string,
    transactions: readonly DailyTransaction[],
  ): CashFlowLoadedState {
    const now = this.now();
    const days = dayBalances(baseBalance, transactions, now);
    const shortfalls = shortfallPeriods(baseBalance, transactions, now, days);
    return new CashFlowLoadedState(shortfalls, days, transactions, baseBalance, baseDate);
  }

  private async onAdd(event: AddNewTransactionEvent): Promise<void> {
    await this.repository.saveNewTransaction(event.entry);
    // Read after the save: a load handled meanwhile has set the most recent base.
    void this.add(new LoadCashFlowEvent(this.baseBalance, this.baseDate));
  }

  private emit(next: CashFlowState): void {
    if (this.hasEmitted && next.equals(this.current)) return;
    this.hasEmitted = true;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

function keyOf(event: DailyTransaction): string {
  return `${event.category}-${event.id}`;
}
