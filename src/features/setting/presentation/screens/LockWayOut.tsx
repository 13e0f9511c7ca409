import { refresh } from 'ionicons/icons';
import { useState } from 'react';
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
  encrypting: 'در حال رمزگذاری اطلاعات…',
  wiping: 'در حال پاک کردن اطلاعات…',
  startedOverTitle: 'برنامه از نو شروع شد',
  startedOver:
    'اطلاعات قبلی و قفل برنامه پاک شد. فایل پشتیبان خود را انتخاب کنید تا اطلاعات برگردد.',
  pickBackup: 'انتخاب فایل پشتیبان',
  continueEmpty: 'ادامه بدون فایل پشتیبان',
} as const;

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
