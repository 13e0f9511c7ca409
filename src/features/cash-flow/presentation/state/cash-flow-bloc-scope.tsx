import { createContext, useContext, useState, type ReactNode } from 'react';
import type { CashFlowRepository } from '../../data/cash-flow-repository';
import { CashFlowBloc } from './cash-flow-bloc';

const CashFlowBlocContext = createContext<(() => CashFlowBloc) | null>(null);

/**
 * Offers one CashFlowBloc to the screens below. It is created at the first lookup, not here,
 * and then kept; the repository itself is not offered to screens.
 */
export function CashFlowBlocProvider(props: {
  repository: CashFlowRepository;
  children: ReactNode;
}) {
  const [lookup] = useState(() => {
    let bloc: CashFlowBloc | undefined;
    return () => (bloc ??= new CashFlowBloc(props.repository));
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
