/*
 * Checks the running balance on the dashboard and the alert that sums up the days below zero. Rows
 * are stored before the app opens, with amounts and dates chosen so that the balance crosses zero
 * at known points. The first test reads the balance under single cards, and the second reads the
 * lines of the alert, period by period. Changing one stored amount shifts the later balances too,
 * so the expected texts must be worked out again from that day on.
 */
import { expect, tehranNoon, test } from './fixtures';
import { textAsDrawn } from './pages/drawn-text';
import { homeTexts } from './pages/home-page';

test.describe('the balance day by day and the shortfalls ahead', () => {
  test("each day's last card shows the balance after it; a day below zero is red and marked", async ({
    app,
    storedData,
  }) => {
    // The balance runs 1,000,000 - 300,000 + 200,000 = 900,000 today, then 900,000 - 2,500,000 =
    // -1,600,000 on 12 March, and -1,600,000 + 3,000,000 = 1,400,000 on 15 March.
    const stored = await storedData();
    await stored.setBaseBalance(1_000_000, '1403/12/15');
    // Overdue and still open: due today, with today's credit.
    await stored.addCheque({
      amount: 300_000,
      due: tehranNoon('2025-03-08'),
      type: 'payable',
      description: 'چک رضا احمدی (اجاره)',
      personName: 'رضا احمدی',
    });
    await stored.addDebt({
      amount: 200_000,
      due: tehranNoon('2025-03-10'),
      type: 'credit',
      description: 'طلب از کیان',
    });
    // Two debts share one day, so that only the last card of the day may carry the balance. The
    // order matters: the one stored second is expected to be last.
    for (const [description, amount] of [
      ['خرید جنس', 2_000_000],
      ['قرض', 500_000],
    ] as const) {
      await stored.addDebt({ amount, due: tehranNoon('2025-03-12'), type: 'debt', description });
    }
    await stored.addDebt({
      amount: 3_000_000,
      due: tehranNoon('2025-03-15'),
      type: 'credit',
      description: 'طلب فروش',
    });
    await stored.close();
    const home = await app.open();

    // The overdue cheque shares today's group with the credit and is not its last card, so no
    // balance stands after it.
    await expect(await home.dayBalanceAfter('چک رضا احمدی (اجاره)')).toHaveCount(0);
    const today = await home.dayBalanceAfter('طلب از کیان');
    await expect(today).toHaveText(homeTexts.balanceAfterToday('900,000'));
    await expect(home.shortfallMarkOf(today)).toHaveCount(0);
    expect(await home.colourOf(today)).not.toBe('red');

    await expect(await home.dayBalanceAfter('خرید جنس')).toHaveCount(0);
    const short = await home.dayBalanceAfter('قرض');
    await expect(short).toHaveText(
      `${homeTexts.shortfallMark} ${homeTexts.balanceAfterDay(homeTexts.belowZero('1,600,000'))}`,
    );
    // Read left to right as drawn: the minus before the digits.
    expect(await textAsDrawn(short)).toContain('-1,600,000');
    await expect(home.shortfallMarkOf(short)).toBeVisible();
    expect(await home.colourOf(short)).toBe('red');

    const after = await home.dayBalanceAfter('طلب فروش');
    await expect(after).toHaveText(homeTexts.balanceAfterDay('1,400,000'));
    await expect(home.shortfallMarkOf(after)).toHaveCount(0);
  });

  test('the alert names every period, its deepest point and the payments behind it', async ({
    app,
    storedData,
  }) => {
    const stored = await storedData();
    // Balances after the days that matter, in millions: 12 March -6, 14 March -6.5, 15 March 1.5,
    // 18 March -2, 19 March 1, 25 March -2, 27 March 3, 11 April -2, 13 April 1, 11 May -1. That
    // makes five separate periods below zero.
    await stored.setBaseBalance(1_000_000, '1403/12/15');
    // 1403/12/22 to 1403/12/24: a cheque and an installment, then a debt deeper still.
    await stored.addCheque({
      amount: 6_000_000,
      due: tehranNoon('2025-03-12'),
      type: 'payable',
      description: 'چک رضا احمدی (اجاره)',
      personName: 'رضا احمدی',
    });
    // The second and third installments count as well: they fall on the days of the last two
    // periods and add 1,000,000 to what is due there.
    await stored.addLoan({
      title: 'وام مسکن',
      installments: ['2025-03-12', '2025-04-11', '2025-05-11'].map((day) => ({
        amount: 1_000_000,
        due: tehranNoon(day),
      })),
    });
    await stored.addDebt({
      amount: 500_000,
      due: tehranNoon('2025-03-14'),
      type: 'debt',
      description: 'قرض (کیان مهرزاد)',
      personName: 'کیان مهرزاد',
    });
    await stored.addDebt({
      amount: 8_000_000,
      due: tehranNoon('2025-03-15'),
      type: 'credit',
      description: 'طلب فروش',
    });
    // 1403/12/28 alone: three payments, the smallest counted.
    await stored.addDebt({
      amount: 2_000_000,
      due: tehranNoon('2025-03-18'),
      type: 'debt',
      description: 'بدهی به مغازه',
    });
    await stored.addCheque({
      amount: 1_000_000,
      due: tehranNoon('2025-03-18'),
      type: 'payable',
      chequeNumber: '778899',
      personName: 'سارا کریمی',
    });
    await stored.addDebt({
      amount: 500_000,
      due: tehranNoon('2025-03-18'),
      type: 'debt',
      description: 'خرید نان',
    });
    await stored.addDebt({
      amount: 3_000_000,
      due: tehranNoon('2025-03-19'),
      type: 'credit',
      description: 'طلب دوم',
    });
    // 1404/01/05 to 1404/01/06, then two more periods: one made good, one never.
    await stored.addDebt({
      amount: 3_000_000,
      due: tehranNoon('2025-03-25'),
      type: 'debt',
      description: 'اجاره انبار',
    });
    await stored.addDebt({
      amount: 5_000_000,
      due: tehranNoon('2025-03-27'),
      type: 'credit',
      description: 'طلب سوم',
    });
    await stored.addDebt({
      amount: 4_000_000,
      due: tehranNoon('2025-04-11'),
      type: 'debt',
      description: 'قسط طلا',
    });
    await stored.addDebt({
      amount: 3_000_000,
      due: tehranNoon('2025-04-13'),
      type: 'credit',
      description: 'طلب چهارم',
    });
    await stored.addDebt({
      amount: 1_000_000,
      due: tehranNoon('2025-05-11'),
      type: 'debt',
      description: 'بیمه',
    });
    await stored.close();
    const home = await app.open();

    await expect(home.shortfallHeading).toBeVisible();
    await expect(home.shortfallPeriods).toHaveCount(3);
    // An array given to toHaveText must match in number and order, so an extra line fails too. The
    // causes are the two payments of 1403/12/22, the day the balance fell below zero; the 500,000
    // debt of 1403/12/24 deepens the period but is not named as a cause.
    await expect(home.periodLines(0)).toHaveText([
      homeTexts.periodBetween('1403/12/22', '1403/12/24'),
      homeTexts.deepest('6,500,000', '1403/12/24'),
      homeTexts.cause('چک اجاره به رضا احمدی', '6,000,000'),
      homeTexts.cause('وام مسکن (قسط 1 از 3)', '1,000,000'),
    ]);
    // Of three payments on the day, the two largest are named and the 500,000 one goes into the
    // count of further causes. A period of one day has its own wording, without a range.
    await expect(home.periodLines(1)).toHaveText([
      homeTexts.periodOnDay('1403/12/28'),
      homeTexts.deepest('2,000,000', '1403/12/28'),
      homeTexts.cause('بدهی به مغازه', '2,000,000'),
      homeTexts.cause('چک صیادی شماره 778899 به سارا کریمی', '1,000,000'),
      homeTexts.moreCauses(1),
    ]);
    // Nothing is due on 1404/01/06, yet it belongs to the period, since the balance stays at
    // -2,000,000 until the credit of the next day.
    await expect(home.periodLines(2)).toHaveText([
      homeTexts.periodBetween('1404/01/05', '1404/01/06'),
      homeTexts.deepest('2,000,000', '1404/01/05'),
      homeTexts.cause('اجاره انبار', '3,000,000'),
    ]);
    // Five periods less the three listed leaves two, those beginning on 11 April and 11 May.
    await expect(home.shortfallLines.getByText(homeTexts.morePeriods(2))).toBeVisible();
    await expect(home.chart).toBeVisible();
  });
});
