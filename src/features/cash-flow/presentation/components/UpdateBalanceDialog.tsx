/*
 * Shows a modal with one field for the balance and passes the raw text to the host, which does all
 * parsing and reports any failure. The host owns isOpen, but the dialog can also close itself
 * through a local flag; the end of the dismissal resets that flag and tells the host.
 */
import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { wallet } from 'ionicons/icons';
import { useState } from 'react';
import { IonInput } from '../../../../core/ui/ionic/IonInput';
import './UpdateBalanceDialog.css';

/**
 * Asks for the current bank or cash balance. `onSave` gets the typed text; the dialog closes
 * once it resolves and stays open, with the text, when it rejects.
 */
export function UpdateBalanceDialog(props: {
  isOpen: boolean;
  /**
   * Read each time the dialog is about to appear; a change while it is open does not overwrite
   * what is being typed.
   */
  currentBalance: number;
  isDark: boolean;
  onSave: (typed: string) => Promise<void>;
  onDismiss: () => void;
}) {
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  // Hides the modal while the host's isOpen is still true, so the closing animation can finish
  // before the host hears of it.
  const [closing, setClosing] = useState(false);

  const save = async () => {
    setSaving(true);
    try {
      await props.onSave(text);
      setClosing(true);
    } catch {
      // The host has said why; the typed text stays for another try.
    } finally {
      // Runs after a failure too, so the button and the Enter key work again for another try.
      setSaving(false);
    }
  };

  return (
    <IonModal
      className={`nivaro-dialog nivaro-alert-dialog update-balance-dialog ${props.isDark ? 'is-dark' : ''}`}
      isOpen={props.isOpen && !closing}
      onWillPresent={() => setText(String(props.currentBalance))}
      onDidDismiss={() => {
        // With the flag down, only the host's isOpen keeps the modal shut, so onDismiss has to
        // turn that off or the dialog opens again.
        setClosing(false);
        props.onDismiss();
      }}
      aria-label="به‌روزرسانی موجودی مبنا"
    >
      <div className="nivaro-alert-dialog-body">
        <h2 className="nivaro-alert-dialog-title update-balance-title">
          <IonIcon icon={wallet} aria-hidden="true" />
          <span>به‌روزرسانی موجودی مبنا</span>
        </h2>
        <p className="update-balance-explanation">
          موجودی فعلی حساب بانکی یا نقدینگی خود را وارد کنید تا مبنای محاسبه کسری‌های آینده قرار
          گیرد:
        </p>
        <IonInput
          className="update-balance-field"
          aria-label="موجودی مبنا"
          inputmode="numeric"
          placeholder="مثلاً: ۴۵,۰۰۰,۰۰۰"
          value={text}
          onIonInput={(event) => setText(event.detail.value ?? '')}
          onKeyDown={(event) => {
            // Enter does not pass through the disabled button, so it needs its own check against a
            // second save.
            if (event.key === 'Enter' && !saving) void save();
          }}
        >
          <span slot="end" className="update-balance-suffix">
            تومان
          </span>
        </IonInput>
        <div className="nivaro-alert-dialog-actions">
          <IonButton
            fill="clear"
            className="nivaro-alert-dialog-cancel"
            onClick={() => setClosing(true)}
          >
            انصراف
          </IonButton>
          <IonButton
            className="nivaro-alert-dialog-primary"
            disabled={saving}
            onClick={() => void save()}
          >
            {saving && <IonSpinner name="crescent" aria-hidden="true" />}
            ذخیره و محاسبه مجدد
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
