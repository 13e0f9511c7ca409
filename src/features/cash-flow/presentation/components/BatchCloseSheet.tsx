/*
 * Lists the items about to be closed together and turns a tap on the confirm button into one
 * request holding the items, the outcome and the balance choice. That request goes to the caller
 * along with a promise, and only then is the modal told to dismiss; the promise resolves once the
 * modal reports that it is gone. Cancelling takes the same way out without a request, so both
 * paths end in the modal's dismissal handler, which tells the caller to let go of the sheet. The
 * closing itself is left to the caller.
 */
import { IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { IonToggle } from '../../../../core/ui/ionic/IonToggle';
import { formatCurrency, formatSignedCurrency } from '../../../../core/utils';
import type { DailyTransaction } from '../../data/daily-transaction';
import { signedSumOf, type BatchCloseRequest, type BatchOutcome } from '../../data/item-closing';
import { closingTexts } from './ClosingPanel';
import { batchTexts } from './use-catch-up';
import './BatchCloseSheet.css';

/**
 * The `satisfies` clause makes an outcome without its sentence here a type error.
 */
const texts = {
  recorded: {
    passed: (members: string) => `این ${members} پاس‌شده ثبت می‌شود:`,
    paid: (members: string) => `این ${members} پرداخت‌شده ثبت می‌شود:`,
  } satisfies Record<BatchOutcome, (members: string) => string>,
  due: (date: string) => `سررسید: ${date}`,
  balanceKept: 'موجودی مبنا دست نمی‌خورد.',
  currency: 'تومان',
} as const;

/**
 * Asks before closing several items the same way: names every one of them, and what the base
 * balance will do, which by default follows as it does for one closed from its sheet, here by
 * their sum. The confirmation starts the close at the tap; the sheet slides away meanwhile.
 */
export function BatchCloseSheet(props: {
  outcome: BatchOutcome;
  events: readonly DailyTransaction[];
  onConfirm: (request: BatchCloseRequest, sheetGone: Promise<void>) => void;
  onDismiss: () => void;
}) {
  const { outcome, events } = props;
  const modal = useRef<HTMLIonModalElement>(null);
  // Resolver of the promise handed out at confirmation. It stays null until then, so it also tells
  // whether the sheet has been confirmed.
  const gone = useRef<(() => void) | null>(null);
  const [moveBalance, setMoveBalance] = useState(true);
  const label = batchTexts.action[outcome];
  // Feeds only the hint under the switch; the request carries the items themselves, not this sum.
  const sum = signedSumOf(events);

  const confirm = () => {
    // The button can still be tapped while the sheet slides away. Without this return a second tap
    // would send the request again and overwrite the resolver, leaving the first promise pending
    // for good.
    if (gone.current !== null) return;
    // A promise runs its executor at once, so the resolver is stored before `onConfirm` is called
    // and before the dismissal can look for it.
    const sheetGone = new Promise<void>((resolve) => (gone.current = resolve));
    props.onConfirm({ events, outcome, moveBalance }, sheetGone);
    void modal.current?.dismiss();
  };

  return (
    <IonModal
      ref={modal}
      className="batch-close-sheet"
      isOpen
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={() => {
        // Null when the sheet was cancelled, hence the optional call.
        gone.current?.();
        props.onDismiss();
      }}
      aria-label={label}
    >
      <div className="batch-close-body">
        <div className="batch-close-handle" aria-hidden="true" />
        <h2 className="batch-close-heading">{label}</h2>
        <p className="batch-close-intro">
          {texts.recorded[outcome](batchTexts.members[outcome](events.length))}
        </p>
        <ul className="batch-close-items">
          {events.map((event) => (
            <li key={`${event.category}-${event.id}`} className="batch-close-item">
              <span className="batch-close-item-text">
                <span className="batch-close-item-title">{event.title}</span>
                <span className="batch-close-item-due">{texts.due(event.shamsiDate)}</span>
              </span>
              <span
                className={`batch-close-item-amount ${event.isIncome ? 'is-income' : 'is-expense'}`}
              >
                <bdi dir="ltr">{formatSignedCurrency(event.isIncome, event.amount)}</bdi>{' '}
                {texts.currency}
              </span>
            </li>
          ))}
        </ul>
        <div className="batch-close-choice">
          <IonToggle
            className="batch-close-toggle"
            checked={moveBalance}
            labelPlacement="start"
            justify="space-between"
            onIonChange={(change) => setMoveBalance(change.detail.checked)}
          >
            {closingTexts.moveBalance}
          </IonToggle>
          <span className="batch-close-hint">{balanceHint(moveBalance, sum)}</span>
        </div>
        <div className="batch-close-actions">
          <button type="button" className="batch-close-confirm" onClick={confirm}>
            {closingTexts.confirm(label)}
          </button>
          <button
            type="button"
            className="batch-close-cancel"
            onClick={() => void modal.current?.dismiss()}
          >
            {closingTexts.cancel}
          </button>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * The sign picks the sentence and the amount is shown without it: -500 reads as 500 taken off, 500
 * as 500 added, and 0 as an addition of 0.
 */
function balanceHint(moveBalance: boolean, sum: number): string {
  if (!moveBalance) return texts.balanceKept;
  const amount = formatCurrency(Math.abs(sum));
  return sum >= 0 ? closingTexts.balanceUp(amount) : closingTexts.balanceDown(amount);
}
