/*
 * Shows a modal form whose submit button stays disabled until the typed text passes
 * `isStartOverWord`. The text lives in `typed`, and `confirmed` is worked out from it on each
 * render, so every edit is judged afresh. Cancel and an accepted submit both set `closing`; the
 * dismissal then clears the local state and calls `onDismiss`.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { useId, useState } from 'react';
import { useIsDark } from '../../../../core/theme/theme-brightness';
import { isStartOverWord } from './start-over-word';
import './StartOverDialog.css';

const texts = {
  title: 'شروع دوباره از فایل پشتیبان',
  what: 'اطلاعات این دستگاه و کلید قفل برنامه برای همیشه پاک می‌شود و برنامه خالی باز می‌شود؛ سپس فایل پشتیبان خود را انتخاب می‌کنید.',
  field: 'برای ادامه بنویسید: پاک شود',
  cancel: 'انصراف',
  confirm: 'پاک کردن و شروع دوباره',
} as const;

/**
 * Asks before the file the lock cannot open and the lock's key are deleted: the button acts only
 * once «پاک شود» is typed, since nothing brings the data back but a backup. `onConfirm` runs as
 * the dialog starts closing.
 */
export function StartOverDialog(props: {
  isOpen: boolean;
  onConfirm: () => void;
  /**
   * Runs after a confirmed closing as well as a cancelled one, so it does not by itself mean that
   * the user backed out.
   */
  onDismiss: () => void;
}) {
  const isDark = useIsDark();
  const fieldId = useId();
  const [typed, setTyped] = useState('');
  const [closing, setClosing] = useState(false);
  const confirmed = isStartOverWord(typed);
  return (
    <IonModal
      className={`nivaro-dialog nivaro-alert-dialog start-over-dialog${isDark ? ' is-dark' : ''}`}
      isOpen={props.isOpen && !closing}
      onDidDismiss={() => {
        // The component can stay mounted between openings, so without this the next one would
        // start with the word already typed.
        setTyped('');
        setClosing(false);
        // The parent has to lower `isOpen` here: `closing` is false again, and the dialog would
        // otherwise reopen.
        props.onDismiss();
      }}
      aria-label={texts.title}
    >
      <form
        className="nivaro-alert-dialog-body"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Pressing Enter in the field can also submit the form, so the word is checked here and
          // not just through the disabled button.
          if (!confirmed) return;
          setClosing(true);
          props.onConfirm();
        }}
      >
        <h2 className="nivaro-alert-dialog-title start-over-title">
          <IonIcon icon={warning} aria-hidden="true" />
          <span>{texts.title}</span>
        </h2>
        <p className="start-over-what">{texts.what}</p>
        <label className="nivaro-dialog-label start-over-label" htmlFor={fieldId}>
          {texts.field}
        </label>
        <input
          id={fieldId}
          className="nivaro-dialog-field start-over-field"
          type="text"
          autoComplete="off"
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
        />
        <div className="nivaro-alert-dialog-actions">
          <IonButton
            fill="clear"
            className="nivaro-alert-dialog-cancel"
            onClick={() => setClosing(true)}
          >
            {texts.cancel}
          </IonButton>
          <IonButton type="submit" className="start-over-confirm" disabled={!confirmed}>
            {texts.confirm}
          </IonButton>
        </div>
      </form>
    </IonModal>
  );
}
