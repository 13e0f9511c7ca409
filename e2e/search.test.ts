/*
 * Drives the search page in a browser: which items a query finds, how the page closes, and what an
 * edit or a delete made from a result does to it. The tests inside the describe block share a
 * beforeEach that writes five items, closes the store and then opens the app. The tests below that
 * block need an empty store, refused writes or a colour scheme, so they prepare their own data.
 * Expected lists come from allTitles through startsWith, and searches go through SearchPage.
 */
import type { Page } from '@playwright/test';
import { expect, tehranNoon, test } from './fixtures';
import { seriousAccessibilityFindings } from './pages/accessibility';
import { notDeletedMessage } from './pages/detail-sheet';
import { editSaved } from './pages/edit-modal';
import type { StoredData } from './pages/stored-data';
import { SearchPage, searchTexts } from './pages/search-page';

/**
 * The base date lies before the due dates stored below; the first of them, 2025-03-12, is
 * 1403/12/22. The delete test expects this balance and date on the dashboard unchanged.
 */
const storedBase = { balance: 100_000_000, date: '1403/12/01' };

/** Five items, one of each case the matching tells apart, in due-date order. */
async function storeForecast(stored: StoredData): Promise<void> {
  await stored.setBaseBalance(storedBase.balance, storedBase.date);
  // Has no number and no description, so the card is titled by its kind alone. A search for the
  // person can reach it only through personName.
  await stored.addCheque({
    amount: 500_000,
    due: tehranNoon('2025-03-12'),
    type: 'receivable',
    personName: 'کیان مهرزاد',
  });
  // 1,500 holds 500 but does not begin with it, so the query 500 must leave this item out.
  await stored.addInstallment({
    amount: 1_500,
    due: tehranNoon('2025-03-13'),
    loanTitle: 'وام مسکن',
  });
  // The capitals in the description let the queries office and rENT prove that letter case is
  // ignored.
  await stored.addDebt({
    amount: 50_000,
    due: tehranNoon('2025-03-14'),
    type: 'credit',
    description: 'Rent for OFFICE',
  });
  // The amount is written 5,050. Its bare digits 5050 begin with 50, but the written form begins
  // with "5,", so the query ۵۰ must not find it.
  await stored.addDebt({
    amount: 5_050,
    due: tehranNoon('2025-03-15'),
    type: 'debt',
    description: 'بدهی به کیان مهرزاد',
    personName: 'کیان مهرزاد',
  });
  await stored.addCheque({
    amount: 12_000_000,
    due: tehranNoon('2025-03-16'),
    type: 'payable',
    chequeNumber: '7781',
    sayadId: '1234567890123456',
    bankName: 'بانک ملت',
    description: 'ودیعه انبار',
  });
}

/**
 * Kept in the order of the due dates above. toHaveText with an array checks the number of cards
 * and their order as well as their words, so an item added to storeForecast needs its title here
 * at the same position.
 */
const allTitles = [
  'چک دریافتی',
  'قسط 1 از 1 وام مسکن',
  'Rent for OFFICE',
  'بدهی به کیان مهرزاد',
  'چک صیادی شماره 7781',
];

/**
 * A card's text goes on after its title with the amount and more, so only the start is pinned. The
 * title goes into the pattern unescaped and must therefore hold no characters special to a regular
 * expression.
 */
const startsWith = (titles: string[]) => titles.map((title) => new RegExp(`^${title}`));

test.describe('the search', () => {
  test.beforeEach(async ({ app, storedData }) => {
    const stored = await storedData();
    await storeForecast(stored);
    await stored.close();
    const home = await app.open();
    // Waiting for the count makes sure the stored items have reached the dashboard before a test
    // opens the search.
    await expect(home.itemCount).toHaveText('5 مورد');
  });

  test('finds items by title, person, cheque paper and the digits of their amount', async ({
    page,
  }) => {
    const search = await new SearchPage(page).open();
    await expect(search.field).toHaveAttribute('placeholder', searchTexts.hint);
    // Nothing has been typed yet: an empty query lists all five items.
    await expect(search.cards).toHaveText(startsWith(allTitles));
    // The due date 2025-03-14 reads 1403/12/24 in the Persian calendar, and a credit carries a
    // plus sign.
    await expect(search.card('Rent for OFFICE')).toHaveAccessibleName(
      'Rent for OFFICE دفتری سررسید: 1403/12/24 + 50,000',
    );

    // Each query stands with the full list of cards it must leave, in due-date order. Amounts are
    // matched as written with separators: ۵۰ finds 500,000 and 50,000 but not 5,050. The query
    // مسكن is typed with the Arabic letter kaf while the stored title has the Persian one, so the
    // two forms must count as equal.
    const cases: [string, string[]][] = [
      ['office', ['Rent for OFFICE']],
      ['rENT', ['Rent for OFFICE']],
      ['دریافت', ['چک دریافتی']],
      ['شماره', ['چک صیادی شماره 7781']],
      // An installment by its loan's title.
      ['مسكن', ['قسط 1 از 1 وام مسکن']],
      // The cheque is found by its person, the debt by its description.
      ['کیان', ['چک دریافتی', 'بدهی به کیان مهرزاد']],
      // An amount from its first digit: 500,000, not the 500 inside 1,500 or 50,000.
      ['500', ['چک دریافتی']],
      // As a Persian or Arabic keyboard types the digits, with or without separators.
      ['۵۰۰', ['چک دریافتی']],
      ['۵۰', ['چک دریافتی', 'Rent for OFFICE']],
      ['۵۰۰٬۰۰۰', ['چک دریافتی']],
      ['١٢٠٠٠٠٠٠', ['چک صیادی شماره 7781']],
      ['12,000,000', ['چک صیادی شماره 7781']],
      // A cheque's paper and its own description, which its card's title does not show.
      ['1234567890123456', ['چک صیادی شماره 7781']],
      ['۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶', ['چک صیادی شماره 7781']],
      ['ملت', ['چک صیادی شماره 7781']],
      ['ودیعه', ['چک صیادی شماره 7781']],
    ];
    for (const [query, titles] of cases) {
      await search.search(query);
      // The query is passed as the assertion's message, so a failure in this loop names the case
      // that broke.
      await expect(search.cards, query).toHaveText(startsWith(titles));
    }
  });

  test('says what was not found, with the query as typed', async ({ page }) => {
    const search = await new SearchPage(page).open();
    // The bare digits of both 500,000 and 50,000 begin with 5000, yet ۵۰۰۰ must find neither,
    // because 5,000 starts neither written form. 500,001 differs from a stored amount only in its
    // last digit.
    for (const query of ['۷۰۰', '500,001', '۵۰۰۰', 'nothing']) {
      await search.search(query);
      await expect(search.cards).toHaveCount(0);
      // The message must repeat the Persian digits and the comma unchanged, even though matching
      // treats digits of different scripts alike.
      await expect(search.message).toHaveText(searchTexts.notFound(query));
    }
  });

  test('lists everything for a query of spaces', async ({ page }) => {
    const search = await new SearchPage(page).open();
    await search.search('   ');
    await expect(search.cards).toHaveText(startsWith(allTitles));
  });

  test('the clear button shows only with a query and brings back the full list', async ({
    page,
  }) => {
    const search = await new SearchPage(page).open();
    // A count of zero means that the button is absent from the page, not merely invisible.
    await expect(search.clearButton).toHaveCount(0);
    await search.search('office');
    await expect(search.cards).toHaveCount(1);

    await search.clearButton.click();

    await expect(search.field).toHaveValue('');
    await expect(search.clearButton).toHaveCount(0);
    await expect(search.cards).toHaveText(startsWith(allTitles));
  });

  test('back closes the sheet over the search first, then the search', async ({ app, page }) => {
    const search = await new SearchPage(page).open();
    await search.search('office');
    await search.card('Rent for OFFICE').click();
    // The sheet is reached through the home page object: a result opens the same detail sheet as a
    // dashboard card.
    const sheet = app.home.detail;
    await expect(sheet.root).toBeVisible();
    await expect(sheet.title).toHaveText('Rent for OFFICE');
    await expect(sheet.notes).toHaveText('Rent for OFFICE');

    await page.goBack();

    await expect(sheet.root).toBeHidden();
    await expect(search.root).toBeVisible();
    // One card, not five: the query has survived the opening and closing of the sheet.
    await expect(search.cards).toHaveCount(1);

    await page.goBack();

    await expect(search.root).toBeHidden();
    await expect(app.home.itemCount).toHaveText('5 مورد');
    // Going back twice has used up the sheet and the search and nothing more, so the browser is
    // still on the app's own address.
    await expect(page).toHaveURL('/');
  });

  test('the back arrow closes the search, and it opens again with an empty query', async ({
    app,
    page,
  }) => {
    const search = await new SearchPage(page).open();
    await search.search('office');

    await search.backButton.click();

    await expect(search.root).toBeHidden();
    await expect(app.home.balanceCard).toBeVisible();
    await search.open();
    await expect(search.field).toHaveValue('');
    await expect(search.cards).toHaveCount(5);
  });

  test('an edit from a result is stored, while the search keeps what it opened with', async ({
    app,
    page,
  }) => {
    const search = await new SearchPage(page).open();
    await search.search('office');
    await search.card('Rent for OFFICE').click();
    await app.home.detail.editButton.click();
    const modal = app.home.edit;
    await expect(modal.root).toBeVisible();
    await modal.titleField.fill('Rent for the shop');
    await modal.amountField.fill('65000');
    await modal.saveButton.click();

    await expect(app.snackBars.withText(editSaved)).toBeVisible();
    await expect(modal.root).toBeHidden();
    await expect(search.root).toBeVisible();
    // The open search still shows the old title and 50,000, although the new values are already
    // stored. The pattern is anchored at both ends, so an amount of 65,000 here would fail.
    await expect(search.cards).toHaveText([/^Rent for OFFICE.*\+\s50,000$/]);

    await search.backButton.click();
    // revealCard is asynchronous and yields the card's locator, hence the inner await. The due
    // date is unchanged, as only title and amount were edited.
    await expect(await app.home.revealCard('Rent for the shop')).toHaveAccessibleName(
      'Rent for the shop دفتری سررسید: 1403/12/24 + 65,000',
    );
    // Opening again takes a fresh list, so the new amount is found, here typed without its
    // separator.
    await search.open();
    await search.search('65000');
    await expect(search.cards).toHaveText([/^Rent for the shop/]);
  });

  test('a delete from a result leaves the search and the dashboard', async ({ app, page }) => {
    const search = await new SearchPage(page).open();
    await search.search('office');
    await search.card('Rent for OFFICE').click();

    await app.home.detail.deleteButton.click();

    await expect(app.snackBars.withText(searchTexts.deleted)).toBeVisible();
    // The colour is read once, without retrying, so the bar has to be awaited as visible first.
    expect(await app.snackBars.colourOf(searchTexts.deleted)).toBe('red');
    await expect(search.root).toBeVisible();
    // Unlike an edit, a delete is applied to the open search at once.
    await expect(search.cards).toHaveCount(0);
    await search.backButton.click();
    await expect(search.root).toBeHidden();
    const home = app.home;
    await expect(home.itemCount).toHaveText('4 مورد');
    await expect(home.card('Rent for OFFICE')).toHaveCount(0);
    await expect(home.balance).toHaveText('100,000,000 تومان');
    await expect(home.baseDateBadge).toHaveText(`مبنا: ${storedBase.date}`);

    // After a reload the count can come only from what was stored, which proves that the delete
    // was written.
    await app.reload();
    await expect(home.itemCount).toHaveText('4 مورد');
  });

  test('hides its button whenever the dashboard is loading', async ({ app, page }) => {
    const search = new SearchPage(page);
    // The button's presence shows that the first load is over, so the recorder sees only the
    // refresh that follows.
    await expect(search.openButton).toBeVisible();
    // Has to run before the refresh is clicked, or a short-lived spinner could come and go
    // unrecorded.
    await recordSpinnerAndSearchButton(page);

    await app.home.refreshButton.click();

    await expect(search.openButton).toBeVisible();
    const seen = await page.evaluate(() => window.searchButtonRecord);
    // Guards the next check: had no spinner been seen, bothShown would be false without proving
    // anything.
    expect(seen.spinnerShown).toBe(true);
    expect(seen.bothShown).toBe(false);
  });
});

declare global {
  interface Window {
    /**
     * Lets two separate evaluate calls share the record: one leaves it on the window, the other
     * reads it from there.
     */
    searchButtonRecord: { spinnerShown: boolean; bothShown: boolean };
  }
}

/** Watches every change of the page for a spinner and the search button drawn at once. */
function recordSpinnerAndSearchButton(page: Page): Promise<void> {
  // The callback runs inside the page and cannot reach variables of the test, so the selectors are
  // written out in it.
  return page.evaluate(() => {
    const record = { spinnerShown: false, bothShown: false };
    window.searchButtonRecord = record;
    const check = () => {
      // The dashboard's own spinner: hidden tabs (Ionic's .tab-hidden) show theirs while they load.
      const spinner = [
        ...document.querySelectorAll('ion-spinner[aria-label="در حال بارگذاری"]'),
      ].find((candidate) => candidate.closest('.tab-hidden') === null);
      // Presence in the document is what counts here; a button hidden by styling alone would still
      // be recorded as shown.
      const button = document.querySelector('ion-button[aria-label="جستجو در سررسیدها"]');
      // Both flags only ever go from false to true, so a state that lasted for a single change is
      // still there when the test reads the record.
      record.spinnerShown ||= spinner !== undefined;
      record.bothShown ||= spinner !== undefined && button !== null;
    };
    // Reacts to nodes added or removed anywhere below the body. A change of attributes alone does
    // not trigger the check.
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
  });
}

test('with nothing stored, the search asks for a query and then says nothing matched', async ({
  app,
  page,
}) => {
  const home = await app.open();
  await expect(home.itemCount).toHaveText('0 مورد');
  const search = await new SearchPage(page).open();
  await expect(search.message).toHaveText(searchTexts.typeSomething);

  await search.search('   ');

  // toHaveText collapses runs of whitespace, so it could not tell three spaces from one. Polling
  // the raw text with toBe compares them exactly.
  await expect.poll(() => search.messageAsTyped()).toBe(searchTexts.notFound('   '));
});

test('a delete the device refuses says so in red and keeps the search with the item', async ({
  app,
  page,
  storedData,
}) => {
  const stored = await storedData();
  await storeForecast(stored);
  // Comes after the items are stored, since their own writes would be refused too, and before the
  // app opens.
  await stored.refuseWrites();
  await stored.close();
  const home = await app.open();
  await expect(home.itemCount).toHaveText('5 مورد');
  const search = await new SearchPage(page).open();
  await search.search('office');
  await search.card('Rent for OFFICE').click();

  await app.home.detail.deleteButton.click();

  await expect(app.snackBars.withText(notDeletedMessage)).toBeVisible();
  expect(await app.snackBars.colourOf(notDeletedMessage)).toBe('red');
  await expect(search.root).toBeVisible();
  await expect(search.cards).toHaveText([/^Rent for OFFICE/]);
  await expect(app.snackBars.withText(searchTexts.deleted)).toHaveCount(0);
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    // The colour scheme is an option of the browser context, so it is set for the group before its
    // test starts.
    test.use({ colorScheme: scheme });

    test('the search page passes an accessibility scan, with results and without', async ({
      app,
      page,
      storedData,
    }) => {
      const stored = await storedData();
      await storeForecast(stored);
      await stored.close();
      await app.open();
      const search = await new SearchPage(page).open();
      // Waits for the full list, so that the scan does not run on a page still filling.
      await expect(search.cards).toHaveCount(5);
      expect(await seriousAccessibilityFindings(page)).toEqual([]);

      await search.search('nothing');
      await expect(search.message).toBeVisible();
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
    });
  });
}
