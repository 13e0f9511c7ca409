/*
 * Records and deletes payments against an item, keeping the shown forecast in step with the store.
 * Recording adjusts the shown list first, then writes, and puts the old figures back on failure;
 * deleting writes first and leaves the list to the reload. Both end in a snack bar whose undo
 * comes from the store call's own result. offerUndoWith ties that undo to the display's rollback
 * and a fresh load, and messageOf picks the wording of failures.
 */
import { useMemo } from 'react';
import type { Payment } from '../../../../core/database';
import { log } from '../../../../core/logging';
import {
  useAppDatabase,
  useNotificationService,
  usePreferences,
} from '../../../../core/ui/core-services';
import { useSnackBar, type ShowSnackBar, type SnackBarKind } from '../../../../core/ui/snack-bar';
import { formatCurrency, toShamsiToday } from '../../../../core/utils';
import type { DailyTransaction } from '../../data/daily-transaction';
import { ItemGoneError } from '../../data/item-gone-error';
import {
  deletePayment,
  PaymentAmountError,
  PaymentKind,
  recordPayment,
  withRemainder,
  type PaymentRequest,
} from '../../data/item-payments';
import { useCashFlowBloc } from '../state/cash-flow-bloc-scope';
import { AdjustShownEvent } from '../state/cash-flow-events';
import { shownBaseOf, useForecastReload } from './use-forecast-reload';
import { itemActionTexts, UNDO_WINDOW_MS, withBalance } from './use-item-actions';

const LOG_NAME = 'PaymentActions';

const amountOf = (amount: number) => `${formatCurrency(amount)} تومان`;

export const paymentActionTexts = {
  paid: (amount: number, left: number) =>
    `✅ پرداخت ${amountOf(amount)} ثبت شد؛ مانده ${amountOf(left)}.`,
  forgiven: (amount: number, left: number) =>
    `${amountOf(amount)} بخشیده شد؛ مانده ${amountOf(left)}.`,
  forgivenAll: (amount: number) => `${amountOf(amount)} بخشیده شد و حساب بسته شد.`,
  deleted: {
    // Looked up by the deleted payment's kind; the `satisfies` clause below makes a PaymentKind
    // without a text a compile error.
    payment: (amount: number, left: number) =>
      `🗑️ پرداخت ${amountOf(amount)} حذف شد؛ مانده ${amountOf(left)}.`,
    forgiveness: (amount: number, left: number) =>
      `🗑️ بخشش ${amountOf(amount)} حذف شد؛ مانده ${amountOf(left)}.`,
  } satisfies Record<PaymentKind, (amount: number, left: number) => string>,
  notRecorded: 'ثبت پرداخت انجام نشد. دوباره تلاش کنید.',
  notDeleted: 'حذف پرداخت انجام نشد. دوباره تلاش کنید.',
} as const;

/** How a payment ended: stored, refused for its amount (said under the field), or failed. */
export type PaymentResult =
  | { readonly kind: 'done' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'failed' };

export interface PaymentActions {
  /** `shown`: the moment the sheet has gone, when the payment closes the item and it goes. */
  record(request: PaymentRequest, shown?: Promise<void>): Promise<PaymentResult>;
  remove(event: DailyTransaction, payment: Payment): Promise<void>;
}

/**
 * The sheet's part payments, forgiveness and their deletion: the list shows the item's new
 * remainder at once, the store is written, the forecast loads again, and a snack bar offers to
 * take it back for a few seconds. A failure is said in Persian.
 */
export function usePaymentActions(): PaymentActions {
  const database = useAppDatabase();
  const reminders = useNotificationService();
  const preferences = usePreferences();
  const bloc = useCashFlowBloc();
  const showSnackBar = useSnackBar();
  const reload = useForecastReload(LOG_NAME);

  return useMemo(() => {
    const services = { database, reminders, preferences };
    const offerUndo = offerUndoWith(showSnackBar, () => void reload(null));

    return {
      // Without a `shown` from the caller the default is already resolved, so the messages wait
      // for no sheet.
      record: async (request, shown = Promise.resolve()) => {
        const { event, amount } = request;
        const left = event.amount - amount;
        // Paying 300 of 1000 leaves 700, so the list keeps the item at 700; paying all 1000 leaves
        // 0, and the empty array takes the item off the list.
        const after = left === 0 ? [] : [withRemainder(event, event.originalAmount, left)];
        // Read before the adjustment below, because putBack needs the balance and date as they
        // stood.
        const shownBase = shownBaseOf(bloc);
        // Forgiveness moves no money, so it leaves the balance and its date alone even when
        // moveBalance is set. With 5000 shown, a 300 payment that moves the balance gives 4700
        // dated today for an expense, and 5300 for an income.
        const moved = request.moveBalance && request.kind === PaymentKind.payment;
        const signed = event.isIncome ? amount : -amount;
        void bloc.add(
          new AdjustShownEvent(
            [event],
            after,
            shownBase.balance + (moved ? signed : 0),
            moved ? toShamsiToday() : shownBase.date,
          ),
        );
        // The adjustment in reverse: the original item replaces its remainder. It serves both a
        // failed recording and the undo.
        const putBack = () =>
          bloc.add(new AdjustShownEvent(after, [event], shownBase.balance, shownBase.date));
        try {
          const recorded = await recordPayment(services, request);
          // Started before waiting for the sheet, so the forecast loads while the sheet leaves;
          // the message comes only once it has gone.
          void reload(recorded.balance);
          await shown;
          const done = recorded.closedItem
            ? paymentActionTexts.forgivenAll(amount)
            : request.kind === PaymentKind.payment
              ? paymentActionTexts.paid(amount, recorded.remainder)
              : paymentActionTexts.forgiven(amount, recorded.remainder);
          const kind: SnackBarKind = request.kind === PaymentKind.payment ? 'success' : 'notice';
          offerUndo(withBalance(done, recorded.balance), kind, putBack, () => recorded.undo());
          return { kind: 'done' };
        } catch (error) {
          void putBack();
          void reload(null);
          // The field shows a refusal, so this returns without a log entry, a snack bar or a wait
          // for `shown`.
          if (error instanceof PaymentAmountError)
            return { kind: 'refused', message: error.message };
          log(paymentActionTexts.notRecorded, { name: LOG_NAME, error });
          await shown;
          showSnackBar(messageOf(error, paymentActionTexts.notRecorded), 'danger');
          return { kind: 'failed' };
        }
      },
      remove: async (event, payment) => {
        try {
          const deleted = await deletePayment(services, event, payment.id);
          void reload(null);
          const message = paymentActionTexts.deleted[payment.kind](
            payment.amount,
            deleted.remainder,
          );
          // Nothing was adjusted ahead of the write, so there is nothing to put back before the
          // undo; the reload that follows it updates the list.
          offerUndo(
            message,
            'danger',
            () => undefined,
            () => deleted.undo(),
          );
        } catch (error) {
          log(paymentActionTexts.notDeleted, { name: LOG_NAME, error });
          showSnackBar(messageOf(error, paymentActionTexts.notDeleted), 'danger');
        }
      },
    };
  }, [database, reminders, preferences, bloc, showSnackBar, reload]);
}

/** Shows `message` with «بازگرداندن»; a failed undo says why, and the forecast loads again. */
function offerUndoWith(showSnackBar: ShowSnackBar, reload: () => void) {
  return (message: string, kind: SnackBarKind, before: () => void, undo: () => Promise<void>) =>
    showSnackBar(message, kind, {
      durationMs: UNDO_WINDOW_MS,
      action: {
        label: itemActionTexts.undo,
        // The display is put back without waiting for the store's undo. The catch stands ahead of
        // the finally, so the reload follows success and failure alike, and after a failed undo
        // the forecast is loaded afresh.
        onPress: () => {
          before();
          undo()
            .catch((error: unknown) => {
              log(itemActionTexts.notUndone, { name: LOG_NAME, error });
              showSnackBar(messageOf(error, itemActionTexts.notUndone), 'danger');
            })
            .finally(reload);
        },
      },
    });
}

/** An item gone, or an amount that no longer fits, says so; anything else gets `general`. */
function messageOf(error: unknown, general: string): string {
  return error instanceof ItemGoneError || error instanceof PaymentAmountError
    ? error.message
    : general;
}
