/*
 * Checks how the base balance is typed, shown, dated and kept, including amounts below zero. Most
 * tests store a balance with an older date first, open the app, save through the balance dialog
 * and read the dashboard again. Reloading then shows whether the value was stored or merely drawn.
 */
import { defaultTodayJalali, expect, test } from './fixtures';
import { homeTexts } from './pages/home-page';

/**
 * The date is older than the tests' today, so the badge visibly changes when a save dates the
 * balance anew.
 */
const storedBefore = { balance: 7_000_000, date: '1403/11/01' };

/**
 * Saving an empty field keeps the amount at 7,000,000, but the date still moves to today, as the
 * shared checks below require.
 */
const typedBalances = [
  { what: 'Persian digits with separators', typed: '۴۵,۰۰۰,۰۰۰', shown: '45,000,000' },
  { what: 'Arabic-Indic digits', typed: '١٢٣٤٥٦٧', shown: '1,234,567' },
  { what: 'nothing, which keeps the stored balance', typed: '', shown: '7,000,000' },
];

test.describe('the base balance', () => {
  for (const { what, typed, shown } of typedBalances) {
    test(`typed as ${what} is shown, dated today and kept across a reload`, async ({
      app,
      storedData,
    }) => {
      const stored = await storedData();
      await stored.setBaseBalance(storedBefore.balance, storedBefore.date);
      await stored.close();
      const home = await app.open();
      await expect(home.baseDateBadge).toHaveText(`مبنا: ${storedBefore.date}`);

      await home.setBaseBalance(typed);

      // The confirmation names the amount in its grouped form, so for the empty field it repeats
      // the stored one.
      const saved = homeTexts.balanceSaved(shown);
      await expect(app.snackBars.withText(saved)).toBeVisible();
      expect(await app.snackBars.colourOf(saved)).toBe('green');
      await expect(home.balance).toHaveText(`${shown} تومان`);
      await expect(home.baseDateBadge).toHaveText(`مبنا: ${defaultTodayJalali}`);

      await app.reload();

      await expect(home.balance).toHaveText(`${shown} تومان`);
      await expect(home.baseDateBadge).toHaveText(`مبنا: ${defaultTodayJalali}`);
    });
  }

  test('opens its dialog with the balance as plain digits, and cancelling changes nothing', async ({
    app,
  }) => {
    const home = await app.open();
    await home.setBaseBalance('45000000');

    await home.updateBalanceButton.click();
    await expect(home.balanceDialog.field).toHaveValue('45000000');
    // Typed but not saved. Reopening the dialog below must show 45000000 again, not this leftover.
    await home.balanceDialog.field.fill('1');
    await home.balanceDialog.cancelButton.click();

    await expect(home.balanceDialog.root).toBeHidden();
    await expect(home.balance).toHaveText('45,000,000 تومان');
    await home.updateBalanceButton.click();
    await expect(home.balanceDialog.field).toHaveValue('45000000');
  });

  test('below zero is drawn with its minus before the digits, and the alert groups the amount', async ({
    app,
    storedData,
  }) => {
    const stored = await storedData();
    await stored.setBaseBalance(-14_300_000, '1403/12/10');
    await stored.close();
    const home = await app.open();

    // balanceAsDrawn is read once, without retrying, so the balance has to be visible first.
    await expect(home.balance).toBeVisible();
    // Read left to right as drawn: the digits after their minus, the unit to their left.
    expect(await home.balanceAsDrawn()).toContain('-14,300,000');
    await expect(home.shortfallUnderwayHeading).toBeVisible();
    // An array given to toHaveText fixes both the number of lines and their order. The amount is
    // passed without a minus, since the sentence itself says that it is below zero.
    await expect(home.shortfallLines).toHaveText([
      homeTexts.periodUntilTheLastDue(homeTexts.periodToday(defaultTodayJalali)),
      homeTexts.baseBelowZero('14,300,000'),
      homeTexts.basis('1403/12/10'),
    ]);
  });

  test('below zero stays below zero when its dialog is saved, as shown or typed with a minus', async ({
    app,
    storedData,
  }) => {
    const stored = await storedData();
    await stored.setBaseBalance(-14_300_000, '1403/12/10');
    await stored.close();
    const home = await app.open();

    await home.updateBalanceButton.click();
    await expect(home.balanceDialog.field).toHaveValue('-14300000');
    // Saved without touching the field: the minus must survive the trip from storage to field and
    // back.
    await home.balanceDialog.saveButton.click();
    await expect(home.balanceDialog.root).toBeHidden();
    expect(await home.balanceAsDrawn()).toContain('-14,300,000');

    // Uses the typographic minus, Persian digits and the Arabic thousands separator; all three
    // have to be understood to arrive at -500,000.
    await home.setBaseBalance('−۵۰۰٬۰۰۰');
    // Polled because the old amount may still be drawn just after saving.
    await expect.poll(() => home.balanceAsDrawn()).toContain('-500,000');
    await app.reload();
    await expect.poll(() => home.balanceAsDrawn()).toContain('-500,000');
  });
});
