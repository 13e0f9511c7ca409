/*
 * Draws a card for the due items that `useCatchUp` returns and connects its buttons to two ways of
 * closing them. Walking through them shows `TransactionOverlays` for whatever item the walk
 * currently holds, while a batch button stores its batch in state, which opens `BatchCloseSheet`.
 * Both sheets hand their requests to the same `useItemActions` object, so deleting and closing run
 * through one place. The sheets are siblings of the card and not its children, so they stay
 * mounted when the list empties and the card disappears.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkDone, close, timeOutline } from 'ionicons/icons';
import { lazy, Suspense, useId, useState } from 'react';
import { formatCurrency } from '../../../../core/utils';
import type { DailyTransaction } from '../../data/daily-transaction';
import { batchesOf, batchTexts, useCatchUp, type CatchUpBatch } from './use-catch-up';
import { useItemActions } from './use-item-actions';
import { useItemWalk } from './use-item-walk';
import './CatchUpCard.css';

// Opened on demand, like the dashboard's own sheets.
const TransactionOverlays = lazy(() =>
  import('./TransactionOverlays').then((module) => ({ default: module.TransactionOverlays })),
);
/**
 * `lazy` expects a module with a default export, so the named component is wrapped as one.
 */
const BatchCloseSheet = lazy(() =>
  import('./BatchCloseSheet').then((module) => ({ default: module.BatchCloseSheet })),
);

const texts = {
  heading: (count: number) => `از آخرین بار که برنامه را باز کردید، ${count} سررسید گذشت`,
  explanation: 'هنوز بسته نشده‌اند؛ بگویید هر کدام چه شد.',
  walk: 'مرور یکی‌یکی',
  dismiss: 'بستن',
  /** As the dashboard says it: the walk deletes through the same sheet. */
  deleted: '🗑️ سررسید و یادآور آن با موفقیت حذف شد.',
} as const;

/**
 * Says, at the head of the dashboard, how many due dates passed while the app was away and
 * still wait to be closed, and offers to go through them one sheet after another or to close
 * all the cheques written, or all the installments, at once.
 */
export function CatchUpCard(props: { transactions: readonly DailyTransaction[] }) {
  // The walk, the heading's count and the batch buttons all take this one list, so they agree on
  // which items are still waiting.
  const { items, dismiss } = useCatchUp(props.transactions);
  const itemActions = useItemActions({ deletedMessage: texts.deleted });
  const walk = useItemWalk(items);
  // Keeps the batch as it was when its button was tapped. The open sheet therefore goes on naming
  // the same items even if `items` changes under it; null means no batch sheet is open.
  const [batch, setBatch] = useState<CatchUpBatch | null>(null);
  const headingId = useId();

  return (
    <>
      {items.length > 0 && (
        <section className="catch-up-card" aria-labelledby={headingId}>
          <div className="catch-up-card-top">
            <span className="catch-up-card-icon" aria-hidden="true">
              <IonIcon icon={timeOutline} />
            </span>
            <div className="catch-up-card-words">
              <h2 id={headingId} className="catch-up-card-heading">
                {texts.heading(items.length)}
              </h2>
              <p className="catch-up-card-explanation">{texts.explanation}</p>
            </div>
            <button
              type="button"
              className="catch-up-card-dismiss"
              aria-label={texts.dismiss}
              title={texts.dismiss}
              onClick={dismiss}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </div>
          <div className="catch-up-card-actions">
            <button type="button" className="catch-up-card-walk" onClick={walk.start}>
              {texts.walk}
            </button>
            {batchesOf(items).map((offered) => (
              <BatchButton
                key={offered.outcome}
                batch={offered}
                onClick={() => setBatch(offered)}
              />
            ))}
          </div>
        </section>
      )}
      {walk.overlay !== null && (
        <Suspense>
          <TransactionOverlays
            item={walk.overlay}
            onChange={walk.onChange}
            {...(walk.walk !== undefined && { walk: walk.walk })}
            onDelete={(event, shown) => {
              // The walk is told to go on first, and the deletion is started without waiting for
              // its result. The two handlers below keep the same order.
              walk.goOn();
              void itemActions.remove(event, shown);
            }}
            onDeleteUnpaidOfLoan={(loanId, shown) => {
              walk.goOn();
              void itemActions.removeUnpaidOfLoan(loanId, [], shown);
            }}
            onCloseItem={(request, shown) => {
              walk.goOn();
              void itemActions.close(request, shown);
            }}
          />
        </Suspense>
      )}
      {batch !== null && (
        <Suspense>
          <BatchCloseSheet
            outcome={batch.outcome}
            events={batch.events}
            onConfirm={(request, shown) => void itemActions.closeAll(request, shown)}
            onDismiss={() => setBatch(null)}
          />
        </Suspense>
      )}
    </>
  );
}

/**
 * One button for one batch, showing its action, its number of items and their total.
 */
function BatchButton(props: { batch: CatchUpBatch; onClick: () => void }) {
  const { outcome, events } = props.batch;
  // Adds plain amounts without looking at `isIncome`, so items of 300 and 200 show 500 whichever
  // way their money goes. The sheet behind the button works with a signed sum instead.
  const total = events.reduce((sum, event) => sum + event.amount, 0);
  return (
    <button type="button" className="catch-up-card-batch" onClick={props.onClick}>
      <span className="catch-up-card-batch-label">
        <IonIcon icon={checkmarkDone} aria-hidden="true" />
        {batchTexts.action[outcome]}
      </span>
      <span className="catch-up-card-batch-members">
        {batchTexts.members[outcome](events.length)}
      </span>
      <span className="catch-up-card-batch-members">{batchTexts.total(formatCurrency(total))}</span>
    </button>
  );
}
