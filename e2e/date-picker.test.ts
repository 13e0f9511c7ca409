/*
 * Exercises the quick-add sheet's date picker and keypad in the running app. The picker tests
 * follow a date from the year, month and day selectors, or from a quick chip, to the date chip on
 * the sheet, and mostly probe month ends, where a day may not exist in the target month. The
 * keypad tests type an amount key by key and check what is shown and whether it can be submitted.
 */
import { expect, tehranNoon, test } from './fixtures';
import type { QuickChip } from './pages/date-picker';

test.describe('the due date picker of the quick-add sheet', () => {
  test('offers the days of each month, 30 in Esfand of leap 1403 and 29 in 1404', async ({
    app,
  }) => {
    const home = await app.open();
    await home.addEntryButton.click();
    const picker = await home.quickAdd.openPicker();
    await expect(picker.chosenDate).toHaveText('1403 / اسفند / 23');

    // Day 30 exists in Esfand 1403 but not in Esfand 1404, so the change of year pulls the chosen
    // day back to 29 instead of running over into the next month.
    await picker.chooseDay(30);
    expect(await picker.dayChoices()).toHaveLength(30);
    await picker.chooseYear(1404);
    await expect(picker.chosenDate).toHaveText('1404 / اسفند / 29');
    expect((await picker.dayChoices()).at(-1)).toBe('29ام');

    // The same happens between months: day 31 of month 6 becomes 30 in month 7. Going on to month
    // 1, which has 31 days, keeps the 30, as the earlier choice is not restored.
    await picker.chooseMonth(6);
    await picker.chooseDay(31);
    await picker.chooseMonth(7);
    await expect(picker.chosenDate).toHaveText('1404 / مهر / 30');
    expect(await picker.dayChoices()).toHaveLength(30);
    await picker.chooseMonth(1);
    await expect(picker.chosenDate).toHaveText('1404 / فروردین / 30');
    expect(await picker.dayChoices()).toHaveLength(31);
  });

  // A loan of 120 monthly installments taken out now runs to 1413, and one taken in 1420 to 1430.
  test('offers the years from 1403 to 1430, and files an entry in the last of them', async ({
    app,
  }) => {
    const home = await app.open();
    await home.addEntryButton.click();
    const picker = await home.quickAdd.openPicker();
    const years = await picker.yearSelector.locator('option').allTextContents();
    // Blank options are dropped first, since `Number('')` is 0 and would count as a year. The 28
    // expected values run from 1403 + 0 to 1403 + 27 = 1430.
    expect(years.filter((year) => year !== '').map(Number)).toEqual(
      Array.from({ length: 28 }, (_, i) => 1403 + i),
    );
    await picker.pick({ year: 1430, month: 1, day: 7 });

    await expect(home.quickAdd.dateChip).toHaveText('1430/01/07');
  });

  test('files an entry on the last day of Esfand 1404', async ({ app }) => {
    const home = await app.open();
    await home.addEntryButton.click();

    await home.quickAdd.chooseDate({ year: 1404, month: 12, day: 29 });

    await expect(home.quickAdd.dateChip).toHaveText('1404/12/29');
    await home.quickAdd.press(['7', '000']);
    await home.quickAdd.submitButton.click();
    await expect(home.quickAdd.root).toBeHidden();
    // No kind was chosen, so the entry is filed as a payable cheque, and its amount carries a
    // minus.
    await expect(await home.revealCard('چک پرداختی')).toHaveAccessibleName(
      'چک پرداختی چک سررسید: 1404/12/29 - 7,000',
    );
  });

  // Each row fixes a day and the dates its chips must give. Months are added by the calendar and
  // the day is cut to the month's length: 1404/06/31 plus one month is 1404/07/30, and 1404/09/30
  // plus three is 1404/12/29.
  const chipsOn: { today: string; date: Date; chips: [QuickChip, string][] }[] = [
    {
      today: '1403/12/20',
      date: tehranNoon('2025-03-10'),
      chips: [
        ['فردا', '1403/12/21'],
        ['۱ هفته بعد', '1403/12/27'],
        ['۱ ماه بعد', '1404/01/20'],
        ['۳ ماه بعد', '1404/03/20'],
      ],
    },
    {
      today: '1404/06/31',
      date: tehranNoon('2025-09-22'),
      chips: [
        ['فردا', '1404/07/01'],
        ['۱ ماه بعد', '1404/07/30'],
        ['۳ ماه بعد', '1404/09/30'],
      ],
    },
    {
      today: '1404/09/30',
      date: tehranNoon('2025-12-21'),
      chips: [['۳ ماه بعد', '1404/12/29']],
    },
  ];
  // `test.use` applies to a whole describe block, so each day needs a block of its own.
  for (const { today, date, chips } of chipsOn) {
    test.describe(`on ${today}`, () => {
      test.use({ today: date });

      test('quick chips show and set their targets', async ({ app }) => {
        const home = await app.open();
        await home.addEntryButton.click();
        // Choosing a chip closes the picker, so it is reopened for the next one. Targets count
        // from today, not from the date just set: after 1403/12/21 was chosen, the one-week chip
        // still gives 1403/12/27.
        for (const [chip, target] of chips) {
          const picker = await home.quickAdd.openPicker();
          // Written as every date of the app is, the chip the same as the sheet after it.
          await expect(picker.chip(chip)).toHaveAccessibleName(`${chip} ${target}`);
          await picker.chip(chip).click();
          await expect(picker.root).toBeHidden();
          await expect(home.quickAdd.dateChip).toHaveText(target);
        }
      });
    });
  }
});

test.describe('the keypad of the quick-add sheet', () => {
  test('builds the amount key by key within thirteen digits', async ({ app }) => {
    const home = await app.open();
    await home.addEntryButton.click();
    const sheet = home.quickAdd;
    await expect(sheet.amount).toHaveText('۰تومــــان');
    await expect(sheet.submitButton).toBeDisabled();

    // The steps build on each other. Leading zeros vanish, and 5 with twelve zeros fills the
    // thirteen digits, so the next 1 and 000 change nothing. Deleting one digit leaves
    // 500,000,000,000, and a 7 then makes 5,000,000,000,007.
    const steps: [keys: Parameters<typeof sheet.press>[0], shown: string][] = [
      [['000'], '۰'],
      [['0', '5'], '5'],
      [['000', '000', '000', '000'], '5,000,000,000,000'],
      [['1', '000'], '5,000,000,000,000'],
      [['⌫'], '500,000,000,000'],
      [['7'], '5,000,000,000,007'],
    ];
    for (const [keys, shown] of steps) {
      await sheet.press(keys);
      await expect(sheet.amount).toHaveText(`${shown}تومــــان`);
    }
    await expect(sheet.submitButton).toBeEnabled();
  });

  test('keeps the sheet open when only zeros were typed', async ({ app }) => {
    const home = await app.open();
    await home.addEntryButton.click();

    await home.quickAdd.press(['0', '000']);
    // A typed zero is enough to enable the button; it is the submit that files nothing. The amount
    // now shows a Latin 0, where an untouched sheet shows the Persian ۰.
    await expect(home.quickAdd.submitButton).toBeEnabled();
    await home.quickAdd.submitButton.click();

    await expect(home.quickAdd.root).toBeVisible();
    await expect(home.quickAdd.amount).toHaveText('0تومــــان');
    await expect(home.itemCount).toHaveText('0 مورد');
  });
});
