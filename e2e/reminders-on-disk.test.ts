import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { defaultToday, tehranNoon } from './fixtures';
import { bookedNotificationIds } from './pages/booked-notifications';
import { holdsText } from './pages/device-files';
import { LockPage } from './pages/lock-page';
import { NivaroApp } from './pages/nivaro-app';
import { SettingsPage, settingsTexts } from './pages/settings-page';
import { StoredData } from './pages/stored-data';

// The reminders the browser keeps booked lie in its profile, outside the file the lock encrypts,
// and the profile keeps what was written there long after it was replaced: so they hold no word.

const port = process.env.NIVARO_E2E_PORT ?? 4173;

/** Every file of the profile folder, however deep. */
function profileFiles(folder: string): { name: string; bytes: Buffer }[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const name = join(entry.parentPath, entry.name);
      return { name, bytes: readFileSync(name) };
    });
}

test('after the lock goes on and the browser closes, its profile holds no word of a reminder', async ({
  playwright,
}, testInfo) => {
  const profile = testInfo.outputPath('profile');
  const { launchOptions, viewport, locale, userAgent, isMobile, hasTouch, deviceScaleFactor } =
    testInfo.project.use;
  // On disk, as on a device: the default contexts keep their storage in memory.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    viewport,
    locale,
    userAgent,
    isMobile,
    hasTouch,
    deviceScaleFactor,
    timezoneId: 'Asia/Tehran',
    // WebAuthn refuses an IP address as its relying party.
    baseURL: `http://localhost:${port}`,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const lock = await LockPage.attach(page, { hasPrf: true });
  const app = new NivaroApp(page);
  await app.startClockAt(defaultToday);
  const stored = await StoredData.open(context);
  await stored.addCheque({
    amount: 12_500_000,
    due: tehranNoon('2025-03-20'),
    type: 'payable',
    personName: 'مریم رضایی',
    description: 'اجاره مغازه',
  });
  await stored.addInstallment({
    amount: 4_200_000,
    due: tehranNoon('2025-03-18'),
    loanTitle: 'وام خرید خودرو',
  });
  await stored.addDebt({
    amount: 650_000,
    due: tehranNoon('2025-03-16'),
    type: 'debt',
    description: 'قرض از حسن',
  });
  await stored.close();

  await app.open();
  await app.home.addEntry({
    kind: 'چک صیادی/عادی',
    direction: 'پرداختی',
    keys: ['3', '7', '000', '000'],
    date: '۱ هفته بعد',
    name: 'بهرام توکلی',
    title: 'پیش‌پرداخت',
  });
  // Two for each of the four items: the stored ones are booked shortly after the start.
  await expect.poll(() => bookedNotificationIds(page)).toHaveLength(8);
  await app.tab('تنظیمات و بکاپ').click();
  const settings = new SettingsPage(page);
  await settings.switchLockOn({ keyKept: true });
  await expect(settings.screen.getByText(settingsTexts.lockOnEncrypted)).toBeVisible();
  expect(await lock.authenticator.signatures()).toBe(2);
  await context.close();

  const files = profileFiles(profile);
  expect(files.length).toBeGreaterThan(10);
  const told = [
    ...['مریم رضایی', 'اجاره مغازه', 'وام خرید خودرو', 'قرض از حسن', 'بهرام توکلی', 'پیش‌پرداخت'],
    ...['12,500,000', '4,200,000', '650,000', '37,000,000'],
    // The due dates: 20, 18, 16 and 17 March 2025.
    ...['1403/12/30', '1403/12/28', '1403/12/26', '1403/12/27'],
  ];
  const found = files.flatMap(({ name, bytes }) =>
    told.filter((text) => holdsText(bytes, text)).map((text) => `${text} in ${name}`),
  );
  expect(found).toEqual([]);
});
