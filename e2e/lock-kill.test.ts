import { rmSync } from 'node:fs';
import { expect, test, type TestInfo } from '@playwright/test';
import { defaultToday, tehranNoon } from './fixtures';
import { databaseFileBytes, startsAsSqlite } from './pages/device-files';
import { KillableBrowser } from './pages/killable-browser';
import { LastingPasskey } from './pages/lasting-passkey';
import { LockPage } from './pages/lock-page';
import { NivaroApp } from './pages/nivaro-app';
import { SettingsPage, settingsTexts } from './pages/settings-page';
import { SqlHarnessPage } from './pages/sql-harness-page';
import { StoredData } from './pages/stored-data';

// The browser killed (SIGKILL, as the system kills it) while the lock is switched on or off, or a
// while after: every start that follows opens the data, with the passkey or without one where the
// file is plain. A file that no key opens is the one outcome that must never be.

// WebAuthn refuses an IP address as its relying party.
const baseURL = `http://localhost:${process.env.NIVARO_E2E_PORT ?? 4173}`;
const items = 10_000;
const person = 'مریم رضایی';
const description = 'اجاره مغازه';

/** The test's browser last started; whatever the test leaves running is quit after it. */
let latest: KillableBrowser | undefined;

test.afterEach(async () => {
  const testInfo = test.info();
  await latest?.quit().catch(() => undefined);
  latest = undefined;
  // A profile is kept for a failed test only, to be looked into.
  if (testInfo.status === testInfo.expectedStatus) {
    rmSync(testInfo.outputPath('profile'), { recursive: true, force: true });
  }
});

/** One browser on the profile of the test, with the app and the passkey in its page. */
interface Session {
  readonly browser: KillableBrowser;
  readonly app: NivaroApp;
  readonly lock: LockPage;
  readonly settings: SettingsPage;
}

async function startOn(browser: KillableBrowser, passkey: LastingPasskey): Promise<Session> {
  latest = browser;
  const authenticator = await passkey.attachTo(browser.page);
  const app = new NivaroApp(browser.page);
  await app.startClockAt(defaultToday);
  return {
    browser,
    app,
    lock: new LockPage(browser.page, authenticator),
    settings: new SettingsPage(browser.page),
  };
}

/** A new profile holding `items` cheques, the browser on it, and the app's settings open. */
async function settingsWithItems(testInfo: TestInfo, passkey: LastingPasskey) {
  const browser = await KillableBrowser.launch(testInfo.outputPath('profile'), baseURL, testInfo);
  const stored = await StoredData.open(browser.context);
  await stored.addChequeDaily(
    {
      amount: 2_500_000,
      due: tehranNoon('2025-03-20'),
      type: 'payable',
      personName: person,
      description,
    },
    items,
  );
  await stored.close();
  const session = await startOn(browser, passkey);
  await session.app.open();
  await session.app.tab('تنظیمات و بکاپ').click();
  return session;
}

/**
 * Kills the browser, starts it again on its profile and opens the app: it must let the user in,
 * asking the passkey where the file is encrypted, and show every item. Resolves with the state
 * the file was found in.
 */
async function killAndStartAgain(
  session: Session,
  passkey: LastingPasskey,
): Promise<'plain' | 'encrypted'> {
  await session.browser.kill();
  const again = await startOn(await session.browser.restart(), passkey);
  await again.browser.page.goto('/');
  // The lock stands while the passkey is asked (at once, by itself), then gives way.
  await expect(again.app.home.balanceCard.or(again.lock.lockedView)).toBeVisible({
    timeout: 20_000,
  });
  await expect(again.lock.lockedView, 'a file that nothing opens').toHaveCount(0, {
    timeout: 15_000,
  });
  await again.app.home.waitUntilShown();
  await expect(again.app.home.cards.filter({ hasText: description }).first()).toBeVisible();

  await again.browser.page.goto('about:blank');
  const state = startsAsSqlite(await databaseFileBytes(again.browser.context))
    ? 'plain'
    : 'encrypted';
  const harness = new SqlHarnessPage(await again.browser.context.newPage());
  await harness.open(passkey.keys().at(-1));
  expect(await harness.integrityCheck()).toBe('ok');
  expect(await harness.executeWith('SELECT count(*) FROM cheques', [])).toEqual([[items]]);
  await again.browser.quit();
  return state;
}

/** Lets `ms` of real time pass, the app left as it is, before the kill. */
const realTime = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test.describe('a browser killed while the lock is switched on', () => {
  test.slow();

  // Encrypting 10,000 items takes about a tenth of a second here: these land before, in and
  // after it, wherever this machine's speed puts them.
  for (const delayMs of [0, 40, 80]) {
    test(`${delayMs} ms after the key is released opens the file, plain or encrypted`, async () => {
      const testInfo = test.info();
      const passkey = new LastingPasskey();
      const session = await settingsWithItems(testInfo, passkey);
      const keyGiven = passkey.nextPrf();
      await session.settings.switchLockOn({ keyKept: true });
      await keyGiven;
      await realTime(delayMs);

      testInfo.annotations.push({
        type: 'file found',
        description: await killAndStartAgain(session, passkey),
      });
    });
  }

  for (const afterS of [0, 2, 10, 40]) {
    test(`${afterS} s after it says the data is encrypted opens the file with the passkey`, async () => {
      const testInfo = test.info();
      test.setTimeout(120_000);
      const passkey = new LastingPasskey();
      const session = await settingsWithItems(testInfo, passkey);
      await session.settings.switchLockOn({ keyKept: true });
      await expect(session.app.snackBars.withText(settingsTexts.encrypted)).toBeVisible();
      await realTime(afterS * 1000);

      expect(await killAndStartAgain(session, passkey)).toBe('encrypted');
    });
  }
});

test.describe('a browser killed while the lock is switched off', () => {
  test.slow();

  /** The lock switched on, the browser quit and started again, the settings open once more. */
  async function lockedSettings(testInfo: TestInfo, passkey: LastingPasskey) {
    const first = await settingsWithItems(testInfo, passkey);
    await first.settings.switchLockOn({ keyKept: true });
    await expect(first.app.snackBars.withText(settingsTexts.encrypted)).toBeVisible();
    await first.browser.quit();
    const session = await startOn(await first.browser.restart(), passkey);
    await session.app.open();
    await session.app.tab('تنظیمات و بکاپ').click();
    await expect(session.settings.lockSwitch).toBeChecked();
    return session;
  }

  // Decrypting 10,000 items takes a few hundredths of a second here, about as long as the press
  // itself: these kills, counted from the start of the press, land before, in and after it.
  for (const delayMs of [0, 50, 75]) {
    test(`${delayMs} ms into pressing the switch off opens the file, plain or encrypted`, async () => {
      const testInfo = test.info();
      const passkey = new LastingPasskey();
      const session = await lockedSettings(testInfo, passkey);
      // The press itself may be cut off with the browser.
      const pressing = session.settings.lockSwitch.click().catch(() => undefined);
      await realTime(delayMs);

      testInfo.annotations.push({
        type: 'file found',
        description: await killAndStartAgain(session, passkey),
      });
      await pressing;
    });
  }

  for (const afterS of [0, 10]) {
    test(`${afterS} s after it says the encryption is gone opens the plain file`, async () => {
      const testInfo = test.info();
      const passkey = new LastingPasskey();
      const session = await lockedSettings(testInfo, passkey);
      await session.settings.lockSwitch.click();
      await expect(session.app.snackBars.withText(settingsTexts.decrypted)).toBeVisible();
      await realTime(afterS * 1000);

      expect(await killAndStartAgain(session, passkey)).toBe('plain');
    });
  }
});
