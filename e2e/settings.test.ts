/*
 * Exercises the settings tab: theme choice, deleting all data, the test notification, the battery
 * dialog and the lock switch. openSettings loads the app and returns the tab's page object, so a
 * test prepares stored rows, permissions or an authenticator before calling it. Notifications are
 * booked and read through NotificationHarnessPage, and time is moved with the page's clock instead
 * of being waited for. Results are checked both on screen and in what is kept: localStorage,
 * booked ids and the lock flag.
 */
import type { Page } from '@playwright/test';
import { reminderNotificationId } from '../src/core/notifications/reminder-ids';
import { defaultToday, expect, tehranNoon, test } from './fixtures';
import { seriousAccessibilityFindings } from './pages/accessibility';
import { NotificationHarnessPage } from './pages/notification-harness-page';
import { storedLockFlag, VirtualAuthenticator } from './pages/lock-page';
import type { NivaroApp } from './pages/nivaro-app';
import { SettingsPage, settingsTexts, type ThemeTab } from './pages/settings-page';
import type { StoredData } from './pages/stored-data';

/**
 * The id under which the app books its test notification. It belongs to no stored item, so it must
 * survive the deletion of all data.
 */
const TEST_NOTIFICATION_ID = 88_888;
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/** 09:00 of a Tehran calendar day, the moment its reminders are shown. */
const tehranNine = (isoDate: string) => new Date(`${isoDate}T05:30:00Z`);
/**
 * Written in the rgb form in which browsers report computed colours, since they are compared as
 * strings.
 */
const looks = { dark: 'rgb(11, 15, 25)', light: 'rgb(248, 250, 252)' } as const;

async function openSettings(app: NivaroApp): Promise<SettingsPage> {
  // Loads the app anew on each call, which also brings a page back from the notification harness
  // or a blank page.
  await app.open();
  await app.tab('تنظیمات و بکاپ').click();
  const settings = new SettingsPage(app.page);
  // The pill's appearance marks the tab as drawn; callers may use its controls straight away.
  await expect(settings.themePill).toBeVisible();
  return settings;
}

async function expectChosen(settings: SettingsPage, chosen: ThemeTab): Promise<void> {
  // Looks at all three tabs, so a second one left pressed fails as surely as the right one not
  // being pressed.
  for (const label of ['روز ☀️', 'شب 🌙', 'خودکار 📱'] as const) {
    await expect(settings.themeTab(label)).toHaveAttribute(
      'aria-pressed',
      String(label === chosen),
    );
  }
}

test.describe('the theme pill', () => {
  test('switches the whole app at once and follows the device again in automatic', async ({
    app,
    page,
  }) => {
    // Set before the app loads, so that the automatic theme starts from a known device scheme.
    await page.emulateMedia({ colorScheme: 'light' });
    const settings = await openSettings(app);
    await expectChosen(settings, 'خودکار 📱');
    /** The tab and the tab bar drawn in `scheme`, within the page's short colour fade. */
    const expectDrawn = async (scheme: keyof typeof looks) => {
      // Polls because the colour fades. In light the page and the tab bar differ, the bar being
      // pure white; in dark they share one colour.
      await expect.poll(() => settings.pageBackground(), { timeout: 1_000 }).toBe(looks[scheme]);
      await expect
        .poll(async () => (await app.tabBarColours()).background, { timeout: 1_000 })
        .toBe(scheme === 'dark' ? looks.dark : 'rgb(255, 255, 255)');
    };
    await expectDrawn('light');

    await settings.chooseTheme('شب 🌙');
    await expectChosen(settings, 'شب 🌙');
    await expectDrawn('dark');
    // The device turning light does not undo a chosen theme.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForTimeout(300);
    await expectDrawn('dark');

    await settings.chooseTheme('روز ☀️');
    await expectChosen(settings, 'روز ☀️');
    await expectDrawn('light');
    await page.emulateMedia({ colorScheme: 'dark' });
    // The right colour is already on screen, so a poll alone would pass at once. The pause gives
    // an unwanted switch time to show.
    await page.waitForTimeout(300);
    await expectDrawn('light');

    await settings.chooseTheme('خودکار 📱');
    await expectChosen(settings, 'خودکار 📱');
    // The device was last set to dark, so returning to automatic must turn the app dark without
    // any further change of the device.
    await expectDrawn('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expectDrawn('light');
  });

  test('slides its highlight under the chosen tab in 250 ms, and keeps the choice', async ({
    app,
    page,
  }) => {
    const settings = await openSettings(app);
    const highlight = settings.themePill.locator('.theme-pill-highlight');
    // Computed styles report durations in seconds, so 250 ms reads as 0.25s.
    expect(
      await highlight.evaluate((h) => [
        getComputedStyle(h).transitionDuration,
        getComputedStyle(h).transitionTimingFunction,
      ]),
    ).toEqual(['0.25s', 'ease-in-out']);

    await settings.chooseTheme('روز ☀️');
    // The highlight is polled because it is still sliding; the tab it moves to stands still, so
    // its position is read once.
    await expect
      .poll(async () => (await highlight.boundingBox())?.x)
      .toBe((await settings.themeTab('روز ☀️').boundingBox())?.x);

    await app.reload();
    // The tab has to be chosen again, as the app does not come back to the settings after a
    // reload.
    await app.tab('تنظیمات و بکاپ').click();
    await expectChosen(settings, 'روز ☀️');
    // Expects exactly one entry with theme in its key, so a second copy of the choice under
    // another name would fail too.
    expect(
      await page.evaluate(() => Object.entries(localStorage).filter(([key]) => /theme/i.test(key))),
    ).toEqual([['CapacitorStorage.theme_mode', 'light']]);
  });
});

test.describe('deleting all data', () => {
  const rows = {
    cheque: {
      amount: 5_000_000,
      due: tehranNoon('2025-03-12'),
      type: 'payable' as const,
      personName: 'کیان مهرزاد',
    },
    installment: { amount: 2_000_000, due: tehranNoon('2025-03-15'), loanTitle: 'وام مسکن' },
    debt: {
      amount: 3_000_000,
      due: tehranNoon('2025-03-18'),
      type: 'credit' as const,
      description: 'طلب دفتری',
    },
  };

  /** Three stored items with their reminders booked, the test notification, and a base. */
  async function seed(
    page: Page,
    storedData: () => Promise<StoredData>,
    { refuseWrites = false } = {},
  ): Promise<number[]> {
    // The rows are stored first and the reminders booked afterwards, because a reminder's id is
    // computed from the kind and id of its row. The page is left on the harness, so the caller
    // still has to open the app.
    const stored = await storedData();
    await stored.setBaseBalance(45_000_000, '1403/12/15');
    const ids = {
      cheque: await stored.addCheque(rows.cheque),
      loan: await stored.addInstallment(rows.installment),
      debt: await stored.addDebt(rows.debt),
    };
    // Must follow the writes above, which would otherwise be refused as well.
    if (refuseWrites) await stored.refuseWrites();
    await stored.close();
    const scheduler = new NotificationHarnessPage(page);
    await scheduler.open();
    const booked = [TEST_NOTIFICATION_ID];
    // Two reminders for each of three items make six ids; with the test notification, seven are
    // booked.
    for (const kind of ['cheque', 'loan', 'debt'] as const) {
      for (const reminder of ['dueDay', 'dayBefore'] as const) {
        const id = reminderNotificationId(kind, ids[kind], reminder);
        // The date is later than all three due dates. What matters to these tests is that the id
        // is booked, not the day it is for.
        await scheduler.book(id, `یادآور ${id}`, tehranNoon('2025-03-20'));
        booked.push(id);
      }
    }
    await scheduler.book(TEST_NOTIFICATION_ID, 'تست', tehranNoon('2025-03-20'));
    // The comparisons depend on order, and without a comparer sort would order numbers as text,
    // placing 10 before 9.
    return booked.sort((a, b) => a - b);
  }

  // Reads the base straight from storage, as strings: a balance of 45,000,000 comes back as
  // '45000000'.
  const storedPreferences = (page: Page) =>
    page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.user_base_balance'),
      localStorage.getItem('CapacitorStorage.user_base_date'),
    ]);

  test('empties the forecast, zeroes the base and cancels every reminder of a deleted item', async ({
    app,
    page,
    storedData,
  }) => {
    const booked = await seed(page, storedData);
    const settings = await openSettings(app);
    // Shows that starting the app left all seven bookings alone, so their later loss is the work
    // of the delete.
    expect(await settings.bookedNotificationIds()).toEqual(booked);

    await settings.clearAllCard.click();
    await expect(settings.clearAll.root).toBeVisible();
    await expect(settings.clearAll.root.getByText(settingsTexts.clearQuestion)).toBeVisible();
    await expect(settings.clearAll.root.getByText(settingsTexts.clearConsequence)).toBeVisible();
    await settings.clearAll.confirmButton.click();

    await expect(settings.clearAll.root).toBeHidden();
    await expect(app.snackBars.withText(settingsTexts.cleared)).toBeVisible();
    expect(await app.snackBars.colourOf(settingsTexts.cleared)).toBe('red');
    // Polled, since the cancelling may end after the message appears. Six item reminders go and
    // the test notification stays.
    await expect.poll(() => settings.bookedNotificationIds()).toEqual([TEST_NOTIFICATION_ID]);
    // Only the balance is reset; the base date keeps its stored value.
    expect(await storedPreferences(page)).toEqual(['0', '1403/12/15']);

    await app.tab('داشبورد').click();
    await expect(app.home.emptyPlaceholder).toBeVisible();
    await expect(app.home.itemCount).toHaveText('0 مورد');
    await expect(app.home.balance).toHaveText('0 تومان');

    // Repeats the checks on a fresh start, where nothing held in memory can stand in for what was
    // stored.
    await app.reload();
    await expect(app.home.itemCount).toHaveText('0 مورد');
    await expect(app.home.balance).toHaveText('0 تومان');
    await expect(app.home.baseDateBadge).toHaveText('مبنا: 1403/12/15');
  });

  test('says in red that it failed, and resets nothing, when the file refuses the delete', async ({
    app,
    page,
    storedData,
  }) => {
    const booked = await seed(page, storedData, { refuseWrites: true });
    const settings = await openSettings(app);

    await settings.clearEverything();

    await expect(app.snackBars.withText(settingsTexts.notCleared)).toBeVisible();
    expect(await app.snackBars.colourOf(settingsTexts.notCleared)).toBe('red');
    await expect(app.snackBars.withText(settingsTexts.cleared)).toHaveCount(0);
    // The bookings and the base must both outlive the failed delete, so neither may be reset
    // before the delete has succeeded.
    expect(await settings.bookedNotificationIds()).toEqual(booked);
    expect(await storedPreferences(page)).toEqual(['45000000', '1403/12/15']);
    await app.tab('داشبورد').click();
    await expect(app.home.itemCount).toHaveText('3 مورد');
  });

  test('changes nothing when cancelled, by its button or by the back action', async ({
    app,
    page,
    storedData,
  }) => {
    const booked = await seed(page, storedData);
    const settings = await openSettings(app);

    await settings.clearAllCard.click();
    await settings.clearAll.cancelButton.click();
    await expect(settings.clearAll.root).toBeHidden();

    await settings.clearAllCard.click();
    await expect(settings.clearAll.root).toBeVisible();
    // Back must close the dialog alone. The checks after it show the settings still drawn and no
    // splash, which a restart of the app would bring.
    await page.goBack();
    await expect(settings.clearAll.root).toBeHidden();
    await expect(settings.themePill).toBeVisible();
    await expect(app.splash).toHaveCount(0);

    expect(await settings.bookedNotificationIds()).toEqual(booked);
    expect(await storedPreferences(page)).toEqual(['45000000', '1403/12/15']);
    await expect(app.snackBars.withText(settingsTexts.cleared)).toHaveCount(0);
    await app.tab('داشبورد').click();
    await expect(app.home.itemCount).toHaveText('3 مورد');
  });
});

test.describe('the test notification', () => {
  test('is booked on a tap and shown about 10 seconds later', async ({ app, context, page }) => {
    // Prepares the browser context before the app is opened in it.
    await NotificationHarnessPage.prepare(context);
    const settings = await openSettings(app);
    await expect(settings.notificationsOffLine).toHaveCount(0);

    await settings.testNotificationTile.click();

    await expect(app.snackBars.withText(settingsTexts.testBooked)).toBeVisible();
    expect(await app.snackBars.colourOf(settingsTexts.testBooked)).toBe('green');
    expect(await settings.bookedNotificationIds()).toEqual([TEST_NOTIFICATION_ID]);
    const shown = new NotificationHarnessPage(page);
    // Runs the page's clock to 9 seconds with nothing shown, then to 10.5 seconds, which brackets
    // the promised 10 without real waiting.
    await page.clock.runFor(9_000);
    expect(await shown.shownTitles()).toEqual([]);
    await page.clock.runFor(1_500);
    await expect.poll(() => shown.shownTitles()).toEqual([settingsTexts.testNotificationTitle]);
    // Once shown, the notification must no longer count as booked.
    expect(await settings.bookedNotificationIds()).toEqual([]);
  });

  test('says so, in red and under the tile, when notifications are refused', async ({
    app,
    context,
    page,
  }) => {
    await page.goto('/e2e/harness/notifications.html');
    // Refused before the app loads, so that the line under the tile is there from the first
    // drawing of the tab.
    await SettingsPage.refuseNotifications(context, page);
    const settings = await openSettings(app);
    await expect(settings.notificationsOffLine).toBeVisible();

    await settings.testNotificationTile.click();

    // Found by a part of its text; the full text is then read from the toast itself, to be handed
    // to colourOf.
    const refused = app.page
      .locator('ion-toast')
      .filter({ hasText: settingsTexts.notificationsRefused });
    await expect(refused).toBeVisible();
    expect(await app.snackBars.colourOf((await refused.textContent()) ?? '')).toBe('red');
    await expect(app.snackBars.withText(settingsTexts.testBooked)).toHaveCount(0);
    // A refused notification must not stay booked and turn up later.
    expect(await settings.bookedNotificationIds()).toEqual([]);
  });
});

test.describe('the battery dialog', () => {
  test('says plainly that the browser has no page to open, and closes', async ({ app, page }) => {
    const settings = await openSettings(app);

    await settings.batteryTile.click();
    await expect(settings.battery.root).toBeVisible();
    await expect(settings.battery.noPageStatement).toBeVisible();
    await expect(settings.battery.openSettingsButton).toHaveCount(0);
    await settings.battery.understoodButton.click();

    await expect(settings.battery.root).toBeHidden();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // Opened a second time to show that the back action closes the dialog just as its button does.
    await settings.batteryTile.click();
    await expect(settings.battery.root).toBeVisible();
    await page.goBack();
    await expect(settings.battery.root).toBeHidden();
    await expect(settings.themePill).toBeVisible();
    await expect(page).toHaveURL('/');
    // Nor does it have an exact-alarm setting, so no tile beside this one leads to one.
    await expect(settings.exactAlarmTile).toHaveCount(0);
  });
});

test.describe('the lock switch', () => {
  // WebAuthn refuses an IP address as its relying party.
  test.use({ baseURL: `http://localhost:${process.env.NIVARO_E2E_PORT ?? 4173}` });

  // Text the app logs to the console when the user is not confirmed. Counting it tells the test
  // that an attempt has ended.
  const AUTHENTICATION_FAILED = '⚠️ خطا در احراز هویت بیومتریک';
  /** The flag as the app keeps it: read once the app has left, then the settings opened again. */
  const storedFlag = async (app: NivaroApp) => {
    await app.page.goto('about:blank');
    // Null while the lock is off and the string 'true' while it is on.
    const flag = await storedLockFlag(app.page.context());
    return { flag, settings: await openSettings(app) };
  };

  test('turns on only for a confirmed user and off without asking', async ({ app, page }) => {
    // Attached before the app opens, so the virtual fingerprint is there for the first attempt.
    const fingerprint = await VirtualAuthenticator.attach(page);
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes(AUTHENTICATION_FAILED)) refusals.push(message.text());
    });
    let settings = await openSettings(app);
    await expect(settings.lockSwitch).not.toBeChecked();

    await fingerprint.setUserVerified(false);
    await settings.lockSwitch.click();
    await settings.lockCost.confirmButton.click();
    // The switch is unchecked before the attempt as well, so its state alone proves nothing. The
    // logged failure shows that the attempt has run its course.
    await expect.poll(() => refusals.length).toBe(1);
    await expect(settings.lockSwitch).toBeEnabled();
    await expect(settings.lockSwitch).not.toBeChecked();
    let stored = await storedFlag(app);
    expect(stored.flag).toBeNull();

    await fingerprint.setUserVerified(true);
    await stored.settings.switchLockOn({ keyKept: false });
    await expect(stored.settings.lockSwitch).toBeChecked();
    // Exactly one credential exists, so the refused attempt has left none behind.
    expect(await fingerprint.credentialIds()).toHaveLength(1);
    // The start that follows asks for the fingerprint, which is given at once.
    stored = await storedFlag(app);
    expect(stored.flag).toBe('true');
    settings = stored.settings;
    // Taken after the locked start has asked for its own signature, so that one is not mistaken
    // for a prompt when switching off.
    const signed = await fingerprint.signatures();

    // From here a prompt would fail. The lock still switches off and the signature count stays the
    // same, so no confirmation was asked for.
    await fingerprint.setUserVerified(false);
    await settings.lockSwitch.click();
    await expect(settings.lockSwitch).not.toBeChecked();
    expect((await storedFlag(app)).flag).toBeNull();
    expect(await fingerprint.signatures()).toBe(signed);
  });

  test('a reminder names the item, its amount and date only while the lock is off', async ({
    app,
    context,
    page,
  }) => {
    await NotificationHarnessPage.prepare(context);
    await VirtualAuthenticator.attach(page);
    const shown = new NotificationHarnessPage(page);
    const settings = new SettingsPage(page);
    await app.open();
    // Enough to pay it: no shortfall warning comes beside the reminders.
    await app.home.setBaseBalance('40000000');
    // The keys 3, 7, 000, 000 make 37,000,000, which the base of 40,000,000 covers. Due in a week,
    // the cheque falls on 2025-03-17, or 1403/12/27.
    await app.home.addEntry({
      kind: 'چک صیادی/عادی',
      direction: 'پرداختی',
      keys: ['3', '7', '000', '000'],
      date: '۱ هفته بعد',
      name: 'کیان مهرزاد',
      title: 'اجاره مغازه',
    });
    // One reminder for the day before and one for the due day, both booked while the lock is off.
    await expect.poll(() => settings.bookedNotificationIds()).toHaveLength(2);

    // The day before, 09:00 in Tehran: the words are read from the database as it is shown.
    await page.clock.fastForward(tehranNine('2025-03-16').getTime() - defaultToday.getTime());
    // The item's name stands between U+2068 and U+2069, invisible marks that keep its text
    // direction apart from the sentence around it. The expected body has to contain them.
    await expect
      .poll(() => shown.shown())
      .toEqual([
        {
          title: '🔔 یادآوری سررسید فردا (1403/12/27)',
          body: 'فردا سررسید \u2068«چک کیان مهرزاد (اجاره مغازه)»\u2069 به مبلغ 37,000,000 تومان است. موجودی خود را بررسی کنید.',
        },
      ]);

    await app.tab('تنظیمات و بکاپ').click();
    await settings.switchLockOn({ keyKept: false });
    await expect(settings.lockSwitch).toBeChecked();
    // One more day reaches 09:00 on the due day, when the second reminder is shown.
    await page.clock.fastForward(DAY);
    // slice(1) skips the reminder already checked. The second was booked before the lock was on,
    // yet names neither item nor amount, so the lock is consulted when the words are made at
    // showing time.
    await expect
      .poll(async () => (await shown.shown()).slice(1))
      .toEqual([
        {
          title: '⚠️ هشدار سررسید امروز',
          body: 'امروز سررسیدی دارید؛ برای دیدن جزئیات «نیوارو» را باز کنید.',
        },
      ]);
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('the tab, the battery dialog and the clear-all confirmation', async ({
      app,
      page,
    }, testInfo) => {
      const settings = await openSettings(app);
      // Pictures are saved in the test's output folder under the scheme's name and are not
      // compared with anything; only the scans can fail the test.
      await page.screenshot({ path: testInfo.outputPath(`settings-${scheme}.png`) });
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      // Brings the lower end of the tab into view for a second picture and scan.
      await settings.clearAllCard.scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`settings-end-${scheme}.png`) });
      expect(await seriousAccessibilityFindings(page)).toEqual([]);

      await settings.batteryTile.click();
      await expect(settings.battery.noPageStatement).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`battery-${scheme}.png`) });
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await settings.battery.understoodButton.click();
      // The first dialog has to be gone before the next one opens, so that the last picture and
      // scan cover the confirmation alone.
      await expect(settings.battery.root).toBeHidden();

      await settings.clearAllCard.click();
      await expect(settings.clearAll.confirmButton).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`clear-all-${scheme}.png`) });
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
    });
  });
}
