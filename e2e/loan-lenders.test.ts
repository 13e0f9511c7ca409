/*
 * Checks how a bank loan split into many installments appears on the home cards, in the search and
 * in the lender's ledger. Both loans are entered through the quick-add sheet rather than written
 * to storage, so the splitting of a total and the naming of the cards are tested along with the
 * views. The tests start from `saveTwoLoans`, which leaves a titled loan of 24 installments and an
 * untitled one of 3; the card texts, search hits and ledger sums follow from those figures.
 */
import { expect, test } from './fixtures';
import { homeTexts, type HomePage } from './pages/home-page';
import { LoanSheet } from './pages/loan-sheet';
import { PersonsPage } from './pages/persons-page';
import { entrySaved } from './pages/quick-add-sheet';
import { SearchPage } from './pages/search-page';
import type { NivaroApp } from './pages/nivaro-app';

/** Two bank loans saved from the quick-add sheet, as a new user would: one titled, one not. */
async function saveTwoLoans(app: NivaroApp): Promise<HomePage> {
  const home = await app.open();
  await home.addEntry({
    kind: 'قسط وام',
    name: 'بانک صادرات',
    title: 'وام مسکن',
    date: { year: 1404, month: 1, day: 15 },
    installments: { count: '24', amount: 'مبلغ کل وام' },
    keys: ['1', '000', '000', '000'],
  });
  // The message names the loan by its title here; for the untitled loan below it names the first
  // installment instead.
  await app.snackBars.swipeAway(entrySaved('وام مسکن'));
  await home.addEntry({
    kind: 'قسط وام',
    name: 'بانک ملی',
    date: { year: 1404, month: 1, day: 20 },
    installments: { count: '3', amount: 'مبلغ هر قسط' },
    keys: ['5', '000', '000'],
  });
  await app.snackBars.swipeAway(entrySaved('قسط 1 از 3 وام بانک ملی'));
  // 24 installments and 3 make 27, so this holds only while nothing else is on the list.
  await expect(home.itemCount).toHaveText(homeTexts.count(27));
  return home;
}

test.describe('loans of many installments', () => {
  test('each installment says whose it is and where it stands in its loan', async ({ app }) => {
    const home = await saveTwoLoans(app);
    // The keys gave this loan's total, so an installment is 1,000,000,000 / 24 = 41,666,666.67,
    // shown without its fraction. The other loan's keys gave the amount per installment, shown as
    // typed.
    await expect(await home.revealCard('قسط 1 از 24 وام مسکن')).toHaveAccessibleName(
      'قسط 1 از 24 وام مسکن وام سررسید: 1404/01/15 - 41,666,666',
    );
    await expect(await home.revealCard('قسط 1 از 3 وام بانک ملی')).toHaveAccessibleName(
      'قسط 1 از 3 وام بانک ملی وام سررسید: 1404/01/20 - 5,000,000',
    );
    await expect(await home.revealCard('قسط 2 از 24 وام مسکن')).toBeVisible();
    await expect(await home.revealCard('قسط 3 از 3 وام بانک ملی')).toBeVisible();
  });

  test('the search finds a loan’s installments by its title and by its lender', async ({
    app,
    page,
  }) => {
    await saveTwoLoans(app);
    const search = await new SearchPage(page).open();
    // The list draws only the cards in view: the first, and none of the other loan's.
    await search.search('وام مسكن');
    // The query spells مسكن with the Arabic ك while the saved title has the Persian ک, so a hit
    // needs the two letters to match as one.
    await expect(search.cards.first()).toHaveText(/^قسط 1 از 24 وام مسکن/);
    await expect(search.cards.filter({ hasText: 'بانک ملی' })).toHaveCount(0);
    await search.search('بانک ملي');
    // This query ends in the Arabic ي. The array asks for exactly these three cards in this order,
    // so a card of the other loan would fail it.
    await expect(search.cards).toHaveText([
      /^قسط 1 از 3 وام بانک ملی/,
      /^قسط 2 از 3 وام بانک ملی/,
      /^قسط 3 از 3 وام بانک ملی/,
    ]);
    // The titled loan is found by its lender too, though its cards name the title.
    await search.search('صادرات');
    await expect(search.cards.first()).toHaveText(/^قسط 1 از 24 وام مسکن/);
    await expect(search.cards.filter({ hasText: 'بانک ملی' })).toHaveCount(0);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`in the ${scheme} theme`, () => {
      test.use({ colorScheme: scheme });

      test('the lender is a person owed the loan, listed as one line of their ledger', async ({
        app,
        page,
      }, testInfo) => {
        await saveTwoLoans(app);
        await page.screenshot({ path: testInfo.outputPath(`loan-cards-${scheme}.png`) });
        const persons = new PersonsPage(page);
        await persons.open();
        await expect(persons.card('بانک صادرات')).toContainText('24 سررسید ثبت‌شده');
        // The full total, not 24 × 41,666,666 = 999,999,984: the 16 lost by dropping the fractions
        // must still be counted.
        await expect(persons.card('بانک صادرات')).toContainText('1,000,000,000');
        await expect(persons.card('بانک ملی')).toContainText('3 سررسید ثبت‌شده');

        const ledger = await persons.openPerson('بانک صادرات');
        await expect(ledger.headerCaption).toHaveText('مجموع بدهی شما به ایشان');
        await expect(ledger.headerAmount).toHaveText('1,000,000,000 تومان');
        // The person's card counted 24 due dates, which the ledger folds into one line.
        // `lineTexts` resolves to a plain value that `expect` does not retry, so this waiting
        // check comes first.
        await expect(ledger.count).toHaveText('1 مورد');
        const lines = await ledger.lineTexts();
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatchObject({
          title: 'وام مسکن',
          state: '24 قسط مانده از 24',
          due: 'قسط بعدی: 1404/01/15',
          settled: false,
        });
        expect(lines[0]?.amount).toContain('1,000,000,000');
        await page.screenshot({ path: testInfo.outputPath(`lender-ledger-${scheme}.png`) });

        // The line opens the loan's own sheet over the ledger.
        await ledger.root.getByRole('button', { name: /وام مسکن/ }).click();
        const loan = new LoanSheet(page, 'وام مسکن');
        await expect(loan.root).toBeVisible();
        await expect(loan.lines).toHaveCount(24);
      });
    });
  }
});
