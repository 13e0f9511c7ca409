/*
 * Checks how browser notifications are booked, kept, shown and cancelled, on a harness page
 * instead of the whole app. It takes Playwright's plain test, without the app's fixtures, so a
 * test that needs a clock installs it before opening the page. Bookings and clock both count from
 * one start time. The test with 10,000 cheques installs no clock, because it measures real
 * durations.
 */
import { expect, test } from '@playwright/test';
import { FORECAST_ALERT_PLACES } from '../src/core/notifications/forecast-alert-ids';
import { WEB_PENDING_LIMIT } from '../src/platform/web/notification-scheduler';
import { NotificationHarnessPage } from './pages/notification-harness-page';

const start = new Date('2025-03-10T04:00:00Z');
const later = (ms: number) => new Date(start.getTime() + ms);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

test.describe('browser notifications', () => {
  test.beforeEach(async ({ context }) => {
    await NotificationHarnessPage.prepare(context);
  });

  test('shows a booked reminder at its moment and keeps it across a reload', async ({ page }) => {
    await page.clock.install({ time: start });
    const app = new NotificationHarnessPage(page);
    await app.open();
    // Two reminders are booked for the same moment and one is cancelled; at the hour just one may
    // be shown.
    await app.book(100_006, 'سررسید چک ۱', later(HOUR));
    await app.book(100_012, 'لغو شده', later(HOUR));
    await app.cancel(100_012);

    // Minutes and seconds: 30 minutes, a reload, then 31 more make 61, one past the booked hour.
    // The reload falls between, so the booking has to come back from storage and be timed anew.
    await page.clock.fastForward('30:00');
    await app.reload();

    expect(await app.shownTitles()).toEqual([]);
    expect(await app.pending()).toEqual([{ id: 100_006, at: later(HOUR) }]);

    await page.clock.fastForward('31:00');

    await expect.poll(() => app.shownTitles()).toEqual(['سررسید چک ۱']);
    expect(await app.shownInTray(100_006)).toEqual(['سررسید چک ۱']);
    expect(await app.pending()).toEqual([]);
  });

  test('shows on the next open a reminder that fell due while the app was closed', async ({
    page,
  }) => {
    await page.clock.install({ time: start });
    const app = new NotificationHarnessPage(page);
    await app.open();
    await app.book(100_007, 'فردا سررسید', later(HOUR));
    await app.book(100_008, 'هنوز نرسیده', later(3 * HOUR));
    await app.close();

    // At two hours the first booking (one hour) is past and the second (three hours) is not, so
    // the next open shows one and keeps the other.
    await page.clock.setSystemTime(later(2 * HOUR));
    await app.open();

    await expect.poll(() => app.shownTitles()).toEqual(['فردا سررسید']);
    expect((await app.pending()).map((n) => n.id)).toEqual([100_008]);
  });

  test('books the nearest of 10,000 cheques’ reminders at once, in a sliver of the storage', async ({
    page,
  }) => {
    const app = new NotificationHarnessPage(page);
    await app.open();

    const booking = await app.bookCheques(10_000);
    const stored = await app.storedBytes();
    await app.reload();
    // The window, and places kept for the test notification and the forecast's alerts.
    expect(await app.pendingCount()).toBe(WEB_PENDING_LIMIT - 1 - FORECAST_ALERT_PLACES);
    // Cancels all 10,000, including those beyond the window that were never pending, and nothing
    // may move up to take a freed place.
    const cancelling = await app.cancelCheques(10_000);
    expect(await app.pendingCount()).toBe(0);

    // Phones are slower: the same work with the processor throttled fourfold, for the record.
    const cdp = await page.context().newCDPSession(page);
    // Goes through Chromium's DevTools protocol, so the test runs in Chromium only. The throttled
    // times are printed but have no limit to meet; the rate is set back to 1 afterwards.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slowBooking = await app.bookCheques(10_000);
    const slowCancelling = await app.cancelCheques(10_000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.info(
      `10,000 cheques in Chromium: booked in ${booking.toFixed(0)} ms, cancelled in ` +
        `${cancelling.toFixed(0)} ms (4x throttled: ${slowBooking.toFixed(0)} / ` +
        `${slowCancelling.toFixed(0)} ms); stored in ${(stored / 1024).toFixed(1)} KiB of 5 MiB`,
    );
    expect(booking).toBeLessThan(1_000);
    expect(cancelling).toBeLessThan(1_000);
    expect(stored).toBeLessThan(20 * 1024);
  });

  test('waits out a delay longer than a browser timer can hold', async ({ page }) => {
    await page.clock.install({ time: start });
    const app = new NotificationHarnessPage(page);
    await app.open();
    // Browsers keep a timer's delay in a signed 32-bit number of milliseconds, about 24.8 days at
    // most, and a longer one fires at once. Forty days are 3,456,000,000 ms, so the wait has to be
    // made in parts.
    await app.book(100_009, 'ماه بعد', later(40 * DAY));

    // runFor fires the timers on the way, as parts of a long wait need. After 39 days nothing may
    // show; one more day and a second passes the 40.
    await page.clock.runFor(39 * DAY);
    expect(await app.shownTitles()).toEqual([]);

    await page.clock.runFor(DAY + 1_000);
    await expect.poll(() => app.shownTitles()).toEqual(['ماه بعد']);
  });
});
