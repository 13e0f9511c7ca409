/*
 * Asks for the password of a backup file and hands it to the host, which judges it. When a file is
 * being made, the length and the repeat are checked here first; when one is being opened, only an
 * empty field is held back. The host's verdict either starts the closing or puts a message under
 * the fields. Every way out ends in the modal's dismissal, which wipes the fields and then tells
 * the host.
 */
import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { useId, useState } from 'react';
import { useIsDark } from '../../../../core/theme/theme-brightness';
import './BackupPasswordDialog.css';

/** Shorter than this is guessed in moments by anyone who has the file. */
export const MIN_BACKUP_PASSWORD_LENGTH = 6;

/**
 * tooShort spells out the number 6 by hand, so it has to change together with
 * MIN_BACKUP_PASSWORD_LENGTH.
 */
const texts = {
  sealTitle: 'رمز فایل پشتیبان',
  sealLine:
    'این رمز جایی ذخیره نمی‌شود. بدون آن، هیچ‌کس، حتی خود شما، نمی‌تواند این فایل را باز کند.',
  password: 'رمز',
  repeat: 'تکرار رمز',
  tooShort: 'رمز باید دست‌کم ۶ نویسه باشد.',
  mismatch: 'رمز و تکرار آن یکی نیستند.',
  seal: 'ساخت فایل پشتیبان',
  openTitle: 'این فایل پشتیبان رمز دارد',
  openLine: 'رمزی را که هنگام ساختن این فایل گذاشتید وارد کنید.',
  openField: 'رمز فایل پشتیبان',
  wrongPassword: 'رمز درست نیست؛ دوباره امتحان کنید. اطلاعات فعلی شما دست‌نخورده ماند.',
  open: 'باز کردن فایل',
  cancel: 'انصراف',
} as const;

/** What the host says of a password it was handed: taken (the dialog closes) or not the file's. */
export type PasswordVerdict = 'taken' | 'wrong';

/**
 * Asks for a backup's password: `seal` when making a file (typed twice, as a typo there loses the
 * file), `open` when restoring one (a wrong password keeps the dialog open, saying so, for
 * another try). The password lives only in this dialog's state while it is open.
 */
export function BackupPasswordDialog(props: {
  /** Fixed for the dialog's life: Ionic names the dialog once, when it is first made. */
  mode: 'seal' | 'open';
  /**
   * The host should set this to false in onDismiss: the dialog's own closing flag is reset by
   * then, so a value still true would ask for it to open again.
   */
  isOpen: boolean;
  onPassword: (password: string) => Promise<PasswordVerdict>;
  /**
   * Runs once the dialog has closed, after a taken password as well as after a cancel, so it does
   * not tell the two apart.
   */
  onDismiss: () => void;
}) {
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [working, setWorking] = useState(false);
  // Starts the closing from inside while the host's isOpen is still true.
  const [closing, setClosing] = useState(false);
  const passwordId = useId();
  const repeatId = useId();
  const problemId = useId();
  const sealing = props.mode === 'seal';
  const isDark = useIsDark();

  const submit = async () => {
    // A second submit while the host is still working on the first is dropped.
    if (working) return;
    const refusal = sealing ? sealRefusal(password, repeat) : null;
    // An empty password gets here with no refusal only when opening: the old message is cleared
    // and the host is not called. When sealing, the length check has already refused it.
    if (refusal !== null || password === '') {
      setProblem(refusal);
      return;
    }
    setWorking(true);
    // Takes the old message away during the check, so a second wrong password brings it up anew.
    setProblem(null);
    try {
      if ((await props.onPassword(password)) === 'wrong') setProblem(texts.wrongPassword);
      else setClosing(true);
    } finally {
      // Frees both buttons whatever the host did, so another try or a cancel is possible.
      setWorking(false);
    }
  };

  return (
    <IonModal
      className={`nivaro-dialog nivaro-alert-dialog backup-password-dialog ${isDark ? 'is-dark' : ''}`}
      isOpen={props.isOpen && !closing}
      onDidDismiss={() => {
        // The component outlives the closed modal, so without this the typed passwords would stay
        // in memory and show up at the next opening.
        setPassword('');
        setRepeat('');
        setProblem(null);
        // Without this reset the dialog could not open a second time.
        setClosing(false);
        props.onDismiss();
      }}
      aria-label={sealing ? texts.sealTitle : texts.openTitle}
    >
      <form
        className="nivaro-alert-dialog-body"
        onSubmit={(event) => {
          // Stops the browser from sending the form itself and reloading the page.
          event.preventDefault();
          void submit();
        }}
      >
        <h2 className="nivaro-alert-dialog-title backup-password-title">
          <IonIcon icon={lockClosed} aria-hidden="true" />
          <span>{sealing ? texts.sealTitle : texts.openTitle}</span>
        </h2>
        <p className="backup-password-line">{sealing ? texts.sealLine : texts.openLine}</p>
        <label className="nivaro-dialog-label" htmlFor={passwordId}>
          {sealing ? texts.password : texts.openField}
        </label>
        <input
          id={passwordId}
          className="nivaro-dialog-field"
          type="password"
          dir="ltr"
          autoComplete={sealing ? 'new-password' : 'current-password'}
          value={password}
          aria-invalid={problem !== null}
          aria-describedby={problem === null ? undefined : problemId}
          onChange={(event) => setPassword(event.target.value)}
        />
        {sealing && (
          <>
            <label className="nivaro-dialog-label" htmlFor={repeatId}>
              {texts.repeat}
            </label>
            <input
              id={repeatId}
              className="nivaro-dialog-field"
              type="password"
              dir="ltr"
              autoComplete="new-password"
              value={repeat}
              onChange={(event) => setRepeat(event.target.value)}
            />
          </>
        )}
        {problem !== null && (
          <p id={problemId} className="backup-password-problem" role="alert">
            {problem}
          </p>
        )}
        <div className="nivaro-alert-dialog-actions">
          <IonButton
            fill="clear"
            className="nivaro-alert-dialog-cancel"
            disabled={working}
            onClick={() => setClosing(true)}
          >
            {texts.cancel}
          </IonButton>
          <IonButton type="submit" className="nivaro-alert-dialog-primary" disabled={working}>
            {working && <IonSpinner name="crescent" aria-hidden="true" />}
            {sealing ? texts.seal : texts.open}
          </IonButton>
        </div>
      </form>
    </IonModal>
  );
}

/**
 * Length is counted in code points, not UTF-16 units, so one emoji outside the basic plane counts
 * as 1 and not 2. Length comes before the repeat: 'abcde' with 'abcdf' is told it is too short,
 * not that the two differ. It is used only when sealing, so a file with a shorter password can
 * still be tried.
 */
function sealRefusal(password: string, repeat: string): string | null {
  if ([...password].length < MIN_BACKUP_PASSWORD_LENGTH) return texts.tooShort;
  if (password !== repeat) return texts.mismatch;
  return null;
}
