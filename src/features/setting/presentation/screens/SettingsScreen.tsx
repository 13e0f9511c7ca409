/*
 * Draws the settings page as one list of cards and runs the actions behind them: booking a test
 * reminder, wiping the data, and visiting the phone's exact-alarm page. Cards that lead to a
 * dialog only flip a boolean which the dialog reads as `isOpen`, while backup and restore come
 * ready-made from `useBackupActions`. The page's own async actions report through the snack bar
 * and check after each wait that the page is still mounted before touching the screen. The test
 * and the exact-alarm visit also hold a ref that turns away a second tap while the first is
 * running. After a wipe the cash-flow bloc is told to load again.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  alarm,
  calculator,
  cloudDownload,
  cloudUpload,
  flash,
  notifications as bell,
  play,
  trash,
} from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { log } from '../../../../core/logging';
import { useIsDark } from '../../../../core/theme/theme-brightness';
import { AppBar } from '../../../../core/ui/AppBar';
import {
  useAppDatabase,
  useNotificationService,
  usePreferences,
} from '../../../../core/ui/core-services';
import { useSnackBar } from '../../../../core/ui/snack-bar';
import { useMounted } from '../../../../core/ui/use-mounted';
import { useCashFlowBloc } from '../../../cash-flow/presentation/state/cash-flow-bloc-scope';
import { LoadCashFlowEvent } from '../../../cash-flow/presentation/state/cash-flow-events';
import { clearAllData } from '../../data/clear-all';
import { BatteryOptimizationDialog } from '../components/BatteryOptimizationDialog';
import { ClearAllDialog } from '../components/ClearAllDialog';
import { exactAlarmTileFor, visitExactAlarmPage } from '../components/exact-alarm-settings';
import { LockSwitchTile } from '../components/LockSwitchTile';
import { RasGiriDialog } from '../components/RasGiriDialog';
import { ThemePill } from '../components/ThemePill';
import { badgeStyle, ToolCard } from '../components/ToolCard';
import { AlertSettingsCard } from '../components/AlertSettingsCard';
import { SpreadsheetExport } from '../components/SpreadsheetExport';
import { useBackupActions } from '../components/use-backup-actions';
import { useNotificationPermission } from '../components/use-notification-permission';
import { useRefreshWhenShown } from '../components/use-refresh-when-shown';
import './SettingsScreen.css';

/**
 * `backupExtension` must appear in `backupTitle` letter for letter, and only once, because
 * TextWithLatin cuts the title at it. Changing one without the other breaks the card's title.
 */
const texts = {
  title: 'تنظیمات و ابزارها',
  themeSection: 'پوسته و رنگ‌بندی',
  toolsSection: 'ابزار ویژه بازاریان',
  calculatorTitle: 'محاسبه‌گر رأس‌گیری چک‌ها',
  calculatorLine: 'محاسبه میانگین سررسید و ورود خودکار از تقویم',
  calculatorOpen: 'باز کردن ابزار رأس‌گیری',
  securitySection: 'امنیت و پشتیبان‌گیری',
  backupTitle: 'تهیه فایل پشتیبان (.nvk)',
  backupExtension: '.nvk',
  backupLine: 'ذخیره آفلاین اطلاعات یا ارسال به تلگرام',
  restoreTitle: 'بازیابی اطلاعات از فایل',
  restoreLine: 'انتقال اطلاعات به گوشی جدید',
  batteryTitle: 'تضمین دریافت ۱۰۰٪ هشدارها',
  batteryLine: 'تنظیم باتری شیائومی/سامسونگ برای آلارم بدون وقفه',
  exactOffTitle: 'یادآور سر ساعت خاموش است',
  exactOffLine:
    'گوشی ممکن است یادآورهای «نیوارو» را دیر نشان دهد. بزنید و در صفحه بازشده اجازه دهید.',
  exactAllowed: '✅ یادآورها از این پس سر ساعت می‌رسند.',
  exactNotOpened: 'صفحه تنظیمات گوشی باز نشد. دوباره تلاش کنید.',
  testTitle: 'تست ارسال اعلان (۱۰ ثانیه دیگر)',
  testBooked: '⏰ آلارم برای ۱۰ ثانیه بعد کوک شد! برنامه را ببندید یا گوشی را قفل کنید.',
  testNotBooked: 'اعلان آزمایشی کوک نشد. دوباره تلاش کنید.',
  notificationsRefused:
    '🔕 اعلان‌های «نیوارو» خاموش است و یادآورها نشان داده نمی‌شوند. از تنظیمات سایت در مرورگر (نماد کنار نشانی) یا تنظیمات برنامه در گوشی، «اعلان‌ها» را مجاز کنید.',
  notificationsOffLine:
    'اعلان‌ها برای این برنامه خاموش است. برای روشن کردن، از تنظیمات سایت در مرورگر یا تنظیمات برنامه در گوشی، اعلان‌ها را مجاز کنید.',
  clearTitle: 'حذف کامل اطلاعات برنامه',
  clearLine: 'پاک‌سازی چک‌ها، اقساط، بدهی‌ها و طرف حساب‌ها',
  cleared: '🗑️ تمام اطلاعات برنامه با موفقیت پاک شد.',
  notCleared: 'پاک کردن اطلاعات انجام نشد. دوباره تلاش کنید.',
  today: 'امروز',
} as const;

// The theme's shades of each meaning (see AppTheme), as the page's CSS variables.
const colours = {
  indigo: 'var(--nivaro-accent)',
  green: 'var(--nivaro-money-in)',
  amber: 'var(--nivaro-notice)',
  red: 'var(--nivaro-money-out)',
} as const;

/**
 * Used for the two longer messages of the test, refused and booked. The booked one stays 5 of the
 * 10 seconds before the reminder is due, since it asks the user to close the app or lock the phone
 * in that time.
 */
const TEST_SNACK_BAR_MS = 5000;

/** Keeps a Latin run such as ".nvk" in its own order inside the right-to-left line. */
function TextWithLatin(props: { text: string; latin: string }) {
  // Split at ".nvk", the backup title gives the words up to and including the opening bracket,
  // then the closing bracket. If the run were missing, `after` would be undefined and the run
  // would still be drawn at the end; if it came twice, the text after the second one would be
  // dropped.
  const [before, after] = props.text.split(props.latin);
  return (
    <>
      {before}
      <bdi dir="ltr">{props.latin}</bdi>
      {after}
    </>
  );
}

function SectionTitle(props: { text: string }) {
  return <h2 className="settings-section-title">{props.text}</h2>;
}

/**
 * Keeps the dialog's open state to itself, so opening the calculator renders this card again and
 * not the whole settings page.
 */
function CalculatorCard() {
  const [open, setOpen] = useState(false);
  return (
    <div className="settings-card settings-calculator-card">
      <div className="settings-calculator-head">
        <span className="settings-badge" style={badgeStyle(colours.indigo)} aria-hidden="true">
          <IonIcon icon={calculator} />
        </span>
        <span className="settings-tool-text">
          <span className="settings-tile-title">{texts.calculatorTitle}</span>
          <span className="settings-tile-line">{texts.calculatorLine}</span>
        </span>
      </div>
      <IonButton expand="block" className="settings-calculator-open" onClick={() => setOpen(true)}>
        <IonIcon icon={flash} slot="start" aria-hidden="true" />
        {texts.calculatorOpen}
      </IonButton>
      <RasGiriDialog isOpen={open} onDismiss={() => setOpen(false)} />
    </div>
  );
}

/**
 * The tile offered while the user has withdrawn exact alarms from the app (Android 12+), read
 * again whenever the tab or the app is shown, and the visit to the system page it leads to.
 */
function useExactAlarmTile(): { offered: boolean; open: () => Promise<void> } {
  const notifications = useNotificationService();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const [offered, setOffered] = useState(false);
  // A ref rather than state, because it changes at once: a second tap that comes before the next
  // render already sees it.
  const opening = useRef(false);
  // Memoised so that `useRefreshWhenShown` is handed the same function on every render while the
  // service and `isMounted` stay the same.
  const refresh = useCallback(() => {
    // A failed read is only logged and leaves `offered` as it was, so the tile stays hidden if
    // nothing has turned it on yet.
    notifications.exactAlarmSetting().then(
      (setting) => {
        if (isMounted()) setOffered(exactAlarmTileFor(setting).offered);
      },
      (error: unknown) => log('Exact-alarm setting unreadable', { name: 'SettingsScreen', error }),
    );
  }, [notifications, isMounted]);
  useRefreshWhenShown(refresh);

  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      const tile = await visitExactAlarmPage(() =>
        notifications.openExactAlarmSetting().catch((error: unknown) => {
          // Logged here, then thrown on, so that `visitExactAlarmPage` still learns of the
          // failure; swallowed, it would look like a call that had succeeded.
          log('Exact-alarm page not opened', { name: 'SettingsScreen', error });
          throw error;
        }),
      );
      if (!isMounted()) return;
      // The tile follows the result of the visit directly, without waiting for the next refresh. A
      // notice other than the two below changes the tile without a message.
      setOffered(tile.offered);
      if (tile.notice === 'allowed') showSnackBar(texts.exactAllowed, 'success');
      if (tile.notice === 'not opened') showSnackBar(texts.exactNotOpened, 'danger');
    } finally {
      // Released on every path, the early return for an unmounted page included; otherwise one
      // failed visit would leave the tile dead until the page was mounted anew.
      opening.current = false;
    }
  };
  return { offered, open };
}

/** The application's settings and tools. */
export function SettingsScreen() {
  const isDark = useIsDark();
  const database = useAppDatabase();
  const preferences = usePreferences();
  const notifications = useNotificationService();
  const bloc = useCashFlowBloc();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const [batteryOpen, setBatteryOpen] = useState(false);
  const [clearAllOpen, setClearAllOpen] = useState(false);
  // One reading shared by the alert card and the line under the test card; both the alert card and
  // the test ask for it to be read again.
  const [permission, refreshPermission] = useNotificationPermission();
  const notificationsRefused = permission === 'denied';
  const exactAlarms = useExactAlarmTile();
  const testRunning = useRef(false);
  // One result serves the backup card, the password switch, the restore card and the lock tile's
  // offer to back up first. Its `dialog` has to stay rendered below for these to have somewhere to
  // ask.
  const backup = useBackupActions();

  const sendTestNotification = async () => {
    if (testRunning.current) return;
    testRunning.current = true;
    try {
      // A check that fails counts as a refusal, so the user gets the message about permissions and
      // nothing is booked.
      const allowed = await notifications.notificationsAllowed().catch(() => false);
      // Done whatever the answer was, and before any return, so that the page's standing line can
      // agree with the message shown next.
      refreshPermission();
      // Leaving the page during the check means no test is booked at all; leaving later, during
      // the booking, only drops the message.
      if (!isMounted()) return;
      if (!allowed) {
        showSnackBar(texts.notificationsRefused, 'danger', { durationMs: TEST_SNACK_BAR_MS });
        return;
      }
      // An inner try of its own, so that a failed booking gets its own words; the return inside it
      // still passes through the outer `finally`, which frees the card for another try.
      try {
        await notifications.scheduleTestAlarmIn10Seconds();
      } catch (error) {
        log('Test notification not booked', { name: 'SettingsScreen', error });
        if (isMounted()) showSnackBar(texts.testNotBooked, 'danger');
        return;
      }
      if (isMounted()) showSnackBar(texts.testBooked, 'success', { durationMs: TEST_SNACK_BAR_MS });
    } finally {
      testRunning.current = false;
    }
  };

  const clearEverything = async () => {
    try {
      // Awaited before the reload below, which could otherwise read records that are still being
      // deleted.
      await clearAllData(database, preferences, notifications);
    } catch (error) {
      log('Clear-all failed', { name: 'SettingsScreen', error });
      if (isMounted()) showSnackBar(texts.notCleared, 'danger');
      // Stops here so that a failed wipe neither reloads the cash flow nor claims success.
      return;
    }
    if (!isMounted()) return;
    // Not awaited: the success message concerns the wipe, which is already done, and does not
    // depend on the reload.
    void bloc.add(new LoadCashFlowEvent(0, texts.today));
    showSnackBar(texts.cleared, 'danger');
  };

  // The dialogs stand after the list, outside its layout. The battery and clear-all ones stay
  // mounted and are shown through `isOpen`; the clear-all card merely opens its dialog, and only
  // the confirmation there starts the wipe. The exact-alarm card, in contrast, leaves the list
  // altogether once it is no longer offered.
  return (
    <IonPage className={`settings-screen ${isDark ? 'is-dark' : ''}`}>
      <AppBar title={texts.title} />
      <IonContent>
        <div className="settings-list">
          <SectionTitle text={texts.themeSection} />
          <ThemePill label={texts.themeSection} isDark={isDark} />

          <SectionTitle text={texts.toolsSection} />
          <CalculatorCard />

          <AlertSettingsCard permission={permission} onPermissionAsked={refreshPermission} />

          <SectionTitle text={texts.securitySection} />
          <ToolCard
            icon={cloudUpload}
            colour={colours.green}
            title={<TextWithLatin text={texts.backupTitle} latin={texts.backupExtension} />}
            line={texts.backupLine}
            onTap={backup.exportBackup}
          />
          <SpreadsheetExport />
          {backup.passwordSwitch}
          <ToolCard
            icon={cloudDownload}
            colour={colours.amber}
            title={texts.restoreTitle}
            line={texts.restoreLine}
            onTap={backup.importBackup}
          />
          <LockSwitchTile onBackUpFirst={backup.exportBackup} />
          <ToolCard
            icon={bell}
            colour={colours.amber}
            title={texts.batteryTitle}
            line={texts.batteryLine}
            onTap={() => setBatteryOpen(true)}
          />
          {exactAlarms.offered && (
            <ToolCard
              icon={alarm}
              colour={colours.red}
              title={texts.exactOffTitle}
              line={texts.exactOffLine}
              onTap={() => void exactAlarms.open()}
            />
          )}
          <hr className="settings-divider" />
          <ToolCard
            icon={bell}
            colour={colours.green}
            title={texts.testTitle}
            trailing={<IonIcon icon={play} className="settings-test-play" />}
            onTap={() => void sendTestNotification()}
          />
          {notificationsRefused && (
            <p className="settings-notifications-off">{texts.notificationsOffLine}</p>
          )}
          <hr className="settings-divider" />
          <ToolCard
            icon={trash}
            colour={colours.red}
            title={texts.clearTitle}
            line={texts.clearLine}
            className="settings-clear-all"
            onTap={() => setClearAllOpen(true)}
          />
        </div>
        {backup.dialog}
        <BatteryOptimizationDialog isOpen={batteryOpen} onDismiss={() => setBatteryOpen(false)} />
        <ClearAllDialog
          isOpen={clearAllOpen}
          onConfirm={() => void clearEverything()}
          onDismiss={() => setClearAllOpen(false)}
        />
      </IonContent>
    </IonPage>
  );
}
