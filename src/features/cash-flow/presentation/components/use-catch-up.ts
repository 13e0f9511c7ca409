import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { log } from '../../../../core/logging';
import { usePreferences } from '../../../../core/ui/core-services';
import { appVisitsOf } from '../../data/app-visits';
import { passedWithin, type CatchUpSpan } from '../../data/catch-up';
import type { DailyTransaction } from '../../data/daily-transaction';
import type { BatchOutcome } from '../../data/item-closing';

const LOG_NAME = 'CatchUp';

export const batchTexts = {
  action: {
    passed: 'همه پاس شد',
    paid: 'همه پرداخت شد',
  } satisfies Record<BatchOutcome, string>,
  /** What a batch holds, under its button and at the head of its sheet. */
  members: {
    passed: (count: number) => `${count} چک پرداختی`,
    paid: (count: number) => `${count} قسط`,
  } satisfies Record<BatchOutcome, (count: number) => string>,
  total: (amount: string) => `${amount} تومان`,
} as const;

/** Items of one kind that can all be closed the same way with one tap. */
export interface CatchUpBatch {
  readonly outcome: BatchOutcome;
  readonly events: readonly DailyTransaction[];
}

/**
 * What is closed in a batch: cheques the user wrote (a received one may bounce, and is better
 * looked at on its own) and installments. Debts and credits are settled one by one.
 */
const batchMembers: Record<BatchOutcome, (event: DailyTransaction) => boolean> = {
  passed: (event) => event.category === 'cheque' && !event.isIncome,
  paid: (event) => event.category === 'loan',
};

const batchOutcomes = ['passed', 'paid'] as const satisfies readonly BatchOutcome[];

/** A batch is offered for two items or more; one alone is closed from its own sheet. */
export function batchesOf(items: readonly DailyTransaction[]): CatchUpBatch[] {
  return batchOutcomes
    .map((outcome) => ({ outcome, events: items.filter(batchMembers[outcome]) }))
    .filter((batch) => batch.events.length > 1);
}

export interface CatchUp {
  /** The open items that passed while the app was away, earliest first; empty: no card. */
  readonly items: readonly DailyTransaction[];
  readonly dismiss: () => void;
}

/**
 * What passed since the app was last on screen, among the listed items. A visit begins when the
 * app starts or comes back to the screen and ends when it leaves; items closed meanwhile leave
 * the list, and with it the catch-up. Dismissed, it stays hidden for the rest of the visit,
 * the dashboard built again included.
 */
export function useCatchUp(transactions: readonly DailyTransaction[]): CatchUp {
  const visits = appVisitsOf(usePreferences());
  const [span, setSpan] = useState<CatchUpSpan | null>(null);

  useEffect(() => {
    let live = true;
    const begin = () => {
      visits
        .current()
        .then((begun) => live && setSpan(begun))
        .catch((error: unknown) => log('visit', { name: LOG_NAME, error }));
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') begin();
      else visits.left().catch((error: unknown) => log('left', { name: LOG_NAME, error }));
    };
    if (document.visibilityState === 'visible') begin();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      live = false;
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [visits]);

  const items = useMemo(
    () => (span === null ? [] : passedWithin(transactions, span)),
    [transactions, span],
  );

  // Once a visit, with the list as it found it: a catch-up with items is kept for the next one.
  const settled = useRef<CatchUpSpan | null>(null);
  useEffect(() => {
    if (span === null || settled.current === span) return;
    settled.current = span;
    visits
      .settle(span, items.length > 0)
      .catch((error: unknown) => log('settle', { name: LOG_NAME, error }));
  }, [visits, span, items]);

  const dismiss = useCallback(() => {
    setSpan(null);
    visits.dismiss().catch((error: unknown) => log('dismiss', { name: LOG_NAME, error }));
  }, [visits]);

  return { items, dismiss };
}
