/*
 * Checks which theme the app shows while it runs, across restarts and after a backup is restored.
 * An observer installed before the app's own scripts records the themes applied during the splash,
 * and the reload helper requires that record to hold just the expected one. The tests set the
 * device's scheme and the chosen mode against each other, so the colour that appears tells which
 * of the two was followed. The observer must be installed before the app is opened.
 */
import type { Page } from '@playwright/test';
import { expect, tehranNoon, test } from './fixtures';
import { BackupPage } from './pages/backup-page';
import { SettingsPage, type ThemeTab } from './pages/settings-page';

/**
 * How far the page's clock is moved to bring the splash to its end.
 */
const SPLASH_MS = 2200;

/**
 * Colours are in the rgb() form in which browsers report computed styles, because the checks
 * compare them as text.
 */
const looks = {
  dark: {
    page: 'rgb(11, 15, 25)',
    tabBar: { background: 'rgb(11, 15, 25)', topLine: '1px solid rgb(51, 65, 85)' },
  },
  light: {
    page: 'rgb(248, 250, 252)',
    tabBar: { background: 'rgb(255, 255, 255)', topLine: '1px solid rgb(226, 232, 240)' },
  },
} as const;

test('follows the device between dark and light while it runs', async ({ app, page }, testInfo) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await app.open();

  for (const scheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme: scheme });

    // Polled, since the page restyles itself some time after the device's scheme changes.
    await expect.poll(() => app.pageBackground()).toBe(looks[scheme].page);
    await expect.poll(() => app.tabBarColours()).toEqual(looks[scheme].tabBar);
    await page.screenshot({ path: testInfo.outputPath(`dashboard-${scheme}.png`) });
  }
});

declare global {
  interface Window {
    /** Every theme put on the page while the splash was in the document, from the first one. */
    splashThemes?: string[];
  }
}

/** From the page's very start, notes the theme in effect at every change while the splash is up. */
async function watchSplashThemes(page: Page): Promise<void> {
  // An init script runs again in every new document, so each reload starts an empty list and the
  // check sees that start alone.
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.splashThemes = seen;
    const note = () => {
      if (!document.querySelector('.splash-screen')) return;
      const root = document.documentElement;
      // The splash looks the same in both themes and is drawn before the remembered mode is
      // read; what counts is that the first theme put on the page is the one kept.
      if (root.style.colorScheme === '') return;
      const theme = root.classList.contains('ion-palette-dark') ? 'dark' : 'light';
      // Notes a theme only when it differs from the last one: dark, dark, light becomes ['dark',
      // 'light'], so repeated mutations add nothing but a flash of the wrong theme stays visible.
      if (seen.at(-1) !== theme) seen.push(theme);
    };
    // Watches the document rather than its root element, which may not exist yet when the script
    // runs. Class and style are the two attributes the note reads, and childList catches the
    // splash being added.
    new MutationObserver(note).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'style'],
    });
  });
}

/** Reloads and checks the splash is drawn in `expected` from its first frame to the dashboard. */
async function reloadInTheme(page: Page, expected: 'dark' | 'light'): Promise<void> {
  // A reload keeps the current history entry's state, so this waits until there is none for the
  // new start to inherit.
  await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
  await page.reload();
  await expect(page.getByRole('status', { name: 'نیوارو' })).toBeVisible();
  // Moves the page's clock instead of waiting in real time, and only after the splash has been
  // seen.
  await page.clock.fastForward(SPLASH_MS);
  await expect(page.getByRole('tabpanel', { name: 'داشبورد' })).toBeVisible();
  // Exactly one entry is allowed: ['light', 'dark'] would mean the splash began in one theme and
  // changed to the other.
  expect(await page.evaluate(() => window.splashThemes)).toEqual([expected]);
}

async function openSettings(page: Page): Promise<SettingsPage> {
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'تنظیمات و بکاپ' }).click();
  return new SettingsPage(page);
}

/**
 * Returns once the button reports itself pressed, so that a reload straight afterwards does not
 * overtake the click.
 */
async function chooseTheme(page: Page, label: ThemeTab): Promise<void> {
  const settings = await openSettings(page);
  await settings.chooseTheme(label);
  await expect(settings.themeTab(label)).toHaveAttribute('aria-pressed', 'true');
}

test.describe('the theme across starts', () => {
  test('a chosen theme is kept, from the splash on, whatever the device says', async ({
    app,
    page,
  }) => {
    await watchSplashThemes(page);
    await page.emulateMedia({ colorScheme: 'light' });
    await app.open();

    await chooseTheme(page, 'شب 🌙');
    await reloadInTheme(page, 'dark');
    await expect.poll(() => app.pageBackground()).toBe(looks.dark.page);
    await expect((await openSettings(page)).themeTab('شب 🌙')).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // The reverse pairing, a dark device with the light theme chosen, rules out a start that is
    // simply dark every time.
    await page.emulateMedia({ colorScheme: 'dark' });
    await chooseTheme(page, 'روز ☀️');
    await reloadInTheme(page, 'light');
    await expect.poll(() => app.pageBackground()).toBe(looks.light.page);
  });

  test('with no choice, or automatic chosen again, every start follows the device', async ({
    app,
    page,
  }) => {
    await watchSplashThemes(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    await app.open();
    await expect.poll(() => app.pageBackground()).toBe(looks.dark.page);

    await page.emulateMedia({ colorScheme: 'light' });
    await reloadInTheme(page, 'light');

    // Night is chosen first so that automatic has a choice to undo; on a light device, a leftover
    // night would show as dark.
    await chooseTheme(page, 'شب 🌙');
    await chooseTheme(page, 'خودکار 📱');
    await page.emulateMedia({ colorScheme: 'light' });
    await reloadInTheme(page, 'light');
    await expect.poll(() => app.pageBackground()).toBe(looks.light.page);
    await expect((await openSettings(page)).themeTab('خودکار 📱')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('the theme a restored backup brings is the one the next start keeps', async ({
    app,
    page,
    storedData,
  }) => {
    const stored = await storedData();
    await stored.addDebt({ amount: 1_000, due: tehranNoon('2025-03-20'), type: 'debt' });
    await stored.close();
    await watchSplashThemes(page);
    await page.emulateMedia({ colorScheme: 'light' });
    await app.open();
    await chooseTheme(page, 'شب 🌙');
    const backup = new BackupPage(page, app);
    await backup.open();
    const saved = await backup.exportBackup();
    // Device and current choice are now both light, so dark after the restore can come only from
    // the backup.
    await chooseTheme(page, 'روز ☀️');

    await backup.restoreFrom(saved);
    await backup.restart();

    await expect.poll(() => app.pageBackground()).toBe(looks.dark.page);
    await reloadInTheme(page, 'dark');
  });
});
