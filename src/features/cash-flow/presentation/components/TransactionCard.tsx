import { memo } from 'react';
import { TransactionCategory } from '../../../../core/database';
import { InlineIcon } from '../../../../core/ui/inline-icon/InlineIcon';
import { usePressRipple } from '../../../../core/ui/press-ripple';
import { formatSignedCurrency } from '../../../../core/utils';
import type { DailyTransaction } from '../../data/daily-transaction';
import { RemainderNote } from './RemainderNote';
import { accentOf, transactionKinds } from './transaction-kind';
import '../../../../core/ui/list-card.css';
import './TransactionCard.css';

const texts = {
  daysLate: (days: number) => `${days} روز گذشته`,
} as const;

/**
 * A cheque's own words, when it has any beyond its title: a debt's description already is its
 * title, and an installment has none.
 */
function noteOf(event: DailyTransaction): string | null {
  if (event.details?.category !== TransactionCategory.cheque) return null;
  const description = event.details.description?.trim() ?? '';
  return description === '' || description === event.title ? null : description;
}

/**
 * One due item; a tap opens its detail sheet. The search draws it a little more compactly than
 * the home list. `daysLate` above 0 marks an item whose day has passed. Drawn again only when
 * its props change: a virtual list redraws its rows on every scroll step that moves its window.
 */
export const TransactionCard = memo(function TransactionCard(props: {
  event: DailyTransaction;
  onOpen: (event: DailyTransaction) => void;
  compact?: boolean;
  daysLate?: number;
}) {
  const { event, onOpen, daysLate = 0 } = props;
  const press = usePressRipple();
  const kind = transactionKinds[event.category];
  const accent = accentOf(event.isIncome);
  const amount = formatSignedCurrency(event.isIncome, event.amount);
  const note = noteOf(event);
  return (
    <button
      type="button"
      className={`list-card transaction-card ion-activatable${props.compact ? ' transaction-card--compact' : ''}`}
      style={{ '--accent': accent } as React.CSSProperties}
      onClick={() => onOpen(event)}
      onPointerDown={press.onPointerDown}
    >
      <span className="transaction-card-icon" aria-hidden="true">
        <InlineIcon icon={kind.icon} />
      </span>
      <span className="transaction-card-body">
        <span className="transaction-card-title-row">
          <span className="transaction-card-title">{event.title}</span>
          <span className="transaction-card-badge">{kind.cardLabel}</span>
        </span>
        {note !== null && <span className="transaction-card-note">{note}</span>}
        <span className="transaction-card-date-row">
          <span className="transaction-card-date">سررسید: {event.shamsiDate}</span>
          {daysLate > 0 && (
            <span className="transaction-card-late">{texts.daysLate(daysLate)}</span>
          )}
        </span>
      </span>
      <span className="transaction-card-end">
        <span className="transaction-card-amount" dir="ltr">
          {amount}
        </span>
        <RemainderNote event={event} className="transaction-card-remainder" />
      </span>
      {press.ripple}
    </button>
  );
});
