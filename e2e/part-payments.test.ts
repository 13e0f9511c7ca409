/*
 * Records payments and forgiveness against a credit, a debt and an installment through their
 * detail sheets, and checks that the sheet, the home card, the base balance and the person's
 * ledger agree on what is left. Each test starts from openSeeded, which writes the same rows and
 * base balance before the app opens, so the expected figures can be worked out from that seed.
 * Most steps then go through one PartPayments object around the open sheet, and the sheet has to
 * be left before the home page is checked. An entry recorded without a date is expected under
 * 1403/12/20, the tests' today.
 */
import { expect, tehranNoon, test } from './fixtures';
import { seriousAccessibilityFindings } from './pages/accessibility';
import { closingTexts } from './pages/detail-sheet';
import type { HomePage } from './pages/home-page';
import type { NivaroApp } from './pages/nivaro-app';
import {
  ledgerEntryTexts,
  ledgerRemainder,
  PartPayments,
  partPaymentTexts as texts,
} from './pages/part-payments';
import { ledgerTexts, PersonsPage } from './pages/persons-page';
import type { StoredData } from './pages/stored-data';

/**
 * The titles serve both as seeded descriptions and as the text an item is opened by. The
 * installment's is put together by the app: addInstallment stores number 1 of a count of 1, under
 * the loan title given in seed, so changing that loan title means changing this one too.
 */
const titles = {
  credit: 'قرض خانه',
  debt: 'بدهی به بنکدار',
  installment: 'قسط 1 از 1 وام مسکن',
} as const;

/** A credit of 10,000,000 on سارا, a debt of 2,000,000 and an installment, over a base of 5,000,000. */
async function seed(stored: StoredData): Promise<void> {
  // A payment on the credit adds to this figure and one on the debt takes from it: 3,000,000
  // received gives 8,000,000, while 500,000 paid out gives 4,500,000.
  await stored.setBaseBalance(5_000_000, '1403/11/01');
  await stored.addDebt({
    amount: 10_000_000,
    due: tehranNoon('2025-03-19'),
    type: 'credit',
    description: titles.credit,
    personName: 'سارا',
  });
  // No person is named, so the row is stored with a null person and سارا's ledger holds the credit
  // alone, which the ledger test counts on when it expects a single entry.
  await stored.addDebt({
    amount: 2_000_000,
    due: tehranNoon('2025-03-18'),
    type: 'debt',
    description: titles.debt,
  });
  await stored.addInstallment({
    amount: 1_000_000,
    due: tehranNoon('2025-03-25'),
    loanTitle: 'وام مسکن',
  });
}

/**
 * The seeding page has to be closed before the app opens, because the database file belongs to one
 * tab at a time. The count of 3 then shows that the app has read the credit, the debt and the
 * installment before a test goes on.
 */
async function openSeeded(app: NivaroApp, storedData: () => Promise<StoredData>) {
  const stored = await storedData();
  await seed(stored);
  await stored.close();
  const home = await app.open();
  await expect(home.itemCount).toHaveText('3 مورد');
  return home;
}

/**
 * The returned object outlives one showing of the sheet: tests leave the sheet, open the same item
 * again through the home page and go on using it.
 */
async function openPayments(home: HomePage, title: string): Promise<PartPayments> {
  return new PartPayments(await home.openItem(title));
}

/** Steps back out of the sheet, as a phone's back button does (Escape would close a snack bar). */
async function leaveSheet(app: NivaroApp, part: PartPayments) {
  // Waiting for the sheet to be gone keeps the next step on the home page from running while the
  // sheet still covers it.
  await app.page.goBack();
  await expect(part.sheet.root).toBeHidden();
}

/**
 * The balance is given with its separators and without the currency word, as in '8,000,000'.
 * Scrolling comes first because a test may have moved down the list to reveal a card.
 */
async function expectBase(app: NivaroApp, balance: string) {
  await app.home.scrollToTop();
  await expect(app.home.balance).toHaveText(`${balance} تومان`);
}

test.describe('part payments and forgiveness on an item’s sheet', () => {
  // The credit goes 10,000,000, 7,000,000, 5,000,000, 4,000,000, while the base balance moves
  // once, from 5,000,000 to 8,000,000: the second payment is recorded with the switch off and the
  // third entry is a forgiveness.
  test('a credit paid in parts with the balance switch on and off, then forgiven in part', async ({
    app,
    storedData,
  }) => {
    const home = await openSeeded(app, storedData);
    const part = await openPayments(home, titles.credit);
    await expect(part.offer('بخشش')).toBeVisible();

    // Typed with the phone's Persian keyboard; the base balance follows, as the switch says.
    await part.fill({ kind: 'پرداخت', typed: '۳٬۰۰۰٬۰۰۰' });
    // The form tells the effect on the balance before anything is sent, and reads the Persian
    // digits and separators as 3,000,000.
    await expect(part.form.getByText('3,000,000 تومان به موجودی مبنا اضافه می‌شود.')).toBeVisible();
    await part.send('پرداخت');
    await expect(part.form).toBeHidden();
    // One message carries both results: 10,000,000 - 3,000,000 leaves 7,000,000 of the credit, and
    // 5,000,000 + 3,000,000 makes the new base balance.
    await expect(
      app.snackBars.withText(
        `${texts.paid('3,000,000', '7,000,000')} ${texts.balanceMoved('8,000,000')}`,
      ),
    ).toBeVisible();
    // The amount on the sheet becomes what is left; the original 10,000,000 stays readable in the
    // remainder line.
    await expect(part.sheet.amount).toContainText('+ 7,000,000 تومان');
    await expect(part.remainder).toHaveText(texts.leftOf('7,000,000', '10,000,000'));
    await leaveSheet(app, part);
    await expectBase(app, '8,000,000');

    // Through the sheet's keypad, dated two days back, the balance left as it is.
    await home.openItem(titles.credit);
    // The three keys make 2,000,000. The date is earlier than the first payment's although this
    // one is recorded later, which the order of the list below depends on.
    await part.record({
      kind: 'پرداخت',
      keys: ['2', '000', '000'],
      date: { year: 1403, month: 12, day: 18 },
      moveBalance: false,
    });
    // The balance left alone, the message says nothing of it.
    const unmoved = app.snackBars.withText(texts.paid('2,000,000', '5,000,000'));
    await expect(unmoved).toBeVisible();
    await expect(unmoved).not.toContainText('موجودی مبنا');
    await leaveSheet(app, part);
    await expectBase(app, '8,000,000');
    await home.openItem(titles.credit);

    // What remains is offered to forgive; a part of it is typed instead.
    await part.fill({ kind: 'بخشش' });
    // The field is prefilled with 10,000,000 - 3,000,000 - 2,000,000, in bare digits. Filling it
    // replaces that value, and separators are accepted in what is typed.
    await expect(part.amountField).toHaveValue('5000000');
    await part.amountField.fill('1,000,000');
    await part.send('بخشش');
    await expect(app.snackBars.withText(texts.forgiven('1,000,000', '4,000,000'))).toBeVisible();

    await expect(part.remainder).toHaveText(texts.leftOf('4,000,000', '10,000,000'));
    // Entries are ordered by date, newest first, and within one day the one recorded last comes
    // first. So the forgiveness stands above the payment of the same day, and the back-dated
    // payment is at the bottom though it was recorded second.
    expect(await part.entryTexts()).toEqual([
      'بخشش | 1403/12/20 | 1,000,000 تومان',
      'پرداخت | 1403/12/20 | 3,000,000 تومان',
      'پرداخت | 1403/12/18 | 2,000,000 تومان',
    ]);

    await leaveSheet(app, part);
    // A forgiveness brings in no money, so the base balance is still what the first payment made
    // it.
    await expectBase(app, '8,000,000');
    const card = await home.revealCard(titles.credit);
    await expect(card).toContainText(texts.leftOf('4,000,000', '10,000,000'));
    await expect(card).toContainText('+ 4,000,000');
  });

  // The debt goes 2,000,000, 1,500,000, 0 and the base balance 5,000,000, 4,500,000, 3,000,000,
  // since money paid on a debt leaves the balance.
  test('a debt paid down, then closed by a payment of all that remains', async ({
    app,
    storedData,
  }) => {
    const home = await openSeeded(app, storedData);
    const part = await openPayments(home, titles.debt);
    await part.record({ kind: 'پرداخت', typed: '500000' });
    await expect(
      app.snackBars.withText(
        `${texts.paid('500,000', '1,500,000')} ${texts.balanceMoved('4,500,000')}`,
      ),
    ).toBeVisible();

    await part.fill({ kind: 'پرداخت', typed: '1500000' });
    // 1,500,000 is exactly the remainder, so the form warns that recording it closes the item.
    await expect(part.form).toContainText('این مبلغ همه مانده است؛ با ثبت آن سررسید بسته می‌شود.');
    await part.send('پرداخت');

    // A payment that closes the item closes the sheet as well, so there is no leaveSheet here.
    await expect(part.sheet.root).toBeHidden();
    const closed = `${closingTexts.closed['تسویه شد']} ${closingTexts.balanceMoved('3,000,000')}`;
    await expect(app.snackBars.withText(closed)).toBeVisible();
    await expect(home.itemCount).toHaveText('2 مورد');
    await expectBase(app, '3,000,000');

    // Undo takes back the closing payment alone: the item returns, the balance regains 1,500,000,
    // and the earlier 500,000 still counts, leaving 1,500,000 of 2,000,000.
    await app.snackBars.undo(closed);
    await expect(home.itemCount).toHaveText('3 مورد');
    await expectBase(app, '4,500,000');
    await expect(await home.revealCard(titles.debt)).toContainText(
      texts.leftOf('1,500,000', '2,000,000'),
    );
  });

  test('refuses an amount above what remains, zero or not whole, under the field, writing nothing', async ({
    app,
    storedData,
  }) => {
    const home = await openSeeded(app, storedData);
    const part = await openPayments(home, titles.credit);
    await part.fill({ kind: 'پرداخت' });
    // The first value is one above the remainder, the nearest amount that must be refused. The
    // others are zero and 1250.5, written with Persian digits and the Persian decimal separator.
    for (const [typed, problem] of [
      ['10,000,001', texts.aboveRemainder('10,000,000')],
      ['۰', texts.zero],
      ['۱۲۵۰٫۵', texts.notWhole],
    ] as const) {
      // A refused amount leaves the form open, so the next value goes into the same field.
      await part.amountField.fill(typed);
      await part.send('پرداخت');
      await expect(part.problem).toHaveText(problem);
      await expect(part.amountField).toHaveAttribute('aria-invalid', 'true');
    }
    // Neither a list nor a message has appeared, and the base balance and the card below still
    // show the seeded figures. The card speaks of a remainder only once something has been taken
    // off the amount.
    await expect(part.list).toHaveCount(0);
    await expect(app.snackBars.shown).toHaveCount(0);
    await part.sheet.close();
    await expectBase(app, '5,000,000');
    const card = await home.revealCard(titles.credit);
    await expect(card).toContainText('+ 10,000,000');
    await expect(card).not.toContainText('مانده');
  });

  test('an installment is paid in part but never forgiven', async ({ app, storedData }) => {
    const home = await openSeeded(app, storedData);
    const part = await openPayments(home, titles.installment);
    // The payment offer is awaited first: a count of zero would also hold on a sheet that has not
    // drawn its offers yet.
    await expect(part.offer('پرداخت')).toBeVisible();
    await expect(part.offer('بخشش')).toHaveCount(0);
    await part.record({ kind: 'پرداخت', typed: '400000', moveBalance: false });
    await expect(part.remainder).toHaveText(texts.leftOf('600,000', '1,000,000'));
    // It stays due on its day, with what is left of it.
    await expect(part.sheet.dueDate).toContainText('1404/01/05');
  });

  test('a payment undone, and one deleted from the list and brought back', async ({
    app,
    storedData,
  }) => {
    const home = await openSeeded(app, storedData);
    const part = await openPayments(home, titles.credit);
    await part.record({ kind: 'پرداخت', typed: '3000000' });
    const paid = `${texts.paid('3,000,000', '7,000,000')} ${texts.balanceMoved('8,000,000')}`;
    // The snack bar is picked by its full message. Undoing the only entry removes the list and the
    // remainder line altogether, and the item reads as never paid.
    await app.snackBars.undo(paid);
    await expect(part.list).toHaveCount(0);
    await expect(part.remainder).toHaveCount(0);

    // From 10,000,000 the two entries leave 8,500,000. Deleting the payment gives 9,500,000, and
    // undoing the deletion gives 8,500,000 again.
    await part.record({ kind: 'پرداخت', typed: '1000000', moveBalance: false });
    await part.record({ kind: 'بخشش', typed: '500000' });
    await expect(part.entries).toHaveCount(2);
    // Kind, amount and date together name the entry whose button is pressed.
    await part.deleteButton('پرداخت', '1,000,000', '1403/12/20').click();
    const deleted = texts.deleted('پرداخت', '1,000,000', '9,500,000');
    await expect(app.snackBars.withText(deleted)).toBeVisible();
    expect(await part.entryTexts()).toEqual(['بخشش | 1403/12/20 | 500,000 تومان']);
    await expect(part.remainder).toHaveText(texts.leftOf('9,500,000', '10,000,000'));

    await app.snackBars.undo(deleted);
    await expect(part.entries).toHaveCount(2);
    await expect(part.remainder).toHaveText(texts.leftOf('8,500,000', '10,000,000'));
    await leaveSheet(app, part);
    // Undone, the first payment took its move of the balance back with it.
    await expectBase(app, '5,000,000');
  });
});

/** Two payments and a forgiveness of the credit, recorded from its sheet; the sheet left open. */
async function payCreditInParts(home: HomePage): Promise<PartPayments> {
  // Leaves 10,000,000 - 3,000,000 - 1,000,000 - 2,000,000 = 4,000,000. The entries are recorded
  // for the 10th, the 20th and then the 15th, so a list in order of recording would differ from
  // one in order of date.
  const part = await openPayments(home, titles.credit);
  await part.record({ kind: 'پرداخت', typed: '3000000', date: { year: 1403, month: 12, day: 10 } });
  await part.record({ kind: 'بخشش', typed: '1000000' });
  await part.record({ kind: 'پرداخت', typed: '2000000', date: { year: 1403, month: 12, day: 15 } });
  return part;
}

test('the ledger lists each payment and forgiveness under its item, newest first', async ({
  app,
  page,
  storedData,
}) => {
  const home = await openSeeded(app, storedData);
  const part = await payCreditInParts(home);
  await leaveSheet(app, part);

  const persons = new PersonsPage(page);
  await persons.open();
  const ledger = await persons.openPerson('سارا');
  await expect(ledger.headerCaption).toHaveText(ledgerTexts.owedToYou);
  // The header counts what is left of the credit, not its original 10,000,000.
  await expect(ledger.headerAmount).toHaveText('4,000,000 تومان');
  const line = ledger.line(titles.credit);
  await expect(ledgerRemainder(line)).toHaveText(texts.leftOf('4,000,000', '10,000,000'));
  expect(await ledgerEntryTexts(line)).toEqual([
    'بخشش | 1403/12/20 | 1,000,000 تومان',
    'پرداخت | 1403/12/15 | 2,000,000 تومان',
    'پرداخت | 1403/12/10 | 3,000,000 تومان',
  ]);
  // The line is one entry of the ledger still; its payments are told inside it.
  await expect(ledger.count).toHaveText(ledgerTexts.count(1));
});

test('forgiving all that is left closes the credit, and the ledger keeps the forgiveness', async ({
  app,
  page,
  storedData,
}) => {
  const home = await openSeeded(app, storedData);
  const part = await openPayments(home, titles.credit);
  // With the switch off here and a forgiveness closing the rest, the base balance must still be
  // the seeded 5,000,000 at the end.
  await part.record({ kind: 'پرداخت', typed: '3000000', moveBalance: false });
  // Run once before the undo and once after it. The same prefilled 7,000,000 both times shows that
  // undoing gave back the whole forgiven amount.
  const forgiveTheRest = async () => {
    await part.fill({ kind: 'بخشش' });
    await expect(part.amountField).toHaveValue('7000000');
    await expect(part.form).toContainText('این مبلغ همه مانده است؛ با ثبت آن سررسید بسته می‌شود.');
    await part.send('بخشش');
    await expect(part.sheet.root).toBeHidden();
  };
  await forgiveTheRest();
  const forgiven = texts.forgivenAll('7,000,000');
  await expect(app.snackBars.withText(forgiven)).toBeVisible();
  await expect(home.itemCount).toHaveText('2 مورد');

  // Taken back, the credit is open again with its payment, and forgiven once more.
  await app.snackBars.undo(forgiven);
  await expect(home.itemCount).toHaveText('3 مورد');
  // Forgiving the rest closed the sheet, so the item has to be opened again before its remainder
  // can be read.
  await home.openItem(titles.credit);
  await expect(part.remainder).toHaveText(texts.leftOf('7,000,000', '10,000,000'));
  expect(await part.entryTexts()).toEqual(['پرداخت | 1403/12/20 | 3,000,000 تومان']);
  await forgiveTheRest();
  await expect(home.itemCount).toHaveText('2 مورد');
  await expectBase(app, '5,000,000');

  const persons = new PersonsPage(page);
  await persons.open();
  const line = (await persons.openPerson('سارا')).line(titles.credit);
  // A closed credit leaves the home list but stays in the ledger, marked settled and without a
  // remainder line; its two entries add up to the full 10,000,000.
  await expect(line).toContainText(ledgerTexts.settled);
  await expect(ledgerRemainder(line)).toHaveCount(0);
  expect(await ledgerEntryTexts(line)).toEqual([
    'بخشش | 1403/12/20 | 7,000,000 تومان',
    'پرداخت | 1403/12/20 | 3,000,000 تومان',
  ]);
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('the sheet with its payments, the form, the card and the ledger read whole', async ({
      app,
      page,
      storedData,
    }, testInfo) => {
      const home = await openSeeded(app, storedData);
      const part = await payCreditInParts(home);
      // The scan and the screenshot take the page as it is at that moment, so the three entries
      // are awaited first.
      await expect(part.entries).toHaveCount(3);
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`sheet-with-payments-${scheme}.png`) });
      await part.sheet.amount.screenshot({
        path: testInfo.outputPath(`sheet-amount-${scheme}.png`),
      });
      // The amount is typed but not sent, so the card and the ledger further down still show the
      // credit with 4,000,000 left.
      await part.fill({ kind: 'پرداخت', typed: '۵۰۰٬۰۰۰' });
      // The form opens whole on screen, from its heading to its buttons.
      await expect(part.form.getByRole('heading')).toBeInViewport();
      await expect(part.form.getByRole('button', { name: texts.confirm.پرداخت })).toBeInViewport();
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`payment-form-${scheme}.png`) });
      await leaveSheet(app, part);

      const card = await home.revealCard(titles.credit);
      await card.screenshot({ path: testInfo.outputPath(`home-card-${scheme}.png`) });
      await page.screenshot({ path: testInfo.outputPath(`home-${scheme}.png`) });

      const persons = new PersonsPage(page);
      await persons.open();
      await persons.openPerson('سارا');
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`ledger-${scheme}.png`) });
    });
  });
}
