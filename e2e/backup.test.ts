/*
 * Drives backup export and restore through the real interface in a browser, then checks the
 * outcome three ways: what the screens show, which reminders are booked, and which rows a fresh
 * export contains. Tests usually store items before the app opens, export a file, change
 * something, then restore and restart. Exported bytes are read back as SQLite tables, so two
 * exports are compared by rows and not byte for byte. For files that must be refused, the expected
 * message comes from running the app's own backup check in Node on the same bytes.
 */
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { BackupRefusedError } from '../src/core/database/backup-check';
import { createTableStatements, tableNames } from '../src/core/database/ddl';
import { refusalText } from '../src/features/setting/presentation/components/restore-refusal';
import { openNodeDatabase } from '../src/platform/node/open-node-database';
import { hasSqliteHeader } from '../src/platform/sqlite-file';
import {
  BackupMaker,
  harmlessBackups,
  hostileBackups,
  olderBackup,
  soundBackup,
  utf16Backup,
} from '../src/platform/testing/hostile-backups';
import { reminderNotificationId } from '../src/core/notifications/reminder-ids';
import { defaultTodayJalali, expect, tehranNoon, test } from './fixtures';
import { seriousAccessibilityFindings } from './pages/accessibility';
import { LockPage, newDeviceKey } from './pages/lock-page';
import { BackupPage, backupTexts, tablesOf, type SavedFile } from './pages/backup-page';
import { NivaroApp } from './pages/nivaro-app';
import { bookedReminderIds, PersonsPage } from './pages/persons-page';
import type { StoredData } from './pages/stored-data';

/**
 * Fifteen days after the 10 March 2025 that the tests treat as today, so both the due day and the
 * day before it still lie ahead and can be booked.
 */
const DUE = tehranNoon('2025-03-25');
/**
 * Date counts milliseconds; the raw SQL below writes due_date in whole seconds, hence the
 * division.
 */
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
/**
 * An item has two reminder ids, one for the due day and one for the day before. They come from the
 * same function the app's source provides, so expected ids follow any change to the numbering.
 */
const both = (kind: 'cheque' | 'loan' | 'debt', id: number) => [
  reminderNotificationId(kind, id, 'dueDay'),
  reminderNotificationId(kind, id, 'dayBefore'),
];
/**
 * toEqual compares arrays in order, so expected ids are put in ascending order first. The
 * comparator is needed because the default sort compares as text and would put 10 before 9.
 * Spreading into a new array leaves the argument untouched.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

/** A cheque, a loan's installment and a debt stored before the app opens: ids 1 of each. */
async function seed(storedData: () => Promise<StoredData>): Promise<void> {
  const stored = await storedData();
  // The one seeded item with a personName. The tests count on that: the export holds exactly one
  // person, and the restore dialog shows 1 on the file's side.
  await stored.addCheque({ amount: 5_000_000, due: DUE, type: 'receivable', personName: 'سارا' });
  await stored.addInstallment({ amount: 2_000_000, due: DUE, loanTitle: 'وام مسکن' });
  await stored.addDebt({ amount: 700_000, due: DUE, type: 'debt', description: 'قرض' });
  // Closed before returning, because callers open the app next and it must find the rows already
  // written.
  await stored.close();
}

/** A cheque saved through the app, which books its two reminders: cheque id 2. */
async function addChequeThroughTheApp(app: NivaroApp): Promise<void> {
  // The name differs from the seeded person's, so this entry raises the count of persons as well
  // as that of cheques, from 1 to 2 each. A date one week ahead leaves room for both reminders.
  await app.home.addEntry({
    kind: 'چک صیادی/عادی',
    direction: 'پرداختی',
    keys: ['3', '000', '000'],
    date: '۱ هفته بعد',
    name: 'کیان مهرزاد',
    title: 'اجاره',
  });
}

/** The seeded items stored, the app opened on the settings tab's backup cards. */
async function seededBackupPage(
  app: NivaroApp,
  page: Page,
  storedData: () => Promise<StoredData>,
): Promise<BackupPage> {
  // Seeding has to come before app.open(): the rows are meant to be there at startup, when the app
  // books the reminders of stored items.
  await seed(storedData);
  await app.open();
  const backup = new BackupPage(page, app);
  await backup.open();
  return backup;
}

async function expectRedSnackBar(app: NivaroApp, text: string): Promise<void> {
  // The colour is read once, without retrying, so the message must be visible first.
  await expect(app.snackBars.withText(text)).toBeVisible();
  expect(await app.snackBars.colourOf(text)).toBe('red');
}

test.describe('backup and restore', () => {
  test('saves the database as a .nvk file and restores it in place of later changes', async ({
    app,
    page,
    storedData,
  }, testInfo) => {
    const backup = await seededBackupPage(app, page, storedData);

    const saved = await backup.exportBackup();

    // The name is matched as a pattern because its thirteen digits differ between exports.
    expect(saved.name).toMatch(/^Nivaro_Backup_\d{13}\.nvk$/);
    // An SQLite file starts with these 16 bytes, the last being zero. Decoding as latin1 turns
    // each byte into one character, so the comparison is exact.
    expect(saved.bytes.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    // outputPath gives a file in this test's own output directory, so tests running in parallel
    // can't overwrite each other's copies.
    const exported = tablesOf(saved.bytes, testInfo.outputPath('saved.sqlite'));
    // toMatchObject ignores extra columns but still requires the same array length: exactly one
    // cheque and, below, exactly one person.
    expect(exported.cheques).toMatchObject([{ amount: 5_000_000, status: 'pending' }]);
    expect(exported.persons).toMatchObject([{ full_name: 'سارا' }]);
    await expect(app.snackBars.withText(backupTexts.saved)).toBeVisible();
    expect(await app.snackBars.colourOf(backupTexts.saved)).toBe('green');

    await app.tab('داشبورد').click();
    // Made after the export, so the file doesn't contain it. Its disappearance later shows that
    // the restore replaced the data and didn't merge it.
    await addChequeThroughTheApp(app);
    // The seeded items' reminders are booked shortly after the start, the new cheque's at once.
    await expect
      .poll(() => bookedReminderIds(page))
      .toEqual(
        sorted([
          ...both('cheque', 1),
          ...both('cheque', 2),
          ...both('loan', 1),
          ...both('debt', 1),
        ]),
      );
    await backup.open();
    await backup.importBackup(saved);
    await expect(backup.confirmDialog).toBeVisible();
    // Each pair reads the count stored now, then the count in the file. Two cheques against one is
    // the seeded cheque plus the one just added.
    expect(await backup.comparison('چک‌ها')).toEqual(['2', '1']);
    expect(await backup.comparison('اشخاص')).toEqual(['2', '1']);
    await backup.replaceButton.click();

    await expect(backup.doneDialog).toBeVisible();
    await expect(backup.doneDialog.getByText(backupTexts.doneText)).toBeVisible();
    await backup.restart();
    await app.home.waitUntilShown();
    // Cheque, installment and debt: the three seeded items without the cheque added after the
    // export.
    await expect(app.home.itemCount).toHaveText('3 مورد');
    // The reminders of cheque 2 must be gone too, otherwise the device would announce a cheque
    // that is no longer stored.
    expect(await bookedReminderIds(page)).toEqual(
      sorted([...both('cheque', 1), ...both('loan', 1), ...both('debt', 1)]),
    );
    await backup.open();
    const again = await backup.exportBackup();
    // Exporting again closes the circle: the tables restored into the app must equal those of the
    // first file in every column, not just in the counts the screens show.
    expect(tablesOf(again.bytes, testInfo.outputPath('again.sqlite'))).toEqual(exported);
  });

  test('with a password, saves a file only that password opens, and restores it with it', async ({
    app,
    page,
    storedData,
  }, testInfo) => {
    const backup = await seededBackupPage(app, page, storedData);
    await backup.passwordSwitch.click();
    await expect(backup.passwordSwitch).toBeChecked();

    await backup.settings.backupCard.click();
    // Five characters are too few, while the accessibility test further down seals with the six of
    // '123456', so the shortest accepted password has six.
    await backup.sealWith('12345');
    await expect(backup.sealDialog.getByText(backupTexts.tooShort)).toBeVisible();
    // The two entries differ in their last digit alone, so the mismatch can't be put down to
    // length.
    await backup.sealWith('دفتر چک ۱۴۰۵', 'دفتر چک ۱۴۰۶');
    await expect(backup.sealDialog.getByText(backupTexts.mismatch)).toBeVisible();
    await backup.sealDialog.getByRole('button', { name: backupTexts.cancel }).click();
    await expect(backup.sealDialog).toBeHidden();
    const sealed = await backup.exportSealed('دفتر چک ۱۴۰۵');

    expect(sealed.name).toMatch(/^Nivaro_Backup_\d{13}\.nvk$/);
    // A sealed file must not even reveal that it is a database, so the SQLite header has to be
    // absent.
    expect(sealed.bytes.subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\0');
    // Looks for a seeded person's name and a loan title as plain bytes, in UTF-8 and in UTF-16,
    // since SQLite can store text either way.
    for (const told of ['سارا', 'وام مسکن']) {
      expect(sealed.bytes.includes(Buffer.from(told, 'utf8'))).toBe(false);
      expect(sealed.bytes.includes(Buffer.from(told, 'utf16le'))).toBe(false);
    }
    // Reading the sealed bytes as a database has to fail outright, not just return empty tables.
    expect(() => tablesOf(sealed.bytes, testInfo.outputPath('sealed.sqlite'))).toThrow();
    await expect(app.snackBars.withText(backupTexts.saved)).toBeVisible();
    // The choice is kept, the password is not.
    await app.reload();
    await backup.open();
    await expect(backup.passwordSwitch).toBeChecked();
    // The whole of localStorage is searched as one string. The words searched for are the part
    // shared by both passwords typed above, so a trace of either would be found.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).not.toContain('دفتر چک');

    await app.tab('داشبورد').click();
    await addChequeThroughTheApp(app);
    await backup.open();
    await backup.importBackup(sealed);
    await expect(backup.openDialog).toBeVisible();
    // A wrong password keeps the dialog open with its message and doesn't reach the confirmation.
    // The right one is then entered in that same dialog, without choosing the file again.
    await backup.openWith('دفتر چک ۱۴۰۶');
    await expect(backup.openDialog.getByText(backupTexts.wrongPassword)).toBeVisible();
    await expect(backup.confirmDialog).toBeHidden();

    await backup.openWith('دفتر چک ۱۴۰۵');
    await expect(backup.confirmDialog).toBeVisible();
    expect(await backup.comparison('چک‌ها')).toEqual(['2', '1']);
    await backup.replaceButton.click();
    await expect(backup.doneDialog).toBeVisible();
    await backup.restart();
    await app.home.waitUntilShown();
    await expect(app.home.itemCount).toHaveText('3 مورد');
  });

  test('opens a file sealed with Persian digits by the same password in ASCII ones, and calls a cut or lengthened file damaged', async ({
    app,
    page,
    storedData,
  }) => {
    const backup = await seededBackupPage(app, page, storedData);
    await backup.passwordSwitch.click();
    // The same eight digits as '13681405' below, typed in Persian. The file opens only if both
    // spellings lead to the same password.
    const sealed = await backup.exportSealed('۱۳۶۸۱۴۰۵');
    await app.snackBars.swipeAway(backupTexts.saved);

    // Built with the app's own refusalText, so the expected message follows the wording in the
    // source.
    const damaged = refusalText({ kind: 'damaged' });
    // One copy lacks its last 100 bytes, the other has 27 extra at the end. Both are opened with
    // the right password, so the message has to blame the file and not the password.
    for (const bytes of [
      sealed.bytes.subarray(0, sealed.bytes.length - 100),
      Buffer.concat([sealed.bytes, Buffer.from('appended by a careless copy')]),
    ]) {
      await backup.importBackup({ name: sealed.name, bytes });
      await backup.openWith('13681405');
      // With a wrong password this dialog would stay open; a damaged file closes it and is
      // reported in a snack bar.
      await expect(backup.openDialog).toBeHidden();
      await expectRedSnackBar(app, damaged);
      // Cleared before the next round, otherwise the second file could pass on the message left by
      // the first.
      await app.snackBars.swipeAway(damaged);
    }

    // The untouched file opens with the ASCII digits, which shows that the two refusals above were
    // caused by the changed bytes and not by the spelling of the password.
    await backup.importBackup(sealed);
    await backup.openWith('13681405');
    await expect(backup.confirmDialog).toBeVisible();
    expect(await backup.comparison('چک‌ها')).toEqual(['1', '1']);
  });

  test('before anything is stored, says so in amber and saves no file', async ({ app, page }) => {
    await app.open();
    const backup = new BackupPage(page, app);
    await backup.open();
    // The listener is attached before the click so that no download can slip by. The list is
    // checked after the message appears, when the app has already answered.
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));

    await backup.settings.backupCard.click();

    await expect(app.snackBars.withText(backupTexts.nothingStored)).toBeVisible();
    expect(await app.snackBars.colourOf(backupTexts.nothingStored)).toBe('amber');
    expect(downloads).toEqual([]);
  });

  test('takes a file written by the sqlite3 shell, with statuses and fields the app never writes', async ({
    app,
    page,
  }, testInfo) => {
    const path = testInfo.outputPath('shell.sqlite');
    // Builds the script from the app's own table definitions, then sets user_version, the integer
    // in the file header that SQLite leaves to applications. The second cheque gives no status, so
    // the column's default applies; the last check of this test finds it as 'pending'.
    const statements = [
      ...tableNames.map((name) => createTableStatements[name]),
      'PRAGMA user_version = 2;',
      "INSERT INTO persons (full_name) VALUES ('سارا');",
      'INSERT INTO cheques (person_id, amount, due_date, type, status, description) ' +
        `VALUES (1, 5000000, ${seconds(DUE)}, 'payable', 'guaranteed', 'ضمانت وام');`,
      'INSERT INTO cheques (person_id, amount, due_date, type, sayad_id, cheque_number) ' +
        `VALUES (1, 7000000, ${seconds(DUE)}, 'receivable', '1234567890123456', '445566');`,
    ];
    // Runs the sqlite3 program, which must be on the PATH, and feeds it the script on standard
    // input. A missing program or a non-zero exit throws here, before the app is involved.
    execFileSync('sqlite3', [path], { input: statements.join('\n') });
    await app.open();
    const backup = new BackupPage(page, app);
    await backup.open();

    // The name ends in .sqlite and the file is still taken, so the restore isn't limited to names
    // the app itself gives.
    await backup.restoreFrom({ name: 'from-the-shell.sqlite', bytes: readFileSync(path) });
    await backup.restart();

    await app.home.waitUntilShown();
    // The forecast lists the pending cheque only; the ledger shows both.
    await expect(app.home.itemCount).toHaveText('1 مورد');
    // Cheque 1 has the status 'guaranteed' and gets no reminders, though its due date is the same
    // as that of cheque 2.
    expect(await bookedReminderIds(page)).toEqual(sorted(both('cheque', 2)));
    const persons = new PersonsPage(page);
    await persons.open();
    const ledger = await persons.openPerson('سارا');
    expect(await ledger.lineTexts()).toHaveLength(2);
    // The ledger is left first, so that it no longer covers the way back to the backup cards.
    await ledger.backButton.click();
    await expect(ledger.root).toBeHidden();
    await backup.open();
    const stored = tablesOf(
      (await backup.exportBackup()).bytes,
      testInfo.outputPath('restored.sqlite'),
    );
    // Status, description and both numbers must survive restore and export unchanged, including
    // the status the app never writes itself.
    expect(stored.cheques).toMatchObject([
      { status: 'guaranteed', description: 'ضمانت وام' },
      { status: 'pending', sayad_id: '1234567890123456', cheque_number: '445566' },
    ]);
  });

  test('restores a backup from before payments with its items whole and none of the payments it replaces', async ({
    app,
    page,
    storedData,
  }, testInfo) => {
    const stored = await storedData();
    // 1,000,000 less the payment of 400,000 leaves 600,000, the amount the dashboard card must
    // show before the restore.
    const debtId = await stored.addDebt({ amount: 1_000_000, due: DUE, type: 'debt' });
    await stored.addPayment({ debtId, amount: 400_000, date: tehranNoon('2025-03-01') });
    await stored.close();
    await app.open();
    // What remains of the partly paid debt is what the dashboard counts.
    await expect(app.home.itemCount).toHaveText('1 مورد');
    await expect(app.home.cards.filter({ hasText: '600,000' })).toBeVisible();
    const backup = new BackupPage(page, app);
    await backup.open();
    // bind keeps testInfo as the receiver; handed over as a bare function, outputPath would lose
    // its this.
    const older = new BackupMaker(testInfo.outputPath.bind(testInfo)).file(olderBackup);

    await backup.importBackup({ name: 'Nivaro_Backup_1.nvk', bytes: older });
    await expect(backup.confirmDialog).toBeVisible();
    expect(await backup.comparison('بدهی و طلب')).toEqual(['1', '1']);
    // The payment it would replace is counted, so that losing it is no surprise.
    expect(await backup.comparison('پرداخت‌ها و بخشش‌ها')).toEqual(['1', '0']);
    await backup.replaceButton.click();
    await expect(backup.doneDialog).toBeVisible();
    await backup.restart();

    await app.home.waitUntilShown();
    await expect(app.home.itemCount).toHaveText('3 مورد');
    for (const amount of ['5,000,000', '2,000,000']) {
      await expect(app.home.cards.filter({ hasText: amount })).toHaveCount(1);
    }
    // The debt whole: the payment of the debt it replaced is gone with it.
    await expect(await app.home.revealCard('بدهی دفتری')).toContainText('700,000');
    await backup.open();
    const restored = tablesOf(
      (await backup.exportBackup()).bytes,
      testInfo.outputPath('restored.sqlite'),
    );
    // An empty array, not undefined: the payments table has to exist after the restore even though
    // the backup dates from before payments.
    expect(restored.payments).toEqual([]);
    expect(restored.debts_and_credits).toMatchObject([{ amount: 700_000, is_settled: 0 }]);
  });

  // Gives the bytes an acceptable name, so that a refusal is about the contents and not the name.
  const nvk = (bytes: Buffer): SavedFile => ({ name: 'Nivaro_Backup_1.nvk', bytes });
  // The first part ends up in the test title. The second receives a fresh export of the test's own
  // data and a BackupMaker, and returns the file to offer, or null when the user picks none.
  type BadFile = [what: string, make: (good: Buffer, maker: BackupMaker) => SavedFile | null];
  // The imported makers take (maker, good), the reverse of this table's order, so they are
  // wrapped. The last two entries are not bad files at all: they cover a user who backs out, at
  // the picker or at the confirmation.
  const badFiles: BadFile[] = [
    ...hostileBackups.map(([what, make]): BadFile => [
      what,
      (good, maker) => nvk(make(maker, good)),
    ]),
    [
      'UTF-16 text, which the browser’s SQLite cannot read',
      (_good, maker) => nvk(utf16Backup(maker)),
    ],
    ['a name ending in .NVK', (good) => ({ name: 'Nivaro_Backup_1.NVK', bytes: good })],
    ['no file: the picker cancelled', () => null],
    ['a sound file, cancelled at the confirmation', (good) => nvk(good)],
  ];
  for (const [what, make] of badFiles) {
    test(`refuses ${what} and leaves the data and reminders as they were, also after a reload`, async ({
      app,
      page,
      storedData,
    }, testInfo) => {
      await seed(storedData);
      await app.open();
      await addChequeThroughTheApp(app);
      const backup = new BackupPage(page, app);
      await backup.open();
      // The state to compare with is captured before anything is offered: the full export here and
      // the booked reminder ids on the next line.
      const before = await backup.exportBackup();
      const booked = await bookedReminderIds(page);
      // The message about the saved backup must be gone, because the cancelled picker is checked
      // by there being no toast at all.
      await app.snackBars.swipeAway(backupTexts.saved);
      const offered = make(before.bytes, new BackupMaker(testInfo.outputPath.bind(testInfo)));

      // Three endings: no file, a sound file cancelled at the confirmation, and a refusal. The
      // second is recognised by words in the title, so rewording that entry would send it to the
      // refusal branch, where refusalShownFor throws because the check accepts the file.
      if (offered === null) {
        await backup.cancelPicker();
        // toHaveCount(0) passes at once when there is no toast yet, so the pause gives a late one
        // time to appear.
        await page.waitForTimeout(300);
        await expect(page.locator('ion-toast')).toHaveCount(0);
      } else if (what.includes('cancelled at the confirmation')) {
        await backup.importBackup(offered);
        await backup.cancelRestore();
      } else {
        await backup.importBackup(offered);
        const message = await refusalShownFor(offered, testInfo.outputPath('check.sqlite'));
        await expectRedSnackBar(app, message);
        await app.snackBars.swipeAway(message);
        await expect(backup.confirmDialog).toBeHidden();
      }

      await expect(backup.doneDialog).toBeHidden();
      expect(await bookedReminderIds(page)).toEqual(booked);
      // Reloading makes the app read its storage again, so a change that reached the stored data
      // but not the open screen would show up below.
      await page.reload();
      await app.home.waitUntilShown();
      // Three seeded items plus the cheque added through the app.
      await expect(app.home.itemCount).toHaveText('4 مورد');
      await backup.open();
      const after = await backup.exportBackup();
      expect(tablesOf(after.bytes, testInfo.outputPath('after.sqlite'))).toEqual(
        tablesOf(before.bytes, testInfo.outputPath('before.sqlite')),
      );
    });
  }

  for (const [what, make] of harmlessBackups) {
    test(`takes ${what}`, async ({ app, page }, testInfo) => {
      await app.open();
      const backup = new BackupPage(page, app);
      await backup.open();
      const maker = new BackupMaker(testInfo.outputPath.bind(testInfo));
      // Each variant is made from a small sound backup and not from an export, since this app
      // starts empty. The person 'from the backup' can therefore come from nowhere but the file.
      await backup.restoreFrom(nvk(make(maker, maker.file(soundBackup))));
      await backup.restart();
      await app.home.waitUntilShown();
      const persons = new PersonsPage(page);
      await persons.open();
      await expect(persons.card('from the backup')).toBeVisible();
    });
  }
});

/** The refusal the app must show for `file`: the problem the check names, in the user's words. */
async function refusalShownFor(file: SavedFile, path: string): Promise<string> {
  // The order matters: name, then text encoding, then the full check. endsWith is case-sensitive,
  // so 'Nivaro_Backup_1.NVK' stops here. Next, the four bytes at offset 56 of an SQLite header
  // give the text encoding, where 2 and 3 are the UTF-16 forms; that case is answered by hand
  // because Node would read the file without complaint.
  if (!file.name.endsWith('.nvk')) return backupTexts.wrongName;
  // The browser's SQLite build leaves UTF-16 out; Node's reads such a file.
  if (hasSqliteHeader(file.bytes) && [2, 3].includes(file.bytes.readUInt32BE(56)))
    return refusalText({ kind: 'utf-16' });
  const checker = openNodeDatabase(path);
  // Turns the rejection into a value: null if the check accepts the file, otherwise the error it
  // raised.
  const refusal = await checker.inspectBackup(file.bytes).then(
    () => null,
    (error: unknown) => error,
  );
  // An accepted file or an unrelated error fails the test here, so neither can pass for a refusal.
  if (!(refusal instanceof BackupRefusedError)) throw new Error(`${file.name} was not refused`);
  return refusalText(refusal.problem);
}

test.describe('moving to a new phone', () => {
  test('the base balance and its date travel in the backup, behind a switch that starts on', async ({
    app,
    page,
    storedData,
    browser,
    today,
  }) => {
    // The balance is written and the store closed before seededBackupPage opens it again to add
    // the three items; both end up in the same backup.
    const stored = await storedData();
    await stored.setBaseBalance(12_500_000, '1403/11/15');
    await stored.close();
    const backup = await seededBackupPage(app, page, storedData);
    const saved = await backup.exportBackup();

    // Another profile: nothing stored, the balance at 0, as on a new phone.
    const { baseURL, viewport, locale, timezoneId, userAgent, isMobile, hasTouch } =
      test.info().project.use;
    // A separate context shares no storage with the first, so whatever appears in it can only have
    // come through the saved file.
    const newPhone = await browser.newContext({
      baseURL,
      viewport,
      locale,
      timezoneId: timezoneId ?? 'Asia/Tehran',
      userAgent,
      isMobile,
      hasTouch,
    });
    try {
      const newPage = await newPhone.newPage();
      const newApp = new NivaroApp(newPage);
      // This app object is made by hand, so its clock is set here, before opening. Otherwise the
      // date beside the zero balance would be the real one and not defaultTodayJalali.
      await newApp.startClockAt(today);
      await newApp.open();
      const restoring = new BackupPage(newPage, newApp);
      await restoring.open();
      await restoring.importBackup(saved);
      // Each side holds the balance and its date on two lines: this device first, then the file.
      expect(await restoring.comparison('موجودی مبنا')).toEqual([
        `0 تومان\n${defaultTodayJalali}`,
        '12,500,000 تومان\n1403/11/15',
      ]);
      await expect(restoring.takeSettingsSwitch).toBeChecked();
      await restoring.replaceButton.click();
      await restoring.restart();

      await newApp.home.waitUntilShown();
      await expect(newApp.home.balance).toHaveText('12,500,000 تومان');
      await expect(newApp.home.baseDateBadge).toHaveText('مبنا: 1403/11/15');
      await expect(newApp.home.itemCount).toHaveText('3 مورد');
    } finally {
      // In a finally block so that the extra context is closed even when an expectation above
      // fails.
      await newPhone.close();
    }
  });

  test('with the switch off, the balance here stays as it is', async ({
    app,
    page,
    storedData,
  }) => {
    const backup = await seededBackupPage(app, page, storedData);
    const saved = await backup.exportBackup();
    await app.tab('داشبورد').click();
    // Set after the export, so the file can't contain 300,000. Seeing that amount after the
    // restart proves the balance was left alone.
    await app.home.setBaseBalance('300000');

    await backup.open();
    await backup.importBackup(saved);
    // The switch starts on, so a single click turns it off.
    await backup.takeSettingsSwitch.click();
    await backup.replaceButton.click();
    await backup.restart();

    await app.home.waitUntilShown();
    await expect(app.home.balance).toHaveText('300,000 تومان');
  });
});

test.describe('with the app lock on', () => {
  // WebAuthn refuses an IP address as its relying party.
  test.use({ baseURL: `http://localhost:${process.env.NIVARO_E2E_PORT ?? 4173}` });

  test('the restart after a restore asks for the fingerprint again', async ({
    app,
    page,
    storedData,
  }) => {
    const lock = await LockPage.attach(page);
    await seed(storedData);
    // The lock is put in place before the app first opens, so that first opening already asks for
    // the fingerprint.
    await lock.switchedOnWith(page.context(), newDeviceKey());
    await lock.open();
    await app.home.waitUntilShown();
    const backup = new BackupPage(page, app);
    await backup.open();
    await backup.restoreFrom(await backup.exportBackup());
    // From here the fingerprint is refused. This must come before the restart, which asks straight
    // away.
    await lock.authenticator.setUserVerified(false);

    await backup.restart();

    await lock.refusals(1);
    await expect(lock.lockedView).toBeVisible();
    // A count of zero means the balance card isn't in the page at all, which is stricter than
    // being hidden behind the lock.
    await expect(app.home.balanceCard).toHaveCount(0);
    await lock.authenticator.setUserVerified(true);
    await lock.unlockButton.click();
    await app.home.waitUntilShown();
    // One signature from the first opening and one from the unlock button; the refused attempt
    // adds none.
    expect(await lock.authenticator.signatures()).toBe(2);
    // The restart asked once: the refused fingerprint is the only one.
    expect(lock.refused).toHaveLength(1);
  });
});

// Runs the same scans in both colour schemes, because contrast can pass in one and fail in the
// other.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('the restore dialogs pass the accessibility scan', async ({
      app,
      page,
      storedData,
    }, testInfo) => {
      const backup = await seededBackupPage(app, page, storedData);
      const saved = await backup.exportBackup();
      await backup.importBackup(saved);
      // The scan looks at the page as it is at that moment, so the dialog must be showing first.
      await expect(backup.replaceButton).toBeVisible();
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      // Kept with the test output for people to look at; nothing compares it.
      await page.screenshot({ path: testInfo.outputPath(`confirm-${scheme}.png`) });
      await backup.replaceButton.click();
      await expect(backup.restartButton).toBeVisible();

      expect(await seriousAccessibilityFindings(page)).toEqual([]);
    });

    test('the backup password dialogs pass the accessibility scan', async ({
      app,
      page,
      storedData,
    }) => {
      const backup = await seededBackupPage(app, page, storedData);
      await backup.passwordSwitch.click();
      await backup.settings.backupCard.click();
      // Two different entries bring up the error text, so the scan covers the dialog with its
      // error showing. The wrong password further down does the same for the opening dialog.
      await backup.sealWith('123456', '654321');
      await expect(backup.sealDialog.getByText(backupTexts.mismatch)).toBeVisible();
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await backup.sealDialog.getByRole('button', { name: backupTexts.cancel }).click();
      await expect(backup.sealDialog).toBeHidden();

      const sealed = await backup.exportSealed('123456');
      await backup.importBackup(sealed);
      await backup.openWith('1234567');
      await expect(backup.openDialog.getByText(backupTexts.wrongPassword)).toBeVisible();
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
    });
  });
}
