/*
 * Shows a modal in which a Jalali date is either taken from a quick chip or put together from day,
 * month and year selectors. The dialog keeps the chosen date as plain year, month and day numbers,
 * and each selector change passes through the picker functions, which return a valid date for the
 * next render. The banner and the list of days are both derived from that one state, so they stay
 * in step. A chip skips the state and hands over its own date, while the confirm button converts
 * the state first. Both ways end in the same callback, which informs the host and closes the
 * modal.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { calendarOutline, chevronDown } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { JalaliDate } from '../../utils';
import { useIsDark } from '../../theme/theme-brightness';
import {
  bannerText,
  choosePickerComponent,
  confirmedDate,
  dayText,
  monthText,
  openPickerState,
  pickerDays,
  pickerMonths,
  pickerVariants,
  pickerYears,
  quickChips,
  type JalaliPickerVariant,
  type PickerComponent,
} from './jalali-picker';
import './JalaliDatePicker.css';

export type { JalaliPickerVariant } from './jalali-picker';

const palette = (dark: boolean) => ({
  banner: dark
    ? 'linear-gradient(135deg, #1E293B, #0F172A)'
    : 'linear-gradient(135deg, #4F46E5, #6366F1)',
  title: dark ? '#F8FAFC' : '#0F172A',
});

/** Shown by a selector whose value is not among its entries (a year outside the offered ones). */
const NO_ENTRY = '';

/**
 * A native select over numbers. The DOM holds option values as strings, so the value is turned
 * into a string on the way in and back into a number before `onChoose` gets it.
 */
function Selector(props: {
  label: string;
  value: number;
  values: readonly number[];
  text: (value: number) => string;
  onChoose: (value: number) => void;
}) {
  // Opened on 1399, the year selector gets a value its list, 1403 to 1430, lacks. The extra hidden
  // option then holds the selection; without it the select would show 1403 while the state still
  // said 1399.
  const listed = props.values.includes(props.value);
  return (
    <div className="jalali-picker__selector">
      <select
        aria-label={props.label}
        value={listed ? String(props.value) : NO_ENTRY}
        onChange={(event) => props.onChoose(Number(event.target.value))}
      >
        {!listed && <option value={NO_ENTRY} disabled hidden />}
        {props.values.map((value) => (
          <option key={value} value={value}>
            {props.text(value)}
          </option>
        ))}
      </select>
      <IonIcon icon={chevronDown} aria-hidden="true" />
    </div>
  );
}

/**
 * The chips are worked out again on each render. A click passes on the very date whose text is on
 * the button, so what was read is what is chosen.
 */
function QuickChips(props: { onChoose: (target: Date) => void }) {
  return (
    <div className="jalali-picker__chips">
      {quickChips().map((chip) => (
        <button
          key={chip.label}
          type="button"
          className="jalali-picker__chip"
          onClick={() => props.onChoose(chip.target)}
        >
          <span className="jalali-picker__chip-label">{chip.label}</span>
          <span className="jalali-picker__chip-target">{chip.targetText}</span>
        </button>
      ))}
    </div>
  );
}

/** Mounted afresh by each opening, so a choice dismissed earlier is never remembered. */
function PickerDialog(props: {
  variant: JalaliPickerVariant;
  initialDate: Date;
  /**
   * Gets a finished date: a chip's target untouched, or the selectors' date with the variant's
   * hour set.
   */
  onChoose: (date: Date) => void;
}) {
  const dark = useIsDark();
  const colours = palette(dark);
  const texts = pickerVariants[props.variant];
  // The initialiser runs only at mount, so a new `initialDate` arriving while the dialog is up
  // does not overwrite what the user has chosen so far.
  const [state, setState] = useState<JalaliDate>(() => openPickerState(props.initialDate));
  // Builds the handler for one selector. The update starts from the current state, and the day may
  // change along with the month or year: from 1403/6/31, choosing month 7 gives 1403/7/30, and the
  // day list then ends at 30, so the selected day is still in it.
  const choose = (component: PickerComponent) => (value: number) =>
    setState((current) => choosePickerComponent(current, component, value));
  // Affects the styling class only; whether the chips are drawn depends on `showsQuickChips` of
  // the variant's texts.
  const quickAdd = props.variant === 'quickAdd';

  return (
    <div className={`jalali-picker${quickAdd ? ' jalali-picker--quick-add' : ''}`}>
      <div className="jalali-picker__header">
        <span className="jalali-picker__header-icon">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
        </span>
        <h2 className="jalali-picker__title" style={{ color: colours.title }}>
          {texts.title}
        </h2>
      </div>

      <div className="jalali-picker__banner" style={{ background: colours.banner }}>
        <span className="jalali-picker__banner-caption">تاریخ انتخاب‌شده:</span>
        <span className="jalali-picker__banner-date">{bannerText(state)}</span>
      </div>

      {texts.showsQuickChips && (
        <>
          <p className="jalali-picker__caption">انتخاب سریع سررسید:</p>
          <QuickChips onChoose={props.onChoose} />
          <hr className="jalali-picker__divider" />
          <p className="jalali-picker__caption">یا انتخاب دقیق دستی:</p>
        </>
      )}

      <div className="jalali-picker__selectors">
        <Selector
          label="روز"
          value={state.day}
          values={pickerDays(state)}
          text={dayText}
          onChoose={choose('day')}
        />
        <Selector
          label="ماه"
          value={state.month}
          values={pickerMonths}
          text={monthText}
          onChoose={choose('month')}
        />
        <Selector
          label="سال"
          value={state.year}
          values={pickerYears}
          text={String}
          onChoose={choose('year')}
        />
      </div>

      <button
        type="button"
        className="jalali-picker__confirm"
        onClick={() => props.onChoose(confirmedDate(state, props.variant))}
      >
        {texts.confirm}
      </button>
    </div>
  );
}

/**
 * The Jalali date dialog of the quick-add sheet, the edit modal and the calculator. A confirmed
 * date (or a quick chip's target) goes to `onConfirm` before the dialog closes itself.
 */
export function JalaliDatePicker(props: {
  /**
   * Owned by the host and never set here: after a choice the modal is closed through its ref, and
   * the host learns of it from `onDismiss`.
   */
  isOpen: boolean;
  /**
   * Selects the texts, the chips and the hour of the confirmed date, for example 12 for 'edit' and
   * 0 for 'quickAdd'.
   */
  variant: JalaliPickerVariant;
  /** The host's date; every opening starts again from it. */
  initialDate: Date;
  /** The confirmed date at the variant's time of day, or a quick chip's target. */
  onConfirm: (date: Date) => void;
  /** Called once the dialog has closed, confirmed or not. */
  onDismiss: () => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Shared by the chips and the confirm button. The dismissal is not awaited; its end is reported
  // by `onDidDismiss`, which also fires when the modal is closed without a choice.
  const choose = (date: Date) => {
    props.onConfirm(date);
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      className="jalali-date-picker"
      isOpen={props.isOpen}
      onDidDismiss={props.onDismiss}
      aria-label={pickerVariants[props.variant].title}
    >
      <PickerDialog variant={props.variant} initialDate={props.initialDate} onChoose={choose} />
    </IonModal>
  );
}
