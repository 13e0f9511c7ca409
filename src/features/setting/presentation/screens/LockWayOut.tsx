import { IonIcon } from '@ionic/react';
import { fingerPrint, refresh, warning } from 'ionicons/icons';
import { useId, useState } from 'react';
import { log } from '../../../../core/logging';
import { useBiometricService } from '../../../../core/security';
import {
  useAppDatabase,
  useNotificationService,
  usePreferences,
} from '../../../../core/ui/core-services';
import { IonLoading } from '../../../../core/ui/ionic/IonLoading';
import { useRestartApp } from '../../../../core/ui/restart-app';
import { useMounted } from '../../../../core/ui/use-mounted';
import { startOver } from '../../data/start-over';
import { StartOverDialog } from '../components/StartOverDialog';
import { useBackupActions } from '../components/use-backup-actions';
import { LockBadge } from './LockBadge';

// The lock screen's way out, loaded only once it is offered: most starts never need it.

const texts = {
  wayOutTitle: 'اگر قفل باز نمی‌شود',
  wayOn:
    'می‌توانید اطلاعات این دستگاه را پاک کنید، برنامه را خالی از نو شروع کنید و اطلاعات را از یک فایل پشتیبان برگردانید.',
  startOver: 'شروع دوباره از فایل پشتیبان',
  plainFileTitle: 'فایل اطلاعات رمزگذاری نشده است',
  plainFile:
    'قفل این برنامه اطلاعات را رمزگذاری می‌کند، اما فایل اطلاعات این دستگاه بدون کلید باز می‌شود؛ ممکن است کسی آن را عوض کرده باشد. تا یکی از دو راه زیر را انتخاب نکنید، برنامه باز نمی‌شود.',
  encryptNow: 'رمزگذاری با کلید ورود',
  encrypting: 'در حال رمزگذاری اطلاعات…',
  wiping: 'در حال پاک کردن اطلاعات…',
  startedOverTitle: 'برنامه از نو شروع شد',
  startedOver:
    'اطلاعات قبلی و قفل برنامه پاک شد. فایل پشتیبان خود را انتخاب کنید تا اطلاعات برگردد.',
  pickBackup: 'انتخاب فایل پشتیبان',
  continueEmpty: 'ادامه بدون فایل پشتیبان',
} as const;

/** Why the lock cannot be opened, as far as the app can tell. */
const whyTexts = {
  'lost-key':
    'اگر کلید ورود این برنامه (اثر انگشت یا کلید عبور) پاک یا عوض شده باشد، اطلاعات رمزگذاری‌شده این دستگاه دیگر باز نمی‌شود.',
  'plain-lock':
    'اگر کلید ورود این برنامه (اثر انگشت یا کلید عبور) پاک یا عوض شده باشد، این قفل دیگر باز نمی‌شود.',
  'other-key':
    'فایل اطلاعات این دستگاه با کلید دیگری رمزگذاری شده است و با کلید ورود فعلی باز نمی‌شود.',
} as const;

/** Once the lock cannot be opened: why, and the one way on. */
export function WayOutPanel(props: { why: keyof typeof whyTexts; onStartOver: () => void }) {
  const titleId = useId();
  return (
    <section className="lock-screen__panel" aria-labelledby={titleId}>
      <h2 id={titleId} className="lock-screen__panel-title">
        {texts.wayOutTitle}
      </h2>
      <p>{whyTexts[props.why]}</p>
      <p>{texts.wayOn}</p>
      <button type="button" className="lock-screen__secondary" onClick={props.onStartOver}>
        {texts.startOver}
      </button>
    </section>
  );
}

/**
 * In place of the unlock button, before a file that opens without a key behind the encrypting
 * lock: nothing is opened until the person has it encrypted or starts over.
 */
export function PlainFileNotice(props: { onEncrypt: () => void; onStartOver: () => void }) {
  const titleId = useId();
  return (
    <section className="lock-screen__panel" aria-labelledby={titleId}>
      <h2 id={titleId} className="lock-screen__panel-title">
        <IonIcon icon={warning} aria-hidden="true" />
        <span>{texts.plainFileTitle}</span>
      </h2>
      <p>{texts.plainFile}</p>
      <div className="lock-screen__choices">
        <button type="button" className="lock-screen__unlock" onClick={props.onEncrypt}>
          <IonIcon icon={fingerPrint} aria-hidden="true" />
          <span>{texts.encryptNow}</span>
        </button>
        <button type="button" className="lock-screen__secondary" onClick={props.onStartOver}>
          {texts.startOver}
        </button>
      </div>
    </section>
  );
}

/**
 * The confirmation of starting over, and the progress of what the lock screen is doing: once
 * «پاک شود» is typed, the file the lock cannot open, the lock and its key go (see `startOver`).
 * Kept mounted across the lock screen's views, so that the dialog closes, and lets go of its
 * history entry, whole.
 */
export function LockWayOut(props: {
  confirming: boolean;
  encrypting: boolean;
  onDismiss: () => void;
  onStartedOver: () => void;
  onFailed: () => void;
}) {
  const biometrics = useBiometricService();
  const database = useAppDatabase();
  const notifications = useNotificationService();
  const preferences = usePreferences();
  const mounted = useMounted();
  const [wiping, setWiping] = useState(false);

  const wipe = async () => {
    setWiping(true);
    try {
      await startOver(database, biometrics, preferences, notifications);
      if (mounted()) props.onStartedOver();
    } catch (error) {
      log('⚠️ شروع دوباره انجام نشد', { name: 'LockScreen', error });
      if (mounted()) props.onFailed();
    } finally {
      if (mounted()) setWiping(false);
    }
  };

  return (
    <>
      <StartOverDialog
        isOpen={props.confirming}
        onConfirm={() => void wipe()}
        onDismiss={props.onDismiss}
      />
      <IonLoading
        isOpen={wiping || props.encrypting}
        message={wiping ? texts.wiping : texts.encrypting}
      />
    </>
  );
}

/**
 * The app after starting over: empty, the lock off. It offers the settings' restore (on a tap of
 * its own: a browser opens the file picker only on the user's tap), or the empty app.
 */
export function StartedOverView() {
  const backup = useBackupActions();
  const restart = useRestartApp();
  return (
    <main className="lock-screen" aria-labelledby="lock-screen-started-over">
      <LockBadge icon={refresh} />
      <h1 id="lock-screen-started-over" className="lock-screen__title">
        {texts.startedOverTitle}
      </h1>
      <p className="lock-screen__explanation">{texts.startedOver}</p>
      <div className="lock-screen__choices">
        <button type="button" className="lock-screen__unlock" onClick={backup.importBackup}>
          <span>{texts.pickBackup}</span>
        </button>
        <button type="button" className="lock-screen__secondary" onClick={restart}>
          {texts.continueEmpty}
        </button>
      </div>
      {backup.dialog}
    </main>
  );
}
