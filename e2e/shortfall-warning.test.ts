/*
 * Checks notifications that are booked ahead: the warning before a cash shortfall and the morning
 * notice about overdue items. Entries change the forecast, and the tests poll the bookings until
 * they match. The page's clock then jumps past a booked morning, and what was shown is compared by
 * title, text or tap target. The shortfall tests enter their items through the form, while the
 * overdue test stores its rows before the app opens.
 */
import type { Page } from '@playwright/test';
import { SHORTFALL_WARNING_ID } from '../src/core/notifications/forecast-alert-ids';
import { expect, tehranNoon, test } from './fixtures';
import { bookedAlerts } from './pages/booked-notifications';
import { NotificationHarnessPage } from './pages/notification-harness-page';
import { NotificationTray } from './pages/notification-tray';

// The app opens on 1403/12/20 (10 March 2025) at 11:30 in Tehran, with a base balance of 0.

/** 09:00 in Tehran (UTC+03:30) on a day of March 2025. */
const morning = (day: number) => new Date(`2025-03-${String(day).padStart(2, '0')}T05:30:00Z`);

/** Jumps the page's clock to a second past `moment`, firing the timers due by then once. */
async function fastForwardPast(page: Page, moment: Date): Promise<void> {
  // The jump is measured from the page's own clock, which the test controls, not from the clock of
  // the test process. The extra second puts the page past the moment, so a timer due exactly then
  // fires.
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(moment.getTime() - now + 1_000);
}

test.beforeEach(async ({ context }) => {
  await NotificationHarnessPage.prepare(context);
});

test('warns three days before the first day below zero, moved by a nearer cheque; shown with its words, a tap opens the dashboard', async ({
  app,
  context,
  page,
}) => {
  const tray = new NotificationTray(context);
  const home = await app.open();
  await home.addEntry({
    kind: 'چک صیادی/عادی',
    direction: 'پرداختی',
    keys: ['2', '000', '000'],
    date: { year: 1403, month: 12, day: 30 },
    name: 'مریم رضایی',
    title: 'اجاره مغازه',
  });
  // From a balance of 0, the 2,000,000 cheque makes 1403/12/30 (20 March) the first day below
  // zero; three days earlier is 17 March.
  await expect.poll(() => bookedAlerts(page)).toEqual([[SHORTFALL_WARNING_ID, morning(17)]]);

  await home.addEntry({
    kind: 'چک صیادی/عادی',
    direction: 'پرداختی',
    keys: ['7', '0', '0', '000'],
    date: '۱ هفته بعد',
    name: 'بهرام توکلی',
    title: 'پیش‌پرداخت',
  });
  // A week after the opening day is 17 March, so the first day below zero comes sooner and the
  // warning moves to 14 March. The single entry shows that the old booking was replaced, not
  // joined by a second one.
  await expect.poll(() => bookedAlerts(page)).toEqual([[SHORTFALL_WARNING_ID, morning(14)]]);

  // Leaves the dashboard first, so that the balance card coming into view at the end proves the
  // tap opened it.
  await app.tab('تنظیمات و بکاپ').click();
  await tray.titles();
  await fastForwardPast(page, morning(14));

  const title = '⚠️ هشدار کسری نقدینگی (1403/12/27)';
  await expect.poll(() => new NotificationHarnessPage(page).shownTitles()).toEqual([title]);
  // The amount is the shortfall on the first bad day, 700,000; the later cheque's 2,000,000 is not
  // added. The invisible isolate characters around the item's name keep its direction from
  // disturbing the sentence.
  expect(await tray.notifications()).toEqual([
    {
      title,
      body:
        'در تاریخ 1403/12/27 (بابت \u2068«چک پیش‌پرداخت به بهرام توکلی»\u2069)، با کمبود ' +
        '700,000 تومان نقدینگی مواجه می‌شوید؛ تا آن روز موجودی را تأمین کنید.',
      target: { open: 'dashboard' },
    },
  ]);
  expect(await bookedAlerts(page)).toEqual([]);

  await tray.tap(title);
  await expect(home.balanceCard).toBeInViewport();
});

test('a saved income that covers the shortfall takes its warning back', async ({ app, page }) => {
  const home = await app.open();
  await home.addEntry({
    kind: 'چک صیادی/عادی',
    direction: 'پرداختی',
    keys: ['2', '000', '000'],
    date: { year: 1403, month: 12, day: 30 },
    title: 'اجاره مغازه',
  });
  await expect.poll(() => bookedAlerts(page)).toEqual([[SHORTFALL_WARNING_ID, morning(17)]]);

  await home.addEntry({
    kind: 'طلب / بدهی',
    direction: 'دریافتی',
    keys: ['5', '000', '000'],
    date: '۱ هفته بعد',
    name: 'حسن',
  });
  // The balance rises to 5,000,000 on 17 March and is still 3,000,000 after the cheque of 20
  // March, so no day falls below zero.
  await expect.poll(() => bookedAlerts(page)).toEqual([]);

  await fastForwardPast(page, morning(18));
  // The reminders of both items come meanwhile; the warning does not.
  const shown = new NotificationHarnessPage(page);
  // Waits until something has been shown: with nothing shown yet, the check for a missing warning
  // would pass without proving anything.
  await expect.poll(async () => (await shown.shownTitles()).length).toBeGreaterThan(0);
  expect((await shown.shownTitles()).filter((t) => t.includes('کسری'))).toEqual([]);
});

test('says each morning how many items are overdue and open, and their total; a tap opens them', async ({
  app,
  context,
  page,
  storedData,
}) => {
  const stored = await storedData();
  // A balance this high stays positive after the 650,000 cheque, so no shortfall warning joins the
  // bookings compared below.
  await stored.setBaseBalance(10_000_000, '1403/12/01');
  await stored.addCheque({ amount: 650_000, due: tehranNoon('2025-03-05'), type: 'payable' });
  await stored.addCheque({ amount: 1_200_000, due: tehranNoon('2025-03-08'), type: 'receivable' });
  await stored.close();
  const tray = new NotificationTray(context);

  await app.open();
  // After 09:00 today: the next three mornings.
  await expect
    .poll(async () => (await bookedAlerts(page)).map(([, at]) => at))
    .toEqual([morning(11), morning(12), morning(13)]);

  await app.tab('تنظیمات و بکاپ').click();
  await tray.titles();
  await fastForwardPast(page, morning(11));

  const title = '🔔 سررسیدهای گذشته و باز';
  await expect.poll(() => new NotificationHarnessPage(page).shownTitles()).toContain(title);
  // The total adds both directions: 650,000 to pay and 1,200,000 to receive give 1,850,000, not a
  // net of 550,000.
  expect((await tray.notifications()).filter((n) => n.title === title)).toEqual([
    {
      title,
      body: '2 سررسید گذشته و باز به مبلغ 1,850,000 تومان؛ برای دیدن آن‌ها «نیوارو» را باز کنید.',
      target: { open: 'overdue' },
    },
  ]);

  await tray.tap(title);
  await expect(app.home.overdueHeading).toBeInViewport();
});
