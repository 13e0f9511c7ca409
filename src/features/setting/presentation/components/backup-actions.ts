import {
  BackupRefusedError,
  type AppDatabase,
  type BackupProblem,
  type StoredContents,
} from '../../../../core/database';
import type { CarriedSettings } from '../../../../core/database/backup-contents';
import {
  DamagedSealedBackupError,
  isSealedBackup,
  sealBackup,
  unsealBackup,
  WrongBackupPasswordError,
} from '../../../../core/database/sealed-backup';
import { log } from '../../../../core/logging';
import {
  readAlertPreferences,
  saveAlertPreferences,
  type AlertPreferences,
} from '../../../../core/notifications/alert-preferences';
import type { NotificationService } from '../../../../core/notifications/notification-service';
import { appThemeMode } from '../../../../core/theme/app-theme';
import type { BackupFiles, FileHandOff, PreferencesStore } from '../../../../platform/ports';
import {
  readBaseBalance,
  saveBaseBalance,
  type BaseBalance,
} from '../../../cash-flow/data/base-balance';
import { settingsCarried, settingsToCarry, type BackupSettings } from '../../data/carried-settings';
import { restoreBackup, type RestoreOutcome } from '../../data/restore-backup';

const LOG_NAME = 'SettingsScreen';

export const backupShareText = 'فایل پشتیبان نیوارو (.nvk)';
export const backupShareTitle = 'Nivaro Backup';

/** "Nivaro_Backup_" and the milliseconds since the Unix epoch in plain digits. */
export function backupFileName(millis: number): string {
  return `Nivaro_Backup_${millis}.nvk`;
}

/** Case-sensitive, as the name a backup is written under. */
export function hasBackupName(name: string): boolean {
  return name.endsWith('.nvk') || name.endsWith('.sqlite');
}

/** Whether the counts say nothing is stored: a backup of it would restore nothing. */
export function holdsNothing(contents: StoredContents): boolean {
  return (
    contents.cheques + contents.installments + contents.debtsAndCredits + contents.persons === 0
  );
}

/** The settings a backup made now carries: the base balance, its date, the theme, the alerts. */
export async function currentSettings(
  preferences: PreferencesStore,
  savedAt: Date,
): Promise<CarriedSettings> {
  return settingsToCarry(
    await readBaseBalance(preferences),
    appThemeMode.value,
    savedAt,
    await readAlertPreferences(preferences),
  );
}

export type ExportOutcome = FileHandOff | 'nothing-stored';

export interface ExportOptions {
  readonly now?: () => number;
  /** Seals the file with it (see sealed-backup); without one the file is a plain SQLite file. */
  readonly password?: string;
}

/**
 * Hands a consistent copy of the database, carrying the settings that give it its meaning, to
 * the share sheet or saves it, and says which; rejects when that fails. Counting what is stored reads no row, so a file
 * whose rows the app cannot read is still saved.
 */
export async function exportBackup(
  database: AppDatabase,
  files: BackupFiles,
  settingsAt: (savedAt: Date) => Promise<CarriedSettings>,
  { now = Date.now, password }: ExportOptions = {},
): Promise<ExportOutcome> {
  if (holdsNothing(await database.contents())) return 'nothing-stored';
  const millis = now();
  const plain = await database.exportFile(await settingsAt(new Date(millis)));
  const bytes = password === undefined ? plain : await sealBackup(plain, password);
  return files.shareFile(backupFileName(millis), bytes, backupShareText, backupShareTitle);
}

/** A checked backup, waiting for the user to say it may replace what is stored. */
export interface OfferedBackup {
  readonly bytes: Uint8Array;
  readonly offered: StoredContents;
  readonly settings: BackupSettings;
  readonly current: StoredContents;
  readonly currentBalance: BaseBalance;
}

export type CheckOutcome =
  | { readonly kind: 'refused'; readonly problem: BackupProblem }
  | { readonly kind: 'offered'; readonly backup: OfferedBackup };

export type PickOutcome =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'wrong-name' }
  /** Sealed with a password: the caller asks for it and hands it to `openSealedBackup`. */
  | { readonly kind: 'sealed'; readonly file: Uint8Array }
  | CheckOutcome;

/**
 * Lets the user pick a backup and checks it all the way, changing nothing: the caller shows
 * what it holds beside what it would replace and asks. Failures other than a refusal reject.
 */
export async function pickBackup(
  database: AppDatabase,
  preferences: PreferencesStore,
  files: BackupFiles,
  onChecking: () => void = () => undefined,
): Promise<PickOutcome> {
  const picked = await files.pickFile();
  if (picked === null) return { kind: 'cancelled' };
  if (!hasBackupName(picked.name)) return { kind: 'wrong-name' };
  if (isSealedBackup(picked.bytes)) return { kind: 'sealed', file: picked.bytes };
  onChecking();
  return checkBackup(database, preferences, picked.bytes);
}

/**
 * Opens a sealed backup with the password the user typed and checks what is inside as any
 * picked file is checked, changing nothing. A password that does not open it gives
 * 'wrong-password', so the user may try again.
 */
export async function openSealedBackup(
  database: AppDatabase,
  preferences: PreferencesStore,
  file: Uint8Array,
  password: string,
): Promise<CheckOutcome | { readonly kind: 'wrong-password' }> {
  let bytes: Uint8Array;
  try {
    bytes = await unsealBackup(file, password);
  } catch (error) {
    if (error instanceof WrongBackupPasswordError) return { kind: 'wrong-password' };
    if (error instanceof DamagedSealedBackupError) {
      return { kind: 'refused', problem: { kind: 'damaged' } };
    }
    throw error;
  }
  return checkBackup(database, preferences, bytes);
}

async function checkBackup(
  database: AppDatabase,
  preferences: PreferencesStore,
  bytes: Uint8Array,
): Promise<CheckOutcome> {
  try {
    const { contents, settings } = await database.inspectBackup(bytes);
    return {
      kind: 'offered',
      backup: {
        bytes,
        offered: contents,
        settings: settingsCarried(settings),
        current: await database.contents(),
        currentBalance: await readBaseBalance(preferences),
      },
    };
  } catch (error) {
    if (error instanceof BackupRefusedError) return { kind: 'refused', problem: error.problem };
    throw error;
  }
}

/** How a restore went once the rows were in place: the reminders, and the file's balance. */
export interface RestoreDone extends RestoreOutcome {
  /** False when the file's balance was to be taken but could not be stored. */
  readonly balanceKept: boolean;
}

/**
 * Stores the file's alert preferences and books the reminders as they ask. The rows are in place
 * by then: a store that refuses leaves this device's preferences, which the reminders follow.
 */
async function takeAlertPreferences(
  preferences: PreferencesStore,
  reminders: Pick<NotificationService, 'alertPreferencesChanged'>,
  chosen: AlertPreferences,
): Promise<void> {
  try {
    await saveAlertPreferences(preferences, chosen);
    await reminders.alertPreferencesChanged();
  } catch (error) {
    log('The backup’s alert preferences were not stored; this device’s stay', {
      name: LOG_NAME,
      error,
    });
  }
}

/**
 * Puts the confirmed backup in place of the database, reminders included, and then, when the
 * user keeps the switch on, the file's balance, its date, theme and alert preferences (which the
 * reminders then follow). Rejects with the old rows and reminders still in place when the
 * replace fails; once the rows are replaced it resolves, saying whether the reminders could be
 * booked and the balance stored (a failure there must not read as a restore that left the old
 * data in place).
 */
export async function restoreOffered(
  database: AppDatabase,
  reminders: Pick<
    NotificationService,
    'cancelReminders' | 'scheduleReminders' | 'alertPreferencesChanged'
  >,
  preferences: PreferencesStore,
  backup: OfferedBackup,
  takeSettings: boolean,
): Promise<RestoreDone> {
  const outcome = await restoreBackup(database, reminders, backup.bytes);
  if (!takeSettings) return { ...outcome, balanceKept: true };
  const { baseBalance, themeMode, alertPreferences } = backup.settings;
  if (themeMode !== null) appThemeMode.value = themeMode;
  if (alertPreferences !== null)
    await takeAlertPreferences(preferences, reminders, alertPreferences);
  if (baseBalance === null) return { ...outcome, balanceKept: true };
  try {
    await saveBaseBalance(preferences, baseBalance);
    return { ...outcome, balanceKept: true };
  } catch (error) {
    log('⚠️ ذخیره موجودی مبنای فایل پشتیبان انجام نشد', { name: LOG_NAME, error });
    return { ...outcome, balanceKept: false };
  }
}
