/*
 * Shows a calculator that works out an average due date and a total from stored pending cheques
 * and cheques typed in by hand. `RasGiriContent` holds the ticks and the manual cheques, joins
 * both into one list at each render and passes it to `ResultCard`, so the result is never stored
 * and cannot fall behind the choices. The rows, the entry form and the chips report what the user
 * does through callbacks. Stored cheques are read from the database when the content mounts.
 */
import { IonIcon, IonModal } from '@ionic/react';
import {
  add,
  calculator,
  calendarOutline,
  checkbox,
  close,
  closeCircle,
  squareOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { Cheque } from '../../../../core/database/tables';
import { log } from '../../../../core/logging';
import { useIsDark } from '../../../../core/theme/theme-brightness';
import { useAppDatabase } from '../../../../core/ui/core-services';
import { IonInput } from '../../../../core/ui/ionic/IonInput';
import { JalaliDatePicker } from '../../../../core/ui/jalali-date-picker/JalaliDatePicker';
import { useMounted } from '../../../../core/ui/use-mounted';
import { formatCurrency, parseAmount, toShamsiFormatted } from '../../../../core/utils';
import {
  addCalendarDays,
  averageDueDate,
  averageResultText,
  totalText,
  type WeightedCheque,
} from './average-due-date';
import './RasGiriDialog.css';

const texts = {
  title: 'محاسبه‌گر رأس‌گیری چک',
  close: 'بستن',
  average: 'تاریخ سررسید میانگین:',
  total: 'مجموع مبالغ:',
  storedLabel: 'چک‌های ثبت‌شده در تقویم (تیک بزنید):',
  noStored: 'هیچ چکی در تقویم شما ثبت نشده است.',
  manualLabel: 'یا افزودن سریع چک جدید:',
  amountHint: 'مبلغ (تومان)',
  add: 'افزودن چک',
  manualDate: 'سررسید چک دستی:',
  due: 'سررسید:',
  toman: 'تومان',
  remove: 'حذف',
} as const;

/** Days until a manual cheque falls due unless the user picks another date. */
const MANUAL_DAYS_AHEAD = 30;

/**
 * These are CSS custom properties, which inherit, so setting them on the modal makes them
 * available to everything inside it. React's style type does not list such names, hence the cast
 * where the result is used.
 */
const palette = (dark: boolean) => ({
  '--ras-giri-result': dark
    ? 'linear-gradient(135deg, #1E293B, #0F172A)'
    : 'linear-gradient(135deg, #312E81, #1E1B4B)',
  '--ras-giri-row': dark ? '#1E293B' : '#FFFFFF',
  '--ras-giri-chip': dark ? '#1E293B' : '#EEF2FF',
  '--ras-giri-text': dark ? '#F8FAFC' : '#0F172A',
});

/** A cheque typed in by hand; `key` tells apart two with the same amount and date. */
interface ManualCheque extends WeightedCheque {
  readonly key: number;
}

/**
 * The description wins over the number. `??` steps in only for null or undefined, so an empty
 * description is shown as it is, and a cheque with neither value gets the words without a number.
 */
function chequeTitle(cheque: Cheque): string {
  return cheque.description ?? `چک شماره ${cheque.chequeNumber ?? ''}`;
}

function chipText(cheque: ManualCheque): string {
  return `${formatCurrency(cheque.amount)} (${toShamsiFormatted(cheque.dueDate)})`;
}

/** The pending cheques once loaded; a failing read leaves the list empty, as if none were stored. */
function usePendingCheques(): readonly Cheque[] {
  const database = useAppDatabase();
  const mounted = useMounted();
  const [cheques, setCheques] = useState<readonly Cheque[]>([]);
  // Runs at mounting and again only if the database or `mounted` changes, so a cheque stored while
  // the dialog is open does not appear until the next opening.
  useEffect(() => {
    database.getPendingCheques().then(
      (loaded) => {
        // The dialog can be closed before the read ends; its result is then dropped.
        if (mounted()) setCheques(loaded);
      },
      (error: unknown) => log('Pending cheques unreadable', { name: 'RasGiriDialog', error }),
    );
  }, [database, mounted]);
  return cheques;
}

function ResultCard(props: { cheques: readonly WeightedCheque[] }) {
  // Worked out anew at each render, with the current time as reference. The list is empty until
  // something is ticked or typed, so `averageDueDate` and both text helpers are called for no
  // cheques too.
  const result = averageDueDate(props.cheques, new Date());
  return (
    <div className="ras-giri__result">
      <div className="ras-giri__result-line">
        <span>{texts.average}</span>
        <span className="ras-giri__result-value">{averageResultText(result)}</span>
      </div>
      <hr className="ras-giri__result-divider" />
      <div className="ras-giri__result-line">
        <span>{texts.total}</span>
        <span className="ras-giri__result-total">{totalText(result)}</span>
      </div>
    </div>
  );
}

/**
 * The whole row is one button in the role of a checkbox. The tick icon is hidden from screen
 * readers, so `aria-checked` is what tells them the state.
 */
function StoredChequeRow(props: { cheque: Cheque; ticked: boolean; onToggle: () => void }) {
  const { cheque, ticked } = props;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      className={`ras-giri__row${ticked ? ' is-ticked' : ''}`}
      onClick={props.onToggle}
    >
      <IonIcon
        className="ras-giri__tick"
        icon={ticked ? checkbox : squareOutline}
        aria-hidden="true"
      />
      <span className="ras-giri__row-text">
        <span className="ras-giri__row-title">{chequeTitle(cheque)}</span>
        <span className="ras-giri__row-details">
          <span className="ras-giri__row-due">
            {texts.due} {toShamsiFormatted(cheque.dueDate)}
          </span>
          <span className="ras-giri__row-amount">
            {formatCurrency(cheque.amount)} {texts.toman}
          </span>
        </span>
      </span>
    </button>
  );
}

function StoredCheques(props: {
  cheques: readonly Cheque[];
  selected: ReadonlySet<number>;
  onToggle: (id: number) => void;
}) {
  // Also appears while the read is still running and after it has failed, since the list is empty
  // then too.
  if (props.cheques.length === 0) return <p className="ras-giri__empty">{texts.noStored}</p>;
  return (
    <div className="ras-giri__rows">
      {props.cheques.map((cheque) => (
        <StoredChequeRow
          key={cheque.id}
          cheque={cheque}
          ticked={props.selected.has(cheque.id)}
          onToggle={() => props.onToggle(cheque.id)}
        />
      ))}
    </div>
  );
}

/**
 * Keeps the half-typed amount and the chosen date to itself; the parent hears of a cheque only
 * through `onAdd`, and then with an amount above zero.
 */
function ManualEntry(props: { onAdd: (amount: number, dueDate: Date) => void }) {
  const [amountText, setAmountText] = useState('');
  // The function form runs only at mounting, so the proposed date is counted from the day the
  // dialog was opened: 1 March gives 31 March. Later renders leave the user's own choice alone.
  const [manualDate, setManualDate] = useState(() =>
    addCalendarDays(new Date(), MANUAL_DAYS_AHEAD),
  );
  const [pickerOpen, setPickerOpen] = useState(false);

  // Zero, an empty field, letters only or an amount too large to hold exactly add nothing and
  // keep the text, without a message.
  const addManual = () => {
    const amount = parseAmount(amountText);
    if (amount === null || amount <= 0) return;
    props.onAdd(amount, manualDate);
    // Only the amount is cleared. The date stays, so several cheques due on one day need it picked
    // just once.
    setAmountText('');
  };
  const dateText = toShamsiFormatted(manualDate);

  return (
    <div className="ras-giri__entry">
      <IonInput
        className="ras-giri__amount"
        aria-label={texts.amountHint}
        placeholder={texts.amountHint}
        inputmode="numeric"
        enterkeyhint="done"
        value={amountText}
        onIonInput={(event) => setAmountText(event.detail.value ?? '')}
        onKeyDown={(event) => {
          // The field is not inside a form, so Enter would do nothing without this; it takes the
          // same path as the add button.
          if (event.key === 'Enter') addManual();
        }}
      />
      <button
        type="button"
        className="ras-giri__date"
        aria-label={`${texts.manualDate} ${dateText}`}
        onClick={() => setPickerOpen(true)}
      >
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{dateText}</span>
      </button>
      <button
        type="button"
        className="ras-giri__add"
        aria-label={texts.add}
        title={texts.add}
        onClick={addManual}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </button>
      <JalaliDatePicker
        isOpen={pickerOpen}
        variant="calculator"
        initialDate={manualDate}
        onConfirm={setManualDate}
        onDismiss={() => setPickerOpen(false)}
      />
    </div>
  );
}

function ManualChips(props: { cheques: readonly ManualCheque[]; onRemove: (key: number) => void }) {
  // Leaves out the whole list element, so that screen readers do not meet an empty list.
  if (props.cheques.length === 0) return null;
  return (
    <ul className="ras-giri__chips">
      {props.cheques.map((cheque) => {
        // Used for the chip and again in the name of its remove button, so that a screen reader
        // says which cheque would go.
        const label = chipText(cheque);
        return (
          <li key={cheque.key} className="ras-giri__chip">
            <span>{label}</span>
            <button
              type="button"
              className="ras-giri__chip-remove"
              aria-label={`${texts.remove} ${label}`}
              title={`${texts.remove} ${label}`}
              onClick={() => props.onRemove(cheque.key)}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** Mounted afresh by each opening: ticks and manual cheques live only while the dialog is open. */
function RasGiriContent(props: { onClose: () => void }) {
  const pending = usePendingCheques();
  // Holds cheque ids, not the cheques themselves; `counted` looks them up among the loaded ones.
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set());
  const [manual, setManual] = useState<readonly ManualCheque[]>([]);
  // Only ever grows, so a key is not used again after a removal: with 0, 1 and 2 added and 1
  // removed, the next cheque gets 3. It is a ref because changing it need not cause a render.
  const nextKey = useRef(0);

  const toggle = (id: number) =>
    setSelected((current) => {
      // Works on a copy, because React compares by reference: changing the current set in place
      // and returning it would not update the ticks.
      const next = new Set(current);
      // `delete` returns whether the id was there, so one line covers both directions: with 3 and
      // 5 ticked, toggling 5 leaves 3, and toggling 7 gives 3, 5 and 7.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  const addManual = (amount: number, dueDate: Date) => {
    // Taken outside the updater below, which React's Strict Mode may run twice; the counter would
    // then move on twice for one cheque.
    const key = nextKey.current++;
    setManual((current) => [...current, { key, amount, dueDate }]);
  };
  const removeManual = (key: number) =>
    setManual((current) => current.filter((cheque) => cheque.key !== key));

  // Stored cheques come first, in the order they were loaded and not the order of ticking, then
  // the manual ones. Nothing is matched between the two, so a stored cheque that is also typed in
  // by hand counts twice.
  const counted: WeightedCheque[] = [
    ...pending.filter((cheque) => selected.has(cheque.id)),
    ...manual,
  ];

  return (
    <div className="ras-giri">
      <div className="ras-giri__header">
        <IonIcon className="ras-giri__header-icon" icon={calculator} aria-hidden="true" />
        <h2 className="ras-giri__title">{texts.title}</h2>
        <button
          type="button"
          className="ras-giri__close"
          aria-label={texts.close}
          title={texts.close}
          onClick={props.onClose}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <ResultCard cheques={counted} />
      <p className="ras-giri__label">{texts.storedLabel}</p>
      <StoredCheques cheques={pending} selected={selected} onToggle={toggle} />
      <p className="ras-giri__label">{texts.manualLabel}</p>
      <ManualEntry onAdd={addManual} />
      <ManualChips cheques={manual} onRemove={removeManual} />
    </div>
  );
}

/** The average due date of ticked stored cheques and cheques typed in by hand; saves nothing. */
export function RasGiriDialog(props: { isOpen: boolean; onDismiss: () => void }) {
  const dark = useIsDark();
  // Lets the close button ask the modal itself to dismiss. The host then hears of it through
  // `onDidDismiss`, after the closing has finished, just as when Ionic closes the dialog by other
  // means.
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      className={`nivaro-dialog ras-giri-dialog${dark ? ' is-dark' : ''}`}
      style={palette(dark) as CSSProperties}
      isOpen={props.isOpen}
      onDidDismiss={props.onDismiss}
      aria-label={texts.title}
    >
      <RasGiriContent onClose={() => void modal.current?.dismiss()} />
    </IonModal>
  );
}
