/*
 * Checks end to end what a user can do with a stored item: read its detail sheet, edit it, delete
 * it. The tests write rows through `StoredData`, close it, open the app and act through the home
 * page's sheet and edit modal, then read the result back from cards, snack bars and the header.
 * Most share one set of four items; the partly paid debt seeds its own row and payment. Edits and
 * deletions from the shared set are checked again after a reload, so a change that reached only
 * the screen would fail.
 */
import { expect, tehranNoon, test } from './fixtures';
import { deletedMessage, noNotesText } from './pages/detail-sheet';
import { amountBelowPaid, editSaved } from './pages/edit-modal';
import type { JalaliDay } from './pages/date-picker';
import type { NivaroApp } from './pages/nivaro-app';
import type { StoredData } from './pages/stored-data';

/**
 * The base date lies before the default today, 1403/12/20, and before the four due dates, which
 * run from 1403/12/22 to 1403/12/29.
 */
const storedBase = { balance: 5_000_000, date: '1403/11/01' };

/** Four items of the three kinds, one without counterpart or description. */
async function openWithFourItems(app: NivaroApp, storedData: () => Promise<StoredData>) {
  const stored = await storedData();
  await stored.setBaseBalance(storedBase.balance, storedBase.date);
  // This item has both a number and a description: its card is found by the title built from the
  // number, while the edit field starts from the description.
  await stored.addCheque({
    amount: 2_500_000,
    due: tehranNoon('2025-03-12'),
    type: 'payable',
    chequeNumber: '1234',
    description: 'چک کیان مهرزاد (خرید جنس)',
    personName: 'کیان مهرزاد',
  });
  await stored.addInstallment({
    amount: 1_200_000,
    due: tehranNoon('2025-03-15'),
    loanTitle: 'وام مسکن',
  });
  // With no description or person given, this row covers the fallbacks: a generic title, no
  // counterpart line and the placeholder for notes.
  await stored.addDebt({ amount: 800_000, due: tehranNoon('2025-03-18'), type: 'debt' });
  await stored.addDebt({
    amount: 3_000_000,
    due: tehranNoon('2025-03-19'),
    type: 'credit',
    description: 'طلب از مهرزادی',
    personName: 'مهرزادی',
  });
  // The store has to be closed before the app opens, as the fixture requires; the count below then
  // shows that all four rows were read.
  await stored.close();
  const home = await app.open();
  await expect(home.itemCount).toHaveText('4 مورد');
  return home;
}

/**
 * Editing or deleting an item must leave the balance the user entered, and its date, as they were.
 */
async function expectStoredBase(app: NivaroApp) {
  await expect(app.home.balance).toHaveText('5,000,000 تومان');
  await expect(app.home.baseDateBadge).toHaveText(`مبنا: ${storedBase.date}`);
}

/**
 * Due dates are the Jalali days of the seeded ones: 2025-03-12 is two days after 10 March,
 * 1403/12/20, hence 1403/12/22.
 */
const details = [
  {
    title: 'چک صیادی شماره 1234',
    kind: 'چک',
    due: '1403/12/22',
    amount: ['مبلغ پرداختی (خروج):', '- 2,500,000 تومان'],
    counterpart: 'کیان مهرزاد',
    notes: 'چک کیان مهرزاد (خرید جنس)',
  },
  {
    title: 'قسط 1 از 1 وام مسکن',
    kind: 'قسط وام',
    due: '1403/12/25',
    amount: ['مبلغ پرداختی (خروج):', '- 1,200,000 تومان'],
    counterpart: null,
    notes: noNotesText,
  },
  {
    title: 'بدهی دفتری',
    kind: 'حساب دفتری',
    due: '1403/12/28',
    amount: ['مبلغ پرداختی (خروج):', '- 800,000 تومان'],
    counterpart: null,
    notes: noNotesText,
  },
  {
    title: 'طلب از مهرزادی',
    kind: 'حساب دفتری',
    due: '1403/12/29',
    amount: ['مبلغ دریافتی (ورود):', '+ 3,000,000 تومان'],
    counterpart: 'مهرزادی',
    notes: 'طلب از مهرزادی',
  },
] as const;

test('the detail sheet of each kind shows its label, date, signed amount, counterpart and notes', async ({
  app,
  storedData,
}) => {
  const home = await openWithFourItems(app, storedData);

  for (const item of details) {
    const sheet = await home.openItem(item.title);

    await expect(sheet.title).toHaveText(item.title);
    await expect(sheet.kindLabel).toHaveText(item.kind);
    await expect(sheet.openMark).toBeVisible();
    await expect(sheet.dueDate).toHaveText(`تاریخ سررسید:${item.due}`);
    // Caption and figure are joined with nothing between them, because the locator's text runs
    // them together.
    await expect(sheet.amount).toHaveText(item.amount.join(''));
    if (item.counterpart === null) {
      // The caption must be absent altogether, not shown with an empty value.
      await expect(sheet.counterpartCaption).toHaveCount(0);
    } else {
      await expect(sheet.counterpart()).toHaveText(`طرف حساب / صاحب چک:${item.counterpart}`);
    }
    await expect(sheet.notesHeading).toBeVisible();
    await expect(sheet.notes).toHaveText(item.notes);
    await sheet.close();
  }
});

const edits: {
  kind: string;
  item: string;
  /** What the title field starts with: the row's own description, or an installment's title. */
  prefilled: string;
  typedTitle: string;
  /**
   * The cases cover Persian digits with separators, Arabic-Indic digits, and an empty field that
   * leaves the stored amount alone.
   */
  typedAmount: string;
  /**
   * Left out when the due date should stay: the installment still reads 1403/12/25 afterwards.
   */
  newDate?: JalaliDay;
  cardTitle: string;
  /**
   * The card's whole accessible name, so a wrong kind, date, sign or amount fails as surely as a
   * wrong title.
   */
  card: string;
}[] = [
  {
    kind: 'a cheque keeps its built title; the typed one becomes its description',
    item: 'چک صیادی شماره 1234',
    prefilled: 'چک کیان مهرزاد (خرید جنس)',
    typedTitle: 'چک بابت اجاره',
    typedAmount: '۳,۷۵۰,۰۰۰',
    newDate: { year: 1404, month: 1, day: 15 },
    cardTitle: 'چک صیادی شماره 1234',
    card: 'چک صیادی شماره 1234 چک چک بابت اجاره سررسید: 1404/01/15 - 3,750,000',
  },
  {
    kind: 'an installment keeps its numbered title',
    item: 'قسط 1 از 1 وام مسکن',
    prefilled: 'قسط 1 از 1 وام مسکن',
    typedTitle: 'قسط وام مسکن',
    typedAmount: '١٥٠٠٠٠٠',
    cardTitle: 'قسط 1 از 1 وام مسکن',
    card: 'قسط 1 از 1 وام مسکن وام سررسید: 1403/12/25 - 1,500,000',
  },
  {
    kind: 'a debt takes the typed title; a cleared amount keeps the old one',
    item: 'بدهی دفتری',
    prefilled: '',
    typedTitle: 'بدهی به مغازه',
    typedAmount: '',
    newDate: { year: 1403, month: 12, day: 30 },
    cardTitle: 'بدهی به مغازه',
    card: 'بدهی به مغازه دفتری سررسید: 1403/12/30 - 800,000',
  },
];

for (const edit of edits) {
  // `kind` becomes part of the test title, so each entry needs its own: Playwright refuses
  // duplicate titles in a file.
  test(`an edit of ${edit.kind}, reloading with the stored base`, async ({ app, storedData }) => {
    const home = await openWithFourItems(app, storedData);
    const sheet = await home.openItem(edit.item);
    await sheet.editButton.click();
    const modal = home.edit;
    await expect(modal.root).toBeVisible();
    await expect(modal.titleField).toHaveValue(edit.prefilled);

    await modal.titleField.fill(edit.typedTitle);
    await modal.amountField.fill(edit.typedAmount);
    if (edit.newDate) {
      await modal.dateRow.click();
      await modal.picker.pick(edit.newDate);
      // Written as every date of the app is: 1404/01/15, never 1404/1/15.
      const { year, month, day } = edit.newDate;
      const twoDigits = (n: number) => String(n).padStart(2, '0');
      await expect(modal.dateRow).toHaveAccessibleName(
        `تاریخ سررسید: ${year}/${twoDigits(month)}/${twoDigits(day)}`,
      );
    }
    await modal.saveButton.click();

    await expect(modal.root).toBeHidden();
    await expect(app.snackBars.withText(editSaved)).toBeVisible();
    expect(await app.snackBars.colourOf(editSaved)).toBe('green');
    await expect(await home.revealCard(edit.cardTitle)).toHaveAccessibleName(edit.card);
    // Only the debt changes its title here; its old card must be gone, or the edit would have
    // added an item instead of replacing one.
    if (edit.cardTitle !== edit.item) await expect(home.card(edit.item)).toHaveCount(0);
    // Revealing a card may have scrolled the list, so go back up before reading the header.
    await home.scrollToTop();
    await expectStoredBase(app);

    await app.reload();

    await expect(await home.revealCard(edit.cardTitle)).toHaveAccessibleName(edit.card);
    await expect(home.itemCount).toHaveText('4 مورد');
  });
}

test('an edit of a partly paid debt starts from the amount it was written with and refuses one no more than was paid, under the field', async ({
  app,
  storedData,
}) => {
  const stored = await storedData();
  const debtId = await stored.addDebt({
    amount: 1_000_000,
    due: tehranNoon('2025-03-18'),
    type: 'debt',
    description: 'قرض مغازه',
  });
  await stored.addPayment({ debtId, amount: 400_000, date: tehranNoon('2025-03-01') });
  await stored.close();
  const home = await app.open();
  // The card shows what is still owed: 1,000,000 less the 400,000 paid.
  await expect(home.card('قرض مغازه')).toContainText('600,000');

  const sheet = await home.openItem('قرض مغازه');
  await sheet.editButton.click();
  const modal = home.edit;
  await expect(modal.amountField).toHaveValue('1000000');
  // Exactly the paid amount, the edge of the rule: equal is refused too.
  await modal.amountField.fill('۴۰۰۰۰۰');
  await modal.saveButton.click();

  await expect(modal.amountError).toHaveText(amountBelowPaid('400,000'));
  await expect(modal.root).toBeVisible();
  await expect(app.snackBars.withText(editSaved)).toHaveCount(0);
  await modal.amountField.fill('1500000');
  // Typing a new amount clears the error before any save is tried.
  await expect(modal.amountError).toHaveCount(0);
  await modal.saveButton.click();

  await expect(modal.root).toBeHidden();
  await expect(app.snackBars.withText(editSaved)).toBeVisible();
  // The payment survives the edit: 1,500,000 less 400,000 leaves 1,100,000.
  await expect(home.card('قرض مغازه')).toContainText('1,100,000');
});

test('deleting one item of each kind leaves the others and the stored base', async ({
  app,
  storedData,
}) => {
  const home = await openWithFourItems(app, storedData);

  const deletions = ['قسط 1 از 1 وام مسکن', 'چک صیادی شماره 1234', 'طلب از مهرزادی'];
  for (const [done, title] of deletions.entries()) {
    const sheet = await home.openItem(title);
    await sheet.deleteButton.click();

    await expect(sheet.root).toBeHidden();
    await expect(app.snackBars.withText(deletedMessage)).toBeVisible();
    expect(await app.snackBars.colourOf(deletedMessage)).toBe('red');
    // Each deletion shows the same message, so the old one must go or the next round could match
    // it.
    await app.snackBars.swipeAway(deletedMessage);
    // `done` counts from 0, so the three rounds expect 3, 2 and then 1.
    await expect(home.itemCount).toHaveText(`${3 - done} مورد`);
    await expect(home.card(title)).toHaveCount(0);
    await expectStoredBase(app);
  }

  await app.reload();

  await expect(home.itemCount).toHaveText('1 مورد');
  // An array of one pattern also requires exactly one card; the debt remains although the credit,
  // stored through the same `addDebt`, was deleted.
  await expect(home.cards).toHaveText([/^بدهی دفتری/]);
});
