import { IonIcon } from '@ionic/react';
import { fingerPrint, lockClosed, person, refresh, warning } from 'ionicons/icons';
import { useCallback, useEffect, useId, useState, type ReactNode } from 'react';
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
import { tryTheLock, type LockAttemptResult } from './lock-attempt';
import './LockScreen.css';

const texts = {
  title: 'برنامه قفل است',
  explanation: 'برای مشاهده سررسیدها و اطلاعات مالی، هویت خود را تایید کنید.',
  unlock: 'باز کردن با اثر انگشت / تشخیص چهره',
  wayOutTitle: 'اگر قفل باز نمی‌شود',
  lostKeyEncrypted:
    'اگر کلید ورود این برنامه (اثر انگشت یا کلید عبور) پاک یا عوض شده باشد، اطلاعات رمزگذاری‌شده این دستگاه دیگر باز نمی‌شود.',
  lostKeyPlain:
    'اگر کلید ورود این برنامه (اثر انگشت یا کلید عبور) پاک یا عوض شده باشد، این قفل دیگر باز نمی‌شود.',
  otherKey:
    'فایل اطلاعات این دستگاه با کلید دیگری رمزگذاری شده است و با کلید ورود فعلی باز نمی‌شود.',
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

/** What the lock screen says of the last thing that kept the user out. */
const refusalTexts = {
  'not-confirmed': 'هویت شما تایید نشد. دوباره امتحان کنید.',
  'key-refused': 'کلید ورود تایید شد، اما فایل اطلاعات این دستگاه با این کلید باز نمی‌شود.',
  unread: 'وضعیت قفل برنامه خوانده نشد. دوباره امتحان کنید.',
  'not-encrypted': 'رمزگذاری انجام نشد و برنامه باز نشد. دوباره امتحان کنید.',
  'not-started-over': 'شروع دوباره انجام نشد. دوباره امتحان کنید.',
} as const;

type Refusal = keyof typeof refusalTexts;

/** After this many refusals the lock explains itself and offers the way out. */
const REFUSALS_BEFORE_WAY_OUT = 3;

interface Locked {
  readonly view: 'deciding' | 'locked' | 'plain-file' | 'started-over';
  /** Refusals so far, each said on screen; the last one's words. */
  readonly refusals: number;
  readonly refusal: Refusal | null;
  /** A key that opened nothing: no retry can help, so the way out is offered at once. */
  readonly keyRefused: boolean;
  readonly encryptedFile: boolean;
}

const deciding: Locked = {
  view: 'deciding',
  refusals: 0,
  refusal: null,
  keyRefused: false,
  encryptedFile: false,
};

function refused(state: Locked, refusal: Refusal): Locked {
  return { ...state, refusals: state.refusals + 1, refusal };
}

function afterAttempt(state: Locked, { outcome, encryptedFile }: LockAttemptResult): Locked {
  const next = { ...state, encryptedFile };
  if (outcome === 'plain-file') return { ...next, view: 'plain-file', refusal: null };
  if (outcome === 'in') return next;
  const refusal = refused({ ...next, view: 'locked' }, outcome);
  return outcome === 'key-refused' ? { ...refusal, keyRefused: true } : refusal;
}

/**
 * Stands in front of the shell until the user is let in. The lock is decided here, once per
 * start; once the child is shown it stays, and no back action can return to the locked view.
 * Every refusal is said on screen. When the lock cannot be opened (three refusals, or a key that
 * opens nothing) it explains why and offers to start over from a backup; before a plain file that
 * the encrypting lock stands before, it asks what to do instead of opening it.
 */
export function LockScreen(props: { children: ReactNode }) {
  const biometrics = useBiometricService();
  const database = useAppDatabase();
  const notifications = useNotificationService();
  const preferences = usePreferences();
  const mounted = useMounted();
  const [isAuthenticated, setIsAuthenticated] = useState(false);
  const [state, setState] = useState<Locked>(deciding);
  const [confirming, setConfirming] = useState(false);
  const [working, setWorking] = useState<null | 'encrypting' | 'wiping'>(null);

  const tryToUnlock = useCallback(
    () =>
      tryTheLock(biometrics, database, notifications).then((result) => {
        if (!mounted()) return;
        if (result.outcome === 'in') setIsAuthenticated(true);
        else setState((current) => afterAttempt(current, result));
      }),
    [biometrics, database, notifications, mounted],
  );

  useEffect(() => {
    void tryToUnlock();
  }, [tryToUnlock]);

  const encryptNow = async () => {
    setWorking('encrypting');
    let refusal: Refusal;
    try {
      if (await biometrics.enableEncryptedLock(database)) {
        if (mounted()) setIsAuthenticated(true);
        return;
      }
      refusal = 'not-confirmed';
    } catch (error) {
      log('⚠️ رمزگذاری فایل اطلاعات انجام نشد', { name: 'LockScreen', error });
      refusal = 'not-encrypted';
    } finally {
      if (mounted()) setWorking(null);
    }
    if (mounted()) setState((current) => refused(current, refusal));
  };

  const wipe = async () => {
    setWorking('wiping');
    try {
      await startOver(database, biometrics, preferences, notifications);
      if (mounted()) setState({ ...deciding, view: 'started-over' });
    } catch (error) {
      log('⚠️ شروع دوباره انجام نشد', { name: 'LockScreen', error });
      if (mounted()) setState((current) => refused(current, 'not-started-over'));
    } finally {
      if (mounted()) setWorking(null);
    }
  };

  if (isAuthenticated) return props.children;
  const wayOutOffered =
    state.view === 'plain-file' || state.keyRefused || state.refusals >= REFUSALS_BEFORE_WAY_OUT;
  return (
    <>
      {state.view === 'started-over' ? (
        <StartedOverView />
      ) : (
        <LockedView
          state={state}
          onUnlock={() => void tryToUnlock()}
          onEncrypt={() => void encryptNow()}
          wayOutOffered={wayOutOffered}
          onStartOver={() => setConfirming(true)}
        />
      )}
      {/* Kept across the views, so that it closes (and lets go of its history entry) whole. */}
      <StartOverDialog
        isOpen={confirming}
        onConfirm={() => void wipe()}
        onDismiss={() => setConfirming(false)}
      />
      <IonLoading
        isOpen={working !== null}
        message={working === 'wiping' ? texts.wiping : texts.encrypting}
      />
    </>
  );
}

function LockedView(props: {
  state: Locked;
  onUnlock: () => void;
  onEncrypt: () => void;
  wayOutOffered: boolean;
  onStartOver: () => void;
}) {
  const { state } = props;
  const plainFile = state.view === 'plain-file';
  return (
    <main className="lock-screen" aria-labelledby="lock-screen-title">
      <LockBadge />
      <h1 id="lock-screen-title" className="lock-screen__title">
        {texts.title}
      </h1>
      {plainFile ? (
        <PlainFileNotice onEncrypt={props.onEncrypt} onStartOver={props.onStartOver} />
      ) : (
        <>
          <p className="lock-screen__explanation">{texts.explanation}</p>
          <button type="button" className="lock-screen__unlock" onClick={props.onUnlock}>
            <IonIcon icon={fingerPrint} aria-hidden="true" />
            <span>{texts.unlock}</span>
          </button>
        </>
      )}
      {state.refusal !== null && (
        // Keyed by the count, so that a repeated refusal is announced again.
        <p key={state.refusals} className="lock-screen__refusal" role="alert">
          {refusalTexts[state.refusal]}
        </p>
      )}
      {!plainFile && props.wayOutOffered && (
        <WayOut
          why={
            state.keyRefused
              ? texts.otherKey
              : state.encryptedFile
                ? texts.lostKeyEncrypted
                : texts.lostKeyPlain
          }
          onStartOver={props.onStartOver}
        />
      )}
    </main>
  );
}

function LockBadge(props: { icon?: string }) {
  return (
    <div className="lock-screen__badge" aria-hidden="true">
      <IonIcon className="lock-screen__lock" icon={props.icon ?? lockClosed} />
      {props.icon === undefined && <IonIcon className="lock-screen__person" icon={person} />}
    </div>
  );
}

function WayOut(props: { why: string; onStartOver: () => void }) {
  const titleId = useId();
  return (
    <section className="lock-screen__panel" aria-labelledby={titleId}>
      <h2 id={titleId} className="lock-screen__panel-title">
        {texts.wayOutTitle}
      </h2>
      <p>{props.why}</p>
      <p>{texts.wayOn}</p>
      <button type="button" className="lock-screen__secondary" onClick={props.onStartOver}>
        {texts.startOver}
      </button>
    </section>
  );
}

function PlainFileNotice(props: { onEncrypt: () => void; onStartOver: () => void }) {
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
 * The app after starting over: empty, the lock off. It offers the settings' restore at once (a
 * tap of its own, which a browser needs to open the file picker), or the empty app.
 */
function StartedOverView() {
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
