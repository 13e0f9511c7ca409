import type { DailyTransaction } from '../../data/daily-transaction';
import type { CloseRequest } from '../../data/item-closing';
import { EditTransactionModal } from './EditTransactionModal';
import { LoanSheet } from './LoanSheet';
import { loanName } from './loan-summary';
import { TransactionDetailSheet, type SheetWalk } from './TransactionDetailSheet';
import { itemKey } from './use-item-actions';

/** Which overlay of an item is up: its detail sheet, then possibly its edit modal or its loan. */
export interface ItemOverlay {
  readonly event: DailyTransaction;
  readonly view: 'detail' | 'edit' | 'loan';
}

/** What a list does when its item is closed or deleted from the sheet. */
export interface ItemOverlayActions {
  readonly onDelete: (event: DailyTransaction, sheetGone: Promise<void>) => void;
  readonly onDeleteUnpaidOfLoan: (loanId: number, sheetGone: Promise<void>) => void;
  readonly onCloseItem: (request: CloseRequest, sheetGone: Promise<void>) => void;
}

/**
 * The detail sheet of an opened item and, from it, its edit modal or its loan's sheet; the home
 * list and the search open the same overlays, each with its own closing and deletion.
 */
export function TransactionOverlays(
  props: {
    item: ItemOverlay | null;
    onChange: (next: (open: ItemOverlay | null) => ItemOverlay | null) => void;
    /** Where the item stands when several are gone through one by one. */
    walk?: SheetWalk;
  } & ItemOverlayActions,
) {
  const { item, onChange } = props;
  return (
    <>
      {item && (
        <TransactionDetailSheet
          // Each item its own sheet: one following another starts afresh, its taps not spent.
          key={itemKey(item.event)}
          isOpen={item.view === 'detail'}
          event={item.event}
          onDismiss={() => onChange((open) => (open?.view === 'detail' ? null : open))}
          onEdit={() => onChange(() => ({ event: item.event, view: 'edit' }))}
          onOpenLoan={() => onChange(() => ({ event: item.event, view: 'loan' }))}
          onDelete={(sheetGone) => props.onDelete(item.event, sheetGone)}
          onDeleteUnpaidOfLoan={props.onDeleteUnpaidOfLoan}
          onCloseItem={props.onCloseItem}
          {...(props.walk !== undefined && { walk: props.walk })}
        />
      )}
      <EditTransactionModal
        transaction={item?.view === 'edit' ? item.event : null}
        isOpen={item?.view === 'edit'}
        onDismiss={() => onChange(() => null)}
      />
      <LoanSheet
        loanId={item?.view === 'loan' ? loanIdOf(item.event) : null}
        {...(item?.view === 'loan' && { knownName: knownLoanName(item.event) })}
        onDismiss={() => onChange((open) => (open?.view === 'loan' ? null : open))}
        // The loan's sheet stays up: the undo's message is shown over it at once.
        onDeleteUnpaid={(loanId) => props.onDeleteUnpaidOfLoan(loanId, Promise.resolve())}
      />
    </>
  );
}

/** The loan's name as the installment's sheet shows it on the row that opens the loan. */
function knownLoanName(event: DailyTransaction): string {
  const details = event.details?.category === 'loan' ? event.details : null;
  return loanName(details?.loanTitle ?? null, details?.lender ?? null);
}

function loanIdOf(event: DailyTransaction): number | null {
  return event.details?.category === 'loan' ? event.details.loanId : null;
}
