import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useState } from 'react';
import './RestoreDoneDialog.css';

const texts = {
  title: 'بازیابی موفقیت‌آمیز',
  text: 'اطلاعات مالی شما با موفقیت بازیابی شد. برای بارگذاری مجدد اطلاعات، برنامه از ابتدا راه‌اندازی می‌شود.',
  remindersMissing:
    'یادآورهای سررسید تنظیم نشد؛ پس از راه‌اندازی دوباره، برنامه یک بار دیگر تلاش می‌کند.',
  restart: 'راه‌اندازی مجدد برنامه',
} as const;

/**
 * Says the restore is done, and when the reminders could not be booked, says that too; a tap
 * outside does not close it. However it closes (the button, or the back action), `onClosed`
 * restarts the app: the screens behind it still show the replaced file's data.
 */
export function RestoreDoneDialog(props: {
  isOpen: boolean;
  remindersBooked: boolean;
  onClosed: () => void;
}) {
  const [closing, setClosing] = useState(false);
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
            icon={props.remindersBooked ? checkmarkCircle : alertCircle}
            className={props.remindersBooked ? undefined : 'restore-done-warning-icon'}
            aria-hidden="true"
          />
          <span>{texts.title}</span>
        </h2>
        <p className="restore-done-text">{texts.text}</p>
        {!props.remindersBooked && (
          <p className="restore-done-reminders-missing" role="alert">
            {texts.remindersMissing}
          </p>
        )}
        <IonButton expand="block" className="restore-done-restart" onClick={() => setClosing(true)}>
          {texts.restart}
        </IonButton>
      </div>
    </IonModal>
  );
}
