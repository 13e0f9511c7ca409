import { IonIcon, IonRippleEffect } from '@ionic/react';
import { formatCurrency } from '../../../../core/utils';
import type { DailyTransaction } from '../../data/daily-transaction';
import { accentOf, signedAmountText, transactionKinds } from './transaction-kind';
import '../../../../core/ui/list-card.css';
import './TransactionCard.css';

/**
 * One upcoming due item; a tap opens its detail sheet. The search draws it a little more
 * compactly than the home list.
 */
export function TransactionCard(props: {
  event: DailyTransaction;
  onOpen: () => void;
  compact?: boolean;
}) {
  const { event } = props;
  const kind = transactionKinds[event.category];
  const accent = accentOf(event.isIncome);
  const amount = signedAmountText(event.isIncome, formatCurrency(event.amount));
  return (
    <button
      type="button"
      className={`list-card transaction-card ion-activatable${props.compact ? ' transaction-card--compact' : ''}`}
      style={{ '--accent': accent } as React.CSSProperties}
      onClick={props.onOpen}
    >
      <span className="transaction-card-icon" aria-hidden="true">
        <IonIcon icon={kind.icon} />
      </span>
      <span className="transaction-card-body">
        <span className="transaction-card-title-row">
          <span className="transaction-card-title">{event.title}</span>
          <span className="transaction-card-badge">{kind.cardLabel}</span>
        </span>
        <span className="transaction-card-date">سررسید: {event.shamsiDate}</span>
      </span>
      <span className="transaction-card-amount" dir="ltr">
        {amount}
      </span>
      <IonRippleEffect />
    </button>
  );
}
