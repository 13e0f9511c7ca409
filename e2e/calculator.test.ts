/*
 * Exercises the calculator that averages the due dates of chosen cheques, weighted by amount, and
 * shows the result as days from today, a date and a total. The cheques are either stored ones that
 * get ticked or amounts typed in, which become chips. openCalculator stores the cheques, opens the
 * app and returns the open dialog; the tests then tick, type or delete and compare the result
 * line.
 */
import { expect, tehranNoon, test } from './fixtures';
import { seriousAccessibilityFindings } from './pages/accessibility';
import { CalculatorDialog, calculatorTexts } from './pages/calculator-page';
import type { NivaroApp } from './pages/nivaro-app';
import type { ChequeSeed, StoredData } from './pages/stored-data';

// Today is the fixture's 10 March 2025 in Tehran, 20 Esfand 1403.

async function openCalculator(
  app: NivaroApp,
  storedData: () => Promise<StoredData>,
  cheques: ChequeSeed[] = [],
): Promise<CalculatorDialog> {
  // The cheques are stored and the store closed before the app opens, so the dialog lists them
  // from the start. With no cheques given, the dialog shows its empty text.
  const stored = await storedData();
  for (const cheque of cheques) await stored.addCheque(cheque);
  await stored.close();
  await app.open();
  await app.tab('تنظیمات و بکاپ').click();
  await app.page.getByRole('button', { name: calculatorTexts.open }).click();
  const calculator = new CalculatorDialog(app.page);
  await expect(calculator.root).toBeVisible();
  return calculator;
}

/**
 * The description doubles as the label by which the tests find the cheque in the list, so it
 * should differ between cheques of one test.
 */
const cheque = (amount: number, isoDate: string, description: string): ChequeSeed => ({
  amount,
  due: tehranNoon(isoDate),
  type: 'receivable',
  description,
});

// The third cheque has no description, so it is found by a label that starts with the words for a
// cheque number. It is payable, which shows that the list isn't limited to receivable cheques.
test('starts with nothing ticked, then follows each tick', async ({ app, storedData }) => {
  const calculator = await openCalculator(app, storedData, [
    cheque(10_000_000, '2025-04-09', 'چک علی'),
    cheque(20_000_000, '2025-05-09', 'چک سارا'),
    { amount: 3_000, due: tehranNoon('2025-04-09'), type: 'payable' },
  ]);
  await expect(calculator.root.getByText(calculatorTexts.storedLabel)).toBeVisible();
  await expect(calculator.root.getByRole('checkbox')).toHaveCount(3);
  await expect(calculator.root.getByRole('checkbox', { checked: true })).toHaveCount(0);
  await expect(calculator.cheque('چک شماره')).toContainText('سررسید: 20 فروردین 1404');
  await calculator.expectResult(calculatorTexts.nothingSelected, '0');

  await calculator.cheque('چک علی').click();
  await calculator.cheque('چک سارا').click();

  await expect(calculator.cheque('چک علی')).toBeChecked();
  // The cheques fall due 30 and 60 days from today: (10,000,000 × 30 + 20,000,000 × 60) /
  // 30,000,000 = 50 days.
  await calculator.expectResult('50 روزه (9 اردیبهشت 1404)', '30,000,000');

  await calculator.cheque('چک علی').click();
  // Clicking a ticked cheque takes it out again, leaving the one due in 60 days.
  await calculator.expectResult('60 روزه (19 اردیبهشت 1404)', '20,000,000');
});

/**
 * Overdue cheques count as 0 days, not as negative ones. In the second case the cheques are 9 days
 * late and 45 days ahead: (10 × 0 + 20 × 45) / 30 = 30, whereas counting -9 would give 27. In the
 * first case, equal amounts due in 1 and 2 days average 1.5, which is shown as 2. Every case needs
 * exactly these two descriptions, because the loop below ticks the cheques by them.
 */
const averages: { name: string; cheques: ChequeSeed[]; result: string; total: string }[] = [
  {
    name: 'rounds an average of 1.5 days up to 2',
    cheques: [cheque(1_000_000, '2025-03-11', 'اول'), cheque(1_000_000, '2025-03-12', 'دوم')],
    result: '2 روزه (22 اسفند 1403)',
    total: '2,000,000',
  },
  {
    name: 'lets an overdue cheque pull the average toward today',
    cheques: [cheque(10_000_000, '2025-03-01', 'اول'), cheque(20_000_000, '2025-04-24', 'دوم')],
    result: '30 روزه (20 فروردین 1404)',
    total: '30,000,000',
  },
  {
    name: 'gives today for cheques overdue or due today only',
    cheques: [cheque(4_000_000, '2025-03-01', 'اول'), cheque(6_000_000, '2025-03-10', 'دوم')],
    result: '0 روزه (20 اسفند 1403)',
    total: '10,000,000',
  },
];

for (const { name, cheques, result, total } of averages) {
  test(name, async ({ app, storedData }) => {
    const calculator = await openCalculator(app, storedData, cheques);
    await calculator.cheque('اول').click();
    await calculator.cheque('دوم').click();
    await calculator.expectResult(result, total);
  });
}

test('adds cheques typed in Persian digits with either separator, twice, and deletes one', async ({
  app,
  storedData,
}) => {
  const calculator = await openCalculator(app, storedData);
  await expect(calculator.emptyText).toBeVisible();
  // The date offered at first is 30 days after today, which is why the results below read 30 days.
  await expect(calculator.dateButton).toHaveText('20 فروردین 1404');

  // Empty, non-numeric and zero amounts add no chip, and the text stays in the field for the user
  // to correct.
  for (const ignored of ['', 'abc', '۰']) {
    await calculator.addManual(ignored);
    await expect(calculator.amountField).toHaveValue(ignored);
  }
  await expect(calculator.chips).toHaveCount(0);

  await calculator.addManual('۱۲,۵۰۰,۰۰۰');
  // Unlike the ignored entries, an accepted amount clears the field.
  await expect(calculator.amountField).toHaveValue('');
  await calculator.addManual('۱۲٬۵۰۰٬۰۰۰');

  const label = '12,500,000 (20 فروردین 1404)';
  // Equal amount and date don't merge: the two chips look alike and both count toward the total.
  await expect(calculator.chip(label)).toHaveCount(2);
  await calculator.expectResult('30 روزه (20 فروردین 1404)', '25,000,000');

  // Both chips match this label, so first() is needed to click one. Deleting it must leave its
  // twin in place.
  await calculator.removeButton(label).first().click();

  await expect(calculator.chip(label)).toHaveCount(1);
  await calculator.expectResult('30 روزه (20 فروردین 1404)', '12,500,000');
});

test('gives a typed-in cheque the date picked in its own picker, for every next one too', async ({
  app,
  storedData,
}) => {
  const calculator = await openCalculator(app, storedData);
  await calculator.dateButton.click();
  await expect(calculator.picker.root).toBeVisible();
  await expect(calculator.picker.confirmButton).toBeVisible();

  await calculator.picker.pick({ year: 1404, month: 2, day: 10 });

  await expect(calculator.dateButton).toHaveText('10 اردیبهشت 1404');
  // Added twice without opening the picker again, so the second chip shows that the picked date
  // stays. 10 Ordibehesht is 30 April, 51 days after 10 March.
  await calculator.addManual('1000000');
  await calculator.addManual('1000000');
  await expect(calculator.chip('1,000,000 (10 اردیبهشت 1404)')).toHaveCount(2);
  await calculator.expectResult('51 روزه (10 اردیبهشت 1404)', '2,000,000');
});

test('back closes the picker, then the calculator; reopened it starts afresh', async ({
  app,
  page,
  storedData,
}) => {
  const calculator = await openCalculator(app, storedData, [
    cheque(10_000_000, '2025-04-09', 'چک علی'),
  ]);
  await calculator.cheque('چک علی').click();
  await calculator.addManual('5000');
  await calculator.dateButton.click();
  await expect(calculator.picker.root).toBeVisible();

  // The first step back may close only the picker on top; the calculator and its chip have to
  // remain.
  await page.goBack();

  await expect(calculator.picker.root).toBeHidden();
  await expect(calculator.root).toBeVisible();
  await expect(calculator.chips).toHaveCount(1);

  await page.goBack();

  await expect(calculator.root).toBeHidden();
  // Reopened with the button, not with openCalculator, which would open the whole app again and so
  // clear the dialog's state regardless.
  await page.getByRole('button', { name: calculatorTexts.open }).click();
  await expect(calculator.root).toBeVisible();
  // Both kinds of choice are dropped on closing: the tick is gone and so is the typed-in chip.
  await expect(calculator.cheque('چک علی')).not.toBeChecked();
  await expect(calculator.chips).toHaveCount(0);
  await calculator.expectResult(calculatorTexts.nothingSelected, '0');

  await calculator.closeButton.click();
  await expect(calculator.root).toBeHidden();
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('the calculator with a ticked cheque and a chip, and its picker', async ({
      app,
      page,
      storedData,
    }) => {
      const calculator = await openCalculator(app, storedData, [
        cheque(10_000_000, '2025-04-09', 'چک علی'),
        { amount: 2_000_000, due: tehranNoon('2025-05-09'), type: 'payable', chequeNumber: '77' },
      ]);
      // One cheque is ticked and the other left alone, so the scan covers both states of the
      // checkbox.
      await calculator.cheque('چک علی').click();
      await calculator.addManual('۲۵۰۰۰');
      // Waits for the chip to be drawn, since the scan sees only what is on the page at that
      // moment.
      await expect(calculator.chips).toHaveCount(1);
      expect(await seriousAccessibilityFindings(page)).toEqual([]);

      await calculator.dateButton.click();
      // The picker is scanned separately, once its confirm button shows that it has opened.
      await expect(calculator.picker.confirmButton).toBeVisible();
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
    });
  });
}
