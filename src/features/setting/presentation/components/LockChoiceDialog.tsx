import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { lockClosed, warning } from 'ionicons/icons';
import { useState } from 'react';
import { useIsDark } from '../../../../core/theme/theme-brightness';
import { AlertDialogActions } from '../../../../core/ui/AlertDialogActions';
import './LockChoiceDialog.css';

const costTexts = {
  title: 'پیش از روشن کردن قفل',
  // Said before the enrolment, which alone tells whether the device can keep a key: the
  // dialog that follows says which of the two it is before anything is switched on.
  mayEncrypt:
    'با روشن شدن قفل، برنامه هر بار هنگام باز شدن هویت شما را می‌پرسد. اگر کلید ورود این دستگاه بتواند کلید رمزگذاری بسازد، اطلاعات هم رمزگذاری می‌شود؛ اگر نتواند، پیش از روشن شدن به شما گفته می‌شود.',
  newPasskey:
    'برای این کار یک کلید ورود تازه ساخته می‌شود و کلید قبلی این برنامه دیگر به کار نمی‌آید.',
  cost: 'اگر کلید ورود این برنامه (اثر انگشت یا کلید عبور) از دست برود یا دستگاه بازنشانی شود، اطلاعات فقط از یک فایل پشتیبان برمی‌گردد.',
  backUpFirst: 'اول پشتیبان بگیر',
  cancel: 'انصراف',
  confirm: 'ادامه',
} as const;

const noKeyTexts = {
  title: 'رمزگذاری روی این دستگاه ممکن نیست',
  why: 'کلید ورود این دستگاه نمی‌تواند کلید رمزگذاری بسازد.',
  what: 'قفل ساده فقط هنگام باز کردن برنامه هویت شما را می‌پرسد؛ فایل اطلاعات رمزگذاری نمی‌شود و هر کس به فایل‌های این دستگاه دسترسی داشته باشد می‌تواند آن را بخواند.',
  switchedOff:
    'هر کس بتواند تنظیمات ذخیره‌شده این برنامه در مرورگر یا دستگاه را تغییر دهد، می‌تواند این قفل را خاموش کند.',
  cancel: 'انصراف',
  confirm: 'روشن کردن قفل ساده',
} as const;

type Choice = 'confirm' | 'cancel' | 'back-up-first';

/**
 * Says what the lock will cost before it is switched on: once the key is lost the data comes back
 * only from a backup, so a backup is offered first. It promises encryption only where the device
 * turns out to keep a key. `onChoice` runs as it starts closing.
 */
export function LockCostDialog(props: { isOpen: boolean; onChoice: (choice: Choice) => void }) {
  return (
    <ChoiceDialog
      isOpen={props.isOpen}
      icon={warning}
      texts={costTexts}
      paragraphs={[costTexts.mayEncrypt, costTexts.newPasskey, costTexts.cost]}
      extra={costTexts.backUpFirst}
      onChoice={props.onChoice}
    />
  );
}

/**
 * Where the device cannot keep a key: says that the lock would only guard the opening of the
 * app, not the file, and offers that lock for what it is.
 */
export function NoEncryptionDialog(props: {
  isOpen: boolean;
  onChoice: (choice: Exclude<Choice, 'back-up-first'>) => void;
}) {
  return (
    <ChoiceDialog
      isOpen={props.isOpen}
      icon={lockClosed}
      texts={noKeyTexts}
      paragraphs={[noKeyTexts.why, noKeyTexts.what, noKeyTexts.switchedOff]}
      onChoice={(choice) => props.onChoice(choice === 'confirm' ? 'confirm' : 'cancel')}
    />
  );
}

function ChoiceDialog(props: {
  isOpen: boolean;
  icon: string;
  texts: { readonly title: string; readonly cancel: string; readonly confirm: string };
  paragraphs: readonly string[];
  extra?: string;
  onChoice: (choice: Choice) => void;
}) {
  const isDark = useIsDark();
  const [closing, setClosing] = useState(false);
  // Closing by the backdrop or back is a cancel; a button's choice has been given already.
  const [chosen, setChosen] = useState(false);
  const choose = (choice: Choice) => {
    setChosen(true);
    setClosing(true);
    props.onChoice(choice);
  };
  return (
    <IonModal
      className={`nivaro-dialog nivaro-alert-dialog lock-choice-dialog${isDark ? ' is-dark' : ''}`}
      isOpen={props.isOpen && !closing}
      onDidDismiss={() => {
        if (!chosen) props.onChoice('cancel');
        setChosen(false);
        setClosing(false);
      }}
      aria-label={props.texts.title}
    >
      <div className="nivaro-alert-dialog-body">
        <h2 className="nivaro-alert-dialog-title">
          <IonIcon className="lock-choice-icon" icon={props.icon} aria-hidden="true" />
          <span>{props.texts.title}</span>
        </h2>
        <div className="lock-choice-text">
          {props.paragraphs.map((paragraph) => (
            <p key={paragraph}>{paragraph}</p>
          ))}
        </div>
        {props.extra !== undefined && (
          <IonButton
            expand="block"
            fill="outline"
            className="lock-choice-extra"
            onClick={() => choose('back-up-first')}
          >
            {props.extra}
          </IonButton>
        )}
        <AlertDialogActions
          cancelLabel={props.texts.cancel}
          confirmLabel={props.texts.confirm}
          confirmClassName="nivaro-alert-dialog-primary"
          onCancel={() => choose('cancel')}
          onConfirm={() => choose('confirm')}
        />
      </div>
    </IonModal>
  );
}
