import { IonIcon } from '@ionic/react';
import { fingerPrint } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { log } from '../../../../core/logging';
import { useBiometricService } from '../../../../core/security';
import { useAppDatabase, useNotificationService } from '../../../../core/ui/core-services';
import { useMounted } from '../../../../core/ui/use-mounted';
import { tryTheLock, type LockAttemptResult } from './lock-attempt';
import { LockBadge } from './LockBadge';
import './LockScreen.css';

// See LockWayOut: loaded only once the way out is offered.
const WayOutPanel = lazy(() =>
  import('./LockWayOut').then((module) => ({ default: module.WayOutPanel })),
);
const PlainFileNotice = lazy(() =>
  import('./LockWayOut').then((module) => ({ default: module.PlainFileNotice })),
);
const LockWayOut = lazy(() =>
  import('./LockWayOut').then((module) => ({ default: module.LockWayOut })),
);
const StartedOverView = lazy(() =>
  import('./LockWayOut').then((module) => ({ default: module.StartedOverView })),
);

const texts = {
  title: 'برنامه قفل است',
  explanation: 'برای مشاهده سررسیدها و اطلاعات مالی، هویت خود را تایید کنید.',
  unlock: 'باز کردن با اثر انگشت / تشخیص چهره',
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
  const mounted = useMounted();
  const [isAuthenticated, setIsAuthenticated] = useState(false);
  const [state, setState] = useState<Locked>(deciding);
  const [confirming, setConfirming] = useState(false);
  const [encrypting, setEncrypting] = useState(false);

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
    if (encrypting) return;
    setEncrypting(true);
    let refusal: Refusal;
    try {
      if (await biometrics.encryptPlainFile(database)) {
        if (mounted()) setIsAuthenticated(true);
        return;
      }
      refusal = 'not-confirmed';
    } catch (error) {
      log('⚠️ رمزگذاری فایل اطلاعات انجام نشد', { name: 'LockScreen', error });
      refusal = 'not-encrypted';
    } finally {
      if (mounted()) setEncrypting(false);
    }
    if (mounted()) setState((current) => refused(current, refusal));
  };

  if (isAuthenticated) return props.children;
  const wayOutOffered =
    state.view === 'plain-file' || state.keyRefused || state.refusals >= REFUSALS_BEFORE_WAY_OUT;
  return (
    <>
      {state.view === 'started-over' ? (
        <Suspense>
          <StartedOverView />
        </Suspense>
      ) : (
        <LockedView
          state={state}
          onUnlock={() => void tryToUnlock()}
          onEncrypt={() => void encryptNow()}
          wayOutOffered={wayOutOffered}
          onStartOver={() => setConfirming(true)}
        />
      )}
      {(wayOutOffered || state.view === 'started-over') && (
        <Suspense>
          <LockWayOut
            confirming={confirming}
            encrypting={encrypting}
            onDismiss={() => setConfirming(false)}
            onStartedOver={() => setState({ ...deciding, view: 'started-over' })}
            onFailed={() => setState((current) => refused(current, 'not-started-over'))}
          />
        </Suspense>
      )}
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
        <Suspense>
          <PlainFileNotice onEncrypt={props.onEncrypt} onStartOver={props.onStartOver} />
        </Suspense>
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
        <Suspense>
          <WayOutPanel
            why={state.keyRefused ? 'other-key' : state.encryptedFile ? 'lost-key' : 'plain-lock'}
            onStartOver={props.onStartOver}
          />
        </Suspense>
      )}
    </main>
  );
}
