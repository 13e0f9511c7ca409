import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useMemo, useRef } from 'react';
import type { Payment, PaymentKind, Watch } from '../../../../core/database';
import { useAppDatabase } from '../../../../core/ui/core-services';
import { useLiveQuery } from '../../../../core/ui/use-live-query';
import { formatCurrency, toShamsiString } from '../../../../core/utils';
import type { DailyTransaction } from '../../data/daily-transaction';
import {
  settledBy,
  takesPartPayments,
  watchItemPayments,
  withRemainder,
} from '../../data/item-payments';
import type { PaymentActions } from './use-payment-actions';
import './ItemPayments.css';

export const paymentListTexts = {
  heading: 'پرداخت‌ها و بخشش‌ها',
  payment: 'پرداخت',
  forgiveness: 'بخشش',
  byCheque: 'پرداخت با چک واگذارشده',
  amount: (amount: number) => `${formatCurrency(amount)} تومان`,
  delete: {
    payment: (amount: string, date: string) => `حذف پرداخت ${amount} تومان در ${date}`,
    forgiveness: (amount: string, date: string) => `حذف بخشش ${amount} تومان در ${date}`,
  } satisfies Record<PaymentKind, (amount: string, date: string) => string>,
} as const;

const noPayments: Watch<Payment[]> = {
  subscribe: (listener) => {
    listener([]);
    return () => undefined;
  },
};

/**
 * The item as it stands now, with its payments and forgiveness newest first: the sheet follows
 * every payment recorded or deleted while it is open, whatever the forecast it was opened from
 * said. An item of a kind that takes no payments has none.
 */
export function useItemPayments(listed: DailyTransaction): {
  readonly event: DailyTransaction;
  readonly payments: readonly Payment[];
} {
  const database = useAppDatabase();
  const watch = useMemo(
    () => (takesPartPayments(listed) ? watchItemPayments(database, listed) : noPayments),
    [database, listed],
  );
  const result = useLiveQuery(watch);
  return useMemo(() => {
    if (result.status !== 'ready') return { event: listed, payments: [] };
    const original = listed.originalAmount;
    const remainder = original - settledBy(result.value);
    // All of it taken: the item has closed, and its sheet is on its way out.
    const event =
      remainder > 0 && remainder !== listed.amount
        ? withRemainder(listed, original, remainder)
        : listed;
    return { event, payments: result.value };
  }, [listed, result]);
}

/** The item's payments and forgiveness, each with its day and amount and a way to delete it. */
export function ItemPaymentsList(props: {
  event: DailyTransaction;
  payments: readonly Payment[];
  actions: PaymentActions;
}) {
  const { event, payments, actions } = props;
  // A second tap on a row already on its way out must not delete twice.
  const deleting = useRef(new Set<number>());
  if (payments.length === 0) return null;
  const remove = (payment: Payment) => {
    if (deleting.current.has(payment.id)) return;
    deleting.current.add(payment.id);
    void actions.remove(event, payment).finally(() => deleting.current.delete(payment.id));
  };
  return (
    <div className="item-payments">
      <h3 className="item-payments-heading">{paymentListTexts.heading}</h3>
      <ul className="item-payments-list">
        {payments.map((payment) => {
          const date = toShamsiString(payment.paymentDate);
          const deleteLabel = paymentListTexts.delete[payment.kind](
            formatCurrency(payment.amount),
            date,
          );
          return (
            <li key={payment.id} className={`item-payment item-payment--${payment.kind}`}>
              <span className="item-payment-words">
                <span className="item-payment-kind">{kindLabelOf(payment)}</span>
                <span className="item-payment-date">{date}</span>
              </span>
              <span className="item-payment-amount">{paymentListTexts.amount(payment.amount)}</span>
              {payment.chequeId === null && (
                <button
                  type="button"
                  className="item-payment-delete"
                  aria-label={deleteLabel}
                  title={deleteLabel}
                  onClick={() => remove(payment)}
                >
                  <IonIcon icon={trashOutline} aria-hidden="true" />
                </button>
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

function kindLabelOf(payment: Payment): string {
  if (payment.chequeId !== null) return paymentListTexts.byCheque;
  return paymentListTexts[payment.kind];
}
