import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useState } from 'react';
import './RestoreDoneDialog.css';

const texts = {
  title: 'بازیابی موفقیت‌آمیز',
  text: 'اطلاعات مالی شما با موفقیت بازیابی شد. برای بارگذاری مجدد اطلاعات، برنامه از ابتدا راه‌اندازی می‌شود.',
  remindersMissing:
    'یادآورهای سررسید تنظیم نشد؛ پس از راه‌اندازی دوباره، برنامه یک بار دیگر تلاش می‌کند.',
  balanceMissing: 'موجودی مبنای فایل ذخیره نشد؛ آن را در داشبورد دوباره وارد کنید.',
  restart: 'راه‌اندازی مجدد برنامه',
} as const;

/**
 * Says the restore is done, and what of it could not be kept (the reminders, the balance); a tap
 * outside does not close it. However it closes (the button, or the back action), `onClosed`
 * restarts the app: the screens behind it still show the replaced file's data.
 */
export function RestoreDoneDialog(props: {
  isOpen: boolean;
  remindersBooked: boolean;
  balanceKept: boolean;
  onClosed: () => void;
}) {
  const [closing, setClosing] = useState(false);
  const wholly = props.remindersBooked && props.balanceKept;
  return (
    <IonModal
      className="nivaro-dialog nivaro-alert-dialog restore-done-dialog"
      isOpen={props.isOpen && !closing}
      backdropDismiss={false}
      onDidDismiss={() => {
        setClosing(false);
        props.onClosed();
      }}
      aria-label={texts.title}
    >
      <div className="nivaro-alert-dialog-body">
        <h2 className="nivaro-alert-dialog-title restore-done-title">
          <IonIcon
            icon={wholly ? checkmarkCircle : alertCircle}
            className={wholly ? undefined : 'restore-done-warning-icon'}
            aria-hidden="true"
          />
          <span>{texts.title}</span>
        </h2>
        <p className="restore-done-text">{texts.text}</p>
        {!props.remindersBooked && (
          <p className="restore-done-missing" role="alert">
            {texts.remindersMissing}
          </p>
        )}
        {!props.balanceKept && (
          <p className="restore-done-missing" role="alert">
            {texts.balanceMissing}
          </p>
        )}
        <IonButton expand="block" className="restore-done-restart" onClick={() => setClosing(true)}>
          {texts.restart}
        </IonButton>
      </div>
    </IonModal>
  );
}
