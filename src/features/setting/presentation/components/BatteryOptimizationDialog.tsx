/*
 * Shows a modal about battery limits with a button that leads to the system settings, or with only
 * a closing button where the platform cannot open them. The button leaves the work to
 * `openBatterySettings`, handing it a way to ask whether the dialog is on screen and a way to
 * close it, and turns the outcome into a snack bar. `shown` follows the modal's own events, while
 * `closing` hides the modal ahead of the host's `isOpen`.
 */
import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { notifications, settingsSharp } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useIsDark } from '../../../../core/theme/theme-brightness';
import { useSystemSettings } from '../../../../core/ui/core-services';
import { useSnackBar } from '../../../../core/ui/snack-bar';
import { openBatterySettings } from './battery-settings';
import './BatteryOptimizationDialog.css';

const texts = {
  title: 'تضمین دریافت ۱۰۰٪ هشدارها',
  why: 'گوشی‌های شیائومی، سامسونگ و هواوی برای مصرف کمتر باتری، گاهی برنامه‌های یادآور را در پس‌زمینه می‌بندند.',
  ask: 'برای اینکه سررسید چک‌ها حتی در زمان خاموش بودن صفحه سر ساعت هشدار داده شوند، لطفاً بهینه‌سازی باتری را برای «نیوارو» غیرفعال کنید.',
  open: 'تنظیم خودکار باتری گوشی',
  later: 'بعداً خودم تنظیم می‌کنم',
  opened:
    '✅ در صفحه بازشده، وارد بخش «باتری / Battery» شوید و گزینه «بدون محدودیت / Unrestricted» را انتخاب کنید.',
  notOpened:
    'صفحه تنظیمات گوشی باز نشد. از تنظیمات گوشی، بخش برنامه‌ها، «نیوارو» را پیدا کنید و باتری آن را روی «بدون محدودیت» بگذارید.',
  noPageHere:
    'مرورگر صفحه‌ای برای تنظیم باتری این برنامه ندارد و از اینجا چیزی باز نمی‌شود. در مرورگر، یادآورها وقتی نشان داده می‌شوند که «نیوارو» باز باشد؛ یادآوری که در زمان بسته بودن آن رسیده، با باز کردن دوباره نشان داده می‌شود.',
  understood: 'متوجه شدم',
} as const;

/**
 * Four seconds, given only to the message that tells the user what to pick on the opened page; the
 * failure message passes no duration.
 */
const HINT_MS = 4000;

/**
 * Explains why battery savers silence reminders and opens this app's system settings page,
 * where the user lifts the restriction by hand. Where the platform has no such page (the
 * browser), it says so and offers only to close.
 */
export function BatteryOptimizationDialog(props: { isOpen: boolean; onDismiss: () => void }) {
  const isDark = useIsDark();
  const systemSettings = useSystemSettings();
  const showSnackBar = useSnackBar();
  const [closing, setClosing] = useState(false);
  const [opening, setOpening] = useState(false);
  // A ref and not state: `isShown` is a closure made when the button was pressed, and a state
  // value in it would stay as it was at that render.
  const shown = useRef(false);

  // Only starts the closing; the host hears of it from `onDidDismiss`, after the modal has gone.
  const close = () => setClosing(true);

  const openSettings = async () => {
    // Disables the button until the outcome is known, so that a double tap does not open the
    // settings twice.
    setOpening(true);
    const outcome = await openBatterySettings(systemSettings, {
      isShown: () => shown.current,
      close,
    });
    setOpening(false);
    // An outcome other than these two ends without a message.
    if (outcome === 'opened') showSnackBar(texts.opened, 'success', { durationMs: HINT_MS });
    if (outcome === 'failed') showSnackBar(texts.notOpened, 'danger');
  };

  return (
    <IonModal
      className={`nivaro-dialog battery-dialog ${isDark ? 'is-dark' : ''}`}
      isOpen={props.isOpen && !closing}
      onWillPresent={() => {
        // Set before the opening animation, so the dialog counts as shown while it is still coming
        // in.
        shown.current = true;
      }}
      onWillDismiss={() => {
        // Cleared as the closing begins, so a call to `isShown` during the closing animation
        // already gets false.
        shown.current = false;
      }}
      onDidDismiss={() => {
        // Reset only now, because `isOpen` may still be true and the modal would come back in the
        // middle of closing. For the same reason the host has to lower `isOpen` in `onDismiss`.
        setClosing(false);
        props.onDismiss();
      }}
      aria-label={texts.title}
    >
      <div className="battery-dialog-body">
        <div className="battery-dialog-badge" aria-hidden="true">
          <IonIcon icon={notifications} />
        </div>
        <h2 className="battery-dialog-title">{texts.title}</h2>
        <div className="battery-dialog-explanation">
          <p>{texts.why}</p>
          <p>{texts.ask}</p>
        </div>
        {systemSettings.canOpenAppSettings ? (
          <>
            <IonButton
              expand="block"
              className="battery-dialog-main"
              disabled={opening}
              onClick={() => void openSettings()}
            >
              {opening ? (
                <IonSpinner name="crescent" slot="start" aria-hidden="true" />
              ) : (
                <IonIcon icon={settingsSharp} slot="start" aria-hidden="true" />
              )}
              {texts.open}
            </IonButton>
            <IonButton fill="clear" className="battery-dialog-later" onClick={close}>
              {texts.later}
            </IonButton>
          </>
        ) : (
          <>
            <p className="battery-dialog-no-page" role="note">
              {texts.noPageHere}
            </p>
            <IonButton expand="block" className="battery-dialog-main" onClick={close}>
              {texts.understood}
            </IonButton>
          </>
        )}
      </div>
    </IonModal>
  );
}
