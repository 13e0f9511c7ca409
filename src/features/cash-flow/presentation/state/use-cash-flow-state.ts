import { useCallback, useSyncExternalStore } from 'react';
import type { CashFlowBloc } from './cash-flow-bloc';
import type { CashFlowState } from './cash-flow-states';

/** The controller's current state; the component redraws on every newly delivered state. */
export function useCashFlowState(bloc: CashFlowBloc): CashFlowState {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const snapshot = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
