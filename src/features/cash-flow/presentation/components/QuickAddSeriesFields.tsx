/*
 * Supplies the parts of the quick-add form that deal with series of rows and with a cheque's paper
 * details. The components keep no form values of their own: they draw what the form holds, send
 * each edit up as a partial change, and report when a checked field is left. The caller decides
 * which problem is visible and passes it down as a finished message or null.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, repeatOutline } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import { iranBanks } from '../../data/iran-banks';
import type { LoanAmountMeaning } from '../../data/new-entry';
import type { QuickAddForm } from './quick-add-entry';

const texts = {
  installments: 'تعداد اقساط',
  eachInstallment: 'مبلغ هر قسط',
  wholeLoan: 'مبلغ کل وام',
  repeat: 'تکرار ماهانه',
  months: 'تعداد ماه',
  chequePaper: 'مشخصات چک (اختیاری)',
  sayadId: 'شناسه صیادی',
  sayadIdHint: '۱۶ رقم',
  chequeNumber: 'شماره چک',
  bank: 'بانک',
  bankHint: 'انتخاب کنید یا بنویسید',
  preview: 'آنچه ثبت می‌شود',
} as const;

/**
 * Carries just the fields that changed, and the receiver merges them: typing 12 installments sends
 * { installments: '12' } and leaves the rest of the form alone.
 */
type Change = (change: Partial<QuickAddForm>) => void;

/** A field's problem, shown under it once the user has left the field or tried to save. */
function Problem(props: { id: string; message: string | null }) {
  // With no message nothing is drawn, so an input may point its aria-describedby at this id only
  // while there is one. The inputs here follow that rule.
  if (props.message === null) return null;
  return (
    <p id={props.id} className="quick-add__problem">
      {props.message}
    </p>
  );
}

/** A short typed count beside its label; any digits are taken, the form reads them. */
function CountField(props: {
  label: string;
  /**
   * Kept as text, not a number, so an empty or half-typed count can stand in the field.
   */
  value: string;
  problem: string | null;
  onChange: (value: string) => void;
  /**
   * Fires on every blur, even when nothing was typed, so passing through an empty field also
   * counts as having left it.
   */
  onLeave: () => void;
}) {
  // Generated per instance, so two count fields on one page don't describe themselves by the same
  // message.
  const problemId = useId();
  return (
    <div className="quick-add__count">
      <label>
        <span>{props.label}</span>
        <input
          type="text"
          inputMode="numeric"
          dir="ltr"
          value={props.value}
          aria-invalid={props.problem !== null}
          aria-describedby={props.problem === null ? undefined : problemId}
          onChange={(event) => props.onChange(event.target.value)}
          onBlur={props.onLeave}
        />
      </label>
      <Problem id={problemId} message={props.problem} />
    </div>
  );
}

/**
 * The order here is the order on screen. The values are checked against LoanAmountMeaning, so a
 * misspelt one does not compile.
 */
const loanAmountChoices: readonly { value: LoanAmountMeaning; label: string }[] = [
  { value: 'each', label: texts.eachInstallment },
  { value: 'total', label: texts.wholeLoan },
];

/** The loan tab's count of installments and what the typed amount stands for. */
export function LoanFields(props: {
  form: QuickAddForm;
  problem: string | null;
  onChange: Change;
  onLeave: () => void;
}) {
  // Both radios share this generated name, which makes the browser treat them as one group and
  // keeps them apart from other radios in the same sheet.
  const group = useId();
  return (
    <div className="quick-add__series">
      <CountField
        label={texts.installments}
        value={props.form.installments}
        problem={props.problem}
        onChange={(installments) => props.onChange({ installments })}
        onLeave={props.onLeave}
      />
      <div className="quick-add__choice" role="radiogroup">
        {loanAmountChoices.map((choice) => (
          <label key={choice.value} className="quick-add__choice-option">
            <input
              type="radio"
              name={group}
              checked={props.form.loanAmount === choice.value}
              onChange={() => props.onChange({ loanAmount: choice.value })}
            />
            <span>{choice.label}</span>
          </label>
        ))}
      </div>
    </div>
  );
}

/** The cheque and debt tabs' monthly repeat: a switch, and the months once it is on. */
export function RepeatFields(props: {
  form: QuickAddForm;
  problem: string | null;
  onChange: Change;
  onLeave: () => void;
}) {
  // Switching the repeat off removes the months field but sends only the repeats flag. Months
  // typed as 6 therefore stay in the form and show again when the switch is turned back on.
  return (
    <div className="quick-add__series">
      <label className="quick-add__switch">
        <IonIcon icon={repeatOutline} aria-hidden="true" />
        <span>{texts.repeat}</span>
        <input
          type="checkbox"
          role="switch"
          checked={props.form.repeats}
          onChange={(event) => props.onChange({ repeats: event.target.checked })}
        />
      </label>
      {props.form.repeats && (
        <CountField
          label={texts.months}
          value={props.form.repeatMonths}
          problem={props.problem}
          onChange={(repeatMonths) => props.onChange({ repeatMonths })}
          onLeave={props.onLeave}
        />
      )}
    </div>
  );
}

/**
 * The label wraps its control, which ties the two together without an id. Children should hold a
 * single input; the bank field's datalist may sit beside it because a label does not bind to a
 * datalist.
 */
function PaperField(props: { label: string; children: ReactNode }) {
  return (
    <label className="quick-add__paper-field">
      <span>{props.label}</span>
      {props.children}
    </label>
  );
}

/**
 * The cheque's paper details, folded away until asked for. A refused Sayad id shows its message
 * under the field, or under the fold's button while folded, so it is never hidden from view.
 */
export function ChequePaperFields(props: {
  form: QuickAddForm;
  /**
   * The fold's state belongs to the caller; this component only asks for a change through
   * onToggle.
   */
  open: boolean;
  sayadProblem: string | null;
  onToggle: () => void;
  onChange: Change;
  onLeaveSayadId: () => void;
}) {
  // The section stays in the page while folded and is merely hidden, so the button's aria-controls
  // has a target in both states and the inputs are not remounted.
  const sectionId = useId();
  const banksId = useId();
  // Used by two Problem elements whose conditions are opposites, open and not open, so the id
  // appears at most once at a time and the input's description resolves in either state.
  const problemId = useId();
  // The bank is free text and the datalist merely suggests names, so a bank missing from iranBanks
  // can still be typed. Of these three fields only the Sayad id has a problem to show.
  return (
    <div className="quick-add__paper">
      <button
        type="button"
        className="quick-add__paper-toggle"
        aria-expanded={props.open}
        aria-controls={sectionId}
        onClick={props.onToggle}
      >
        <span>{texts.chequePaper}</span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      {!props.open && <Problem id={problemId} message={props.sayadProblem} />}
      <div id={sectionId} className="quick-add__paper-fields" hidden={!props.open}>
        <PaperField label={texts.sayadId}>
          <input
            type="text"
            inputMode="numeric"
            dir="ltr"
            autoComplete="off"
            placeholder={texts.sayadIdHint}
            value={props.form.sayadId}
            aria-invalid={props.sayadProblem !== null}
            aria-describedby={props.sayadProblem === null ? undefined : problemId}
            onChange={(event) => props.onChange({ sayadId: event.target.value })}
            onBlur={props.onLeaveSayadId}
          />
        </PaperField>
        {props.open && <Problem id={problemId} message={props.sayadProblem} />}
        <PaperField label={texts.chequeNumber}>
          <input
            type="text"
            inputMode="numeric"
            dir="ltr"
            autoComplete="off"
            value={props.form.chequeNumber}
            onChange={(event) => props.onChange({ chequeNumber: event.target.value })}
          />
        </PaperField>
        <PaperField label={texts.bank}>
          <input
            type="text"
            list={banksId}
            autoComplete="off"
            placeholder={texts.bankHint}
            value={props.form.bankName}
            onChange={(event) => props.onChange({ bankName: event.target.value })}
          />
          <datalist id={banksId}>
            {iranBanks.map((bank) => (
              <option key={bank} value={bank} />
            ))}
          </datalist>
        </PaperField>
      </div>
    </div>
  );
}

/** What a save of several rows will store, so the series is seen before it is saved. */
export function SeriesPreview(props: { lines: readonly string[] }) {
  // Each line's text is its React key, so the lines passed in should differ from one another.
  return (
    <div className="quick-add__preview" role="note" aria-label={texts.preview}>
      {props.lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
    </div>
  );
}
