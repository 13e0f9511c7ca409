import {
  cheques,
  debtsAndCredits,
  installments,
  loans,
  persons,
  type AppDatabase,
} from '../../../../core/database';
import type { NotificationService } from '../../../../core/notifications/notification-service';
import { notADatabase, type BackupFiles } from '../../../../platform/ports';
import { restoreBackup } from '../../data/restore-backup';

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

/**
 * In the browser the file exists from the first opening on, so "no database yet" means one
 * that holds nothing: a backup of it would restore nothing.
 */
async function holdsNothing(database: AppDatabase): Promise<boolean> {
  const tables = [persons, cheques, loans, installments, debtsAndCredits] as const;
  const counts = await Promise.all(
    tables.map(async (table) => (await database.select(table)).length),
  );
  return counts.every((count) => count === 0);
}

export type ExportOutcome = 'shared' | 'nothing-stored';

/** Hands a consistent copy of the database to the share sheet; rejects when that fails. */
export async function exportBackup(
  database: AppDatabase,
  files: BackupFiles,
  now: () => number = Date.now,
): Promise<ExportOutcome> {
  if (await holdsNothing(database)) return 'nothing-stored';
  const bytes = await database.exportFile();
  await files.shareFile(backupFileName(now()), bytes, backupShareText, backupShareTitle);
  return 'shared';
}

export type ImportOutcome = 'cancelled' | 'wrong-name' | 'not-a-backup' | 'restored';

/**
 * Lets the user pick a backup and puts it in place of the database, reminders included. A file
 * that is not a sound backup of this app is refused before anything changes; any other failure
 * rejects.
 */
export async function importBackup(
  database: AppDatabase,
  reminders: Pick<NotificationService, 'cancelReminder' | 'scheduleReminder'>,
  files: BackupFiles,
): Promise<ImportOutcome> {
  const picked = await files.pickFile();
  if (picked === null) return 'cancelled';
  if (!hasBackupName(picked.name)) return 'wrong-name';
  try {
    await restoreBackup(database, reminders, picked.bytes);
  } catch (error) {
    if (error instanceof Error && error.name === notADatabase.name) return 'not-a-backup';
    throw error;
  }
  return 'restored';
}
