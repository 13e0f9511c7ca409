/*
 * Offers the endings an item can have and turns the chosen one into a `CloseRequest` for the
 * caller. `closingOutcomesOf` decides the layout: no outcome draws nothing, a single one gets a
 * direct button, and several give a list in which `hasChoice` decides between closing at once and
 * opening a second step. The choices made in that step live in `ClosingPanel`, and its `close`
 * function drops those that do not apply to the outcome. The texts, the date button, the balance
 * switch and the credit choice are exported for use on other sheets.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { IonToggle } from '../../../../core/ui/ionic/IonToggle';
import { JalaliDatePicker } from '../../../../core/ui/jalali-date-picker/JalaliDatePicker';
import { formatCurrency, toShamsiString } from '../../../../core/utils';
import type { DailyTransaction } from '../../data/daily-transaction';
import {
  closingOutcomesOf,
  movesMoney,
  offersBouncedCredit,
  type CloseRequest,
  type ClosingOutcome,
} from '../../data/item-closing';
import { ChequeTransferStep } from './ChequeTransferStep';
import { OwnChequeBounceFields, ownChequeBounceTexts } from './OwnChequeBounceFields';

/**
 * `BatchCloseSheet` takes its switch, hint and button wording from here too, so a change shows up
 * in both places. Every `ClosingOutcome` needs a label, or the `satisfies` check fails.
 */
export const closingTexts = {
  heading: 'این سررسید چه شد؟',
  outcomes: {
    passed: 'پاس شد',
    rejected: 'برگشت خورد',
    cancelled: 'باطل شد',
    transferred: 'واگذار شد',
    paid: 'پرداخت شد',
    settled: 'تسویه شد',
  } satisfies Record<ClosingOutcome, string>,
  moveBalance: 'موجودی مبنا هم به\u200cروز شود',
  balanceUp: (amount: string) => `${amount} تومان به موجودی مبنا اضافه می‌شود.`,
  balanceDown: (amount: string) => `${amount} تومان از موجودی مبنا کم می‌شود.`,
  bouncedCredit: (person: string) => `طلب همین مبلغ از ${person} ثبت شود`,
  creditDue: 'سررسید طلب:',
  confirm: (outcome: string) => `ثبت «${outcome}»`,
  cancel: 'انصراف',
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/** A week from now at local noon: when a bounced cheque's money is asked for again. */
export function aWeekFromNow(): Date {
  const due = new Date(Date.now() + 7 * DAY_MS);
  // Replaces the hour of the call, so opening the panel at 09:10 or at 18:40 gives the same time
  // of day.
  due.setHours(12, 0, 0, 0);
  return due;
}

/** Whether taking this outcome asks anything of the user before it is written. */
function hasChoice(event: DailyTransaction, outcome: ClosingOutcome): boolean {
  // A transfer is named separately because its question, who received the cheque, is covered by
  // neither of the other two checks.
  return movesMoney(outcome) || offersBouncedCredit(event, outcome) || outcome === 'transferred';
}

/**
 * How the item ended. A kind with one ending (an installment paid, a debt settled) shows its
 * balance switch beside the button, so one tap closes it; of a cheque's three endings, the one
 * that asks something opens a second step with its choices, the others close at once.
 */
export function ClosingPanel(props: {
  event: DailyTransaction;
  onClose: (request: CloseRequest) => void;
}) {
  const { event } = props;
  const outcomes = closingOutcomesOf(event);
  // Null shows the list of endings; a value shows that ending's second step, and cancelling sets
  // it back to null.
  const [chosen, setChosen] = useState<ClosingOutcome | null>(null);
  const [moveBalance, setMoveBalance] = useState(true);
  // The initializer function runs on the first render only, so the proposed date is not worked out
  // again on later ones.
  const [credit, setCredit] = useState<{ on: boolean; due: Date }>(() => ({
    on: true,
    due: aWeekFromNow(),
  }));
  const [owedTo, setOwedTo] = useState('');
  // Has to stay below the hooks: React needs them called in the same order on every render, even
  // when nothing is drawn.
  if (outcomes.length === 0) return null;

  // Builds the request for every ending except a transfer. The switches start out on even for
  // outcomes that never show them, so each value is combined with the check that decides whether
  // its switch is offered. Otherwise an ending that moves no money would be sent with
  // `moveBalance` true. A credit that is switched off or not offered becomes a null due date.
  const close = (outcome: ClosingOutcome) =>
    props.onClose({
      event,
      outcome,
      moveBalance: movesMoney(outcome) && moveBalance,
      bouncedCreditDue: offersBouncedCredit(event, outcome) && credit.on ? credit.due : null,
      owedTo,
    });

  // Checking the length does not narrow the type of the first element, hence the extra test for
  // undefined.
  const [only] = outcomes;
  if (outcomes.length === 1 && only !== undefined) {
    return (
      <section className="detail-sheet-closing" aria-label={closingTexts.heading}>
        <h3 className="detail-sheet-closing-heading">{closingTexts.heading}</h3>
        {movesMoney(only) && (
          <BalanceSwitch
            isIncome={event.isIncome}
            amount={event.amount}
            checked={moveBalance}
            onChange={setMoveBalance}
          />
        )}
        <div className="detail-sheet-outcomes">
          <OutcomeButton outcome={only} onClick={() => close(only)} />
        </div>
      </section>
    );
  }

  // Must come before the general second step below, which would also match this outcome but never
  // ask for the receiver. It builds its own request, with the balance left alone, no credit and
  // the `transfer` attached. Cancelling unmounts the step, so a name typed there is lost.
  if (chosen === 'transferred') {
    return (
      <ChequeTransferStep
        event={event}
        heading={closingTexts.outcomes.transferred}
        confirmLabel={closingTexts.confirm(closingTexts.outcomes.transferred)}
        cancelLabel={closingTexts.cancel}
        onConfirm={(transfer) =>
          props.onClose({
            event,
            outcome: chosen,
            moveBalance: false,
            bouncedCreditDue: null,
            transfer,
          })
        }
        onCancel={() => setChosen(null)}
      />
    );
  }

  // Second step for the other outcomes that ask something. Its switch, credit and name are held by
  // the panel, so going back to the list and choosing again finds them as they were left.
  if (chosen !== null) {
    const label = closingTexts.outcomes[chosen];
    return (
      <section className="detail-sheet-closing" aria-label={label}>
        <h3 className="detail-sheet-closing-heading">{label}</h3>
        {movesMoney(chosen) && (
          <BalanceSwitch
            isIncome={event.isIncome}
            amount={event.amount}
            checked={moveBalance}
            onChange={setMoveBalance}
          />
        )}
        {offersBouncedCredit(event, chosen) && (
          <BouncedCreditChoice
            label={
              event.isIncome
                ? closingTexts.bouncedCredit(event.personName ?? '')
                : ownChequeBounceTexts.keepDebt(event.personName)
            }
            {...(!event.isIncome && { dueLabel: ownChequeBounceTexts.debtDue })}
            credit={credit}
            onChange={setCredit}
          >
            {!event.isIncome && (
              <OwnChequeBounceFields
                event={event}
                creditOn={credit.on}
                owedTo={owedTo}
                onOwedTo={setOwedTo}
              />
            )}
          </BouncedCreditChoice>
        )}
        <div className="detail-sheet-step-actions">
          <button type="button" className="detail-sheet-step-confirm" onClick={() => close(chosen)}>
            {closingTexts.confirm(label)}
          </button>
          <button
            type="button"
            className="detail-sheet-step-cancel"
            onClick={() => setChosen(null)}
          >
            {closingTexts.cancel}
          </button>
        </div>
      </section>
    );
  }

  // Reached with several outcomes and none chosen yet.
  return (
    <section className="detail-sheet-closing" aria-label={closingTexts.heading}>
      <h3 className="detail-sheet-closing-heading">{closingTexts.heading}</h3>
      <div className="detail-sheet-outcomes">
        {outcomes.map((outcome) => (
          <OutcomeButton
            key={outcome}
            outcome={outcome}
            onClick={() => (hasChoice(event, outcome) ? setChosen(outcome) : close(outcome))}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * The outcome's own value ends the class name, so renaming an outcome also means renaming its
 * style.
 */
function OutcomeButton(props: { outcome: ClosingOutcome; onClick: () => void }) {
  return (
    <button
      type="button"
      className={`detail-sheet-outcome detail-sheet-outcome-${props.outcome}`}
      onClick={props.onClick}
    >
      {closingTexts.outcomes[props.outcome]}
    </button>
  );
}

/** A day chosen on a sheet: its label beside the day, opening the picker when tapped. */
export function SheetDateButton(props: { label: string; date: Date; onClick: () => void }) {
  return (
    <button
      type="button"
      className="detail-sheet-day-button ion-activatable"
      onClick={props.onClick}
    >
      <span className="detail-sheet-day-button-label">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        {props.label}
      </span>
      <span className="detail-sheet-day-button-value">{toShamsiString(props.date)}</span>
    </button>
  );
}

/**
 * Whether the base balance moves with the money, and by how much it would while switched on;
 * `amount` is null while no amount is known yet.
 */
export function BalanceSwitch(props: {
  isIncome: boolean;
  amount: number | null;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /**
   * Replaces the default class instead of being added to it.
   */
  className?: string;
}) {
  // Only null hides the hint; an amount of 0 is still formatted and shown.
  const shown = props.amount === null ? null : formatCurrency(props.amount);
  return (
    <div className={props.className ?? 'detail-sheet-choice'}>
      <IonToggle
        className="detail-sheet-toggle"
        checked={props.checked}
        labelPlacement="start"
        justify="space-between"
        onIonChange={(change) => props.onChange(change.detail.checked)}
      >
        {closingTexts.moveBalance}
      </IonToggle>
      {props.checked && shown !== null && (
        <span className="detail-sheet-choice-hint">
          {props.isIncome ? closingTexts.balanceUp(shown) : closingTexts.balanceDown(shown)}
        </span>
      )}
    </div>
  );
}

/**
 * A switch for recording a bounced cheque's amount as owed, with its due date. The caller owns
 * `credit` and receives a whole new object for each change; only the picker's open state is kept
 * here. `children` stay visible when the switch is off, while the date button does not.
 */
export function BouncedCreditChoice(props: {
  label: string;
  /** What the date is the due date of; a credit's unless said. */
  dueLabel?: string;
  /**
   * `due` is kept while `on` is false, so switching off and on again brings back the same day.
   */
  credit: { on: boolean; due: Date };
  onChange: (credit: { on: boolean; due: Date }) => void;
  children?: ReactNode;
}) {
  const { credit, onChange } = props;
  const [pickerOpen, setPickerOpen] = useState(false);
  return (
    <div className="detail-sheet-choice">
      <IonToggle
        className="detail-sheet-toggle"
        checked={credit.on}
        labelPlacement="start"
        justify="space-between"
        onIonChange={(change) => onChange({ ...credit, on: change.detail.checked })}
      >
        {props.label}
      </IonToggle>
      {props.children}
      {credit.on && (
        <SheetDateButton
          label={props.dueLabel ?? closingTexts.creditDue}
          date={credit.due}
          onClick={() => setPickerOpen(true)}
        />
      )}
      <JalaliDatePicker
        isOpen={pickerOpen}
        variant="edit"
        initialDate={credit.due}
        onConfirm={(due) => onChange({ ...credit, due })}
        onDismiss={() => setPickerOpen(false)}
      />
    </div>
  );
}
