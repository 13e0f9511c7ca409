/*
 * Tests the way of a backup from export to restore on SQLite files in a temporary folder, with
 * fakes for the share sheet, the file picker, the scheduler and the logger. Each test starts with
 * a new `db`, and several open a second database to make or read a backup. The restore tests keep
 * one order: `pickBackup`, then `openSealedBackup` for a sealed file, only check and offer, and
 * `restoreOffered` replaces the rows. The last group needs no file and gives `settingsCarried`
 * plain maps of strings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cheques, persons, type AppDatabase } from '../../../../core/database';
import { consoleLogger, setLogger } from '../../../../core/logging';
import {
  defaultAlertPreferences,
  readAlertPreferences,
  saveAlertPreferences,
} from '../../../../core/notifications/alert-preferences';
import { NotificationService } from '../../../../core/notifications/notification-service';
import { reminderNotificationId } from '../../../../core/notifications/reminder-ids';
import { openNodeDatabase } from '../../../../platform/node/open-node-database';
import type {
  BackupFiles,
  FileHandOff,
  OutgoingFile,
  PickedFile,
} from '../../../../platform/ports';
import { noon } from '../../../../platform/testing/dates';
import { RecordingLogger } from '../../../../platform/testing/recording-logger';
import { RecordingScheduler } from '../../../../platform/testing/recording-scheduler';
import { temporaryFolder } from '../../../../platform/testing/sqlite-files';
import { memoryPreferencesStore } from '../../../../platform/testing/memory-preferences';
import { readBaseBalance, saveBaseBalance } from '../../../cash-flow/data/base-balance';
import { openReminderItems } from '../../../cash-flow/data/reminder-items';
import { settingsCarried } from '../../data/carried-settings';
import {
  backupShareText,
  backupShareTitle,
  currentSettings,
  exportBackup,
  openSealedBackup,
  pickBackup,
  restoreOffered,
} from './backup-actions';
import { isSealedBackup, sealBackup } from '../../../../core/database/sealed-backup';

/** The share sheet and file picker at the platform's edge: records what is shared, hands a file. */
class FakeBackupFiles implements BackupFiles {
  /**
   * Both share methods append here, one entry per file, so a test can read back the exact bytes
   * that left the app.
   */
  readonly shared: { name: string; bytes: Uint8Array; text: string; title: string }[] = [];
  /**
   * Null plays a picker closed without a choice, which `pickBackup` reports as cancelled.
   */
  picked: PickedFile | null = null;
  /** A browser without a share sheet for files saves a download instead. */
  handOff: FileHandOff = 'shared';

  async shareFile(name: string, bytes: Uint8Array, text: string, title: string) {
    this.shared.push({ name, bytes, text, title });
    return this.handOff;
  }

  async shareFiles(files: readonly OutgoingFile[], text: string, title: string) {
    for (const { name, bytes } of files) this.shared.push({ name, bytes, text, title });
    return this.handOff;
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
  // The database lies in a folder of its own per test; further databases are opened beside it
  // under other file names, so a backup passes between separate files.
  db = openNodeDatabase(folder.path('nivaro.sqlite'));
  files = new FakeBackupFiles();
  // The logger is global state, so `afterEach` has to put the console logger back.
  setLogger(new RecordingLogger());
  // Serves the tests that do not look at booked times. The one that does builds its own service
  // with a fixed clock.
  reminders = new NotificationService(new RecordingScheduler(), () => new Date());
});
afterEach(() => {
  setLogger(consoleLogger);
  folder.cleanup();
});

/**
 * The stored names tell which data a database holds: 'current' means it is untouched, 'from the
 * backup' means its rows were replaced.
 */
const names = async (database: AppDatabase) =>
  (await database.select(persons)).map((p) => p.fullName);
const noSettings = async () => ({});

describe('exportBackup', () => {
  it('shares nothing while nothing is stored', async () => {
    expect(await exportBackup(db, files, noSettings)).toBe('nothing-stored');
    expect(files.shared).toEqual([]);
  });

  it('shares the whole file under a name of its moment; two exports a second apart get two names', async () => {
    await db.insert(persons, { fullName: 'Ali' });
    // A clock the test moves by hand. The file name holds its milliseconds, so adding 1000 turns
    // 1741590000000 into 1741590001000.
    let now = 1_741_590_000_000;
    const clock = () => now;

    expect(await exportBackup(db, files, noSettings, { now: clock })).toBe('shared');
    now += 1000;
    await exportBackup(db, files, noSettings, { now: clock });

    expect(files.shared.map((f) => f.name)).toEqual([
      'Nivaro_Backup_1741590000000.nvk',
      'Nivaro_Backup_1741590001000.nvk',
    ]);
    expect(files.shared[0]).toMatchObject({ text: backupShareText, title: backupShareTitle });
    // Restoring the shared bytes into an empty second database shows that they are a complete
    // backup, which the name and texts alone would not.
    const other = openNodeDatabase(folder.path('other.sqlite'));
    await other.replaceWithBackup(files.shared[0]?.bytes ?? new Uint8Array());
    expect(await names(other)).toEqual(['Ali']);
  });

  // The platform's word has to come back unchanged, so the caller can tell a share from a
  // download.
  it.each<FileHandOff>(['shared', 'saved'])(
    'says the file was %s as the platform did',
    async (handOff) => {
      await db.insert(persons, { fullName: 'Ali' });
      files.handOff = handOff;
      expect(await exportBackup(db, files, noSettings)).toBe(handOff);
    },
  );

  it('saves a file whose rows the app cannot read', async () => {
    await db.insert(persons, { fullName: 'Ali' });
    // Raw SQL gets past the typed layer and puts a one-byte blob where text is expected. The
    // export still has to succeed, so that damaged data can be saved too.
    await db.execute("UPDATE persons SET full_name = X'00'");
    expect(await exportBackup(db, files, noSettings)).toBe('shared');
  });
});

describe('a restore', () => {
  let backup: Uint8Array;
  // Created once for the whole group, not per test. The `beforeEach` below overwrites the balance
  // and the alert preferences, so nothing a test stored in them leaks into the next.
  const preferences = memoryPreferencesStore();
  // A cheque of the backup due on 20 March 2025, ten days after its restore.
  const restoredAt = new Date('2025-03-10T04:30:00Z');
  const chequeDue = noon(2025, 3, 20);
  // The order matters: the preferences hold the backup's values (9,000,000 and a lead of 7) while
  // the file is exported, and only then the device's own (50,000 and a lead of 0). Because they
  // differ, a test can tell where a setting came from.
  beforeEach(async () => {
    const other = openNodeDatabase(folder.path('backup.sqlite'));
    await other.insert(persons, { fullName: 'from the backup' });
    // The id is fixed because the expected notification ids are derived from it.
    await other.insert(cheques, { id: 3, amount: 5_000, dueDate: chequeDue, type: 'payable' });
    await saveBaseBalance(preferences, { balance: 9_000_000, date: '1403/12/20' });
    await saveAlertPreferences(preferences, { ...defaultAlertPreferences, reminderLeadDays: 7 });
    // The settings travel inside the exported file. The fixed moment given here comes back as
    // `savedAt` when the file is picked.
    backup = await other.exportFile(
      await currentSettings(preferences, new Date(1_741_590_000_000)),
    );
    await saveBaseBalance(preferences, { balance: 50_000, date: '1404/01/05' });
    await saveAlertPreferences(preferences, { ...defaultAlertPreferences, reminderLeadDays: 0 });
    await db.insert(persons, { fullName: 'current' });
  });

  // The same sound bytes are handed over under each name, so the name alone decides. The ending is
  // matched by case, as `.NVK` is turned down, and must come last, as `backup.nvk.txt` is too.
  it.each([
    ['cancelled', null],
    ['wrong-name', 'Nivaro_Backup_1.NVK'],
    ['wrong-name', 'backup.nvk.txt'],
    ['offered', 'Nivaro_Backup_1.nvk'],
    ['offered', 'nivaro.sqlite'],
  ] as const)('picking is %s for %s, and changes nothing', async (kind, name) => {
    files.picked = name === null ? null : { name, bytes: backup };
    expect((await pickBackup(db, preferences, files)).kind).toBe(kind);
    expect(await names(db)).toEqual(['current']);
  });

  it('offers what the file holds beside what it replaces, with its balance', async () => {
    files.picked = { name: 'Nivaro_Backup_1.nvk', bytes: backup };
    const outcome = await pickBackup(db, preferences, files);
    // Only the listed fields are compared; the offered settings hold more, such as the alert
    // preferences.
    expect(outcome).toMatchObject({
      kind: 'offered',
      backup: {
        offered: { persons: 1, cheques: 1 },
        current: { persons: 1 },
        currentBalance: { balance: 50_000, date: '1404/01/05' },
        settings: {
          baseBalance: { balance: 9_000_000, date: '1403/12/20' },
          savedAt: new Date(1_741_590_000_000),
        },
      },
    });
  });

  // [switch, balance kept, early reminder's lead kept, the cheque's reminders booked then]
  it.each([
    [
      true,
      { balance: 9_000_000, date: '1403/12/20' },
      7,
      [
        ['dayBefore', '2025-03-13T05:30:00.000Z'],
        ['dueDay', '2025-03-20T05:30:00.000Z'],
      ],
    ],
    [false, { balance: 50_000, date: '1404/01/05' }, 0, [['dueDay', '2025-03-20T05:30:00.000Z']]],
  ] as const)(
    'with the switch %s, restores the rows and takes the balance %o and the lead %i',
    async (take, balance, lead, booked) => {
      const scheduler = new RecordingScheduler();
      // The items and the preferences are passed as functions, so they are read when reminders are
      // booked and not when the service is built. That is how the bookings can follow the restored
      // rows and lead.
      const restoring = new NotificationService(
        scheduler,
        () => restoredAt,
        () => openReminderItems(db),
        async () => false,
        () => readAlertPreferences(preferences),
      );
      files.picked = { name: 'Nivaro_Backup_1.nvk', bytes: backup };
      const outcome = await pickBackup(db, preferences, files);
      // Narrows the union for TypeScript, and makes a failing test name the outcome it got.
      if (outcome.kind !== 'offered') throw new Error(outcome.kind);
      // The file's lead of 7 is offered whichever way the switch stands; `restoreOffered` alone
      // applies the choice.
      expect(outcome.backup.settings.alertPreferences).toMatchObject({ reminderLeadDays: 7 });

      await restoreOffered(db, restoring, preferences, outcome.backup, take);

      expect(await names(db)).toEqual(['from the backup']);
      expect(await readBaseBalance(preferences)).toEqual(balance);
      expect((await readAlertPreferences(preferences)).reminderLeadDays).toBe(lead);
      // Comparing the whole list also shows that nothing else was booked. With the switch on, 20
      // March less 7 days gives a first reminder on 13 March; with it off, the device's lead of 0
      // stays and the due day stands alone.
      expect((await scheduler.pending()).map((n) => [n.id, n.at.toISOString()])).toEqual(
        booked.map(([reminder, at]) => [reminderNotificationId('cheque', 3, reminder), at]),
      );
    },
  );

  it('says a balance that could not be stored once the rows are restored, rather than failing', async () => {
    files.picked = { name: 'Nivaro_Backup_1.nvk', bytes: backup };
    const outcome = await pickBackup(db, preferences, files);
    if (outcome.kind !== 'offered') throw new Error(outcome.kind);
    // Only `setInt` is replaced, so whole numbers cannot be written while the rest of the store
    // works as before.
    const refusing = { ...preferences, setInt: () => Promise.reject(new Error('quota')) };
    // The promise has to resolve: the rows are already replaced by then, so the lost balance is
    // told as a flag beside the reminders' own.
    await expect(restoreOffered(db, reminders, refusing, outcome.backup, true)).resolves.toEqual({
      remindersBooked: true,
      balanceKept: false,
    });
    expect(await names(db)).toEqual(['from the backup']);
  });

  it('refuses a file that is no backup of the app, whatever it is named', async () => {
    // The `.sqlite` ending passes the name check, so the refusal has to come from the content.
    files.picked = { name: 'notes.sqlite', bytes: new TextEncoder().encode('not a database') };
    expect(await pickBackup(db, preferences, files)).toEqual({
      kind: 'refused',
      problem: { kind: 'damaged' },
    });
    expect(await names(db)).toEqual(['current']);
  });
});

describe('a backup with a password', () => {
  const preferences = memoryPreferencesStore();
  // Turns the first shared file into what a picker would hand over. It throws when nothing was
  // shared, so a failed set-up is not mistaken for a failed test.
  const picked = () => {
    const [shared] = files.shared;
    if (shared === undefined) throw new Error('nothing was shared');
    return { name: shared.name, bytes: shared.bytes };
  };

  // The row is renamed after the export, so the file holds one name and `db` another; `names(db)`
  // then shows whether a restore took place.
  beforeEach(async () => {
    await db.insert(persons, { fullName: 'کیان مهرزاد' });
    await exportBackup(db, files, noSettings, { password: 'رمز ۱۴۰۵' });
    await db.execute("UPDATE persons SET full_name = 'current'");
  });

  it('is shared sealed: no SQLite file, no name in its bytes, opened only by the app', async () => {
    const { bytes } = picked();
    expect(isSealedBackup(bytes)).toBe(true);
    // A plain SQLite file begins with these 16 bytes. Latin-1 turns each byte into one character,
    // so the slice compares directly with the text.
    expect(new TextDecoder('latin1').decode(bytes.slice(0, 16))).not.toBe('SQLite format 3\0');
    const other = openNodeDatabase(folder.path('other.sqlite'));
    // `replaceWithBackup` takes plain bytes only; a sealed file has to be opened with its password
    // first.
    await expect(other.replaceWithBackup(bytes)).rejects.toThrow();
  });

  it('asks for its password, refuses a wrong one with nothing changed, and offers it with the right one', async () => {
    files.picked = picked();
    const outcome = await pickBackup(db, preferences, files);
    if (outcome.kind !== 'sealed') throw new Error(outcome.kind);

    // The passwords differ in the last digit alone. A wrong one has its own outcome, apart from
    // `refused`, so the caller can tell a typing slip from a damaged file.
    expect(await openSealedBackup(db, preferences, outcome.file, 'رمز ۱۴۰۶')).toEqual({
      kind: 'wrong-password',
    });
    expect(await names(db)).toEqual(['current']);

    // The same `outcome.file` is used again, so a failed attempt must leave the bytes usable.
    const opened = await openSealedBackup(db, preferences, outcome.file, 'رمز ۱۴۰۵');
    if (opened.kind !== 'offered') throw new Error(opened.kind);
    expect(opened.backup.offered).toMatchObject({ persons: 1 });
    // Opening the file changed no rows; this call does. With `false` the preferences stay as they
    // are.
    await restoreOffered(db, reminders, preferences, opened.backup, false);
    expect(await names(db)).toEqual(['کیان مهرزاد']);
  });

  it('opens with the password typed in other digits, and refuses a cut file as damaged', async () => {
    const { bytes } = picked();
    // Sealed with ۱۴۰۵ in Persian digits and opened with 1405 in Latin ones: both spellings must
    // count as the same password.
    const opened = await openSealedBackup(db, preferences, bytes, 'رمز 1405');
    expect(opened).toMatchObject({ kind: 'offered', backup: { offered: { persons: 1 } } });
    // The password is right and one byte is missing at the end, so the answer has to be about the
    // file and not about the password.
    expect(await openSealedBackup(db, preferences, bytes.slice(0, -1), 'رمز ۱۴۰۵')).toEqual({
      kind: 'refused',
      problem: { kind: 'damaged' },
    });
    expect(await names(db)).toEqual(['current']);
  });

  it('checks what the password opens as any picked file: sealed rubbish is refused as damaged', async () => {
    // Sealed properly with the password 'p', so the opening succeeds and the check of the content
    // has to do the refusing.
    const rubbish = await sealBackup(new TextEncoder().encode('not a database'), 'p');
    expect(await openSealedBackup(db, preferences, rubbish, 'p')).toEqual({
      kind: 'refused',
      problem: { kind: 'damaged' },
    });
    expect(await names(db)).toEqual(['current']);
  });
});

describe('the settings a file carries', () => {
  // Each case compares only the fields it names. A balance and its date stand or fall together:
  // '12.5' with a good date gives null, and so does '1' with month 13. 1404/02/31 is a real day,
  // since the first six Jalali months have 31. 9007199254740993 is 2^53 + 1, which a JavaScript
  // number cannot hold exactly.
  it.each([
    [
      'a sound set',
      {
        base_balance: '-250000',
        base_balance_date: '1404/02/31',
        theme_mode: 'dark',
        saved_at: '1741590000000',
      },
      {
        baseBalance: { balance: -250_000, date: '1404/02/31' },
        themeMode: 'dark',
        savedAt: new Date(1_741_590_000_000),
      },
    ],
    [
      'a balance that is no whole number',
      { base_balance: '12.5', base_balance_date: '1404/02/31' },
      { baseBalance: null },
    ],
    [
      'a balance past 2^53',
      { base_balance: '9007199254740993', base_balance_date: '1404/02/31' },
      { baseBalance: null },
    ],
    [
      'a date that is no Jalali date',
      { base_balance: '1', base_balance_date: '1404/13/01' },
      { baseBalance: null },
    ],
    ['an unknown theme', { theme_mode: 'neon' }, { themeMode: null }],
    ['no alert preferences, as an older file', { theme_mode: 'dark' }, { alertPreferences: null }],
    [
      'alert preferences',
      {
        alert_shortfall_warning: 'false',
        alert_shortfall_warning_days: '7',
        alert_reminder_lead_days: '0',
        alert_daily_overdue_word: 'false',
      },
      {
        alertPreferences: {
          shortfallWarning: false,
          shortfallWarningDays: 7,
          reminderLeadDays: 0,
          dailyOverdueWord: false,
        },
      },
    ],
  ] as const)('%s', (_what, carried, expected) => {
    expect(settingsCarried(carried)).toMatchObject(expected);
  });

  it('takes an alert preference that is none of those offered as its default, said in the log', () => {
    const logger = new RecordingLogger();
    // Takes the place of the logger from `beforeEach`, so that this test can read the messages.
    setLogger(logger);

    const { alertPreferences } = settingsCarried({
      alert_reminder_lead_days: '30',
      alert_shortfall_warning: 'yes',
      alert_daily_overdue_word: 'false',
    });

    // '30' is a number but not an offered lead, and 'yes' is neither true nor false, so both fall
    // back. The valid 'false' is kept, so one bad value does not discard the others.
    expect(alertPreferences).toEqual({ ...defaultAlertPreferences, dailyOverdueWord: false });
    // Two messages for two bad values: the absent warning days take their default without a word.
    // The order is that in which the preferences are read, not that of the map above.
    expect(logger.messages('AlertPreferences')).toEqual([
      '⚠️ مقدار نامعتبر «yes» برای alert_shortfall_warning؛ پیش‌فرض به کار رفت',
      '⚠️ مقدار نامعتبر «30» برای alert_reminder_lead_days؛ پیش‌فرض به کار رفت',
    ]);
  });
});
