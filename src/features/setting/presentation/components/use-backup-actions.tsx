import { useEffect, useRef, useState, type ReactNode } from 'react';
import { log } from '../../../../core/logging';
import {
  useAppDatabase,
  useBackupFiles,
  useNotificationService,
  usePreferences,
} from '../../../../core/ui/core-services';
import { IonLoading } from '../../../../core/ui/ionic/IonLoading';
import { IonToggle } from '../../../../core/ui/ionic/IonToggle';
import { useRestartApp } from '../../../../core/ui/restart-app';
import { useSnackBar } from '../../../../core/ui/snack-bar';
import { useMounted } from '../../../../core/ui/use-mounted';
import {
  currentSettings,
  exportBackup,
  holdsNothing,
  openSealedBackup,
  pickBackup,
  restoreOffered,
  type RestoreDone,
  type OfferedBackup,
} from './backup-actions';
import { BackupPasswordDialog, type PasswordVerdict } from './BackupPasswordDialog';
import { refusalText } from './restore-refusal';
import { RestoreConfirmDialog } from './RestoreConfirmDialog';
import { RestoreDoneDialog } from './RestoreDoneDialog';

const texts = {
  shared: '✅ منوی اشتراک‌گذاری برای فایل .nvk باز شد.',
  saved: '✅ فایل پشتیبان .nvk ذخیره شد.',
  exportFailed: 'پشتیبان ساخته نشد. دوباره امتحان کنید؛ اطلاعات شما سر جایش است.',
  nothingStored: 'هنوز دیتابیسی برای پشتیبان‌گیری ایجاد نشده است. ابتدا یک سررسید ثبت کنید.',
  wrongName: '⚠️ لطفاً فقط فایل معتبر پشتیبان (.nvk) را انتخاب کنید!',
  importFailed: 'خطا در بازیابی اطلاعات از فایل',
  restoreFailed: 'بازیابی انجام نشد و اطلاعات قبلی شما سر جایش است.',
  checking: 'در حال بررسی فایل پشتیبان…',
  replacing: 'در حال جایگزینی اطلاعات و تنظیم یادآورها…',
  passwordTitle: 'رمز فایل پشتیبان',
  passwordLine: 'فایل پشتیبان فقط با رمزی که می‌گذارید باز شود',
  passwordNotSaved: 'این انتخاب ذخیره نشد. دوباره تلاش کنید.',
} as const;

/** Whether exports are sealed with a password; the password itself is never stored. */
export const BACKUP_PASSWORD_KEY = 'backup_password_on';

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
  passwordSwitch: ReactNode;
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
  /** Set once the rows are replaced: whether the reminders could be booked too. */
  const [restored, setRestored] = useState<RestoreDone | null>(null);
  const [passwordWanted, setPasswordWanted] = useState(false);
  /** What the password dialog is asking for: a new file's password or a picked file's. */
  const [asking, setAsking] = useState<
    null | { mode: 'seal' } | { mode: 'open'; file: Uint8Array }
  >(null);
  const running = useRef(false);
  const confirmed = useRef(false);
  /** Set when the password opened the picked file and the confirmation takes over the turn. */
  const passwordHandedOn = useRef(false);

  useEffect(() => {
    preferences.getBool(BACKUP_PASSWORD_KEY).then(
      (stored) => {
        if (isMounted()) setPasswordWanted(stored === true);
      },
      (error: unknown) => log('Backup password choice not read', { name: LOG_NAME, error }),
    );
  }, [preferences, isMounted]);

  const choosePassword = async (wanted: boolean) => {
    setPasswordWanted(wanted);
    try {
      await preferences.setBool(BACKUP_PASSWORD_KEY, wanted);
    } catch (error) {
      log('Backup password choice not saved', { name: LOG_NAME, error });
      if (!isMounted()) return;
      setPasswordWanted(!wanted);
      showSnackBar(texts.passwordNotSaved, 'danger');
    }
  };

  /** Runs one flow at a time; a flow that ends by opening the confirmation keeps the turn. */
  const once = (work: () => Promise<'done' | 'keep-turn'>) => () => {
    if (running.current) return;
    running.current = true;
    void work().then((ending) => {
      if (ending === 'done') running.current = false;
      if (isMounted()) setBusy(null);
    });
  };

  /** With a password wanted, it is asked for only when there is something to back up. */
  const startExport = async (): Promise<'done' | 'keep-turn'> => {
    if (!passwordWanted) return runExport();
    try {
      if (holdsNothing(await database.contents())) {
        if (isMounted()) showSnackBar(texts.nothingStored, 'notice');
        return 'done';
      }
    } catch (error) {
      log('Backup export failed', { name: LOG_NAME, error });
      if (isMounted()) showSnackBar(texts.exportFailed, 'danger');
      return 'done';
    }
    setAsking({ mode: 'seal' });
    return 'keep-turn';
  };

  const runExport = async (password?: string): Promise<'done'> => {
    try {
      const outcome = await exportBackup(
        database,
        files,
        (savedAt) => currentSettings(preferences, savedAt),
        { password },
      );
      if (!isMounted()) return 'done';
      if (outcome === 'nothing-stored') showSnackBar(texts.nothingStored, 'notice');
      else showSnackBar(outcome === 'saved' ? texts.saved : texts.shared, 'success');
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
      else if (outcome.kind === 'sealed') {
        setAsking({ mode: 'open', file: outcome.file });
        return 'keep-turn';
      } else if (outcome.kind === 'offered') {
        setOffered(outcome.backup);
        return 'keep-turn';
      }
    } catch (error) {
      log('Restore check failed', { name: LOG_NAME, error });
      if (isMounted()) showSnackBar(texts.importFailed, 'danger');
    }
    return 'done';
  };

  /** The password dialog's answer: seals the export, or opens and checks the picked file. */
  const takePassword = async (password: string): Promise<PasswordVerdict> => {
    if (asking?.mode === 'seal') {
      await runExport(password);
      return 'taken';
    }
    if (asking?.mode !== 'open') return 'taken';
    try {
      const outcome = await openSealedBackup(database, preferences, asking.file, password);
      if (outcome.kind === 'wrong-password') return 'wrong';
      if (!isMounted()) return 'taken';
      if (outcome.kind === 'refused') showSnackBar(refusalText(outcome.problem), 'danger');
      else {
        passwordHandedOn.current = true;
        setOffered(outcome.backup);
      }
    } catch (error) {
      log('Restore check failed', { name: LOG_NAME, error });
      if (isMounted()) showSnackBar(texts.importFailed, 'danger');
    }
    return 'taken';
  };

  const endPasswordTurn = () => {
    setAsking(null);
    // A file opened with its password goes on to the confirmation, which keeps the turn.
    if (!passwordHandedOn.current) running.current = false;
    passwordHandedOn.current = false;
  };

  const runRestore = async (backup: OfferedBackup, takeSettings: boolean) => {
    confirmed.current = true;
    setBusy('replacing');
    try {
      const outcome = await restoreOffered(
        database,
        notifications,
        preferences,
        backup,
        takeSettings,
      );
      if (isMounted()) setRestored(outcome);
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
    exportBackup: once(startExport),
    importBackup: once(runPick),
    passwordSwitch: (
      <div className="settings-card settings-lock-tile">
        <IonToggle
          className="settings-backup-password-toggle"
          checked={passwordWanted}
          labelPlacement="start"
          justify="space-between"
          onIonChange={(event) => void choosePassword(event.detail.checked)}
        >
          <span className="settings-tile-title">{texts.passwordTitle}</span>
          <span className="settings-tile-line">{texts.passwordLine}</span>
        </IonToggle>
      </div>
    ),
    dialog: (
      <>
        {(['seal', 'open'] as const).map((mode) => (
          <BackupPasswordDialog
            key={mode}
            mode={mode}
            isOpen={asking?.mode === mode}
            onPassword={takePassword}
            onDismiss={endPasswordTurn}
          />
        ))}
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
        <RestoreDoneDialog
          isOpen={restored !== null}
          remindersBooked={restored?.remindersBooked ?? true}
          balanceKept={restored?.balanceKept ?? true}
          onClosed={restart}
        />
      </>
    ),
  };
}
