/*
 * Tests that switching the lock on encrypts the database file itself, and that the file opens,
 * stays shut or turns plain again as the lock demands. A virtual authenticator stands for the
 * device: its PRF support decides whether encryption is possible, its presence setting whether a
 * confirmation succeeds, and its signature count how often the passkey was used. Besides the
 * screens, the tests read the raw bytes kept in the browser profile, and they leave the app for a
 * blank page first so that its worker releases the file. Switching on runs through a cost dialog
 * and, without PRF, a second one offering the plain lock.
 */
import type { Page } from '@playwright/test';
import { expect, test, tehranNoon } from './fixtures';
import { seriousAccessibilityFindings } from './pages/accessibility';
import { BackupPage } from './pages/backup-page';
import {
  databaseFileBytes,
  databaseFileHolding,
  holdsText,
  lockStoreFile,
  originFiles,
  putDatabaseFile,
  sqliteShell,
  startsAsSqlite,
} from './pages/device-files';
import { LockPage, lockTexts } from './pages/lock-page';
import type { NivaroApp } from './pages/nivaro-app';
import { SettingsPage, settingsTexts } from './pages/settings-page';
import { SnackBars } from './pages/snack-bars';

const snackBar = (page: Page, text: string) => new SnackBars(page).withText(text);

// With the lock on, the data itself is locked: the file in the browser profile is encrypted with
// a key from the lock credential's PRF, and only the device's confirmation opens it.

// WebAuthn refuses an IP address as its relying party.
test.use({ baseURL: `http://localhost:${process.env.NIVARO_E2E_PORT ?? 4173}` });

/**
 * Both texts are stored with the cheque and later searched for in the raw bytes, so they must stay
 * exactly as written here.
 */
const person = 'مریم رضایی';
const description = 'اجاره مغازه';

test.describe('the lock on an authenticator with PRF', () => {
  let lock: LockPage;
  let settings: SettingsPage;

  test.beforeEach(async ({ app, page, storedData }) => {
    // Attached before the app opens, so that the authenticator is there whenever the app first
    // asks for a passkey.
    lock = await LockPage.attach(page, { hasPrf: true });
    settings = new SettingsPage(page);
    const stored = await storedData();
    await stored.addCheque({
      amount: 12_500_000,
      due: tehranNoon('2025-03-20'),
      type: 'payable',
      personName: person,
      description,
    });
    // The store is closed before the app starts on the same data.
    await stored.close();
    await app.open();
    await app.tab('تنظیمات و بکاپ').click();
  });

  /** Leaves the app (its worker lets go of the file) and returns what the profile holds. */
  async function leaveAndReadFile(app: NivaroApp) {
    await app.page.goto('about:blank');
    return databaseFileBytes(app.page.context());
  }

  test('switched on: the cost first, then the file encrypted in place, with no name left readable', async ({
    app,
    context,
  }, testInfo) => {
    await settings.lockSwitch.click();
    await expect(settings.lockCost.root.getByText(settingsTexts.lockCost)).toBeVisible();
    await expect(settings.lockCost.root.getByText(settingsTexts.lockNewPasskey)).toBeVisible();
    await settings.lockCost.confirmButton.click();

    await expect(snackBar(app.page, settingsTexts.encrypted)).toBeVisible();
    await expect(settings.lockSwitch).toBeChecked();
    await expect(settings.screen.getByText(settingsTexts.lockOnEncrypted)).toBeVisible();
    // The new credential's enrolment, then the release of its key.
    expect(await lock.authenticator.signatures()).toBe(2);

    await app.page.goto('about:blank');
    // All the files of the origin are searched, not just the database, since a readable name could
    // linger in any of them.
    const files = await originFiles(context);
    const everything = Buffer.concat(files.map((file) => file.bytes));
    expect(startsAsSqlite(await databaseFileBytes(context))).toBe(false);
    for (const text of [person, description]) expect(holdsText(everything, text), text).toBe(false);
    // The one plain SQLite file is the lock's own store, which holds only what the lock keeps.
    const lockStore = lockStoreFile(files);
    // The store is left out by identity, so `pooled` must be the very object found in `files`. A
    // copy would not be filtered out, and the store's own SQLite header would fail the check
    // below.
    const others = Buffer.concat(
      files.filter((file) => file !== lockStore.pooled).map((file) => file.bytes),
    );
    // A SQLite file begins with the first text, and its schema keeps the second in the statements
    // that made its tables, so finding either would point to plain database content left behind.
    for (const text of ['SQLite format 3', 'CREATE TABLE']) {
      expect(holdsText(others, text), text).toBe(false);
    }
    const path = testInfo.outputPath('lock-store.sqlite');
    // The shell prints one row per line, and the ordering in the query keeps the expected text
    // stable. An additional key in the store would fail this as well.
    expect(sqliteShell(path, lockStore.bytes, 'SELECT key FROM kept ORDER BY key')).toBe(
      'app_biometric_credential\napp_biometric_lock\napp_lock_encrypts\n',
    );
  });

  test('a locked start shows nothing until the confirmation opens the file', async ({ app }) => {
    await settings.switchLockOn({ keyKept: true });
    // Encryption has to be finished before the reload; an earlier one could still find a plain
    // file.
    await expect(snackBar(app.page, settingsTexts.encrypted)).toBeVisible();

    // Without presence the app's own attempt at the start cannot succeed, so the locked view stays
    // long enough to be checked.
    await lock.authenticator.setAutomaticPresence(false);
    await lock.reload();
    await expect(lock.lockedView).toBeVisible();
    await expect(app.home.balanceCard).toHaveCount(0);

    await lock.authenticator.setAutomaticPresence(true);
    // The start's own try, begun late on a loaded machine, may itself be the confirmation.
    await expect(async () => {
      // The view may vanish between the visibility check and the click. The short timeout then
      // fails this round quickly, and `toPass` runs the block again, where the missing button is
      // skipped.
      if (await lock.unlockButton.isVisible()) await lock.unlockButton.click({ timeout: 1_000 });
      await app.home.waitUntilShown();
    }).toPass();
    await expect(app.home.cards.filter({ hasText: description })).toHaveCount(1);
  });

  for (const flag of ['false', null, 'garbage'] as const) {
    // `??` replaces only null, so the title for the string 'false' still says false.
    test(`a stored flag tampered to ${flag ?? 'nothing'} still shows the lock, not an empty dashboard`, async ({
      app,
      context,
    }) => {
      await settings.switchLockOn({ keyKept: true });
      await expect(snackBar(app.page, settingsTexts.encrypted)).toBeVisible();

      // Presence is withdrawn before the app is left, so the next start cannot unlock itself
      // before the checks.
      await lock.authenticator.setAutomaticPresence(false);
      await app.page.goto('about:blank');
      // The flag is altered while no page of the app is open, so the next start reads the altered
      // one.
      await lock.tamperWithFlag(context, flag);
      await lock.open();

      // The file is still encrypted whatever the flag says, so the lock must appear. An empty
      // dashboard would look to the user like lost data.
      await expect(lock.lockedView).toBeVisible();
      await expect(app.home.balanceCard).toHaveCount(0);
      await expect(app.page.getByText(person)).toHaveCount(0);

      await lock.authenticator.setAutomaticPresence(true);
      await lock.unlockButton.click();
      await app.home.waitUntilShown();
      await expect(app.home.cards.filter({ hasText: description })).toHaveCount(1);
      // The switch says on again: the file is encrypted, and only switching off decrypts it.
      await app.tab('تنظیمات و بکاپ').click();
      await expect(settings.lockSwitch).toBeChecked();
      await expect(settings.screen.getByText(settingsTexts.lockOnEncrypted)).toBeVisible();
    });
  }

  test('a plain file put in place of the encrypted one is said and kept shut until the person has it encrypted', async ({
    app,
    context,
  }, testInfo) => {
    await settings.switchLockOn({ keyKept: true });
    await expect(snackBar(app.page, settingsTexts.encrypted)).toBeVisible();
    await app.page.goto('about:blank');
    // A name that is not in the person's own data, so that seeing it proves the content came from
    // the file put in place.
    const stranger = 'نام ناآشنا';
    await putDatabaseFile(
      context,
      await databaseFileHolding(testInfo.outputPath('put-in-place.sqlite'), stranger),
    );
    // Enrolment has already added to the count, so the checks below compare with this value
    // instead of zero.
    const signed = await lock.authenticator.signatures();

    await lock.open();
    await expect(lock.plainFileNotice.getByText(lockTexts.plainFile)).toBeVisible();
    await expect(lock.unlockButton).toHaveCount(0);
    await expect(app.home.balanceCard).toHaveCount(0);
    await expect(app.page.getByText(stranger)).toHaveCount(0);
    // A plain file needs no key, so the passkey is not asked before the person decides.
    expect(await lock.authenticator.signatures()).toBe(signed);

    await lock.encryptNowButton.click();
    await app.home.waitUntilShown();
    // One signature more, not the two of a first switching on: the existing passkey releases its
    // key and no new one is enrolled.
    expect(await lock.authenticator.signatures()).toBe(signed + 1);
    await app.page.goto('about:blank');
    expect(startsAsSqlite(await databaseFileBytes(context))).toBe(false);

    // Encrypted with the person's own key: the passkey opens it at the next start.
    await lock.open();
    await app.home.waitUntilShown();
    await app.tab('طرف حساب‌ها').click();
    // The name may also be in the page where it is not shown, so only visible matches are counted.
    await expect(app.page.getByText(stranger).filter({ visible: true })).toHaveCount(1);
  });

  test('a backup exported under the lock is a plain file any SQLite reader opens', async ({
    app,
  }, testInfo) => {
    await settings.switchLockOn({ keyKept: true });
    await expect(snackBar(app.page, settingsTexts.encrypted)).toBeVisible();

    const saved = await new BackupPage(app.page, app).exportBackup();

    // The database in the profile is encrypted at this point; the exported copy must not be.
    expect(startsAsSqlite(saved.bytes)).toBe(true);
    const path = testInfo.outputPath('backup.nvk');
    // Reading the name back shows that the content is whole, beyond a plain header. The exact
    // match also means that the export holds one person.
    expect(sqliteShell(path, saved.bytes, 'SELECT full_name FROM persons')).toBe(`${person}\n`);
  });

  test('switched off: decrypted in place, the sqlite3 shell reads the file again', async ({
    app,
  }, testInfo) => {
    await settings.switchLockOn({ keyKept: true });
    await expect(snackBar(app.page, settingsTexts.encrypted)).toBeVisible();
    // After the reload the app has opened the encrypted file with the passkey, so switching off is
    // tested from a fresh start and not just in the session that encrypted it.
    await lock.reload();
    await app.home.waitUntilShown();
    await app.tab('تنظیمات و بکاپ').click();

    await settings.lockSwitch.click();
    await expect(snackBar(app.page, settingsTexts.decrypted)).toBeVisible();
    await expect(settings.lockSwitch).not.toBeChecked();
    await expect(settings.screen.getByText(settingsTexts.lockOff)).toBeVisible();

    const bytes = await leaveAndReadFile(app);
    expect(startsAsSqlite(bytes)).toBe(true);
    const path = testInfo.outputPath('profile-copy.sqlite');
    expect(sqliteShell(path, bytes, 'SELECT full_name FROM persons')).toBe(`${person}\n`);

    // Counted after the switching off, so that an unchanged number after the next start means the
    // app opened without asking for the passkey.
    const signed = await lock.authenticator.signatures();
    await app.open();
    expect(await lock.authenticator.signatures()).toBe(signed);
  });

  test('backing up first leaves the lock off and offers the file', async ({ app }) => {
    await settings.lockSwitch.click();
    // The wait is set up before the click, since a download that began earlier would be missed.
    const downloading = app.page.waitForEvent('download');
    await settings.lockCost.backUpFirstButton.click();
    await downloading;

    await expect(settings.lockSwitch).not.toBeChecked();
    // Zero signatures show that backing up enrolled no passkey.
    expect(await lock.authenticator.signatures()).toBe(0);
    expect(startsAsSqlite(await leaveAndReadFile(app))).toBe(true);
  });
});

test.describe('the lock on an authenticator without PRF', () => {
  let lock: LockPage;
  let settings: SettingsPage;

  test.beforeEach(async ({ app, page }) => {
    // No data is stored here: these tests look at the dialogs, the switch and whether the file is
    // plain.
    lock = await LockPage.attach(page, { hasPrf: false });
    settings = new SettingsPage(page);
    await app.open();
    await app.tab('تنظیمات و بکاپ').click();
  });

  test('says that it cannot encrypt before anything is switched on, and offers the plain lock', async ({
    app,
  }) => {
    await settings.lockSwitch.click();
    // Before a passkey is enrolled the dialog may promise no more than that the data might be
    // encrypted, so the firmer wording must be absent.
    await expect(settings.lockCost.root.getByText(settingsTexts.lockMayEncrypt)).toBeVisible();
    await expect(settings.lockCost.root.getByText(settingsTexts.lockEncryptsAlways)).toHaveCount(0);
    await settings.lockCost.confirmButton.click();

    await expect(settings.noEncryption.root.getByText(settingsTexts.noEncryption)).toBeVisible();
    await expect(
      settings.noEncryption.root.getByText(settingsTexts.plainLockSwitchedOff),
    ).toBeVisible();
    // Confirming the cost is not consent to a lock without encryption: the switch stays off until
    // the second dialog is confirmed too.
    await expect(settings.lockSwitch).not.toBeChecked();
    await settings.noEncryption.confirmButton.click();

    await expect(snackBar(app.page, settingsTexts.unencryptedOn)).toBeVisible();
    await expect(settings.lockSwitch).toBeChecked();
    await expect(settings.screen.getByText(settingsTexts.lockOnUnencrypted)).toBeVisible();
    await app.page.goto('about:blank');
    // The lock is on, yet the file is still plain, as the dialog said.
    expect(startsAsSqlite(await databaseFileBytes(app.page.context()))).toBe(true);
  });

  test('cancelled there, nothing is switched on', async ({ app }) => {
    await settings.switchLockOn({ keyKept: true });
    await settings.noEncryption.cancelButton.click();

    await expect(settings.lockSwitch).not.toBeChecked();
    // Starting again without a locked view shows that cancelling left no lock behind in storage.
    await lock.reload();
    await app.home.waitUntilShown();
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme, viewport: { width: 390, height: 844 } });

    test('the lock dialogs and the switch pass the accessibility scan', async ({
      app,
      page,
    }, testInfo) => {
      // These tests stand outside the groups above, so no hook prepares the page. Without PRF the
      // flow passes through both dialogs, and one run can scan them and the switch.
      await LockPage.attach(page, { hasPrf: false });
      const settings = new SettingsPage(page);
      await app.open();
      await app.tab('تنظیمات و بکاپ').click();

      await settings.lockSwitch.click();
      await expect(settings.lockCost.confirmButton).toBeVisible();
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`cost-${scheme}.png`) });

      await settings.lockCost.confirmButton.click();
      await expect(settings.noEncryption.confirmButton).toBeVisible();
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`no-key-${scheme}.png`) });

      await settings.noEncryption.confirmButton.click();
      await expect(settings.screen.getByText(settingsTexts.lockOnUnencrypted)).toBeVisible();
      // The dialog must be gone before the scan and the picture, or both would still take it in.
      await expect(settings.noEncryption.root).toBeHidden();
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`switch-${scheme}.png`) });
    });
  });
}
