/*
 * Checks how the app starts: the splash stays for 2.2 s, then gives way to the dashboard tab. The
 * tests step the page's fake clock, which the app fixture starts before navigation, instead of
 * sitting the wait out. One test also holds the scripts back, to tell the splash shown by the bare
 * page from the countdown that the app runs.
 */
import { defaultToday, defaultTodayJalali, expect, test } from './fixtures';
import { homeTexts } from './pages/home-page';

test('first start shows the splash for 2.2 s, then an empty dashboard that is safe', async ({
  app,
}) => {
  await app.page.goto('/');

  await expect(app.splashName).toBeVisible();
  await expect(app.splashTagline).toBeVisible();
  await app.page.clock.fastForward(1500);
  await expect(app.splash).toBeVisible();
  await expect(app.home.balanceCard).toBeHidden();

  // 1500 + 800 = 2300 ms, just past the 2200 ms wait.
  await app.page.clock.fastForward(800);

  const home = app.home;
  await expect(home.balanceCard).toBeVisible();
  await expect(app.splash).toHaveCount(0);
  await expect(home.balance).toHaveText('0 تومان');
  await expect(home.baseDateBadge).toHaveText(`مبنا: ${defaultTodayJalali}`);
  await expect(home.itemCount).toHaveText(homeTexts.count(0));
  await expect(home.emptyPlaceholder).toBeVisible();
  await expect(home.verdict).toHaveText(homeTexts.safeVerdict);
  expect(await app.tabsFromTheRight()).toEqual(['داشبورد', 'طرف حساب‌ها', 'تنظیمات و بکاپ']);
  await expect(app.tab('داشبورد')).toHaveAttribute('aria-selected', 'true');
});

test('shows the splash before any script has loaded, and waits its 2.2 s once the app has started', async ({
  app,
  page,
}) => {
  let releaseScripts = () => {};
  // A promise's executor runs at once, so releaseScripts is the real resolve before any request is
  // held.
  const scriptsHeld = new Promise<void>((resolve) => {
    releaseScripts = resolve;
  });
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await scriptsHeld;
    await route.continue();
  });
  // Time stands still but for the steps below.
  await page.clock.pauseAt(new Date(defaultToday.getTime() + 10_000));
  // Waiting for the load event, the default, would hang: it cannot fire while the scripts are
  // held.
  await page.goto('/', { waitUntil: 'commit' });

  await expect(app.splashName).toBeVisible();
  await expect(app.splashTagline).toBeVisible();
  await page.clock.fastForward(1500);
  releaseScripts();
  await expect(page.locator('ion-app')).toBeAttached();
  // The clock is now 3000 ms past navigation but at most 1500 ms past the app's start, so a
  // countdown begun with the page would already have ended and the next check would fail.
  await page.clock.fastForward(1500);
  await expect(app.splash).toBeVisible();
  await expect(app.home.balanceCard).toBeHidden();

  // The wait is counted from when the app has read what it needs to start; time runs again from
  // here so that it ends whenever in these steps that was.
  await page.clock.resume();
  await page.clock.fastForward(700);
  await expect(app.home.balanceCard).toBeVisible();
  await expect(app.splash).toHaveCount(0);
});

test('starts again on the dashboard, whichever tab was open before', async ({ app }) => {
  await app.open();
  await app.tab('تنظیمات و بکاپ').click();
  await expect(app.tab('تنظیمات و بکاپ')).toHaveAttribute('aria-selected', 'true');

  const home = await app.reload();

  await expect(app.tab('داشبورد')).toHaveAttribute('aria-selected', 'true');
  await expect(home.balanceCard).toBeVisible();
});
