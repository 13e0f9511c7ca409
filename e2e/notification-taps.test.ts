/*
 * Checks what a tapped notification opens, in a running app and when the tap itself starts the
 * app. In the first group a notification gets into the tray either because the clock is moved to a
 * booked reminder or because the test shows one with a target, and NotificationTray then taps it.
 * The second group goes straight to the address that tapAddress builds from a target. With the
 * lock on, the target has to be kept until the lock is passed and then opened without a second
 * tap.
 */
import type { NotificationTarget } from '../src/core/notifications/notification-target';
import { tapAddress } from '../src/platform/web/notification-tap-link';
import { defaultToday, expect, tehranNoon, test } from './fixtures';
import { bookedNotificationIds } from './pages/booked-notifications';
import { LockPage, newDeviceKey } from './pages/lock-page';
import type { NivaroApp } from './pages/nivaro-app';
import { NotificationHarnessPage } from './pages/notification-harness-page';
import { NotificationTray } from './pages/notification-tray';
import type { StoredData } from './pages/stored-data';

// WebAuthn refuses an IP address as its relying party, and the lock's tests need it.
test.use({ baseURL: `http://localhost:${process.env.NIVARO_E2E_PORT ?? 4173}` });

/** Cheque 778899, due on 12 March 2025: its day-before reminder comes at 09:00 on the 11th. */
const rent = {
  amount: 40_000_000,
  due: tehranNoon('2025-03-12'),
  type: 'payable' as const,
  personName: 'مریم رضایی',
  chequeNumber: '778899',
};
const rentTitle = 'چک صیادی شماره 778899';
/**
 * 05:30 UTC is 09:00 in Tehran, which is three and a half hours ahead.
 */
const dayBeforeRent = new Date('2025-03-11T05:30:00Z');
/**
 * The date named is the due date, not the day of the reminder: 12 March 2025 is 1403/12/22.
 */
const reminderTitle = '🔔 یادآوری سررسید فردا (1403/12/22)';
/** With the lock on a reminder names nothing, not even the date. */
const privateReminderTitle = '🔔 یادآوری سررسید فردا';
const itemGone = 'این سررسید دیگر باز نیست؛ تسویه یا حذف شده است.';

/**
 * Returns the cheque's id, from which the tests of the second group build a target for this item
 * or for one that does not exist. Call it before the app opens.
 */
async function storeRent(storedData: () => Promise<StoredData>): Promise<number> {
  const stored = await storedData();
  // Enough to pay it: no shortfall warning comes beside its reminders.
  await stored.setBaseBalance(50_000_000, '1403/12/01');
  const id = await stored.addCheque(rent);
  await stored.close();
  return id;
}

/** Waits for the stored cheque's reminders to be booked, then for the day before to come. */
async function untilDayBeforeRent(app: NivaroApp): Promise<void> {
  // The bookings are waited for first, since a jump made before them would pass the moment with
  // nothing booked. From a start at 11:30 on the 10th the jump is 21.5 hours; time that has
  // already run is added to it, so it lands at 09:00 or a little later.
  await expect.poll(() => bookedNotificationIds(app.page)).toHaveLength(2);
  await app.page.clock.fastForward(dayBeforeRent.getTime() - defaultToday.getTime());
}

test.describe('a tapped notification', () => {
  test.beforeEach(async ({ context }) => {
    await NotificationHarnessPage.prepare(context);
  });

  test('a reminder in the tray opens its item’s sheet on the dashboard, from any tab', async ({
    app,
    context,
    storedData,
  }) => {
    await storeRent(storedData);
    const tray = new NotificationTray(context);
    await app.open();
    // The dashboard is left on purpose: the tap has to bring it back as well as open the sheet.
    await app.tab('تنظیمات و بکاپ').click();
    await untilDayBeforeRent(app);
    await expect.poll(() => tray.titles()).toEqual([reminderTitle]);

    await tray.tap(reminderTitle);

    await expect(app.home.detail.root).toBeVisible();
    await expect(app.home.detail.title).toHaveText(rentTitle);
    await expect(app.home.screen).toBeVisible();
    expect(await tray.titles()).toEqual([]);
  });

  test('behind the lock, the sheet opens only once the lock is passed', async ({
    app,
    context,
    page,
    storedData,
  }) => {
    await storeRent(storedData);
    const lock = await LockPage.attach(page);
    await lock.switchedOnWith(context, newDeviceKey());
    await lock.authenticator.setUserVerified(false);
    const tray = new NotificationTray(context);
    await lock.open();
    await lock.refusals(1);
    // The reminder is booked and shown while the app is still locked, and with its private title.
    await untilDayBeforeRent(app);
    await expect.poll(() => tray.titles()).toEqual([privateReminderTitle]);

    await tray.tap(privateReminderTitle);
    // The tray empties when the tap has been taken. Only after that does a missing sheet mean that
    // the lock held it back, and not that the tap was still on its way.
    await expect.poll(() => tray.titles()).toEqual([]);
    await expect(lock.lockedView).toBeVisible();
    await expect(app.home.detail.root).toHaveCount(0);

    await lock.authenticator.setUserVerified(true);
    await lock.unlockButton.click();
    await expect(app.home.detail.root).toBeVisible();
    await expect(app.home.detail.title).toHaveText(rentTitle);
  });

  test('the daily word on what is overdue opens the dashboard at its overdue items', async ({
    app,
    context,
    storedData,
  }) => {
    const stored = await storedData();
    // Due five days before the clock's start, so this debt is the overdue item. The cheques added
    // next, from 15 March on, make the list long enough to scroll its heading out of sight.
    await stored.addDebt({
      amount: 650_000,
      due: tehranNoon('2025-03-05'),
      type: 'debt',
      description: 'قرض از حسن',
    });
    await stored.addChequeDaily({ ...rent, due: tehranNoon('2025-03-15') }, 40);
    await stored.close();
    const tray = new NotificationTray(context);
    await app.open();
    await app.home.revealCard('قرض از حسن');
    await app.home.scrollDown(5_000);
    // The heading has to be out of view first, or finding it in view after the tap would show
    // nothing.
    await expect(app.home.overdueHeading).not.toBeInViewport();
    await app.tab('تنظیمات و بکاپ').click();

    // This target names a place in the list and no item, so the tap scrolls there and no sheet may
    // open.
    await tray.show('سررسیدهای گذشته', { open: 'overdue' });
    await tray.tap('سررسیدهای گذشته');

    await expect(app.home.overdueHeading).toBeInViewport();
    await expect(app.home.detail.root).toHaveCount(0);

    // The shortfall warning ahead opens the top of the dashboard.
    await app.home.scrollDown(5_000);
    await expect(app.home.balanceCard).not.toBeInViewport();
    await tray.show('هشدار کمبود موجودی', { open: 'dashboard' });
    await tray.tap('هشدار کمبود موجودی');
    await expect(app.home.balanceCard).toBeInViewport();
  });
});

test.describe('the app opened by a tap while no window of it was open', () => {
  /** What the offline worker opens: the app's address naming what the notification opens. */
  const openFromTap = async (app: NivaroApp, target: NotificationTarget) => {
    await app.page.goto(tapAddress('/', target));
  };

  test('shows the dashboard and says so when the item has gone since', async ({
    app,
    page,
    storedData,
  }) => {
    const id = await storeRent(storedData);

    // One cheque is stored, so id + 1 belongs to none: to the app this is an item that has gone
    // since the notification was shown.
    await openFromTap(app, { open: 'item', kind: 'cheque', id: id + 1 });
    await page.clock.fastForward(2200);

    await app.home.waitUntilShown();
    await expect(app.snackBars.withText(itemGone)).toBeVisible();
    await expect(app.home.detail.root).toHaveCount(0);
    // Taken off the address: a reload opens nothing again.
    expect(new URL(page.url()).hash).toBe('');
  });

  test('behind the lock, opens the item’s sheet once the lock is passed', async ({
    app,
    context,
    page,
    storedData,
  }) => {
    const id = await storeRent(storedData);
    const lock = await LockPage.attach(page);
    await lock.switchedOnWith(context, newDeviceKey());
    await lock.authenticator.setUserVerified(false);

    await openFromTap(app, { open: 'item', kind: 'cheque', id });
    // The lock asks only once the splash is over, so without this jump the refusal would be slow
    // to come.
    await page.clock.fastForward(2200);
    await lock.refusals(1);
    await expect(app.home.detail.root).toHaveCount(0);
    await lock.authenticator.setUserVerified(true);
    await lock.unlockButton.click();

    await expect(app.home.detail.root).toBeVisible();
    await expect(app.home.detail.title).toHaveText(rentTitle);
  });
});
