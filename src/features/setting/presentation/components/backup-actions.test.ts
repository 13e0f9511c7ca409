import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { persons, type AppDatabase } from '../../../../core/database';
import { consoleLogger, setLogger } from '../../../../core/logging';
import { NotificationService } from '../../../../core/notifications/notification-service';
import { openNodeDatabase } from '../../../../platform/node/open-node-database';
import type { BackupFiles, PickedFile } from '../../../../platform/ports';
import { RecordingLogger } from '../../../../platform/testing/recording-logger';
import { RecordingScheduler } from '../../../../platform/testing/recording-scheduler';
import { temporaryFolder } from '../../../../platform/testing/sqlite-files';
import { backupShareText, backupShareTitle, exportBackup, importBackup } from './backup-actions';

/** The share sheet and file picker at the platform's edge: records what is shared, hands a file. */
class FakeBackupFiles implements BackupFiles {
  readonly shared: { name: string; bytes: Uint8Array; text: string; title: string }[] = [];
  picked: PickedFile | null = null;

  async shareFile(name: string, bytes: Uint8Array, text: string, title: string): Promise<void> {
    this.shared.push({ name, bytes, text, title });
  }

  async pickFile(): Promise<PickedFile | null> {
    return this.picked;
  }
}

let folder: ReturnType<typeof temporaryFolder>;
let db: AppDatabase;
let files: FakeBackupFiles;
let reminders: NotificationService;

beforeEach(() => {
  folder = temporaryFolder();
  db = openNodeDatabase(folder.path('nivaro.sqlite'));
  files = new FakeBackupFiles();
  setLogger(new RecordingLogger());
  reminders = new NotificationService(new RecordingScheduler(), () => new Date());
});
afterEach(() => {
  setLogger(consoleLogger);
  folder.cleanup();
});

const names = async (database: AppDatabase) =>
  (await database.select(persons)).map((p) => p.fullName);

describe('exportBackup', () => {
  it('shares nothing while nothing is stored', async () => {
    expect(await exportBackup(db, files)).toBe('nothing-stored');
    expect(files.shared).toEqual([]);
  });

  it('shares the whole file under a name of its moment; two exports a second apart get two names', async () => {
    await db.insert(persons, { fullName: 'Ali' });
    let now = 1_741_590_000_000;
    const clock = () => now;

    expect(await exportBackup(db, files, clock)).toBe('shared');
    now += 1000;
    await exportBackup(db, files, clock);

    expect(files.shared.map((f) => f.name)).toEqual([
      'Nivaro_Backup_1741590000000.nvk',
      'Nivaro_Backup_1741590001000.nvk',
    ]);
    expect(files.shared[0]).toMatchObject({ text: backupShareText, title: backupShareTitle });
    const other = openNodeDatabase(folder.path('other.sqlite'));
    await other.replaceFile(files.shared[0]?.bytes ?? new Uint8Array());
    expect(await names(other)).toEqual(['Ali']);
  });
});

describe('importBackup', () => {
  let backup: Uint8Array;
  beforeEach(async () => {
    const other = openNodeDatabase(folder.path('backup.sqlite'));
    await other.insert(persons, { fullName: 'from the backup' });
    backup = await other.exportFile();
    await db.insert(persons, { fullName: 'current' });
  });

  it.each([
    ['cancelled', null, ['current']],
    ['wrong-name', 'Nivaro_Backup_1.NVK', ['current']],
    ['wrong-name', 'backup.nvk.txt', ['current']],
    ['restored', 'Nivaro_Backup_1.nvk', ['from the backup']],
    ['restored', 'nivaro.sqlite', ['from the backup']],
  ] as const)('is %s for %s', async (outcome, name, after) => {
    files.picked = name === null ? null : { name, bytes: backup };
    expect(await importBackup(db, reminders, files)).toBe(outcome);
    expect(await names(db)).toEqual(after);
  });

  it('refuses a file that is no backup of the app, whatever it is named', async () => {
    files.picked = { name: 'notes.sqlite', bytes: new TextEncoder().encode('not a database') };
    expect(await importBackup(db, reminders, files)).toBe('not-a-backup');
    expect(await names(db)).toEqual(['current']);
  });
});
