/*
 * Checks when the app asks for a fingerprint and what lets a person past the lock. Before each
 * test a LockPage is attached to the new page, and its authenticator plays the phone: a test
 * decides whether the user is verified and which credential is held, and reads from the number of
 * signatures whether anybody was asked. The lock is put on in the browser context before the app
 * opens, or by hand in the group that goes through the settings screen. The order matters, because
 * the app asks by itself as soon as it starts.
 */
import { expect, test } from './fixtures';
import { seriousAccessibilityFindings } from './pages/accessibility';
import { LockPage, lockTexts, newDeviceKey } from './pages/lock-page';
import { SettingsPage } from './pages/settings-page';

// WebAuthn refuses an IP address as its relying party.
test.use({ baseURL: `http://localhost:${process.env.NIVARO_E2E_PORT ?? 4173}` });

test.describe('the app lock', () => {
  let lock: LockPage;
  test.beforeEach(async ({ page }) => {
    lock = await LockPage.attach(page);
  });

  test('is off on a fresh install: the shell at once, nobody asked', async ({ app }) => {
    await app.open();
    await expect(lock.lockedView).toHaveCount(0);
    // A verified user passes the lock without a press, so a missing locked view alone would not
    // show that there was no lock. Zero signatures does.
    expect(await lock.authenticator.signatures()).toBe(0);
  });

  test('switched off again never asks, even with a credential still enrolled', async ({
    app,
    context,
  }) => {
    // Switching on and then off leaves the credential with the authenticator, so a stray question
    // at either of the two starts below would be answered and counted.
    await lock.switchedOnWith(context, newDeviceKey());
    await lock.switchedOff(context);

    await app.open();
    await app.reload();

    await expect(lock.lockedView).toHaveCount(0);
    expect(await lock.authenticator.signatures()).toBe(0);
  });

  test('asks at every start; the shell only after the fingerprint, and back never returns to the lock', async ({
    app,
    context,
    page,
  }) => {
    await lock.switchedOnWith(context, newDeviceKey());
    // Set before the app opens: the start's own attempt would otherwise succeed and the locked
    // view would be gone before it could be looked at.
    await lock.authenticator.setUserVerified(false);

    await lock.open();
    await lock.refusals(1);
    await expect(lock.title).toBeVisible();
    await expect(lock.explanation).toBeVisible();
    await expect(app.home.balanceCard).toHaveCount(0);

    await lock.unlockRefused();
    await expect(lock.lockedView).toBeVisible();

    await lock.authenticator.setUserVerified(true);
    await lock.unlockButton.click();
    await app.home.waitUntilShown();
    await expect(lock.lockedView).toHaveCount(0);
    // Two attempts were refused and one passed, and the count is 1: a refusal adds no signature.
    expect(await lock.authenticator.signatures()).toBe(1);

    // The page stood at about:blank before the app. One step back lands there, so passing the lock
    // has left no history entry that leads to it.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a verified user is let in at start without pressing anything, and again after a reload', async ({
    app,
  }) => {
    await lock.switchedOnWith(app.page.context(), newDeviceKey());

    await lock.open();
    await app.home.waitUntilShown();
    await lock.reload();
    await app.home.waitUntilShown();

    // One signature for each start: an unlock does not carry over a reload.
    expect(await lock.authenticator.signatures()).toBe(2);
    await expect(app.splash).toHaveCount(0);
  });

  // The splash's wait is used to build the dashboard only when no lock stands before it.
  for (const { lockOn, dashboardsBehind } of [
    { lockOn: false, dashboardsBehind: 1 },
    { lockOn: true, dashboardsBehind: 0 },
  ]) {
    test(`with the lock ${lockOn ? 'on, nothing of the dashboard is behind the splash and nobody is asked' : 'off, the dashboard is built unseen behind the splash'}`, async ({
      app,
      context,
      page,
    }) => {
      if (lockOn) await lock.switchedOnWith(context, newDeviceKey());
      // Time stands still, so the splash stays up for as long as the page is looked at.
      await page.clock.pauseAt(new Date(Date.now() + 1000));
      await page.goto('/');
      await expect(app.splash).toBeVisible();
      // The app holding a Web Lock shows that its start is under way. Without this wait the count
      // of 0 dashboards could pass on a page that had not begun. A missing held list counts as 0.
      await expect
        .poll(() => page.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0))
        .toBeGreaterThan(0);

      // Role locators skip what is hidden from the accessibility tree, and the dashboard is hidden
      // behind the splash. Without includeHidden the count would be 0 with the lock off as well.
      const builtDashboard = page.getByRole('region', {
        name: 'موجودی مبنای حساب',
        includeHidden: true,
      });
      await expect(builtDashboard).toHaveCount(dashboardsBehind);
      await expect(app.home.balanceCard).toBeHidden();
      await expect(app.splash).toBeVisible();
      expect(await lock.authenticator.signatures()).toBe(0);

      await page.clock.resume();
      await page.clock.fastForward(2200);
      await app.home.waitUntilShown();
      // The question comes after the splash: with the lock on the count goes from 0 to 1, with it
      // off it stays 0.
      expect(await lock.authenticator.signatures()).toBe(lockOn ? 1 : 0);
    });
  }

  test('stays locked when the phone no longer holds the credential', async ({ app, context }) => {
    await lock.switchedOnWith(context, newDeviceKey());
    await lock.authenticator.forgetCredentials();

    await lock.open();
    await lock.refusals(1);
    await expect(lock.refusal(lockTexts.notConfirmed)).toBeVisible();
    await lock.unlockRefused();

    await expect(lock.lockedView).toBeVisible();
    await expect(lock.refusal(lockTexts.notConfirmed)).toBeVisible();
    await expect(app.home.balanceCard).toHaveCount(0);
  });

  test('stays locked when the enrolled id answers signed by another key', async ({
    app,
    context,
  }) => {
    const enrolledKey = newDeviceKey();
    const id = await lock.switchedOnWith(context, enrolledKey);
    await lock.authenticator.forgetCredentials();
    // The id is the enrolled one, so the browser finds a credential and gets an answer from it.
    // Only checking the signature against the stored key can tell the two keys apart.
    await lock.authenticator.holdCredential(id, newDeviceKey());

    await lock.open();
    await lock.refusals(1);
    await lock.unlockRefused();
    // The reason is pinned down, since any other failure would also leave the app locked.
    expect(lock.refused.at(-1)).toContain('signature does not match the stored key');
    await expect(lock.lockedView).toBeVisible();
    await expect(app.home.balanceCard).toHaveCount(0);

    // The same press with the enrolled key in place lets the user in: the key made the difference.
    await lock.authenticator.forgetCredentials();
    await lock.authenticator.holdCredential(id, enrolledKey);
    await lock.unlockButton.click();
    await app.home.waitUntilShown();
  });

  test.describe('switched in the settings', () => {
    let settings: SettingsPage;
    // The outer beforeEach has run by now, so the authenticator is attached before the app opens.
    test.beforeEach(async ({ app, page }) => {
      settings = new SettingsPage(page);
      await app.open();
      await app.tab('تنظیمات و بکاپ').click();
    });

    test('on: a new credential, the running app stays open, the next start asks', async ({
      app,
    }) => {
      await settings.switchLockOn({ keyKept: false });

      await expect(settings.lockSwitch).toBeChecked();
      expect(await lock.authenticator.credentialIds()).toHaveLength(1);
      await expect(settings.screen).toBeVisible();
      await expect(lock.lockedView).toHaveCount(0);

      await lock.authenticator.setUserVerified(false);
      await lock.reload();
      await lock.refusals(1);
      await expect(lock.lockedView).toBeVisible();

      await lock.authenticator.setUserVerified(true);
      await lock.unlockButton.click();
      await app.home.waitUntilShown();
    });

    test('on with a finger the phone does not know: the switch stays off, no lock at the next start', async ({
      app,
    }) => {
      await lock.authenticator.setUserVerified(false);
      await settings.lockSwitch.click();
      await settings.lockCost.confirmButton.click();

      // The switch was off to begin with, so looking at it straight away would prove nothing. The
      // refusal is waited for first.
      await lock.refusals(1);
      await expect(settings.lockSwitch).not.toBeChecked();

      // The authenticator still refuses here, so a lock stored by mistake would hold this start
      // back.
      await lock.reload();
      await app.home.waitUntilShown();
    });

    test('off again without being asked; the next start opens at once', async ({ app }) => {
      await settings.switchLockOn({ keyKept: false });
      await expect(settings.lockSwitch).toBeChecked();
      // Switching on may itself have taken a signature, so the count is compared with the one
      // taken here and not with 0.
      const signedSoFar = await lock.authenticator.signatures();

      await settings.lockSwitch.click();
      await expect(settings.lockSwitch).not.toBeChecked();
      await lock.reload();
      await app.home.waitUntilShown();

      expect(await lock.authenticator.signatures()).toBe(signedSoFar);
      await expect(lock.lockedView).toHaveCount(0);
    });
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the locked view passes an accessibility scan in the ${scheme} theme`, async ({
      context,
      page,
    }) => {
      // The theme is set before the page opens, so the locked view is drawn in it from the start;
      // the unverified user then keeps that view on screen for the scan.
      await page.emulateMedia({ colorScheme: scheme });
      await lock.switchedOnWith(context, newDeviceKey());
      await lock.authenticator.setUserVerified(false);

      await lock.open();
      await lock.refusals(1);

      expect(await seriousAccessibilityFindings(page)).toEqual([]);
    });
  }
});
