/*
 * Lets part of an item's remaining amount be paid or, where the item allows it, forgiven. The
 * panel holds only which form is open; the form holds the typed text, date and balance choice, and
 * reads the amount anew on each render. Submitting goes one of three ways: a smaller amount is
 * recorded while the form waits for the result, a payment of the whole remainder is handed to the
 * sheet's closing, and forgiving the whole remainder is recorded as the sheet leaves.
 */
import { IonIcon } from '@ionic/react';
import { backspaceOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { JalaliDatePicker } from '../../../../core/ui/jalali-date-picker/JalaliDatePicker';
import { formatCurrency, parsePersianNumber } from '../../../../core/utils';
import type { DailyTransaction } from '../../data/daily-transaction';
import { closingOutcomesOf, type CloseRequest } from '../../data/item-closing';
import {
  paymentAmountMessage,
  readPaymentAmount,
  PaymentKind,
  takesForgiveness,
  takesPartPayments,
  type PaymentRequest,
} from '../../data/item-payments';
import { BalanceSwitch, SheetDateButton } from './ClosingPanel';
import { applyKeypadKey, keypadKeys } from './quick-add-keypad';
import type { PaymentActions } from './use-payment-actions';
import './ItemPayments.css';

/**
 * The satisfies clauses make the compiler demand a text for every PaymentKind, so a new kind can't
 * be added without its wording.
 */
export const partPaymentTexts = {
  offers: 'پرداخت بخشی یا بخشش',
  open: {
    payment: 'ثبت پرداخت بخشی',
    forgiveness: 'بخشیدن',
  } satisfies Record<PaymentKind, string>,
  amount: {
    payment: 'مبلغ پرداخت (تومان)',
    forgiveness: 'مبلغ بخشش (تومان)',
  } satisfies Record<PaymentKind, string>,
  // Takes an amount that is already formatted, unlike a raw number; the form calls formatCurrency
  // first.
  left: (amount: string) => `مانده: ${amount} تومان`,
  date: {
    payment: 'تاریخ پرداخت:',
    forgiveness: 'تاریخ بخشش:',
  } satisfies Record<PaymentKind, string>,
  closes: 'این مبلغ همه مانده است؛ با ثبت آن سررسید بسته می‌شود.',
  forgivenessKeepsBalance: 'مبلغ بخشیده‌شده موجودی مبنا را تغییر نمی‌دهد.',
  confirm: {
    payment: 'ثبت پرداخت',
    forgiveness: 'ثبت بخشش',
  } satisfies Record<PaymentKind, string>,
  backspace: 'پاک کردن',
  cancel: 'انصراف',
} as const;

/** Local noon today: a payment is dated the day it is recorded unless told otherwise. */
function todayAtNoon(): Date {
  const today = new Date();
  // Minutes, seconds and milliseconds are zeroed too, so 14:35:20 becomes exactly 12:00. Midday is
  // far from both ends of the day, so a shift of an hour or so leaves the calendar date as it is.
  today.setHours(12, 0, 0, 0);
  return today;
}

/**
 * «ثبت پرداخت بخشی» and, for a debt or credit, «بخشیدن»: each opens its form in place. An amount
 * equal to what remains closes the item: a payment through the sheet's own closing (`onClose`),
 * a forgiveness by its own write as the sheet goes (`onLeave`).
 */
export function PartPaymentPanel(props: {
  event: DailyTransaction;
  actions: PaymentActions;
  onClose: (request: CloseRequest) => void;
  onLeave: (action: (sheetGone: Promise<void>) => void) => void;
}) {
  const { event } = props;
  // Null means the offer buttons are showing. The hook has to stay above the early return below,
  // since React needs the same hooks in the same order on every render.
  const [kind, setKind] = useState<PaymentKind | null>(null);
  if (!takesPartPayments(event)) return null;
  if (kind !== null) {
    // Leaving the form sets kind back to null and unmounts it, so reopening it starts from fresh
    // values instead of the ones last typed.
    return <PaymentForm {...props} kind={kind} onDone={() => setKind(null)} />;
  }
  const offered = takesForgiveness(event)
    ? [PaymentKind.payment, PaymentKind.forgiveness]
    : [PaymentKind.payment];
  return (
    <div className="part-payment-offers" role="group" aria-label={partPaymentTexts.offers}>
      {offered.map((offer) => (
        <button
          key={offer}
          type="button"
          className={`part-payment-offer part-payment-offer--${offer}`}
          onClick={() => setKind(offer)}
        >
          {partPaymentTexts.open[offer]}
        </button>
      ))}
    </div>
  );
}

/**
 * The form proper. It calls onDone to go back to the offers, and onClose or onLeave when the
 * amount settles the whole item.
 */
function PaymentForm(props: {
  event: DailyTransaction;
  actions: PaymentActions;
  kind: PaymentKind;
  onClose: (request: CloseRequest) => void;
  onLeave: (action: (sheetGone: Promise<void>) => void) => void;
  onDone: () => void;
}) {
  const { event, kind } = props;
  // The event's amount is taken as what is still left to settle, and every comparison below is
  // made against it.
  const remainder = event.amount;
  const isPayment = kind === PaymentKind.payment;
  // A payment starts empty, while forgiveness starts with the whole remainder: with 500000 left
  // the field opens on "500000", and the hint says at once that this closes the item.
  const [amountText, setAmountText] = useState(isPayment ? '' : String(remainder));
  // The function itself is passed, not its result, so React calls it for the first render only and
  // a chosen date is not overwritten.
  const [date, setDate] = useState(todayAtNoon);
  const [moveBalance, setMoveBalance] = useState(true);
  // Set by a failed submit or a refused write, not while typing.
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const amountId = useId();
  const hintId = useId();
  const problemId = useId();
  // Holds either a problem or a usable amount. The hint, the balance switch and submit all use
  // this one reading, so they can't disagree about what was typed.
  const typed = readPaymentAmount(amountText, remainder);
  const form = useRef<HTMLFormElement>(null);
  // The form opens at the foot of a sheet taller than the screen: it is brought into view whole.
  useEffect(() => {
    form.current?.scrollIntoView({ block: 'start' });
  }, []);

  // Both the text field and the keypad go through here, so any edit also clears the last message.
  const changeAmount = (text: string) => {
    setAmountText(text);
    setProblem(null);
  };

  const submit = (submitted: FormEvent) => {
    submitted.preventDefault();
    // Ignores a second submit while a write is pending; the confirm button is disabled for the
    // same span.
    if (saving) return;
    if (typed.problem !== null) {
      setProblem(paymentAmountMessage(typed.problem, remainder));
      return;
    }
    const request: PaymentRequest = { event, kind, amount: typed.amount, date, moveBalance };
    // With 500000 left, typing 500000 takes this branch and typing 200000 goes on to the plain
    // record below. This branch returns without setting the saving flag, as the sheet's own
    // closing takes over.
    if (typed.amount === remainder) {
      if (isPayment) {
        // Uses the first outcome the item offers. The list may be empty as far as the types go,
        // and then nothing is called.
        const [outcome] = closingOutcomesOf(event);
        if (outcome !== undefined) {
          props.onClose({ event, outcome, moveBalance, bouncedCreditDue: null });
        }
      } else {
        // The promise tells the record action when the sheet has gone, so it is handed on together
        // with the request.
        props.onLeave((gone) => void props.actions.record(request, gone));
      }
      return;
    }
    setSaving(true);
    void props.actions.record(request).then((result) => {
      setSaving(false);
      // A refusal keeps the form and its values and shows the message under the field; only 'done'
      // returns to the offers.
      if (result.kind === 'refused') setProblem(result.message);
      if (result.kind === 'done') props.onDone();
    });
  };

  const heading = partPaymentTexts.open[kind];
  // The field accepts free typing, so a keypad press first runs its text through
  // parsePersianNumber and then applies the key to the result. Keypad and cancel buttons are of
  // type "button" because a plain button inside a form would submit it.
  return (
    <form ref={form} className="part-payment-form" aria-label={heading} onSubmit={submit}>
      <h3 className="part-payment-heading">{heading}</h3>
      <label className="part-payment-label" htmlFor={amountId}>
        {partPaymentTexts.amount[kind]}
      </label>
      <input
        id={amountId}
        className="part-payment-input"
        inputMode="numeric"
        dir="ltr"
        autoComplete="off"
        value={amountText}
        aria-invalid={problem !== null}
        aria-describedby={problem === null ? hintId : `${problemId} ${hintId}`}
        onChange={(change) => changeAmount(change.target.value)}
      />
      {problem !== null && (
        <div id={problemId} className="part-payment-problem" role="alert">
          {problem}
        </div>
      )}
      <span id={hintId} className="detail-sheet-choice-hint">
        {typed.amount === remainder
          ? partPaymentTexts.closes
          : partPaymentTexts.left(formatCurrency(remainder))}
      </span>
      <div className="part-payment-keypad">
        {keypadKeys.map((key) => (
          <button
            key={key}
            type="button"
            className="part-payment-key"
            aria-label={key === '⌫' ? partPaymentTexts.backspace : undefined}
            onClick={() => changeAmount(applyKeypadKey(parsePersianNumber(amountText), key))}
          >
            {key === '⌫' ? <IonIcon icon={backspaceOutline} aria-hidden="true" /> : key}
          </button>
        ))}
      </div>
      <SheetDateButton
        label={partPaymentTexts.date[kind]}
        date={date}
        onClick={() => setPickerOpen(true)}
      />
      {isPayment ? (
        <BalanceSwitch
          className="part-payment-choice"
          isIncome={event.isIncome}
          amount={typed.amount}
          checked={moveBalance}
          onChange={setMoveBalance}
        />
      ) : (
        <span className="detail-sheet-choice-hint">{partPaymentTexts.forgivenessKeepsBalance}</span>
      )}
      <div className="part-payment-actions">
        <button type="submit" className="part-payment-confirm" disabled={saving}>
          {partPaymentTexts.confirm[kind]}
        </button>
        <button type="button" className="part-payment-cancel" onClick={props.onDone}>
          {partPaymentTexts.cancel}
        </button>
      </div>
      <JalaliDatePicker
        isOpen={pickerOpen}
        variant="payment"
        initialDate={date}
        onConfirm={setDate}
        onDismiss={() => setPickerOpen(false)}
      />
    </form>
  );
}
