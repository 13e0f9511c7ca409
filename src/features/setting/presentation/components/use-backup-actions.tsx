import { useRef, useState, type ReactNode } from 'react';
import { log } from '../../../../core/logging';
import {
  useAppDatabase,
  useBackupFiles,
  useNotificationService,
} from '../../../../core/ui/core-services';
import { useRestartApp } from '../../../../core/ui/restart-app';
import { useSnackBar } from '../../../../core/ui/snack-bar';
import { useMounted } from '../../../../core/ui/use-mounted';
import { exportBackup, importBackup } from './backup-actions';
import { RestoreDoneDialog } from './RestoreDoneDialog';

const texts = {
  shared: '✅ منوی اشتراک‌گذاری برای فایل .nvk باز شد.',
  exportFailed: (error: string) => `خطا در ایجاد پشتیبان: ${error}`,
  nothingStored: 'هنوز دیتابیسی برای پشتیبان‌گیری ایجاد نشده است. ابتدا یک سررسید ثبت کنید.',
  wrongName: '⚠️ لطفاً فقط فایل معتبر پشتیبان (.nvk) را انتخاب کنید!',
  notABackup: 'این فایل پشتیبان معتبر «نیوارو» نیست و اطلاعات فعلی شما دست‌نخورده ماند.',
  importFailed: 'خطا در بازیابی اطلاعات از فایل',
} as const;

const LOG_NAME = 'SettingsScreen';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The backup and restore cards' operations, reporting through snack bars while the settings
 * screen is mounted, and the success dialog that restarts the app. One runs at a time: a second
 * tap while the picker or the share sheet is open does nothing.
 */
export function useBackupActions(): {
  exportBackup: () => void;
  importBackup: () => void;
  dialog: ReactNode;
} {
  const database = useAppDatabase();
  const notifications = useNotificationService();
  const files = useBackupFiles();
  const restart = useRestartApp();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const [restored, setRestored] = useState(false);
  const running = useRef(false);

  const once = (work: () => Promise<void>) => () => {
    if (running.current) return;
    running.current = true;
    void work().finally(() => {
      running.current = false;
    });
  };

  const runExport = async () => {
    try {
      const outcome = await exportBackup(database, files);
      if (!isMounted()) return;
      if (outcome === 'nothing-stored') showSnackBar(texts.nothingStored, 'notice');
      else showSnackBar(texts.shared, 'success');
    } catch (error) {
      log(errorText(error), { name: LOG_NAME, error });
      if (isMounted()) showSnackBar(texts.exportFailed(errorText(error)), 'danger');
    }
  };

  const runImport = async () => {
    try {
      const outcome = await importBackup(database, notifications, files);
      if (!isMounted()) return;
      if (outcome === 'wrong-name') showSnackBar(texts.wrongName, 'danger');
      else if (outcome === 'not-a-backup') showSnackBar(texts.notABackup, 'danger');
      else if (outcome === 'restored') setRestored(true);
    } catch (error) {
      log('Restore failed', { name: LOG_NAME, error });
      if (isMounted()) showSnackBar(texts.importFailed, 'danger');
    }
  };

  return {
    exportBackup: once(runExport),
    importBackup: once(runImport),
    dialog: <RestoreDoneDialog isOpen={restored} onClosed={restart} />,
  };
}
