/*
 * Drives the app's lock after its key and its data no longer belong together, and follows the way
 * on to an empty app or a restored backup. A test attaches a LockPage first, switches the lock on
 * through the settings, breaks the match between key and file, then starts the app again and works
 * through the refusals. The match breaks in two ways: the authenticator forgets its credentials,
 * or the database file is swapped while the page stands at about:blank. The last group repeats the
 * views in both themes, scans them for accessibility and saves screenshots.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test, tehranNoon } from './fixtures';
import { seriousAccessibilityFindings } from './pages/accessibility';
import { BackupPage } from './pages/backup-page';
import {
  databaseFileBytes,
  databaseFileHolding,
  putDatabaseFile,
  startsAsSqlite,
} from './pages/device-files';
import { LockPage, lockTexts } from './pages/lock-page';
import type { NivaroApp } from './pages/nivaro-app';
import { SettingsPage, settingsTexts } from './pages/settings-page';
import { SnackBars } from './pages/snack-bars';
import type { StoredData } from './pages/stored-data';

// A lock whose key is gone (a passkey removed or replaced, a file encrypted under another key)
// says so on screen, and after three refusals offers the one way on: start again, empty, and
// bring the data back from a backup.

// WebAuthn refuses an IP address as its relying party.
test.use({ baseURL: `http://localhost:${process.env.NIVARO_E2E_PORT ?? 4173}` });

const description = 'اجاره مغازه';

const snackBar = (page: Page, text: string) => new SnackBars(page).withText(text);

/**
 * The cheque is written and the storage closed before the app first opens. Its description is the
 * mark looked for at the end: one card after a restored backup, no trace after an empty start.
 */
async function storeOneCheque(storedData: () => Promise<StoredData>) {
  const stored = await storedData();
  await stored.addCheque({
    amount: 12_500_000,
    due: tehranNoon('2025-03-20'),
    type: 'payable',
    personName: 'مریم رضایی',
    description,
  });
  await stored.close();
}

/** Switches the lock on from the settings, as the person did before the key went. */
async function switchLockOn(app: NivaroApp, keyKept: boolean): Promise<void> {
  const settings = new SettingsPage(app.page);
  await app.tab('تنظیمات و بکاپ').click();
  await settings.switchLockOn({ keyKept });
  // The message tells which form of the lock went on, and waiting for it keeps the caller from
  // forgetting credentials or leaving the page while the switch is still at work.
  await expect(
    snackBar(app.page, keyKept ? settingsTexts.encrypted : settingsTexts.unencryptedOn),
  ).toBeVisible();
}

/** Three presses refused in all (the start's own attempt is the first). */
async function refusedThrice(lock: LockPage): Promise<void> {
  await lock.refusals(1);
  await expect(lock.refusal(lockTexts.notConfirmed)).toBeVisible();
  // An absence passes the moment it is looked for, so the refusal text is waited for first. The
  // way out must be missing after refusals one and two; that it is there after the third is left
  // to the callers.
  await expect(lock.wayOut).toHaveCount(0);
  await lock.unlockRefused();
  await expect(lock.wayOut).toHaveCount(0);
  await lock.unlockRefused();
  await expect(lock.refusal(lockTexts.notConfirmed)).toBeVisible();
}

test.describe('the lock with its passkey gone', () => {
  test('encrypting: each refusal said, then the way out, and the backup brings the data back', async ({
    app,
    page,
    storedData,
  }) => {
    // The encrypting form needs a secret that comes back with the credential, which is what
    // WebAuthn's PRF extension gives. hasPrf: true therefore goes with keyKept: true, and the
    // plain test below sets both to false.
    const lock = await LockPage.attach(page, { hasPrf: true });
    await storeOneCheque(storedData);
    await app.open();
    const backup = new BackupPage(page, app);
    await backup.open();
    // Exported while the app is still open to its user: once the credential is forgotten, the
    // settings lie behind the lock and nothing could be exported.
    const saved = await backup.exportBackup();
    await switchLockOn(app, true);

    // Forgetting the credential does not close the running app; the reload makes a new start,
    // which has to ask and be refused.
    await lock.authenticator.forgetCredentials();
    await lock.reload();
    await refusedThrice(lock);
    await expect(lock.wayOut.getByText(lockTexts.lostKeyEncrypted)).toBeVisible();
    await expect(lock.unlockButton).toBeVisible();

    await lock.startOver();
    await lock.pickBackup(saved);
    await backup.replaceButton.click();
    await expect(backup.doneDialog).toBeVisible();
    await backup.restart();

    await app.home.waitUntilShown();
    // Exactly one card: the backup has to bring the cheque back, and not twice.
    await expect(app.home.cards.filter({ hasText: description })).toHaveCount(1);
    await expect(lock.lockedView).toHaveCount(0);
    await app.tab('تنظیمات و بکاپ').click();
    await expect(backup.settings.lockSwitch).not.toBeChecked();
    // The app's page is left before its database file is read, so the bytes are not taken while
    // the app is still working on them.
    await app.page.goto('about:blank');
    expect(startsAsSqlite(await databaseFileBytes(page.context()))).toBe(true);
  });

  test('plain: the typed word guards the way out, and starting over leaves an empty app without a lock', async ({
    app,
    page,
    storedData,
  }) => {
    const lock = await LockPage.attach(page, { hasPrf: false });
    await storeOneCheque(storedData);
    await app.open();
    await switchLockOn(app, false);

    await lock.authenticator.forgetCredentials();
    await lock.reload();
    await refusedThrice(lock);
    await expect(lock.wayOut.getByText(lockTexts.lostKeyPlain)).toBeVisible();

    await lock.startOverButton.click();
    await expect(lock.startOverConfirm).toBeDisabled();
    // The button stays disabled with the field empty and with this word in it; the theme tests
    // below see it enabled with lockTexts.confirmWord.
    await lock.startOverField.fill('پاک');
    await expect(lock.startOverConfirm).toBeDisabled();
    // Cancelling must leave the person where they were, with the way out still on offer, since the
    // next step goes through it again from the beginning.
    await lock.startOverDialog.getByRole('button', { name: 'انصراف' }).click();
    await expect(lock.startOverDialog).toBeHidden();
    await expect(lock.wayOut).toBeVisible();

    await lock.startOver();
    await lock.continueEmptyButton.click();
    await expect(app.splash).toBeVisible();
    // The splash runs on the page's clock, so 2200 ms are skipped instead of waited out. It has to
    // be seen first, or the jump could come before its timer was set.
    await page.clock.fastForward(2200);
    await expect(app.home.emptyPlaceholder).toBeVisible();
    await expect(app.page.getByText(description)).toHaveCount(0);

    // A second start shows that the lock is gone from what is stored, not just from the page that
    // was running.
    await lock.reload();
    await app.home.waitUntilShown();
    await expect(lock.lockedView).toHaveCount(0);
  });

  test('a file encrypted under another key is said at once, with the same way out', async ({
    app,
    context,
    page,
  }, testInfo) => {
    const lock = await LockPage.attach(page, { hasPrf: true });
    await app.open();
    await switchLockOn(app, true);
    await app.page.goto('about:blank');
    const otherKey = new Uint8Array(randomBytes(32));
    // The credential stays in place here, so the person is confirmed and it is the file that does
    // not open. That is why keyRefused is expected instead of notConfirmed, and the way out after
    // one refusal instead of three.
    await putDatabaseFile(
      context,
      await databaseFileHolding(testInfo.outputPath('other-key.sqlite'), 'کسی دیگر', otherKey),
    );

    await lock.open();
    await lock.refusals(1);
    await expect(lock.refusal(lockTexts.keyRefused)).toBeVisible();
    await expect(lock.wayOut.getByText(lockTexts.otherKey)).toBeVisible();
    await expect(app.home.balanceCard).toHaveCount(0);

    await lock.startOver();
    await lock.continueEmptyButton.click();
    await page.clock.fastForward(2200);
    await expect(app.home.emptyPlaceholder).toBeVisible();
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme, viewport: { width: 390, height: 844 } });

    test('the way out, its confirmation and the fresh start pass the accessibility scan', async ({
      app,
      page,
    }, testInfo) => {
      const lock = await LockPage.attach(page, { hasPrf: true });
      await app.open();
      await switchLockOn(app, true);
      await lock.authenticator.forgetCredentials();
      await lock.reload();
      await refusedThrice(lock);

      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`way-out-${scheme}.png`) });

      await lock.startOverButton.click();
      await lock.startOverField.fill(lockTexts.confirmWord);
      // Waiting for the enabled state means the button is scanned and pictured as it looks when it
      // can be pressed.
      await expect(lock.startOverConfirm).toBeEnabled();
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`start-over-${scheme}.png`) });

      await lock.startOverConfirm.click();
      await expect(lock.startedOverView).toBeVisible();
      // The closing dialog is waited out, or the scan could still find it over the new view.
      await expect(lock.startOverDialog).toBeHidden();
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`started-over-${scheme}.png`) });
    });

    test('the plain file put in place passes the accessibility scan', async ({
      app,
      context,
      page,
    }, testInfo) => {
      const lock = await LockPage.attach(page, { hasPrf: true });
      await app.open();
      await switchLockOn(app, true);
      await app.page.goto('about:blank');
      // No key is passed, so a plain file now lies where the encrypting lock left an encrypted
      // one. The app answers with a notice of its own.
      await putDatabaseFile(
        context,
        await databaseFileHolding(testInfo.outputPath('plain.sqlite'), 'کسی دیگر'),
      );
      await lock.open();
      await expect(lock.plainFileNotice).toBeVisible();

      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`plain-file-${scheme}.png`) });
    });
  });
}
