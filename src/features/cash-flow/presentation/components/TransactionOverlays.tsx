import type { DailyTransaction } from '../../data/daily-transaction';
import { EditTransactionModal } from './EditTransactionModal';
import { TransactionDetailSheet } from './TransactionDetailSheet';

/** Which overlay of an item is up: its detail sheet, then possibly its edit modal. */
export interface ItemOverlay {
  readonly event: DailyTransaction;
  readonly view: 'detail' | 'edit';
}

/**
 * The detail sheet of an opened item and, from it, its edit modal; the home list and the
 * search open the same pair, each with its own deletion.
 */
export function TransactionOverlays(props: {
  item: ItemOverlay | null;
  onChange: (next: (open: ItemOverlay | null) => ItemOverlay | null) => void;
  onDelete: (event: DailyTransaction) => void;
}) {
  const { item, onChange } = props;
  return (
    <>
      {item && (
        <TransactionDetailSheet
          isOpen={item.view === 'detail'}
          onDismiss={() => onChange((open) => (open?.view === 'detail' ? null : open))}
          title={item.event.title}
          amount={item.event.amount}
          shamsiDate={item.event.shamsiDate}
          isIncome={item.event.isIncome}
          category={item.event.category}
          notes={item.event.title}
          personName={item.event.personName}
          onEdit={() => onChange(() => ({ event: item.event, view: 'edit' }))}
          onDelete={() => {
            onChange(() => null);
            props.onDelete(item.event);
          }}
        />
      )}
      <EditTransactionModal
        transaction={item?.view === 'edit' ? item.event : null}
        isOpen={item?.view === 'edit'}
        onDismiss={() => onChange(() => null)}
      />
    </>
  );
}
