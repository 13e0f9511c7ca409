import { useCallback } from 'react';
import { log } from '../../../../core/logging';
import { usePreferences } from '../../../../core/ui/core-services';
import { toShamsiToday } from '../../../../core/utils';
import { readBaseBalance, type BaseBalance } from '../../data/base-balance';
import { useCashFlowBloc } from '../state/cash-flow-bloc-scope';
import type { CashFlowBloc } from '../state/cash-flow-bloc';
import { LoadCashFlowEvent } from '../state/cash-flow-events';

/**
 * Has the dashboard forecast again after a write, keeping the list drawn meanwhile; `known` is
 * the base balance the write left, read from the preferences when it is not given. A failed
 * reload is logged: the list keeps what it showed.
 */
export function useForecastReload(logName: string): (known?: BaseBalance | null) => Promise<void> {
  const preferences = usePreferences();
  const bloc = useCashFlowBloc();
  return useCallback(
    (known: BaseBalance | null = null) =>
      (known === null ? readBaseBalance(preferences) : Promise.resolve(known))
        .then((base) => bloc.add(new LoadCashFlowEvent(base.balance, base.date, true)))
        .catch((error: unknown) => log('reload', { name: logName, error })),
    [bloc, preferences, logName],
  );
}

/** The base balance the list is drawn from now (today's 0 before anything is loaded). */
export function shownBaseOf(bloc: CashFlowBloc): BaseBalance {
  const { state } = bloc;
  return state.kind === 'loaded'
    ? { balance: state.baseBalance, date: state.baseDate }
    : { balance: 0, date: toShamsiToday() };
}
