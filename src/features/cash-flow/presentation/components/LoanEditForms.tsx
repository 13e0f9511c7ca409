/*
 * Two forms for changing a loan: one for its title and lender, one for the amount of its unpaid
 * installments. Each copies its starting values from the summary into local state when it mounts,
 * so a later summary does not overwrite what was typed. On submit the values go to the caller's
 * onSave, and the form stays marked as saving until that promise settles. The amount form also
 * parses its text first and shows a refusal, from the parser or from the save, under the field.
 * Both end in the same pair of buttons.
 */
import { useId, useState, type FormEvent } from 'react';
import { toShamsiString } from '../../../../core/utils';
import { LoanAmountError, readInstallmentAmount, type LoanNaming } from '../../data/loan-edits';
import type { LoanSummary } from './loan-summary';
import type { LoanEditResult } from './use-loan-edits';

export const loanFormTexts = {
  namingHeading: 'عنوان و وام‌دهنده',
  title: 'عنوان وام',
  lender: 'نام وام‌دهنده',
  amountsHeading: 'مبلغ تازه قسط‌ها',
  from: 'از قسط',
  fromOption: (number: number, date: Date) => `قسط ${number} (${toShamsiString(date)})`,
  amount: 'مبلغ تازه هر قسط (تومان)',
  amountHint: 'همه قسط‌های پرداخت‌نشده از این قسط به بعد این مبلغ را می‌گیرند.',
  save: 'ذخیره',
  cancel: 'انصراف',
} as const;

/** Edits the loan's title and lender; both are written together when saved. */
export function LoanNamingForm(props: {
  summary: LoanSummary;
  /**
   * The resolved value is not read here; the form only waits for the promise to settle.
   */
  onSave: (naming: LoanNaming) => Promise<unknown>;
  onCancel: () => void;
}) {
  const [titleText, setTitleText] = useState(props.summary.title);
  // A loan without a lender starts as an empty field, and left alone it is handed to onSave as ''.
  const [lenderText, setLenderText] = useState(props.summary.lender ?? '');
  const [saving, setSaving] = useState(false);
  const titleId = useId();
  const lenderId = useId();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (saving) return;
    setSaving(true);
    void props.onSave({ titleText, lenderText }).finally(() => setSaving(false));
  };
  return (
    <form className="loan-sheet-panel" aria-label={loanFormTexts.namingHeading} onSubmit={submit}>
      <h3 className="loan-sheet-panel-heading">{loanFormTexts.namingHeading}</h3>
      <label className="loan-sheet-label" htmlFor={titleId}>
        {loanFormTexts.title}
      </label>
      <input
        id={titleId}
        className="loan-sheet-input"
        value={titleText}
        onChange={(event) => setTitleText(event.target.value)}
      />
      <label className="loan-sheet-label" htmlFor={lenderId}>
        {loanFormTexts.lender}
      </label>
      <input
        id={lenderId}
        className="loan-sheet-input"
        value={lenderText}
        onChange={(event) => setLenderText(event.target.value)}
      />
      <FormActions saving={saving} onCancel={props.onCancel} />
    </form>
  );
}

/**
 * A new amount for every unpaid installment from a chosen one on. What cannot be an amount is
 * said under the field and nothing is written; so is a total the store refuses as too large.
 */
export function LoanAmountForm(props: {
  summary: LoanSummary;
  onSave: (fromNumber: number, amount: number) => Promise<LoanEditResult>;
  onCancel: () => void;
}) {
  // Every state other than 'paid' counts as unpaid, and these lines are the options of the select.
  const unpaid = props.summary.lines.filter((line) => line.state !== 'paid');
  // The next due installment is preferred, then the first unpaid one. If number 5 is next due at
  // 2000000, the form opens on 5 with "2000000" typed in; with no such line it opens on 1 with an
  // empty amount.
  const first = props.summary.nextDue ?? unpaid[0];
  const [fromNumber, setFromNumber] = useState(first?.number ?? 1);
  const [amountText, setAmountText] = useState(String(first?.amount ?? ''));
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const fromId = useId();
  const amountId = useId();
  const hintId = useId();
  const problemId = useId();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    let amount: number;
    try {
      // Parsed before saving is switched on, so refused text can return early with nothing to
      // reset and without calling onSave.
      amount = readInstallmentAmount(amountText);
    } catch (error) {
      // Only the parser's own refusal becomes a message; another error is passed on rather than
      // shown as a bad amount.
      if (!(error instanceof LoanAmountError)) throw error;
      setProblem(error.message);
      return;
    }
    setSaving(true);
    // A 'refused' result puts its message under the field and another kind clears it; either way
    // the form can then be submitted again.
    void props
      .onSave(fromNumber, amount)
      .then((result) => setProblem(result.kind === 'refused' ? result.message : null))
      .finally(() => setSaving(false));
  };
  return (
    <form className="loan-sheet-panel" aria-label={loanFormTexts.amountsHeading} onSubmit={submit}>
      <h3 className="loan-sheet-panel-heading">{loanFormTexts.amountsHeading}</h3>
      <label className="loan-sheet-label" htmlFor={fromId}>
        {loanFormTexts.from}
      </label>
      <select
        id={fromId}
        className="loan-sheet-input"
        value={fromNumber}
        onChange={(event) => setFromNumber(Number(event.target.value))}
      >
        {unpaid.map((line) => (
          <option key={line.id} value={line.number}>
            {loanFormTexts.fromOption(line.number, line.dueDate)}
          </option>
        ))}
      </select>
      <label className="loan-sheet-label" htmlFor={amountId}>
        {loanFormTexts.amount}
      </label>
      <input
        id={amountId}
        className="loan-sheet-input"
        inputMode="numeric"
        dir="ltr"
        value={amountText}
        aria-invalid={problem !== null}
        aria-describedby={problem === null ? hintId : `${problemId} ${hintId}`}
        onChange={(event) => {
          setAmountText(event.target.value);
          // The message was about the old text, so typing removes it and the input is described by
          // the hint alone again.
          setProblem(null);
        }}
      />
      {problem !== null && (
        <p id={problemId} className="loan-sheet-problem" role="alert">
          {problem}
        </p>
      )}
      <p id={hintId} className="loan-sheet-hint">
        {loanFormTexts.amountHint}
      </p>
      <FormActions saving={saving} onCancel={props.onCancel} />
    </form>
  );
}

/**
 * The save button has no click handler: it relies on standing inside a form whose onSubmit does
 * the work. Cancel is type="button" because a plain button in a form would submit it.
 */
function FormActions(props: { saving: boolean; onCancel: () => void }) {
  return (
    <div className="loan-sheet-panel-actions">
      <button type="submit" className="loan-sheet-primary" disabled={props.saving}>
        {loanFormTexts.save}
      </button>
      <button type="button" className="loan-sheet-secondary" onClick={props.onCancel}>
        {loanFormTexts.cancel}
      </button>
    </div>
  );
}
