/*
 * Checks the value rules of the cash-flow events and states: an add event is cut loose from the
 * date its caller passed, and two states are equal only when their kind, base and list elements
 * agree. Lists are compared element by element by identity, so the fixtures come in two forms:
 * objects made once and put into both sides of a case, and functions whose results look alike but
 * must count as different.
 */
import { describe, expect, it } from 'vitest';
import type { DayBalance, ShortfallPeriod } from '../../../../core/utils';
import { DailyTransaction } from '../../data/daily-transaction';
import { TransactionCategory } from '../../../../core/database';
import { singleEntry } from '../../data/new-entry';
import { AddNewTransactionEvent } from './cash-flow-events';
import {
  CashFlowErrorState,
  CashFlowLoadedState,
  CashFlowLoadingState,
  type CashFlowState,
} from './cash-flow-states';

const event = new DailyTransaction(
  1,
  new Date(2025, 4, 1),
  '1404/02/11',
  5,
  true,
  't',
  TransactionCategory.cheque,
  null,
);
/**
 * Each call makes a new object, so two results have equal fields but are not the same shortfall;
 * only the event in `causes` is shared.
 */
const shortfall = (): ShortfallPeriod<DailyTransaction> => ({
  start: '1404/02/11',
  startsToday: false,
  fromBase: false,
  end: null,
  deepest: { balance: -5, shamsiDate: '1404/02/11' },
  causes: [event],
});
const day = (): DayBalance => ({
  dayKey: 20250501,
  shamsiDate: '1404/02/11',
  date: event.date,
  isToday: false,
  balance: -5,
  firstIndex: 0,
  lastIndex: 0,
});
const period = shortfall();
const balance = day();
const add = (dueDate: Date) =>
  new AddNewTransactionEvent(
    singleEntry({
      category: TransactionCategory.cheque,
      amount: 5,
      dueDate,
      isIncome: true,
      personName: null,
      title: 't',
    }),
  );

describe('new entry event', () => {
  it('keeps its own copy of the date', () => {
    const date = new Date(2025, 0, 1);
    const queued = add(date);
    // Changes the caller's object in place. Without the event's own copy, the queued entry would
    // move from 2025 to 2030 along with it.
    date.setFullYear(2030);
    expect(queued.entry.dueDate.getFullYear()).toBe(2025);
  });
});

describe('state equality', () => {
  it.each<[string, CashFlowState, CashFlowState, boolean]>([
    ['loading states', new CashFlowLoadingState(), new CashFlowLoadingState(), true],
    ['error states', new CashFlowErrorState(), new CashFlowErrorState(), true],
    ['loading and error', new CashFlowLoadingState(), new CashFlowErrorState(), false],
    [
      'empty loads of one base',
      new CashFlowLoadedState([], [], [], 1, 'd'),
      new CashFlowLoadedState([], [], [], 1, 'd'),
      true,
    ],
    [
      'other base',
      new CashFlowLoadedState([], [], [], 1, 'd'),
      new CashFlowLoadedState([], [], [], 2, 'd'),
      false,
    ],
    [
      'the same elements',
      new CashFlowLoadedState([period], [balance], [event], 1, 'd'),
      new CashFlowLoadedState([period], [balance], [event], 1, 'd'),
      true,
    ],
    [
      'equal-looking shortfalls',
      new CashFlowLoadedState([period], [balance], [event], 1, 'd'),
      new CashFlowLoadedState([shortfall()], [balance], [event], 1, 'd'),
      false,
    ],
    [
      'equal-looking day balances',
      new CashFlowLoadedState([period], [balance], [event], 1, 'd'),
      new CashFlowLoadedState([period], [day()], [event], 1, 'd'),
      false,
    ],
    [
      'one event fewer',
      new CashFlowLoadedState([], [], [event, event], 1, 'd'),
      new CashFlowLoadedState([], [], [event], 1, 'd'),
      false,
    ],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Asked in both directions because each state class has its own `equals`, and because a
    // shorter list matches the start of a longer one: for [event] against [event, event] only the
    // length check tells them apart.
    expect(b.equals(a)).toBe(equal);
  });
});
