import { IonToggle } from '../../../../core/ui/ionic/IonToggle';
import { useEffect, useRef, useState } from 'react';
import { ENABLE_LOCK_REASON, useBiometricService } from '../../../../core/security';
import { useNotificationService } from '../../../../core/ui/core-services';
import { useSnackBar } from '../../../../core/ui/snack-bar';
import { useMounted } from '../../../../core/ui/use-mounted';
import { log } from '../../../../core/logging';

const texts = {
  title: 'قفل برنامه با اثر انگشت / FaceID',
  line: 'حفاظت از اطلاعات مالی شما',
  notSaved: 'تغییر قفل برنامه ذخیره نشد. دوباره تلاش کنید.',
} as const;

/**
 * The app lock switch. It shows off until the stored flag has been read, and afterwards only
 * what was stored: switching on asks for the user and writes the flag only when confirmed;
 * switching off never asks. The lock itself acts at the next start; the reminders already booked
 * are worded again at once (with the lock on they name no one and no amount).
 */
export function LockSwitchTile() {
  const lock = useBiometricService();
  const notifications = useNotificationService();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const [enabled, setEnabled] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);

  useEffect(() => {
    lock.isLockEnabled().then(
      (stored) => {
        if (isMounted()) setEnabled(stored);
      },
      (error: unknown) => log('Lock flag could not be read', { name: 'SettingsScreen', error }),
    );
  }, [lock, isMounted]);

  const change = async (requested: boolean) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      if (requested) {
        const confirmed = await lock.enableLock(ENABLE_LOCK_REASON);
        if (isMounted()) setEnabled(confirmed);
        if (confirmed) await notifications.rewordReminders();
      } else {
        await lock.disableLock();
        if (isMounted()) setEnabled(false);
        await notifications.rewordReminders();
      }
    } catch {
      // The flag was not written: the switch keeps showing what is stored.
      if (isMounted()) showSnackBar(texts.notSaved, 'danger');
    } finally {
      busyNow.current = false;
      // Also puts the toggle back where React holds it when the request did not go through.
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <div className="settings-card settings-lock-tile">
      <IonToggle
        className="settings-lock-toggle"
        checked={enabled}
        disabled={busy}
        labelPlacement="start"
        justify="space-between"
        onIonChange={(event) => void change(event.detail.checked)}
      >
        <span className="settings-tile-title">{texts.title}</span>
        <span className="settings-tile-line">{texts.line}</span>
      </IonToggle>
    </div>
  );
}
