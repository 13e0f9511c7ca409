/*
 * Collects a new entry in a bottom sheet and saves it through the host's callback. All typed
 * values live in one form object; the entry to save, the preview of its rows and the problems are
 * worked out from it on each render, so they can't drift apart. A null entry means the form can't
 * be saved yet, and trying anyway reveals the problems. A successful save dismisses the modal
 * through its ref, and the host learns of it through the same dismiss event as for any other
 * closing.
 */
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { arrowDown, arrowUp, backspaceOutline, calendarOutline, person } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { useIsDark } from '../../../../core/theme/theme-brightness';
import { JalaliDatePicker } from '../../../../core/ui/jalali-date-picker/JalaliDatePicker';
import { formatCurrency, toShamsiString } from '../../../../core/utils';
import {
  defaultTitle,
  freshQuickAddForm,
  quickAddKindIndexes,
  quickAddKinds,
  quickAddProblems,
  seriesPreview,
  toQuickAddEntry,
  withKind,
  type QuickAddForm,
  type QuickAddKindIndex,
  type QuickAddProblems,
} from './quick-add-entry';
import { ChequePaperFields, LoanFields, RepeatFields, SeriesPreview } from './QuickAddSeriesFields';
import { applyKeypadKey, keypadKeys, type KeypadKey } from './quick-add-keypad';
import type { NewEntry } from '../../data/new-entry';
import './QuickAddSheet.css';

/**
 * How the promise settles decides what the sheet does: resolving closes it, rejecting keeps it
 * open and frees the save button.
 */
type SaveCallback = (entry: NewEntry) => Promise<void>;

const texts = {
  sheet: 'ثبت سررسید جدید',
  moneyOut: 'پرداختی',
  moneyIn: 'دریافتی',
  emptyAmount: '۰',
  currency: 'تومــــان',
  backspace: 'پاک کردن',
  submit: 'ثبت سررسید در تقویم',
} as const;

/**
 * These colours depend on the theme alone and are set on the modal. The direction's colours are
 * set further in, on the content, because they change with the form.
 */
const palette = (dark: boolean) => ({
  '--quick-add-background': dark ? '#0B0F19' : '#F8FAFC',
  '--quick-add-surface': dark ? '#1E293B' : '#FFFFFF',
  '--quick-add-border': dark ? '#334155' : '#E2E8F0',
  '--quick-add-grey': dark ? '#94A3B8' : '#64748B',
  '--quick-add-key-shadow': dark ? 'none' : '0 1px 2px rgb(15 23 42 / 6%)',
});

/** The direction's colour as text on the sheet, and behind the white label of the save button. */
const directionColour = (isIncome: boolean) => ({
  '--quick-add-direction': isIncome ? 'var(--nivaro-money-in)' : 'var(--nivaro-money-out)',
  '--quick-add-direction-fill': isIncome
    ? 'var(--nivaro-money-in-fill)'
    : 'var(--nivaro-money-out-fill)',
});

/**
 * Works with indexes into quickAddKinds, not with the kinds themselves, because the form stores
 * the index.
 */
function KindTabs(props: {
  selected: QuickAddKindIndex;
  onSelect: (index: QuickAddKindIndex) => void;
}) {
  return (
    <div className="quick-add__kinds">
      {quickAddKindIndexes.map((index) => (
        <button
          key={index}
          type="button"
          className="quick-add__kind"
          aria-pressed={props.selected === index}
          onClick={() => props.onSelect(index)}
        >
          {quickAddKinds[index].tab}
        </button>
      ))}
    </div>
  );
}

/**
 * The labels double as React keys. Money going out comes first and has the upward arrow.
 */
const directions = [
  { isIncome: false, label: texts.moneyOut, icon: arrowUp },
  { isIncome: true, label: texts.moneyIn, icon: arrowDown },
] as const;

/** Two native radios drawn as one segmented control: exactly one is always chosen. */
function DirectionToggle(props: { isIncome: boolean; onChange: (isIncome: boolean) => void }) {
  // A generated name keeps this pair separate from the loan amount radios, which can be in the
  // sheet at the same time.
  const group = useId();
  return (
    <div className="quick-add__direction" role="radiogroup">
      {directions.map((direction) => (
        <label key={direction.label} className="quick-add__direction-option">
          <input
            type="radio"
            name={group}
            checked={props.isIncome === direction.isIncome}
            onChange={() => props.onChange(direction.isIncome)}
          />
          <IonIcon icon={direction.icon} aria-hidden="true" />
          <span>{direction.label}</span>
        </label>
      ))}
    </div>
  );
}

function AmountDisplay(props: { digits: string }) {
  // No digits is a state of its own: '' shows the placeholder zero with the "empty" style, while
  // '25000' is turned into the number 25000 and formatted.
  const empty = props.digits === '';
  return (
    <div className={`quick-add__amount${empty ? ' quick-add__amount--empty' : ''}`}>
      <span className="quick-add__amount-value">
        {empty ? texts.emptyAmount : formatCurrency(Number(props.digits))}
      </span>
      <span className="quick-add__amount-unit">{texts.currency}</span>
    </div>
  );
}

/**
 * Only reports the key pressed; the content applies it to the digits. The backspace key shows an
 * icon hidden from screen readers, so it is the one key that needs a spoken label.
 */
function Keypad(props: { onPress: (key: KeypadKey) => void }) {
  return (
    <div className="quick-add__keypad">
      {keypadKeys.map((key) => (
        <button
          key={key}
          type="button"
          className={`quick-add__key quick-add__key--${key === '000' ? 'thousands' : 'plain'}`}
          aria-label={key === '⌫' ? texts.backspace : undefined}
          onClick={() => props.onPress(key)}
        >
          {key === '⌫' ? <IonIcon icon={backspaceOutline} aria-hidden="true" /> : key}
        </button>
      ))}
    </div>
  );
}

/**
 * Taken from the problems object, so a field added there can be shown and left without a second
 * list to maintain.
 */
type ProblemField = keyof QuickAddProblems;

/**
 * Which problems the sheet shows: a field's once the user has left it, every one once a save
 * was tried. A count half typed is not called wrong while it is being typed.
 */
function useShownProblems(form: QuickAddForm) {
  // Leaving a field builds a new Set instead of adding to the old one, since React skips the
  // render when state keeps the same identity.
  const [left, setLeft] = useState<ReadonlySet<ProblemField>>(new Set());
  // Never goes back to false while the content is mounted, so after one failed attempt every
  // field's problem shows as soon as it arises.
  const [triedToSave, setTriedToSave] = useState(false);
  // Recomputed from the current form on each render, so a message disappears with the edit that
  // fixes it.
  const problems = quickAddProblems(form);
  // If only the installments field has been left, its message shows while a wrong Sayad id still
  // gives null, until that field is left too or a save is tried.
  const shown = (field: ProblemField) => (triedToSave || left.has(field) ? problems[field] : null);
  const leave = (field: ProblemField) => setLeft((current) => new Set(current).add(field));
  return { shown, leave, showAll: () => setTriedToSave(true) };
}

/**
 * The sheet's content, mounted afresh by each opening so that nothing typed carries over. It
 * stays up while the save runs and closes only once the entry is stored; a failed save keeps
 * everything typed (the host reports the failure).
 */
function QuickAddContent(props: { onSave: SaveCallback; onSaved: () => void }) {
  const [form, setForm] = useState<QuickAddForm>(() => freshQuickAddForm());
  const [pickerOpen, setPickerOpen] = useState(false);
  const [paperOpen, setPaperOpen] = useState(false);
  const problems = useShownProblems(form);
  const root = useRef<HTMLDivElement>(null);
  const [saving, setSaving] = useState(false);
  // Doubles the saving state because a ref changes at once, whereas state is seen only after the
  // next render; two quick taps could otherwise both start a save.
  const savingRef = useRef(false);
  // Tells a save that ends late whether the content is still mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just at creation: React's strict mode runs effect, cleanup and effect
    // again in development, and without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Merges into the latest state, not the one this render saw, so two changes in quick succession
  // don't undo each other.
  const update = (change: Partial<QuickAddForm>) =>
    setForm((current) => ({ ...current, ...change }));
  const kind = quickAddKinds[form.kindIndex];
  const entry = toQuickAddEntry(form);
  // The series is shown even while a paper detail is still refused: it does not change the rows.
  const seriesEntry = entry ?? toQuickAddEntry({ ...form, sayadId: '' });
  // Null when even the form without its Sayad id makes no entry, and then no preview is drawn.
  const preview = seriesEntry === null ? null : seriesPreview(seriesEntry);

  // A form that makes no entry shows its problems and stops before the saving flags are touched,
  // so the next try is not blocked.
  const submit = () => {
    if (entry === null) {
      problems.showAll();
      // The messages sit above the keypad: bring the first into view once it is drawn.
      requestAnimationFrame(() =>
        root.current?.querySelector('.quick-add__problem')?.scrollIntoView({ block: 'nearest' }),
      );
      return;
    }
    if (savingRef.current) return;
    // Set before the callback runs, and left set after a success, so a tap while the sheet is
    // sliding away can't store the entry twice.
    savingRef.current = true;
    setSaving(true);
    // A callback that throws instead of rejecting must not leave the button spinning.
    new Promise<void>((resolve) => resolve(props.onSave(entry))).then(
      () => {
        // Skipped if the sheet was closed during the save, so a late result does not dismiss a
        // sheet that has been opened again since.
        if (shown.current) props.onSaved();
      },
      () => {
        // Releases the lock so the same form can be tried again. The error itself is not used
        // here.
        savingRef.current = false;
        if (shown.current) setSaving(false);
      },
    );
  };

  // Changing the tab goes through withKind instead of a plain merge. Keypad presses build on the
  // latest digits, so fast taps are not lost. The save button is disabled only for an empty amount
  // or a running save; with other problems it stays active, because tapping it is what brings
  // their messages up.
  return (
    <div ref={root} className="quick-add" style={directionColour(form.isIncome) as CSSProperties}>
      <div className="quick-add__handle" aria-hidden="true" />

      <KindTabs
        selected={form.kindIndex}
        onSelect={(index) => setForm((current) => withKind(current, index))}
      />

      <div className="quick-add__row">
        <DirectionToggle isIncome={form.isIncome} onChange={(isIncome) => update({ isIncome })} />
        <button type="button" className="quick-add__date" onClick={() => setPickerOpen(true)}>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span>{toShamsiString(form.selectedDate)}</span>
        </button>
      </div>

      <label className="quick-add__field">
        <IonIcon icon={person} aria-hidden="true" />
        <input
          type="text"
          value={form.personName}
          placeholder={kind.nameHint}
          aria-label={kind.nameHint}
          onChange={(event) => update({ personName: event.target.value })}
        />
      </label>

      <AmountDisplay digits={form.amountDigits} />

      <label className="quick-add__field">
        <input
          type="text"
          value={form.title}
          placeholder={defaultTitle(form)}
          aria-label={defaultTitle(form)}
          onChange={(event) => update({ title: event.target.value })}
        />
      </label>

      {kind.series === 'installments' ? (
        <LoanFields
          form={form}
          problem={problems.shown('installments')}
          onChange={update}
          onLeave={() => problems.leave('installments')}
        />
      ) : (
        <RepeatFields
          form={form}
          problem={problems.shown('repeatMonths')}
          onChange={update}
          onLeave={() => problems.leave('repeatMonths')}
        />
      )}

      {kind.takesChequePaper && (
        <ChequePaperFields
          form={form}
          open={paperOpen}
          sayadProblem={problems.shown('sayadId')}
          onToggle={() => setPaperOpen((open) => !open)}
          onChange={update}
          onLeaveSayadId={() => problems.leave('sayadId')}
        />
      )}

      {preview !== null && <SeriesPreview lines={preview} />}

      <Keypad
        onPress={(key) =>
          setForm((current) => ({
            ...current,
            amountDigits: applyKeypadKey(current.amountDigits, key),
          }))
        }
      />

      <button
        type="button"
        className="quick-add__submit"
        disabled={form.amountDigits === '' || saving}
        aria-busy={saving}
        onClick={submit}
      >
        {saving && <IonSpinner name="crescent" aria-hidden="true" />}
        {texts.submit}
      </button>

      <JalaliDatePicker
        isOpen={pickerOpen}
        variant="quickAdd"
        initialDate={form.selectedDate}
        onConfirm={(selectedDate) => update({ selectedDate })}
        onDismiss={() => setPickerOpen(false)}
      />
    </div>
  );
}

/** The bottom sheet that records a new cheque, loan installment, or debt or credit. */
export function QuickAddSheet(props: {
  /**
   * Controlled by the host: the sheet never changes this itself, it only reports that it has gone.
   */
  isOpen: boolean;
  /**
   * Runs after the sheet has closed, whether by a drag down or after a save, and the host should
   * then set isOpen to false so that it can be opened again.
   */
  onDismiss: () => void;
  /** Resolves once the entry is stored; rejects with the save's error. */
  onSave: SaveCallback;
}) {
  const dark = useIsDark();
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      className="quick-add-sheet"
      style={palette(dark) as CSSProperties}
      isOpen={props.isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={props.onDismiss}
      aria-label={texts.sheet}
    >
      <QuickAddContent onSave={props.onSave} onSaved={() => void modal.current?.dismiss()} />
    </IonModal>
  );
}
