/*
 * Switches the app lock on and off, and with it the encryption of the data where the device allows
 * it. The toggle itself changes nothing on the way to on: it opens the cost dialog, whose
 * confirmation starts the enrolment, and the enrolment's result leads to encryption, to a second
 * dialog or to nothing. Each change runs through one guard that lets a single change run at a time
 * and clears the progress display at its end. The shown state moves only after the lock service
 * has finished its work, and the booked reminders are reworded after that.
 */
import { IonToggle } from '../../../../core/ui/ionic/IonToggle';
import { useEffect, useRef, useState } from 'react';
import { useBiometricService } from '../../../../core/security';
import { useAppDatabase, useNotificationService } from '../../../../core/ui/core-services';
import { IonLoading } from '../../../../core/ui/ionic/IonLoading';
import { useSnackBar } from '../../../../core/ui/snack-bar';
import { useMounted } from '../../../../core/ui/use-mounted';
import { log } from '../../../../core/logging';
import { LockCostDialog, NoEncryptionDialog } from './LockChoiceDialog';

const texts = {
  title: 'قفل برنامه با اثر انگشت / تشخیص چهره',
  off: 'خاموش: اطلاعات این دستگاه رمزگذاری نشده است',
  onEncrypted: 'روشن: اطلاعات این دستگاه رمزگذاری شده و فقط با تایید هویت شما باز می‌شود',
  onUnencrypted: 'روشن: فقط ورود به برنامه قفل است؛ اطلاعات رمزگذاری نشده است',
  notSaved: 'تغییر قفل برنامه ذخیره نشد. دوباره تلاش کنید.',
  encrypting: 'در حال رمزگذاری اطلاعات…',
  decrypting: 'در حال برداشتن رمزگذاری…',
  encrypted: 'قفل روشن شد و اطلاعات این دستگاه رمزگذاری شد.',
  unencryptedOn: 'قفل ساده روشن شد.',
  encryptFailed: 'رمزگذاری انجام نشد و اطلاعات شما دست‌نخورده ماند.',
  decrypted: 'قفل خاموش شد و رمزگذاری اطلاعات برداشته شد.',
  decryptFailed: 'برداشتن رمزگذاری انجام نشد؛ قفل روشن ماند.',
} as const;

/**
 * encrypts matters only while on is true: with on false the subtitle says off whatever encrypts
 * holds.
 */
interface LockState {
  readonly on: boolean;
  readonly encrypts: boolean;
}

const subtitleOf = ({ on, encrypts }: LockState) =>
  !on ? texts.off : encrypts ? texts.onEncrypted : texts.onUnencrypted;

/**
 * The app lock switch. It shows off until the stored state has been read, and afterwards only
 * what was stored. Switching on first says what it costs (and offers a backup), then enrols the
 * user; where the device keeps a key the file is encrypted in place, otherwise the lock that only
 * guards the opening is offered for what it is. Switching off never asks and decrypts the file.
 * The lock itself acts at the next start; the reminders already booked are worded again at once
 * (with the lock on they name no one and no amount).
 */
export function LockSwitchTile(props: { onBackUpFirst: () => void }) {
  const lock = useBiometricService();
  const database = useAppDatabase();
  const notifications = useNotificationService();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const [state, setState] = useState<LockState>({ on: false, encrypts: false });
  const [busy, setBusy] = useState(false);
  // Which question is open, if either. The toggle is disabled until it is answered, and one value
  // for both keeps the two dialogs from being open together.
  const [asking, setAsking] = useState<null | 'cost' | 'no-key'>(null);
  const [progress, setProgress] = useState<null | 'encrypting' | 'decrypting'>(null);
  // Doubles busy as a ref: state is seen only at the next render, while a second call in the same
  // moment has to see this at once.
  const busyNow = useRef(false);

  useEffect(() => {
    // Both flags are awaited and set together, so the subtitle does not show one without the
    // other. If either read fails, the tile stays as it started, off, and the failure is logged.
    Promise.all([lock.isLockEnabled(), lock.lockEncrypts()]).then(
      ([on, encrypts]) => {
        if (isMounted()) setState({ on, encrypts });
      },
      (error: unknown) => log('Lock flag could not be read', { name: 'SettingsScreen', error }),
    );
  }, [lock, isMounted]);

  /** One change at a time; the toggle shows what is stored again whatever happened. */
  const inTurn = async (work: () => Promise<void>) => {
    // A change that comes while another runs is dropped, not queued.
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      // Released even when the work throws or the tile has gone; only the state updates depend on
      // the tile being mounted.
      busyNow.current = false;
      if (isMounted()) {
        setBusy(false);
        setProgress(null);
      }
    }
  };

  // Called only after the lock service has succeeded. Without a message the change is silent, as
  // when a lock without encryption is switched off.
  const changed = async (next: LockState, message?: string) => {
    if (isMounted()) {
      setState(next);
      if (message !== undefined) showSnackBar(message, 'success');
    }
    // Outside the mounted check, because the wording of booked reminders has to follow the lock
    // even if the user has left the page.
    await notifications.rewordReminders();
  };

  const switchOn = () =>
    inTurn(async () => {
      const enrolment = await lock.enrol();
      if (enrolment === 'without-key') {
        // This turn ends here with the lock still off. Only a confirmation in the second dialog
        // starts a new turn, which switches on the lock without encryption.
        if (isMounted()) setAsking('no-key');
        return;
      }
      // The enrolment did not go through: nothing has been changed, so nothing is said.
      if (enrolment === false) return;
      setProgress('encrypting');
      try {
        // The tile turns on only for a true result; otherwise it keeps showing off.
        if (await lock.enableEncryptedLock(database)) {
          await changed({ on: true, encrypts: true }, texts.encrypted);
        }
      } catch (error) {
        log('The data could not be encrypted', { name: 'SettingsScreen', error });
        if (isMounted()) showSnackBar(texts.encryptFailed, 'danger');
      }
    });

  // Sets no progress, since no file is encrypted on this path.
  const switchOnUnencrypted = () =>
    inTurn(async () => {
      try {
        await lock.enableUnencryptedLock();
        await changed({ on: true, encrypts: false }, texts.unencryptedOn);
      } catch {
        if (isMounted()) showSnackBar(texts.notSaved, 'danger');
      }
    });

  const switchOff = () =>
    inTurn(async () => {
      // Picks the wording for both outcomes: with encryption the user is told it was removed or
      // stayed, without it only a failure is reported.
      const encrypted = state.encrypts;
      if (encrypted) setProgress('decrypting');
      try {
        // Needs the database because an encrypted file has to be decrypted along with the lock. If
        // this throws, the state is not touched and the toggle stays on.
        await lock.disableLock(database);
        await changed({ on: false, encrypts: false }, encrypted ? texts.decrypted : undefined);
      } catch (error) {
        log('The lock could not be switched off', { name: 'SettingsScreen', error });
        if (isMounted()) showSnackBar(encrypted ? texts.decryptFailed : texts.notSaved, 'danger');
      }
    });

  return (
    <div className="settings-card settings-lock-tile">
      <IonToggle
        className="settings-lock-toggle"
        checked={state.on}
        disabled={busy || asking !== null}
        labelPlacement="start"
        justify="space-between"
        onIonChange={(event) => {
          // Off goes straight to work, where the guard drops it if a change is running. On only
          // opens a question, so it has to check the guard itself.
          if (!event.detail.checked) void switchOff();
          else if (!busyNow.current) setAsking('cost');
        }}
      >
        <span className="settings-tile-title">{texts.title}</span>
        <span className="settings-tile-line">{subtitleOf(state)}</span>
      </IonToggle>
      <LockCostDialog
        isOpen={asking === 'cost'}
        onChoice={(choice) => {
          // The question is closed before the choice is acted on, so the enrolment can later open
          // the second dialog. A cancel needs nothing more.
          setAsking(null);
          if (choice === 'confirm') void switchOn();
          else if (choice === 'back-up-first') props.onBackUpFirst();
        }}
      />
      <NoEncryptionDialog
        isOpen={asking === 'no-key'}
        onChoice={(choice) => {
          setAsking(null);
          if (choice === 'confirm') void switchOnUnencrypted();
        }}
      />
      <IonLoading
        isOpen={progress !== null}
        message={progress === 'decrypting' ? texts.decrypting : texts.encrypting}
      />
    </div>
  );
}
