import { useCallback, useMemo } from 'react';
import { log } from '../../../../core/logging';
import {
  useAppDatabase,
  useNotificationService,
  usePreferences,
} from '../../../../core/ui/core-services';
import { useSnackBar, type SnackBarKind } from '../../../../core/ui/snack-bar';
import { formatCurrency, toShamsiString } from '../../../../core/utils';
import { readBaseBalance, type BaseBalance } from '../../data/base-balance';
import type { DailyTransaction } from '../../data/daily-transaction';
import {
  closeItem,
  ItemGoneError,
  type CloseRequest,
  type ClosingOutcome,
} from '../../data/item-closing';
import { removeItem, removeUnpaidInstallmentsOf } from '../../data/item-removal';
import { useCashFlowBloc } from '../state/cash-flow-bloc-scope';
import { LoadCashFlowEvent } from '../state/cash-flow-events';

const LOG_NAME = 'ItemActions';

/** How long a snack bar offers to take a close or a delete back. */
export const UNDO_WINDOW_MS = 6000;

export const itemActionTexts = {
  undo: 'بازگرداندن',
  closed: {
    passed: '✅ چک پاس شد.',
    rejected: 'چک برگشتی ثبت شد.',
    cancelled: 'چک باطل شد.',
    paid: '✅ قسط پرداخت شد.',
    settled: '✅ حساب تسویه شد.',
  } satisfies Record<ClosingOutcome, string>,
  bouncedCredit: (dueDate: string) => `چک برگشتی ثبت شد و طلب آن با سررسید ${dueDate} ماند.`,
  balanceMoved: (balance: number) => `موجودی مبنا: ${formatCurrency(balance)} تومان`,
  notClosed: 'ثبت وضعیت سررسید انجام نشد. دوباره تلاش کنید.',
  loanDeleted: (count: number) => `🗑️ ${count} قسط پرداخت‌نشده این وام حذف شد.`,
  notDeleted: 'حذف سررسید انجام نشد. دوباره تلاش کنید.',
  notUndone: 'بازگرداندن انجام نشد. دوباره تلاش کنید.',
} as const;

const closedColours: Record<ClosingOutcome, SnackBarKind> = {
  passed: 'success',
  rejected: 'notice',
  cancelled: 'notice',
  paid: 'success',
  settled: 'success',
};

/** Keys of the list items an action took away: `${category}-${id}`, as the lists key cards. */
export type ItemKey = string;

export function itemKey(event: DailyTransaction): ItemKey {
  return `${event.category}-${event.id}`;
}

/** What a list hears from the actions, so it can drop items before and take them back after. */
export interface ItemActionListener {
  readonly onGone?: (keys: readonly ItemKey[]) => void;
  readonly onBack?: (keys: readonly ItemKey[]) => void;
}

/**
 * Each action may be given the moment its sheet has gone (`shown`): its message waits for it,
 * so it is placed over the screen the user is left on, not over the sheet sliding away.
 */
export interface ItemActions {
  close(request: CloseRequest, shown?: Promise<void>): Promise<void>;
  remove(event: DailyTransaction, shown?: Promise<void>): Promise<void>;
  /** Removes every unpaid installment of the loan; `listed` are those the caller shows. */
  removeUnpaidOfLoan(
    loanId: number,
    listed: readonly DailyTransaction[],
    shown?: Promise<void>,
  ): Promise<void>;
}

/**
 * Close and delete from a sheet, as the home list and the search both offer them: the store is
 * written, the forecast loads again at once, and a snack bar offers to take it back for a few
 * seconds. A failure is said in Persian; the forecast is reloaded even when the caller has gone.
 */
export function useItemActions(
  options: { deletedMessage: string } & ItemActionListener,
): ItemActions {
  const database = useAppDatabase();
  const reminders = useNotificationService();
  const preferences = usePreferences();
  const bloc = useCashFlowBloc();
  const showSnackBar = useSnackBar();
  const { deletedMessage, onGone, onBack } = options;

  const reload = useCallback(
    (known: BaseBalance | null) =>
      (known === null ? readBaseBalance(preferences) : Promise.resolve(known))
        .then((base) => bloc.add(new LoadCashFlowEvent(base.balance, base.date)))
        .catch((error: unknown) => log('reload', { name: LOG_NAME, error })),
    [bloc, preferences],
  );

  const undoThen = useCallback(
    (keys: readonly ItemKey[], undo: () => Promise<void>) => () => {
      undo()
        .then(() => {
          onBack?.(keys);
          return reload(null);
        })
        .catch((error: unknown) => {
          log(itemActionTexts.notUndone, { name: LOG_NAME, error });
          showSnackBar(userMessageOf(error, itemActionTexts.notUndone), 'danger');
        });
    },
    [showSnackBar, onBack, reload],
  );

  return useMemo(() => {
    const services = { database, reminders, preferences };
    const offerUndo = async (
      shown: Promise<void>,
      message: string,
      kind: SnackBarKind,
      keys: readonly ItemKey[],
      undo: () => Promise<void>,
    ) => {
      await shown;
      showSnackBar(message, kind, {
        durationMs: UNDO_WINDOW_MS,
        action: { label: itemActionTexts.undo, onPress: undoThen(keys, undo) },
      });
    };
    // Whatever failed, the lists are drawn again from the store, so they show what it holds.
    const failed = async (shown: Promise<void>, message: string, error: unknown) => {
      log(message, { name: LOG_NAME, error });
      if (error instanceof ItemGoneError) void reload(null);
      await shown;
      showSnackBar(userMessageOf(error, message), 'danger');
    };
    const attempt = async <T>(
      write: () => Promise<T>,
      shown: Promise<void>,
      message: string,
    ): Promise<T | null> => {
      try {
        return await write();
      } catch (error) {
        await failed(shown, message, error);
        return null;
      }
    };

    return {
      close: async (request, shown = Promise.resolve()) => {
        const closed = await attempt(
          () => closeItem(services, request),
          shown,
          itemActionTexts.notClosed,
        );
        if (closed === null) return;
        const keys = [itemKey(request.event)];
        onGone?.(keys);
        await reload(closed.balance);
        const message = closedMessage(request, closed.balance);
        await offerUndo(shown, message, closedColours[request.outcome], keys, () => closed.undo());
      },
      remove: async (event, shown = Promise.resolve()) => {
        const removed = await attempt(
          () => removeItem(services, event),
          shown,
          itemActionTexts.notDeleted,
        );
        if (removed === null) return;
        const keys = [itemKey(event)];
        onGone?.(keys);
        await reload(null);
        await offerUndo(shown, deletedMessage, 'danger', keys, () => removed.undo());
      },
      removeUnpaidOfLoan: async (loanId, listed, shown = Promise.resolve()) => {
        const removed = await attempt(
          () => removeUnpaidInstallmentsOf(services, loanId),
          shown,
          itemActionTexts.notDeleted,
        );
        if (removed === null) return;
        const keys = listed
          .filter((event) => event.details?.category === 'loan' && event.details.loanId === loanId)
          .map(itemKey);
        onGone?.(keys);
        await reload(null);
        const message = itemActionTexts.loanDeleted(removed.count);
        await offerUndo(shown, message, 'danger', keys, () => removed.undo());
      },
    };
  }, [database, reminders, preferences, reload, undoThen, onGone, showSnackBar, deletedMessage]);
}

function closedMessage(request: CloseRequest, balance: BaseBalance | null): string {
  const done =
    request.bouncedCreditDue === null
      ? itemActionTexts.closed[request.outcome]
      : itemActionTexts.bouncedCredit(toShamsiString(request.bouncedCreditDue));
  return balance === null ? done : `${done} ${itemActionTexts.balanceMoved(balance.balance)}`;
}

/** An item gone meanwhile says so in its own words; any other failure gets the general one. */
function userMessageOf(error: unknown, general: string): string {
  return error instanceof ItemGoneError ? error.message : general;
}
