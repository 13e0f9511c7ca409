/*
 * Draws one due item as a single button that shows its kind's icon and label, title, due date and
 * signed amount. It keeps no state: the looks come from the item's category and income flag, and a
 * tap goes straight to the caller's handler.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import type { CSSProperties } from 'react';
import { formatCurrency } from '../../../../../core/utils';
import type { DailyTransaction } from '../../../data/daily-transaction';
import { accentOf, signedAmountText, transactionKinds } from '../transaction-kind';
import './SearchResultCard.css';

/** One found item, drawn a little more compactly than the home card; a tap opens its sheet. */
export function SearchResultCard(props: { event: DailyTransaction; onOpen: () => void }) {
  const { event } = props;
  const kind = transactionKinds[event.category];
  const amount = signedAmountText(event.isIncome, formatCurrency(event.amount));
  // `--accent` is a custom property that `CSSProperties` doesn't declare, hence the cast.
  // `ion-activatable` marks the button as the parent the ripple responds to, and the icon is
  // hidden from screen readers because the badge already names the kind.
  return (
    <button
      type="button"
      className="search-result-card ion-activatable"
      style={{ '--accent': accentOf(event.isIncome) } as CSSProperties}
      onClick={props.onOpen}
    >
      <span className="search-result-icon" aria-hidden="true">
        <IonIcon icon={kind.icon} />
      </span>
      <span className="search-result-body">
        <span className="search-result-title-row">
          <span className="search-result-title">{event.title}</span>
          <span className="search-result-badge">{kind.cardLabel}</span>
        </span>
        <span className="search-result-date">سررسید: {event.shamsiDate}</span>
      </span>
      <span className="search-result-amount" dir="ltr">
        {amount}
      </span>
      <IonRippleEffect />
    </button>
  );
}
