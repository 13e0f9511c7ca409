/*
 * Asks who receives a cheque and which of that person's open debts it pays, then hands the answer
 * to the caller as a `ChequeTransfer`. The name drives the rest: a change to it looks up the debts
 * again, the lookup preselects one, and the chosen debt decides between a problem message and a
 * hint about the outcome. The problem, the hint and the confirm handler all read the same derived
 * `chosen` debt, so what is shown matches what is sent. Nothing is written to the database here.
 */
import { IonToggle } from '../../../../core/ui/ionic/IonToggle';
import { useEffect, useId, useState } from 'react';
import { persons } from '../../../../core/database';
import { useAppDatabase } from '../../../../core/ui/core-services';
import { formatCurrency, storableText, toShamsiString } from '../../../../core/utils';
import {
  openDebtsTo,
  transferProblem,
  type ChequeTransfer,
  type OpenDebt,
} from '../../data/cheque-transfer';
import type { DailyTransaction } from '../../data/daily-transaction';
import { titleWithoutPerson } from '../../data/item-titles';
import './ChequeTransferStep.css';

/**
 * `debtLine` joins the three parts that `debtLabel` prepares; the hints under the list come from
 * `outcomeHint`.
 */
export const chequeTransferTexts = {
  receiver: 'به چه کسی داده شد؟',
  noReceiver: 'نام کسی را که چک به او داده شد بنویسید.',
  paysDebt: 'بابت بدهی به همین شخص است',
  whichDebt: 'کدام بدهی؟',
  debtTitle: 'بدهی دفتری',
  undated: 'بدون تاریخ',
  debtLine: (title: string, remainder: string, due: string) =>
    `${title} · مانده ${remainder} تومان · ${due}`,
  closesDebt: 'این بدهی با همین چک تسویه می‌شود.',
  leavesDebt: (left: string) => `پس از واگذاری، ${left} تومان از این بدهی می‌ماند.`,
  noDebt: 'در دفتر همین شخص، پرداختی با این چک ثبت می‌شود.',
  outOfForecast: 'چک از پیش‌بینی بیرون می‌رود و موجودی مبنا تغییر نمی‌کند.',
} as const;

/**
 * The second step of «واگذار شد»: whom the cheque was given to (a known name from the list or a
 * new one) and, when that person is owed something, the debt it pays. A cheque above the chosen
 * debt's remainder is refused here, in words, before anything is written.
 */
export function ChequeTransferStep(props: {
  event: DailyTransaction;
  heading: string;
  confirmLabel: string;
  cancelLabel: string;
  /**
   * Called only with a storable name and no open problem. A null `debtId` in the transfer means
   * the cheque pays none of the listed debts.
   */
  onConfirm: (transfer: ChequeTransfer) => void;
  onCancel: () => void;
}) {
  const { event } = props;
  const database = useAppDatabase();
  const namesId = useId();
  const [name, setName] = useState('');
  const [names, setNames] = useState<readonly string[]>([]);
  const [debts, setDebts] = useState<readonly OpenDebt[]>([]);
  // On from the start, but it counts only while there are debts to pay; see `paying`.
  const [paysDebt, setPaysDebt] = useState(true);
  const [debtId, setDebtId] = useState<number | null>(null);
  const [nameMissing, setNameMissing] = useState(false);

  // Loads the known names as suggestions for the input. A failed read is swallowed on purpose of
  // use: the list stays empty and a name can still be typed.
  useEffect(() => {
    let current = true;
    void database.select(persons).then(
      (people) => current && setNames(people.map((person) => person.fullName)),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [database]);

  // Runs again for each change of the name. Lookups may finish out of order, so the cleanup marks
  // the older one as outdated and its late answer is dropped instead of replacing the debts of the
  // name now typed. A failed lookup counts as no debts.
  useEffect(() => {
    let current = true;
    openDebtsTo(database, name).then(
      (found) => {
        if (!current) return;
        setDebts(found);
        // Prefers the first debt the whole cheque fits into: for a cheque of 500 and remainders of
        // 300 and 800 it picks 800. If none is large enough, as with 300 and 400, it falls back to
        // the first; with no debts the id becomes null.
        const fitting = found.find((debt) => debt.remainder >= event.amount) ?? found[0];
        setDebtId(fitting?.id ?? null);
      },
      () => current && setDebts([]),
    );
    return () => {
      current = false;
    };
  }, [database, name, event.amount]);

  // The switch keeps its setting when a name without debts is typed, so the list length has to be
  // checked as well.
  const paying = paysDebt && debts.length > 0;
  // Looked up by id in the current list, so an id left over from an earlier list yields null and
  // not an outdated debt.
  const chosen = paying ? (debts.find((debt) => debt.id === debtId) ?? null) : null;
  const problem = transferProblem(event.amount, chosen);

  const confirm = () => {
    // Checked before the problem, so a missing name is what the user hears about first. Typing in
    // the field clears the message.
    if (storableText(name) === null) {
      setNameMissing(true);
      return;
    }
    // The button is marked only `aria-disabled`, which still lets taps through, so the refusal has
    // to happen here. The second half stops a transfer that should pay a debt while none is
    // selected.
    if (problem !== null || (paying && chosen === null)) return;
    props.onConfirm({ receiverName: name, debtId: chosen?.id ?? null });
  };

  return (
    <section className="detail-sheet-closing" aria-label={props.heading}>
      <h3 className="detail-sheet-closing-heading">{props.heading}</h3>
      <label className="cheque-step-field">
        <span className="cheque-step-field-label">{chequeTransferTexts.receiver}</span>
        <input
          type="text"
          list={namesId}
          value={name}
          aria-invalid={nameMissing}
          onChange={(change) => {
            setName(change.target.value);
            // The message goes at the first change, without checking the new text; that waits for
            // the next confirmation.
            setNameMissing(false);
          }}
        />
      </label>
      <datalist id={namesId}>
        {names.map((known) => (
          <option key={known} value={known} />
        ))}
      </datalist>
      {nameMissing && (
        <p className="cheque-step-problem" role="alert">
          {chequeTransferTexts.noReceiver}
        </p>
      )}
      {debts.length > 0 && (
        <div className="detail-sheet-choice">
          <IonToggle
            className="detail-sheet-toggle"
            checked={paysDebt}
            labelPlacement="start"
            justify="space-between"
            onIonChange={(change) => setPaysDebt(change.detail.checked)}
          >
            {chequeTransferTexts.paysDebt}
          </IonToggle>
        </div>
      )}
      {paying && (
        <fieldset className="cheque-step-debts">
          <legend className="cheque-step-field-label">{chequeTransferTexts.whichDebt}</legend>
          {debts.map((debt) => (
            <label key={debt.id} className="cheque-step-debt">
              <input
                type="radio"
                name={`${namesId}-debt`}
                checked={debt.id === debtId}
                onChange={() => setDebtId(debt.id)}
              />
              <span>{debtLabel(debt, name)}</span>
            </label>
          ))}
        </fieldset>
      )}
      {problem !== null ? (
        <p className="cheque-step-problem" role="alert">
          {problem}
        </p>
      ) : (
        <p className="detail-sheet-choice-hint cheque-step-hint">{outcomeHint(event, chosen)}</p>
      )}
      <p className="detail-sheet-choice-hint cheque-step-hint">
        {chequeTransferTexts.outOfForecast}
      </p>
      <div className="detail-sheet-step-actions">
        <button
          type="button"
          className={`detail-sheet-step-confirm${problem === null ? '' : ' cheque-step-confirm-refused'}`}
          aria-disabled={problem !== null}
          onClick={confirm}
        >
          {props.confirmLabel}
        </button>
        <button type="button" className="detail-sheet-step-cancel" onClick={props.onCancel}>
          {props.cancelLabel}
        </button>
      </div>
    </section>
  );
}

/**
 * Builds a radio button's text: title, remainder and due date, with fixed wording where the debt
 * has no description or no date.
 */
function debtLabel(debt: OpenDebt, personName: string): string {
  const title =
    debt.description === null
      ? chequeTransferTexts.debtTitle
      : titleWithoutPerson('debt', debt.description, personName);
  const due = debt.dueDate === null ? chequeTransferTexts.undated : toShamsiString(debt.dueDate);
  return chequeTransferTexts.debtLine(title, formatCurrency(debt.remainder), due);
}

/**
 * Shown only when there is no problem. With a cheque of 500, a remainder of 500 is settled by it,
 * while a remainder of 800 leaves 300.
 */
function outcomeHint(event: DailyTransaction, debt: OpenDebt | null): string {
  if (debt === null) return chequeTransferTexts.noDebt;
  if (debt.remainder === event.amount) return chequeTransferTexts.closesDebt;
  return chequeTransferTexts.leavesDebt(formatCurrency(debt.remainder - event.amount));
}
