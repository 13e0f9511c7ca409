import { useRef, useState, type ReactNode } from 'react';
import { log } from '../../../../core/logging';
import {
  useAppDatabase,
  useBackupFiles,
  useNotificationService,
  usePreferences,
} from '../../../../core/ui/core-services';
import { IonLoading } from '../../../../core/ui/ionic/IonLoading';
import { useRestartApp } from '../../../../core/ui/restart-app';
import { useSnackBar } from '../../../../core/ui/snack-bar';
import { useMounted } from '../../../../core/ui/use-mounted';
import {
  currentSettings,
  exportBackup,
  pickBackup,
  restoreOffered,
  type OfferedBackup,
} from './backup-actions';
import { refusalText } from './restore-refusal';
import { RestoreConfirmDialog } from './RestoreConfirmDialog';
import { RestoreDoneDialog } from './RestoreDoneDialog';

const texts = {
  shared: '✅ منوی اشتراک‌گذاری برای فایل .nvk باز شد.',
  exportFailed: 'پشتیبان ساخته نشد. دوباره امتحان کنید؛ اطلاعات شما سر جایش است.',
  nothingStored: 'هنوز دیتابیسی برای پشتیبان‌گیری ایجاد نشده است. ابتدا یک سررسید ثبت کنید.',
  wrongName: '⚠️ لطفاً فقط فایل معتبر پشتیبان (.nvk) را انتخاب کنید!',
  importFailed: 'خطا در بازیابی اطلاعات از فایل',
  restoreFailed: 'بازیابی انجام نشد و اطلاعات قبلی شما سر جایش است.',
  checking: 'در حال بررسی فایل پشتیبان…',
  replacing: 'در حال جایگزینی اطلاعات و تنظیم یادآورها…',
} as const;

const LOG_NAME = 'SettingsScreen';

type Busy = null | 'checking' | 'replacing';

/**
 * The backup and restore cards' operations, reporting through snack bars while the settings
 * screen is mounted: the check of a picked file with its progress, the confirmation that shows
 * what it would replace, the replace with its progress, and the success dialog that restarts
 * the app. One runs at a time: a second tap while one is under way does nothing.
 */
export function useBackupActions(): {
  exportBackup: () => void;
  importBackup: () => void;
  dialog: ReactNode;
} {
  const database = useAppDatabase();
  const notifications = useNotificationService();
  const preferences = usePreferences();
  const files = useBackupFiles();
  const restart = useRestartApp();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const [offered, setOffered] = useState<OfferedBackup | null>(null);
  const [busy, setBusy] = useState<Busy>(null);
  const [restored, setRestored] = useState(false);
  const running = useRef(false);
  const confirmed = useRef(false);

  /** Runs one flow at a time; a flow that ends by opening the confirmation keeps the turn. */
  const once = (work: () => Promise<'done' | 'keep-turn'>) => () => {
    if (running.current) return;
    running.current = true;
    void work().then((ending) => {
      if (ending === 'done') running.current = false;
      if (isMounted()) setBusy(null);
    });
  };

  const runExport = async (): Promise<'done'> => {
    try {
      const outcome = await exportBackup(database, files, (savedAt) =>
        currentSettings(preferences, savedAt),
      );
      if (!isMounted()) return 'done';
      if (outcome === 'nothing-stored') showSnackBar(texts.nothingStored, 'notice');
      else showSnackBar(texts.shared, 'success');
    } catch (error) {
      log('Backup export failed', { name: LOG_NAME, error });
      if (isMounted()) showSnackBar(texts.exportFailed, 'danger');
    }
    return 'done';
  };

  const runPick = async (): Promise<'done' | 'keep-turn'> => {
    try {
      const outcome = await pickBackup(database, preferences, files, () => {
        if (isMounted()) setBusy('checking');
      });
      if (!isMounted()) return 'done';
      if (outcome.kind === 'wrong-name') showSnackBar(texts.wrongName, 'danger');
      else if (outcome.kind === 'refused') showSnackBar(refusalText(outcome.problem), 'danger');
      else if (outcome.kind === 'offered') {
        setOffered(outcome.backup);
        return 'keep-turn';
      }
    } catch (error) {
      log('Restore check failed', { name: LOG_NAME, error });
      if (isMounted()) showSnackBar(texts.importFailed, 'danger');
    }
    return 'done';
  };

  const runRestore = async (backup: OfferedBackup, takeSettings: boolean) => {
    confirmed.current = true;
    setBusy('replacing');
    try {
      await restoreOffered(database, notifications, preferences, backup, takeSettings);
      if (isMounted()) setRestored(true);
    } catch (error) {
      log('Restore failed; the previous data is in place', { name: LOG_NAME, error });
      if (isMounted()) showSnackBar(texts.restoreFailed, 'danger');
      running.current = false;
    } finally {
      confirmed.current = false;
      if (isMounted()) setBusy(null);
    }
  };

  return {
    exportBackup: once(runExport),
    importBackup: once(runPick),
    dialog: (
      <>
        <RestoreConfirmDialog
          backup={offered}
          onConfirm={(backup, takeSettings) => void runRestore(backup, takeSettings)}
          onDismiss={() => {
            setOffered(null);
            // A cancel ends the turn; a confirmed restore ends it itself.
            if (!confirmed.current) running.current = false;
          }}
        />
        <IonLoading
          isOpen={busy !== null}
          message={busy === 'replacing' ? texts.replacing : texts.checking}
          cssClass="restore-progress"
        />
        <RestoreDoneDialog isOpen={restored} onClosed={restart} />
      </>
    ),
  };
}
