import { useCallback, useMemo } from 'react';
import { log } from '../../../../core/logging';
import {
  useAppDatabase,
  useNotificationService,
  usePreferences,
} from '../../../../core/ui/core-services';
import { useSnackBar, type SnackBarKind } from '../../../../core/ui/snack-bar';
import { formatCurrency, toShamsiString, toShamsiToday } from '../../../../core/utils';
import type { BaseBalance } from '../../data/base-balance';
import type { DailyTransaction } from '../../data/daily-transaction';
import {
  closeItem,
  closeItems,
  ItemGoneError,
  movesMoney,
  signedSumOf,
  type BatchCloseRequest,
  type BatchOutcome,
  type CloseRequest,
  type ClosingOutcome,
} from '../../data/item-closing';
import { removeItem, removeUnpaidInstallmentsOf } from '../../data/item-removal';
import { ChequeTransferRefused } from '../../data/cheque-transfer';
import { useCashFlowBloc } from '../state/cash-flow-bloc-scope';
import { AdjustShownEvent } from '../state/cash-flow-events';
import { shownBaseOf, useForecastReload } from './use-forecast-reload';
import type { CashFlowBloc } from '../state/cash-flow-bloc';

const LOG_NAME = 'ItemActions';

/** How long a snack bar offers to take a close or a delete back. */
export const UNDO_WINDOW_MS = 6000;

export const itemActionTexts = {
  undo: 'بازگرداندن',
  closed: {
    passed: '✅ چک پاس شد.',
    rejected: 'چک برگشتی ثبت شد.',
    cancelled: 'چک باطل شد.',
    transferred: 'چک واگذار شد.',
    paid: '✅ قسط پرداخت شد.',
    settled: '✅ حساب تسویه شد.',
  } satisfies Record<ClosingOutcome, string>,
  closedAll: {
    passed: (count: number) => `✅ ${count} چک پاس شد.`,
    paid: (count: number) => `✅ ${count} قسط پرداخت شد.`,
  } satisfies Record<BatchOutcome, (count: number) => string>,
  bouncedCredit: (dueDate: string) => `چک برگشتی ثبت شد و طلب آن با سررسید ${dueDate} ماند.`,
  bouncedDebt: (dueDate: string) =>
    `چک برگشتی ثبت شد و بدهی آن با سررسید ${dueDate} ماند. رفع سوءاثر را از بانک پیگیری کنید.`,
  transferredTo: (name: string) => `چک به ${name} واگذار شد.`,
  balanceMoved: (balance: number) => `موجودی مبنا: ${formatCurrency(balance)} تومان`,
  notClosed: 'ثبت وضعیت سررسید انجام نشد. دوباره تلاش کنید.',
  /** Several were to be closed at once; one of them had gone meanwhile, so none was. */
  notAllOpen: 'یکی از این سررسیدها دیگر باز نیست؛ هیچ‌کدام ثبت نشد.',
  notAllFound: 'یکی از این سررسیدها پیدا نشد؛ هیچ‌کدام بازگردانده نشد.',
  loanDeleted: (count: number) => `🗑️ ${count} قسط پرداخت‌نشده این وام حذف شد.`,
  notDeleted: 'حذف سررسید انجام نشد. دوباره تلاش کنید.',
  notUndone: 'بازگرداندن انجام نشد. دوباره تلاش کنید.',
} as const;

const closedColours: Record<ClosingOutcome, SnackBarKind> = {
  passed: 'success',
  rejected: 'notice',
  cancelled: 'notice',
  transferred: 'success',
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
  /** Closes all of the request's items the same way, with one message and one undo. */
  closeAll(request: BatchCloseRequest, shown?: Promise<void>): Promise<void>;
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

  // The list stays drawn while the store is read again: the item already left it at the tap.
  const reload = useForecastReload(LOG_NAME);

  const undoThen = useCallback(
    (keys: readonly ItemKey[], back: Shown, undo: () => Promise<void>, gone: string | null) =>
      () => {
        void bloc.add(new AdjustShownEvent([], back.events, back.base.balance, back.base.date));
        onBack?.(keys);
        undo()
          .catch((error: unknown) => {
            log(itemActionTexts.notUndone, { name: LOG_NAME, error });
            onGone?.(keys);
            showSnackBar(userMessageOf(error, itemActionTexts.notUndone, gone), 'danger');
          })
          .finally(() => void reload(null));
      },
    [bloc, showSnackBar, onBack, onGone, reload],
  );

  return useMemo(() => {
    const services = { database, reminders, preferences };
    const offerUndo = async (
      shown: Promise<void>,
      message: string,
      kind: SnackBarKind,
      taken: Shown,
      undo: () => Promise<void>,
      gone: string | null = null,
    ) => {
      await shown;
      showSnackBar(message, kind, {
        durationMs: UNDO_WINDOW_MS,
        action: {
          label: itemActionTexts.undo,
          onPress: undoThen(taken.events.map(itemKey), taken, undo, gone),
        },
      });
    };
    /**
     * Takes the items off the shown list at once, then writes; a failed write puts them back
     * (the store is read again) and says so, after the sheet has gone.
     */
    const takeOff = async <T>(
      taken: Shown,
      after: BaseBalance,
      write: () => Promise<T>,
      shown: Promise<void>,
      message: string,
      gone: string | null = null,
    ): Promise<T | null> => {
      void bloc.add(new AdjustShownEvent(taken.events, [], after.balance, after.date));
      onGone?.(taken.events.map(itemKey));
      try {
        return await write();
      } catch (error) {
        log(message, { name: LOG_NAME, error });
        if (!(error instanceof ItemGoneError)) onBack?.(taken.events.map(itemKey));
        void reload(null);
        await shown;
        showSnackBar(userMessageOf(error, message, gone), 'danger');
        return null;
      }
    };

    return {
      close: async (request, shown = Promise.resolve()) => {
        const taken = shownNow(bloc, [request.event]);
        const after = baseAfterClosing(taken.base, request);
        const write = () => closeItem(services, request);
        const closed = await takeOff(taken, after, write, shown, itemActionTexts.notClosed);
        if (closed === null) return;
        void reload(closed.balance);
        const message = closedMessage(request, closed.balance);
        await offerUndo(shown, message, closedColours[request.outcome], taken, () => closed.undo());
      },
      closeAll: async (request, shown = Promise.resolve()) => {
        const taken = shownNow(bloc, request.events);
        const after = request.moveBalance
          ? { balance: taken.base.balance + signedSumOf(request.events), date: toShamsiToday() }
          : taken.base;
        const write = () => closeItems(services, request);
        const { notClosed, notAllOpen, notAllFound } = itemActionTexts;
        const closed = await takeOff(taken, after, write, shown, notClosed, notAllOpen);
        if (closed === null) return;
        void reload(closed.balance);
        const done = itemActionTexts.closedAll[request.outcome](closed.count);
        const message = withBalance(done, closed.balance);
        await offerUndo(shown, message, 'success', taken, () => closed.undo(), notAllFound);
      },
      remove: async (event, shown = Promise.resolve()) => {
        const taken = shownNow(bloc, [event]);
        const write = () => removeItem(services, event);
        const removed = await takeOff(taken, taken.base, write, shown, itemActionTexts.notDeleted);
        if (removed === null) return;
        void reload(null);
        await offerUndo(shown, deletedMessage, 'danger', taken, () => removed.undo());
      },
      removeUnpaidOfLoan: async (loanId, listed, shown = Promise.resolve()) => {
        const ofLoan = (event: DailyTransaction) =>
          event.details?.category === 'loan' && event.details.loanId === loanId;
        const loaded = bloc.state.kind === 'loaded' ? bloc.state.transactions : [];
        const taken = shownNow(bloc, [...new Set([...loaded, ...listed])].filter(ofLoan));
        const write = () => removeUnpaidInstallmentsOf(services, loanId);
        const removed = await takeOff(taken, taken.base, write, shown, itemActionTexts.notDeleted);
        if (removed === null) return;
        void reload(null);
        const message = itemActionTexts.loanDeleted(removed.count);
        await offerUndo(shown, message, 'danger', taken, () => removed.undo());
      },
    };
  }, [
    database,
    reminders,
    preferences,
    bloc,
    reload,
    undoThen,
    onGone,
    onBack,
    showSnackBar,
    deletedMessage,
  ]);
}

/** The items an action takes off the list, with the base the list was drawn from before it. */
interface Shown {
  readonly events: readonly DailyTransaction[];
  readonly base: BaseBalance;
}

function shownNow(bloc: CashFlowBloc, events: readonly DailyTransaction[]): Shown {
  return { events, base: shownBaseOf(bloc) };
}

/** The base the closing will leave, drawn at once; the store's own figure follows. */
function baseAfterClosing(base: BaseBalance, request: CloseRequest): BaseBalance {
  if (!request.moveBalance || !movesMoney(request.outcome)) return base;
  return { balance: base.balance + signedSumOf([request.event]), date: toShamsiToday() };
}

function closedMessage(request: CloseRequest, balance: BaseBalance | null): string {
  return withBalance(closingDone(request), balance);
}

function closingDone({ event, outcome, bouncedCreditDue, transfer }: CloseRequest): string {
  if (transfer !== undefined) return itemActionTexts.transferredTo(transfer.receiverName.trim());
  if (bouncedCreditDue === null) return itemActionTexts.closed[outcome];
  const due = toShamsiString(bouncedCreditDue);
  return event.isIncome ? itemActionTexts.bouncedCredit(due) : itemActionTexts.bouncedDebt(due);
}

/** A done message, with the base balance it moved to when it moved one. */
export function withBalance(done: string, balance: BaseBalance | null): string {
  return balance === null ? done : `${done} ${itemActionTexts.balanceMoved(balance.balance)}`;
}

/**
 * An item gone meanwhile says so in its own words (`gone`, where several were acted on); any
 * other failure gets the general one.
 */
function userMessageOf(error: unknown, general: string, gone: string | null): string {
  if (error instanceof ChequeTransferRefused) return error.message;
  if (!(error instanceof ItemGoneError)) return general;
  return gone ?? error.message;
}
