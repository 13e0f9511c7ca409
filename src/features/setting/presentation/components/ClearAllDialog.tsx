/*
 * Shows a warning with a cancel and a confirm button and passes the answer to the host; it deletes
 * nothing itself. Both buttons hide the modal through `closing`, and `onDismiss` follows once it
 * has gone, so a confirmation reaches the host as `onConfirm` first and `onDismiss` later.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { useState } from 'react';
import { AlertDialogActions } from '../../../../core/ui/AlertDialogActions';
import './ClearAllDialog.css';

const texts = {
  title: 'هشدار: حذف همیشگی دیتا',
  question:
    'آیا مطمئن هستید که می‌خواهید تمام اطلاعات برنامه از جمله چک‌ها، اقساط، بدهی‌ها و طرف حساب‌ها را پاک کنید؟',
  consequence: 'این عملیات غیرقابل بازگشت است و موجودی مبنای شما نیز به صفر ریست می‌شود!',
  cancel: 'انصراف',
  confirm: 'بله، همه چیز پاک شود',
} as const;

/** Asks before every stored item is deleted; `onConfirm` runs as the dialog starts closing. */
export function ClearAllDialog(props: {
  isOpen: boolean;
  onConfirm: () => void;
  /**
   * Follows a confirmation as well as a cancel, so it must not be taken as a refusal.
   */
  onDismiss: () => void;
}) {
  const [closing, setClosing] = useState(false);
  return (
    <IonModal
      className="nivaro-dialog nivaro-alert-dialog clear-all-dialog"
      isOpen={props.isOpen && !closing}
      onDidDismiss={() => {
        // Makes the dialog ready for its next opening. The host must lower `isOpen` in
        // `onDismiss`, or the dialog shows again at once.
        setClosing(false);
        props.onDismiss();
      }}
      aria-label={texts.title}
    >
      <div className="nivaro-alert-dialog-body">
        <h2 className="nivaro-alert-dialog-title clear-all-title">
          <IonIcon icon={warning} aria-hidden="true" />
          <span>{texts.title}</span>
        </h2>
        <div className="clear-all-text">
          <p>{texts.question}</p>
          <p>{texts.consequence}</p>
        </div>
        <AlertDialogActions
          cancelLabel={texts.cancel}
          confirmLabel={texts.confirm}
          confirmClassName="clear-all-confirm"
          onCancel={() => setClosing(true)}
          onConfirm={() => {
            setClosing(true);
            props.onConfirm();
          }}
        />
      </div>
    </IonModal>
  );
}
