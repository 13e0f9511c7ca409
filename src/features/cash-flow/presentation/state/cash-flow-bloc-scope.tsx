import { createContext, useContext, useState, type ReactNode } from 'react';
import { useForecastAlerts } from '../../../../core/ui/core-services';
import { alertForecastOf } from '../../data/alert-forecast';
import type { CashFlowRepository } from '../../data/cash-flow-repository';
import { CashFlowBloc } from './cash-flow-bloc';

const CashFlowBlocContext = createContext<(() => CashFlowBloc) | null>(null);

/**
 * Offers one CashFlowBloc to the screens below. It is created at the first lookup, not here,
 * and then kept; the repository itself is not offered to screens. Each forecast it computes
 * books the shortfall warning and the daily word on what is overdue.
 */
export function CashFlowBlocProvider(props: {
  repository: CashFlowRepository;
  children: ReactNode;
}) {
  const alerts = useForecastAlerts();
  const [lookup] = useState(() => {
    let bloc: CashFlowBloc | undefined;
    return () =>
      (bloc ??= new CashFlowBloc(props.repository, undefined, (forecast) => {
        void alerts.update(alertForecastOf(forecast.baseBalance, forecast.transactions));
      }));
  });
  return (
    <CashFlowBlocContext.Provider value={lookup}>{props.children}</CashFlowBlocContext.Provider>
  );
}

export function useCashFlowBloc(): CashFlowBloc {
  const lookup = useContext(CashFlowBlocContext);
  if (lookup === null) throw new Error('useCashFlowBloc() is used outside MyApp');
  return lookup();
}
