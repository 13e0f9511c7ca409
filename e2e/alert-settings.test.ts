/*
 * Drives the settings card for warnings and reminders, and checks its effects in three places: the
 * card itself, the browser's local storage and the list of booked notifications. Choices are made
 * through the card, then the app is reloaded to see that they were kept. Booking happens some time
 * after a choice, so those checks poll until the list matches. Notification permission is set
 * through the browser context, since a test cannot answer the browser's own prompt.
 */
import { reminderNotificationId } from '../src/core/notifications/reminder-ids';
import { expect, tehranNoon, test } from './fixtures';
import { seriousAccessibilityFindings } from './pages/accessibility';
import { bookedNotifications } from './pages/booked-notifications';
import type { NivaroApp } from './pages/nivaro-app';
import { alertCardTexts, SettingsPage } from './pages/settings-page';

/** 09:00 of a Tehran calendar day, the moment its reminders come. */
const tehranNine = (isoDate: string) => new Date(`${isoDate}T05:30:00Z`).toISOString();

/**
 * Returns once the lead choice is visible, so callers can use the card at once. Call it again
 * after a reload to go back to the tab.
 */
async function openSettings(app: NivaroApp): Promise<SettingsPage> {
  await app.tab('تنظیمات و بکاپ').click();
  const settings = new SettingsPage(app.page);
  await expect(settings.alerts.reminderLead).toBeVisible();
  return settings;
}

test.describe('the card of warnings and reminders', () => {
  test('keeps every choice across a reload', async ({ app, page }) => {
    await app.open();
    let { alerts } = await openSettings(app);
    // Nothing has been stored yet, so these are the defaults: warning on, three days ahead,
    // reminder one day before, daily overdue word on.
    await expect(alerts.shortfallSwitch).toBeChecked();
    await expect(alerts.shortfallDaysOption('۳ روز')).toBeChecked();
    await expect(alerts.leadOption('یک روز قبل')).toBeChecked();
    await expect(alerts.dailyOverdueSwitch).toBeChecked();
    await expect(alerts.root.getByText(alertCardTexts.dueDayStays)).toBeVisible();

    // Each new choice differs from its default, so a setting that was not kept would show after
    // the reload.
    await alerts.chooseShortfallDays('۷ روز');
    await alerts.chooseLead('یک هفته قبل');
    await alerts.dailyOverdueSwitch.click();
    await expect(alerts.dailyOverdueSwitch).not.toBeChecked();
    await app.reload();
    ({ alerts } = await openSettings(app));

    await expect(alerts.shortfallDaysOption('۷ روز')).toBeChecked();
    await expect(alerts.leadOption('یک هفته قبل')).toBeChecked();
    await expect(alerts.dailyOverdueSwitch).not.toBeChecked();
    await expect(alerts.shortfallSwitch).toBeChecked();

    // Without the warning there are no days ahead to choose.
    await alerts.shortfallSwitch.click();
    // A count of zero means the choice has left the page, not merely been disabled.
    await expect(alerts.shortfallDays).toHaveCount(0);
    await app.reload();
    ({ alerts } = await openSettings(app));
    await expect(alerts.shortfallSwitch).not.toBeChecked();
    await expect(alerts.shortfallDays).toHaveCount(0);
    // The seven days stay stored although the warning is off. Entries are sorted as "key,value"
    // text, and a comma sorts before an underscore, so the warning's key precedes its days.
    expect(
      await page.evaluate(() =>
        Object.entries(localStorage)
          .filter(([key]) => key.includes('alert_'))
          .sort(),
      ),
    ).toEqual([
      ['CapacitorStorage.alert_daily_overdue_word', 'false'],
      ['CapacitorStorage.alert_reminder_lead_days', '7'],
      ['CapacitorStorage.alert_shortfall_warning', 'false'],
      ['CapacitorStorage.alert_shortfall_warning_days', '7'],
    ]);
  });

  test('a change of the early reminder’s lead moves every booked reminder at once', async ({
    app,
    page,
    storedData,
  }) => {
    const stored = await storedData();
    // The returned ids are kept because notification ids are derived from them.
    const rent = await stored.addCheque({
      amount: 40_000_000,
      due: tehranNoon('2025-03-25'),
      type: 'payable',
      personName: 'مریم رضایی',
    });
    const loan = await stored.addInstallment({
      amount: 4_200_000,
      due: tehranNoon('2025-04-02'),
      loanTitle: 'وام خرید خودرو',
    });
    await stored.close();
    // 09:00 in Tehran is 05:30 UTC. The due-day entries are the same in each expected list below,
    // as the lead does not touch them.
    const due = [reminderNotificationId('cheque', rent, 'dueDay'), tehranNine('2025-03-25')];
    const loanDue = [reminderNotificationId('loan', loan, 'dueDay'), tehranNine('2025-04-02')];
    // The early reminder keeps its 'dayBefore' id whatever the lead is; only its time moves.
    const early = (isoRent: string, isoLoan: string) => [
      [reminderNotificationId('cheque', rent, 'dayBefore'), tehranNine(isoRent)],
      [reminderNotificationId('loan', loan, 'dayBefore'), tehranNine(isoLoan)],
    ];
    // Read afresh on each poll, and cut down to id and time so that wording plays no part.
    const booked = async () => (await bookedNotifications(page)).map(({ id, at }) => [id, at]);

    await app.open();
    // The stored items are booked a moment after the start, the day before as always.
    const [rentDayBefore, loanDayBefore] = early('2025-03-24', '2025-04-01');
    // The comparison includes order, and the expected entries run by time: 24 and 25 March, then 1
    // and 2 April.
    await expect.poll(booked).toEqual([rentDayBefore, due, loanDayBefore, loanDue]);
    const { alerts } = await openSettings(app);

    await alerts.chooseLead('یک هفته قبل');
    // Seven days before 25 March is 18 March, and before 2 April is 26 March.
    const [rentWeek, loanWeek] = early('2025-03-18', '2025-03-26');
    await expect.poll(booked).toEqual([rentWeek, due, loanWeek, loanDue]);

    await alerts.chooseLead('فقط روز سررسید');
    // With no early reminder, the two early bookings must be gone, not just moved.
    await expect.poll(booked).toEqual([due, loanDue]);

    await alerts.chooseLead('سه روز قبل');
    const [rentThree, loanThree] = early('2025-03-22', '2025-03-30');
    await expect.poll(booked).toEqual([rentThree, due, loanThree, loanDue]);
    await app.reload();
    // The start after a reload must book from the stored lead, without falling back to one day or
    // adding duplicates.
    await expect.poll(booked).toEqual([rentThree, due, loanThree, loanDue]);
  });

  test('says plainly that notifications are refused, and how to allow them', async ({
    app,
    context,
    page,
  }) => {
    await page.goto('/e2e/harness/notifications.html');
    // The refusal is in place before the app opens, so the card meets it from the start.
    await SettingsPage.refuseNotifications(context, page);
    await app.open();
    const { alerts } = await openSettings(app);

    await expect(alerts.notificationsOff).toHaveText(alertCardTexts.refused);
    // A browser does not ask again after a refusal, so a button to allow would do nothing.
    await expect(alerts.allowButton).toHaveCount(0);
  });

  test('says they are not allowed yet, and goes quiet once they are', async ({ app, context }) => {
    await app.open();
    const { alerts } = await openSettings(app);
    await expect(alerts.notificationsOff).toHaveText(alertCardTexts.notAskedYet);
    await expect(alerts.allowButton).toBeVisible();

    // As the user's answer to the browser's question would.
    await context.grantPermissions(['notifications']);
    await alerts.allowButton.click();

    await expect(alerts.notificationsOff).toHaveCount(0);
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    // Scans the card twice, with the permission notice and without it. The screenshots go to the
    // test's output folder and are not compared with anything.
    test('the card of warnings and reminders passes an accessibility scan', async ({
      app,
      page,
    }, testInfo) => {
      await app.open();
      const { alerts } = await openSettings(app);
      await alerts.root.scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`alert-card-${scheme}.png`) });
      expect(await seriousAccessibilityFindings(page)).toEqual([]);

      await page.context().grantPermissions(['notifications']);
      await alerts.allowButton.click();
      // The notice must be gone before the second scan, or it would measure the first state again.
      await expect(alerts.notificationsOff).toHaveCount(0);
      await alerts.root.scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`alert-card-allowed-${scheme}.png`) });
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
    });
  });
}
