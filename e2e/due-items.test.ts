/*
 * Follows due items from entry or storage to what the home screen makes of them: cards, count,
 * verdict, shortfall alert and weekly chart. The tests store a base balance before the app opens,
 * then add items whose amounts push the running balance above or below zero on known days. The
 * expected alert lines come from adding up the items in order of due date.
 */
import { defaultTodayJalali, expect, tehranNoon, test } from './fixtures';
import { homeTexts, type ChartWeek, type HomePage } from './pages/home-page';
import { entrySaved } from './pages/quick-add-sheet';

/**
 * Amounts are in millions, so `[3, 8]` stands for 3,000,000 coming in and 8,000,000 going out in
 * one week.
 */
type Millions = readonly [income: number, expense: number];

/**
 * The chart draws `weeks` (in millions, this week first): every bar's height relative to the
 * tallest matches the amounts' (bars share one scale), within a few pixels of rounded corners.
 */
async function expectChart(home: HomePage, weeks: readonly Millions[]): Promise<void> {
  // At least one amount must be above zero, or the division yields NaN and the check cannot pass.
  // With 4 and 8 as the only amounts, the expected heights are 0.5 and 1.
  const tallest = Math.max(...weeks.flat());
  const expected = weeks.flatMap((week) => week.map((m) => m / tallest));
  // Returns the largest gap between an expected and a drawn height. `top` is at least 1, so bars
  // without height do not divide by zero, and a missing bar counts as -1, a gap of 1 or more that
  // is far beyond the tolerance.
  const deviation = (drawn: ChartWeek[]) => {
    const top = Math.max(1, ...drawn.flatMap((w) => [w.income, w.expense]));
    const measured = drawn.flatMap((w) => [w.income / top, w.expense / top]);
    return Math.max(...expected.map((e, i) => Math.abs(e - (measured[i] ?? -1))));
  };
  // Polling measures the bars again until they fit, which gives the chart time to redraw after an
  // entry.
  await expect
    .poll(async () => deviation(await home.chartWeeks()), {
      message: `chart bars in proportion to ${JSON.stringify(weeks)}`,
    })
    .toBeLessThan(0.06);
}

test.describe('due items added on the quick-add sheet', () => {
  test('a cheque, a loan and a credit each appear as a card, and the verdict, chart and count follow', async ({
    app,
    storedData,
  }) => {
    const stored = await storedData();
    await stored.setBaseBalance(10_000_000, '1403/12/15');
    await stored.close();
    const home = await app.open();
    // With a balance but no items there is no chart at all, rather than an empty one.
    await expect(home.chart).toHaveCount(0);

    await home.addEntry({
      kind: 'چک صیادی/عادی',
      keys: ['4', '000', '000'],
      date: 'فردا',
      name: 'کیان مهرزاد',
    });

    const chequeSaved = entrySaved('چک پرداختی');
    await expect(app.snackBars.withText(chequeSaved)).toBeVisible();
    // Saved is never told in the red of a failure, whichever way the money runs.
    expect(await app.snackBars.colourOf(chequeSaved)).toBe('green');
    await app.snackBars.swipeAway(chequeSaved);
    await expect(home.itemCount).toHaveText(homeTexts.count(1));
    await expect(await home.revealCard('چک پرداختی')).toHaveAccessibleName(
      'چک پرداختی چک سررسید: 1403/12/21 - 4,000,000',
    );
    // 10,000,000 less the cheque of 4,000,000 leaves 6,000,000, so nothing falls short.
    await expect(home.verdict).toHaveText(homeTexts.safeVerdict);
    await expectChart(home, [
      [0, 4],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);

    await home.addEntry({
      kind: 'قسط وام',
      keys: ['8', '000', '000'],
      date: { year: 1403, month: 12, day: 30 },
      title: 'قسط وام مسکن',
    });

    await app.snackBars.swipeAway(entrySaved('قسط وام مسکن'));
    await expect(home.itemCount).toHaveText(homeTexts.count(2));
    await expect(await home.revealCard('قسط شماره 1')).toHaveAccessibleName(
      'قسط شماره 1 وام سررسید: 1403/12/30 - 8,000,000',
    );
    await expect(home.shortfallHeading).toBeVisible();
    // After the cheque 6,000,000 is left, and the installment of 8,000,000 takes it to 2,000,000
    // below zero on 1403/12/30. Nothing comes in later, so the period runs to the last due date.
    // The list must match in number and order of lines.
    await expect(home.shortfallLines).toHaveText([
      homeTexts.periodUntilTheLastDue('1403/12/30'),
      homeTexts.deepest('2,000,000', '1403/12/30'),
      homeTexts.cause('قسط وام مسکن (قسط 1 از 1)', '8,000,000'),
      homeTexts.basis('1403/12/15'),
    ]);
    await expectChart(home, [
      [0, 4],
      [0, 8],
      [0, 0],
      [0, 0],
    ]);

    await home.addEntry({
      kind: 'طلب / بدهی',
      direction: 'دریافتی',
      keys: ['3', '000', '000'],
      date: '۱ هفته بعد',
      name: 'مهرزادی',
    });

    const creditSaved = entrySaved('طلب دفتری');
    await expect(app.snackBars.withText(creditSaved)).toBeVisible();
    expect(await app.snackBars.colourOf(creditSaved)).toBe('green');
    await app.snackBars.swipeAway(creditSaved);
    await expect(home.itemCount).toHaveText(homeTexts.count(3));
    await expect(await home.revealCard('طلب دفتری')).toHaveAccessibleName(
      'طلب دفتری دفتری سررسید: 1403/12/27 + 3,000,000',
    );
    // The credit arrives on 1403/12/27, before the installment: 6,000,000 + 3,000,000 - 8,000,000
    // leaves 1,000,000, and the alert gives way to the safe verdict.
    await expect(home.verdict).toHaveText(homeTexts.safeVerdict);
    await expectChart(home, [
      [0, 4],
      [3, 8],
      [0, 0],
      [0, 0],
    ]);
    await home.revealCard('قسط شماره 1');
    // Cards stand in order of due date, not of entry: the credit was added last but falls due
    // before the installment.
    await expect(home.cards).toHaveText([/^چک پرداختی/, /^طلب دفتری/, /^قسط شماره 1/]);

    await app.reload();

    // The items survive a reload, and the balance shown is still the base balance, since open
    // items do not alter it.
    await expect(home.itemCount).toHaveText(homeTexts.count(3));
    await expect(home.balance).toHaveText('10,000,000 تومان');
  });

  test('a base balance below a payable cheque raises the shortfall alert', async ({
    app,
    storedData,
  }) => {
    const stored = await storedData();
    await stored.setBaseBalance(2_000_000, '1403/12/18');
    await stored.close();
    const home = await app.open();

    await home.addEntry({
      kind: 'چک صیادی/عادی',
      keys: ['5', '000', '000'],
      date: { year: 1404, month: 1, day: 31 },
      title: 'چک بابت اجاره',
    });

    await expect(home.shortfallHeading).toBeVisible();
    // 2,000,000 less 5,000,000 is 3,000,000 short. The basis line gives the day the balance was
    // stored for, not today.
    await expect(home.shortfallLines).toHaveText([
      homeTexts.periodUntilTheLastDue('1404/01/31'),
      homeTexts.deepest('3,000,000', '1404/01/31'),
      homeTexts.cause('چک بابت اجاره', '5,000,000'),
      homeTexts.basis('1403/12/18'),
    ]);
    await expect(await home.revealCard('چک پرداختی')).toHaveAccessibleName(
      'چک پرداختی چک چک بابت اجاره سررسید: 1404/01/31 - 5,000,000',
    );
  });

  test('a payable cheque left open after its day falls short today, and the alert says it has begun', async ({
    app,
    storedData,
  }) => {
    const stored = await storedData();
    await stored.setBaseBalance(3_000_000, '1403/12/10');
    // Due four days ago, still open: it is money owed today.
    await stored.addCheque({ amount: 5_000_000, due: tehranNoon('2025-03-06'), type: 'payable' });
    // The credit lifts the balance from -2,000,000 to 7,000,000 on 1403/12/26, and the debt of
    // 12,000,000 two days later takes it to -5,000,000. That makes two separate shortfalls.
    await stored.addDebt({
      amount: 9_000_000,
      due: tehranNoon('2025-03-16'),
      type: 'credit',
      description: 'طلب از کیان',
    });
    await stored.addDebt({
      amount: 12_000_000,
      due: tehranNoon('2025-03-18'),
      type: 'debt',
      description: 'اجاره انبار',
    });
    await stored.close();
    const home = await app.open();

    await expect(home.today).toHaveText(homeTexts.today(defaultTodayJalali));
    await expect(home.shortfallUnderwayHeading).toBeVisible();
    // Back above zero with the credit of 1403/12/26: the day before is the last one short.
    await expect(home.shortfallLines).toHaveText([
      homeTexts.periodBetween(homeTexts.periodToday(defaultTodayJalali), '1403/12/25'),
      homeTexts.deepest('2,000,000', defaultTodayJalali),
      homeTexts.cause('چک پرداختی', '5,000,000'),
      homeTexts.periodUntilTheLastDue('1403/12/28'),
      homeTexts.deepest('5,000,000', '1403/12/28'),
      homeTexts.cause('اجاره انبار', '12,000,000'),
      homeTexts.basis('1403/12/10'),
    ]);
    // Only the cheque is past its day; the credit and the debt are still ahead.
    await expect(home.overdueCount).toHaveText(homeTexts.count(1));
  });
});
