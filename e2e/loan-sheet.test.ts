/*
 * Exercises the sheet of a single loan: the facts it sums up, the changes it makes to the
 * installments and its answer to a stored count that does not fit. The loan is written straight to
 * storage before the app opens, which allows a paid installment, an overdue one and a wrong count.
 * `installment` builds the card titles by which the helpers find their way from the home list
 * through an installment's detail to the sheet. The sums expected later in a test build on the
 * changes made earlier in it, so its steps cannot be reordered.
 */
import { expect, tehranNoon, test } from './fixtures';
import { seriousAccessibilityFindings } from './pages/accessibility';
import { LoanSheet, loanSheetTexts } from './pages/loan-sheet';
import type { NivaroApp } from './pages/nivaro-app';
import { SnackBars } from './pages/snack-bars';
import type { StoredData } from './pages/stored-data';

/** Four installments of 1,000,000: the first paid, the second overdue (today is 1403/12/20). */
async function openWithLoan(
  app: NivaroApp,
  storedData: () => Promise<StoredData>,
  storedCount?: number,
) {
  const stored = await storedData();
  // `storedCount` is left out altogether when not given, rather than passed as undefined. The four
  // dates are 1403/11/27, 1403/12/15, 1404/01/21 and 1404/02/20 in the app's calendar.
  await stored.addLoan({
    title: 'مسکن',
    lender: 'بانک ملت',
    ...(storedCount !== undefined && { storedCount }),
    installments: [
      { amount: 1_000_000, due: tehranNoon('2025-02-15'), paid: true },
      { amount: 1_000_000, due: tehranNoon('2025-03-05') },
      { amount: 1_000_000, due: tehranNoon('2025-04-10') },
      { amount: 1_000_000, due: tehranNoon('2025-05-10') },
    ],
  });
  // Closed before the app opens, so that the app starts with the loan already stored.
  await stored.close();
  const home = await app.open();
  await expect(home.card(installment(2, storedCount))).toBeVisible();
  return home;
}

/** An installment's card title: its place in the loan as stored, and the loan's title. */
function installment(number: number, storedCount?: number): string {
  const place = storedCount === undefined ? `از 4` : `(از ${storedCount} ثبت‌شده)`;
  return `قسط ${number} ${place} مسکن`;
}

async function openLoanSheet(app: NivaroApp, storedData: () => Promise<StoredData>) {
  const home = await openWithLoan(app, storedData);
  const detail = await home.openItem(installment(3));
  await detail.root.getByRole('button', { name: 'وام مسکن' }).click();
  // The detail has to give way to the loan's sheet, not stay open beneath it.
  await expect(detail.root).toBeHidden();
  const sheet = new LoanSheet(app.page, 'وام مسکن');
  await sheet.expectOpen();
  return { home, sheet };
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme, viewport: { width: 390, height: 844 } });

    test('an installment opens its loan: lender, total, paid and unpaid, next due, last date, each state', async ({
      app,
      storedData,
      page,
    }) => {
      const { sheet } = await openLoanSheet(app, storedData);

      await expect(sheet.fact('وام‌دهنده:')).toHaveText('بانک ملت');
      await expect(sheet.fact('مبلغ کل وام:')).toHaveText('4,000,000 تومان');
      await expect(sheet.fact('پرداخت‌شده:')).toHaveText('1 قسط، 1,000,000 تومان');
      await expect(sheet.fact('پرداخت‌نشده:')).toHaveText('3 قسط، 3,000,000 تومان');
      // The next installment is the earliest unpaid one, even when it is overdue: number 2, five
      // days past on 1403/12/20, and not number 3, the first still to come.
      await expect(sheet.fact('قسط بعدی:')).toHaveText('قسط 2، 1403/12/15، 1,000,000 تومان');
      await expect(sheet.fact('تاریخ آخرین قسط:')).toHaveText('1404/02/20');
      // The text of a line runs together without spaces, so "قسط 1" followed by "1,000,000" reads
      // "قسط 11,000,000". A paid installment says so although its date has passed.
      await expect(sheet.lines).toHaveText([
        'قسط 11,000,000 تومان1403/11/27پرداخت‌شده',
        'قسط 21,000,000 تومان1403/12/15سررسید گذشته',
        'قسط 31,000,000 تومان1404/01/21باز',
        'قسط 41,000,000 تومان1404/02/20باز',
      ]);
      await expect(sheet.root.getByText(loanSheetTexts.allPaid)).toHaveCount(0);

      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await page.screenshot({ path: `test-results/loan-sheet-${scheme}.png` });
      await sheet.button(loanSheetTexts.changeAmounts).click();
      // A refused amount brings up the alert, so that state is scanned and pictured in both themes
      // too.
      await sheet.amountField.fill('0');
      await sheet.button(loanSheetTexts.save).click();
      await expect(sheet.root.getByRole('alert')).toHaveText(loanSheetTexts.problems.zero);
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await page.screenshot({ path: `test-results/loan-sheet-refused-${scheme}.png` });
    });
  });
}

test('a new amount from an installment on, refused amounts first; a rename; the rest deleted and undone', async ({
  app,
  storedData,
  page,
}) => {
  const { sheet } = await openLoanSheet(app, storedData);
  const snackBars = new SnackBars(page);
  const problem = sheet.root.getByRole('alert');

  await sheet.typeNewAmount(3, '1.5');
  await expect(problem).toHaveText(loanSheetTexts.problems.notWhole);
  await sheet.typeNewAmount(3, '0');
  await expect(problem).toHaveText(loanSheetTexts.problems.zero);
  // Each alone is a safe number; the two it would go to make the total overflow.
  await sheet.typeNewAmount(3, '9007199254740000');
  // The amount is 991 below the largest safe integer, 9007199254740991, so it passes alone, but
  // installments 3 and 4 together come to 18014398509480000.
  await expect(problem).toHaveText(loanSheetTexts.problems.overflow);
  // The old total shows that none of the three refused amounts was stored.
  await expect(sheet.fact('مبلغ کل وام:')).toHaveText('4,000,000 تومان');

  await sheet.typeNewAmount(3, '۱,۲۰۰,۰۰۰');
  // Persian digits with separators are read as 1,200,000. Installments 3 and 4 change, so the
  // total is 2 × 1,000,000 + 2 × 1,200,000 = 4,400,000, of which the paid first one takes
  // 1,000,000.
  await expect(snackBars.withText(loanSheetTexts.amountsChanged(2))).toBeVisible();
  await expect(sheet.fact('مبلغ کل وام:')).toHaveText('4,400,000 تومان');
  await expect(sheet.fact('پرداخت‌نشده:')).toHaveText('3 قسط، 3,400,000 تومان');
  await expect(sheet.line(2)).toContainText('1,000,000 تومان');
  await expect(sheet.line(4)).toContainText('1,200,000 تومان');

  await sheet.rename('خودرو', 'بانک ملی');
  await expect(snackBars.withText(loanSheetTexts.renamed)).toBeVisible();
  // `sheet` was built for the old title, so the renamed loan needs a page object of its own.
  const renamed = new LoanSheet(page, 'وام خودرو');
  await expect(renamed.fact('وام‌دهنده:')).toHaveText('بانک ملی');

  await renamed.deleteRest();
  // The three unpaid installments go and the paid one stays, which leaves the loan all paid.
  const deleted = loanSheetTexts.loanDeleted(3);
  await expect(snackBars.withText(deleted)).toBeVisible();
  await expect(renamed.root.getByText(loanSheetTexts.allPaid)).toBeVisible();
  await expect(renamed.lines).toHaveCount(1);
  await snackBars.undo(deleted);
  await expect(renamed.lines).toHaveCount(4);
  // Undoing brings the installments back with their changed amounts: 1,000,000 + 2 × 1,200,000.
  await expect(renamed.fact('پرداخت‌نشده:')).toHaveText('3 قسط، 3,400,000 تومان');
  await expect(renamed.root.getByText(loanSheetTexts.allPaid)).toHaveCount(0);

  await page.goBack();
  await expect(renamed.root).toBeHidden();
  // Renamed: its cards now carry the loan's new title.
  await expect(await app.home.revealCard('قسط 4 از 4 خودرو')).toContainText('1,200,000');
});

test('a loan whose stored count disagrees with its installments shows what is stored and says so', async ({
  app,
  storedData,
}) => {
  const home = await openWithLoan(app, storedData, 6);
  const detail = await home.openItem(installment(2, 6));
  await detail.root.getByRole('button', { name: 'وام مسکن' }).click();
  const sheet = new LoanSheet(app.page, 'وام مسکن');
  await expect(sheet.root.getByRole('note')).toHaveText(
    'برای این وام 6 قسط ثبت شده، اما 4 قسط پیدا شد. آنچه در فایل هست نشان داده می‌شود.',
  );
  // The lines follow the four installments found; the recorded 6 adds no empty ones.
  await expect(sheet.lines).toHaveCount(4);
});
