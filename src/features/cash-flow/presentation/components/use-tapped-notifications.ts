import { useEffect } from 'react';
import type { NotificationTarget } from '../../../../core/notifications/notification-target';
import { useNotificationTaps } from '../../../../core/ui/core-services';
import { useSnackBar } from '../../../../core/ui/snack-bar';
import type { DailyTransaction } from '../../data/daily-transaction';
import type { CashFlowState } from '../state/cash-flow-states';

export const tappedNotificationTexts = {
  itemGone: 'این سررسید دیگر باز نیست؛ تسویه یا حذف شده است.',
} as const;

/** Where the dashboard goes for a tapped notification. */
export type TapDestination =
  | { readonly show: 'item'; readonly event: DailyTransaction }
  | { readonly show: 'item-gone' }
  | { readonly show: 'overdue' }
  | { readonly show: 'dashboard' };

/** The forecast's event for the target's item, which may have been closed or deleted since. */
export function tapDestination(
  target: NotificationTarget,
  transactions: readonly DailyTransaction[],
): TapDestination {
  if (target.open !== 'item') return { show: target.open };
  const event = transactions.find((t) => t.category === target.kind && t.id === target.id);
  return event === undefined ? { show: 'item-gone' } : { show: 'item', event };
}

/**
 * Shows what a tapped notification asks for, once the forecast is loaded: the item's sheet, or
 * the dashboard at its overdue items, or just the dashboard (the shell has brought its tab
 * forward). A tap that came before the dashboard could show it (the app starting from it, the
 * lock still up) waits for it.
 */
export function useTappedNotifications(
  state: CashFlowState,
  show: {
    readonly item: (event: DailyTransaction) => void;
    readonly overdue: () => void;
    readonly dashboard: () => void;
  },
): void {
  const taps = useNotificationTaps();
  const showSnackBar = useSnackBar();
  useEffect(() => {
    if (state.kind !== 'loaded') return;
    const showWaiting = () => {
      const target = taps.take();
      if (target === undefined) return;
      const destination = tapDestination(target, state.transactions);
      if (destination.show === 'item') show.item(destination.event);
      else if (destination.show === 'overdue') show.overdue();
      else show.dashboard();
      if (destination.show === 'item-gone')
        showSnackBar(tappedNotificationTexts.itemGone, 'notice');
    };
    showWaiting();
    return taps.subscribe(showWaiting);
  }, [state, taps, show, showSnackBar]);
}
