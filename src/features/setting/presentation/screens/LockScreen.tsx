import { IonIcon } from '@ionic/react';
import { fingerPrint, lockClosed, person } from 'ionicons/icons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { log } from '../../../../core/logging';
import { useBiometricService, type BiometricService } from '../../../../core/security';
import type { AppDatabase } from '../../../../core/database';
import type { NotificationService } from '../../../../core/notifications/notification-service';
import { useAppDatabase, useNotificationService } from '../../../../core/ui/core-services';
import { useMounted } from '../../../../core/ui/use-mounted';
import './LockScreen.css';

/**
 * Whether to let the user in: at once when the lock is off and the file opens without a key,
 * otherwise only on the device's confirmation, which also opens an encrypted file. The flag is
 * read afresh each time, since it may have been written since.
 */
async function letIn(
  biometrics: BiometricService,
  database: AppDatabase,
  notifications: NotificationService,
): Promise<boolean> {
  let lockOn: boolean;
  try {
    lockOn = await biometrics.isLockEnabled();
    if (!lockOn && !(await database.needsKey())) return true;
    if (!(await biometrics.unlock(database))) return false;
  } catch (error) {
    // The flag could not be read: staying locked is the only safe answer; the button retries.
    log('⚠️ خواندن وضعیت قفل برنامه انجام نشد', { name: 'LockScreen', error });
    return false;
  }
  if (!lockOn) await putSwitchBackOn(biometrics, notifications);
  return true;
}

/** An encrypted file stood behind a switch that said off: the switch says on again. */
async function putSwitchBackOn(biometrics: BiometricService, notifications: NotificationService) {
  try {
    await biometrics.keepEncryptedLockOn();
    await notifications.rewordReminders();
  } catch (error) {
    log('⚠️ روشن ماندن قفل برنامه ذخیره نشد', { name: 'LockScreen', error });
  }
}

/**
 * Stands in front of the shell until the user is let in. The lock is decided here, once per
 * start; once the child is shown it stays, and no back action can return to the locked view.
 */
export function LockScreen(props: { children: ReactNode }) {
  const biometrics = useBiometricService();
  const database = useAppDatabase();
  const notifications = useNotificationService();
  const mounted = useMounted();
  const [isAuthenticated, setIsAuthenticated] = useState(false);

  const tryToUnlock = useCallback(
    () =>
      letIn(biometrics, database, notifications).then((unlocked) => {
        if (unlocked && mounted()) setIsAuthenticated(true);
      }),
    [biometrics, database, notifications, mounted],
  );

  useEffect(() => {
    void tryToUnlock();
  }, [tryToUnlock]);

  if (isAuthenticated) return props.children;
  return <LockedView onUnlock={() => void tryToUnlock()} />;
}

function LockedView(props: { onUnlock: () => void }) {
  return (
    <main className="lock-screen" aria-labelledby="lock-screen-title">
      <div className="lock-screen__badge" aria-hidden="true">
        <IonIcon className="lock-screen__lock" icon={lockClosed} />
        <IonIcon className="lock-screen__person" icon={person} />
      </div>
      <h1 id="lock-screen-title" className="lock-screen__title">
        برنامه قفل است
      </h1>
      <p className="lock-screen__explanation">
        برای مشاهده سررسیدها و اطلاعات مالی، هویت خود را تایید کنید.
      </p>
      <button type="button" className="lock-screen__unlock" onClick={props.onUnlock}>
        <IonIcon icon={fingerPrint} aria-hidden="true" />
        <span>باز کردن با اثر انگشت / FaceID</span>
      </button>
    </main>
  );
}
