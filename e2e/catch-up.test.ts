/*
 * Plays an absence out against a store of eight seeded items and checks the card that counts what
 * fell due meanwhile. `openAgainLater` does the shared work: it seeds, starts the app once, closes
 * it, moves the clock on and starts it again, so a test begins at the second start. From there the
 * tests walk the sheets one after another, close one kind in a batch, dismiss the card, or picture
 * it in both themes. The expected counts, totals and balances follow from the rows of
 * `storeTheWeek`, so a changed amount or due time there changes them as well.
 */
import type { Page } from '@playwright/test';
import { expect, tehranNoon, test } from './fixtures';
import { seriousAccessibilityFindings } from './pages/accessibility';
import {
  catchUpTexts,
  CatchUpCard,
  closeTheApp,
  comeBackToTheApp,
  nextButton,
  showAnotherApp,
  walkPosition,
} from './pages/catch-up';
import { closingTexts } from './pages/detail-sheet';
import type { HomePage } from './pages/home-page';
import type { NivaroApp } from './pages/nivaro-app';
import type { StoredData } from './pages/stored-data';

// The app is first opened on 1403/12/20 (10 March 2025) at 11:30 in Tehran, and next four days
// later, on 1403/12/24 at 11:30.
const fourDaysLater = new Date('2025-03-14T08:00:00Z');
/**
 * 11:30 on 15 March in Tehran, past the noon of the 14th at which cheque 1003 falls due; nothing
 * else in the store falls due between the two returns.
 */
const fiveDaysLater = new Date('2025-03-15T08:00:00Z');
/**
 * The balances expected below are counted from this base, and its date tells an untouched base
 * from one moved on the day of the return.
 */
const storedBase = { balance: 10_000_000, date: '1403/12/01' };

/**
 * Card and sheet titles as the app composes them from the stored fields. The second installment,
 * of another loan, has none here because no test looks it up by title.
 */
const titles = {
  overdueBefore: 'بدهی به نانوایی',
  chequeA: 'چک صیادی شماره 1001',
  credit: 'طلب از کیان',
  carLoan: 'قسط 1 از 1 وام خودرو',
  chequeB: 'چک صیادی شماره 1002',
  dueOnReturn: 'چک صیادی شماره 1003',
  ahead: 'چک صیادی شماره 2001',
} as const;

/**
 * One item overdue already at the first opening, five that fall due between the two openings
 * (two cheques written, a credit, two installments), one due on the day of the second, one
 * later.
 */
async function storeTheWeek(stored: StoredData): Promise<void> {
  await stored.setBaseBalance(storedBase.balance, storedBase.date);
  await stored.addDebt({
    amount: 300_000,
    due: tehranNoon('2025-03-08'),
    type: 'debt',
    description: titles.overdueBefore,
  });
  // Due at noon on the day of the first opening, which is at 11:30. It is half an hour short of
  // overdue then, so it counts among the five that pass during the absence.
  await stored.addCheque({
    amount: 5_000_000,
    due: tehranNoon('2025-03-10'),
    type: 'payable',
    chequeNumber: '1001',
  });
  await stored.addDebt({
    amount: 900_000,
    due: tehranNoon('2025-03-11'),
    type: 'credit',
    description: titles.credit,
  });
  await stored.addInstallment({
    amount: 1_000_000,
    due: tehranNoon('2025-03-12'),
    loanTitle: 'وام خودرو',
  });
  // 10:00 in Tehran, ahead of the installment due at noon the same day.
  await stored.addCheque({
    amount: 2_000_000,
    due: new Date('2025-03-13T06:30:00Z'),
    type: 'payable',
    chequeNumber: '1002',
  });
  await stored.addInstallment({
    amount: 3_000_000,
    due: tehranNoon('2025-03-13'),
    loanTitle: 'وام مسکن',
  });
  // Due half an hour after the return at 11:30, so it must stay out of the five; the dismissal
  // test moves the clock past it later.
  await stored.addCheque({
    amount: 4_000_000,
    due: tehranNoon('2025-03-14'),
    type: 'payable',
    chequeNumber: '1003',
  });
  await stored.addCheque({
    amount: 8_000_000,
    due: tehranNoon('2025-03-20'),
    type: 'receivable',
    chequeNumber: '2001',
  });
}

/** Opens the app once (its first start), closes it, and opens it again `later`. */
async function openAgainLater(
  app: NivaroApp,
  page: Page,
  storedData: () => Promise<StoredData>,
  later = fourDaysLater,
): Promise<{ home: HomePage; card: CatchUpCard }> {
  const stored = await storedData();
  await storeTheWeek(stored);
  // The seeding page gives up the database before the app starts and needs it.
  await stored.close();
  const card = new CatchUpCard(page);
  await app.open();
  // Waiting for the count proves the dashboard has been drawn from the store. Without it the next
  // check, that no card is there, would pass at once on a page still loading.
  await expect(app.home.overdueCount).toHaveText('1 مورد');
  await expect(card.root).toHaveCount(0);
  await closeTheApp(page);
  // The clock moves between the two starts, so the gap is there to be found by the second one.
  await page.clock.setSystemTime(later);
  const home = await app.open();
  return { home, card };
}

async function expectBalance(home: HomePage, balance: string, date: string): Promise<void> {
  // The balance and its date are read at the top of the dashboard, which an earlier step may have
  // scrolled away from.
  await home.scrollToTop();
  await expect(home.balance).toHaveText(`${balance} تومان`);
  await expect(home.baseDateBadge).toHaveText(`مبنا: ${date}`);
}

test.describe('catching up after the app was away', () => {
  test('tells, once time has passed, how many due dates passed since it was last opened', async ({
    app,
    page,
    storedData,
  }) => {
    const { home, card } = await openAgainLater(app, page, storedData);

    await expect(card.heading).toHaveText(catchUpTexts.heading(5));
    // Those it counts lead the list with the one overdue before; today's is still to come.
    await expect(home.overdueCount).toHaveText('6 مورد');
    // `toHaveText` with a string compares the whole text, so the label, the number of members and
    // the total are joined just as they follow each other in the button. The cheques make
    // 5,000,000 + 2,000,000 and the installments below 1,000,000 + 3,000,000.
    await expect(card.batchButton('همه پاس شد')).toHaveText(
      'همه پاس شد' + catchUpTexts.members['همه پاس شد'](2) + catchUpTexts.total('7,000,000'),
    );
    await expect(card.batchButton('همه پرداخت شد')).toHaveText(
      'همه پرداخت شد' + catchUpTexts.members['همه پرداخت شد'](2) + catchUpTexts.total('4,000,000'),
    );
  });

  test('goes through them one sheet after another: closed, passed over, then left', async ({
    app,
    page,
    storedData,
  }) => {
    const { home, card } = await openAgainLater(app, page, storedData);
    const sheet = home.detail;

    await card.walkButton.click();
    await expect(sheet.title).toHaveText(titles.chequeA);
    await expect(walkPosition(sheet)).toHaveText(catchUpTexts.walkPosition(1, 5));
    await sheet.outcomeButton('پاس شد').click();
    // A cheque has several endings, so choosing one leads to a confirming step; the installment
    // further on closes with the outcome button alone.
    await sheet.root.getByRole('button', { name: closingTexts.confirm('پاس شد') }).click();

    // The next one's sheet takes its place; the close can still be taken back above it.
    await expect(sheet.title).toHaveText(titles.credit);
    await expect(walkPosition(sheet)).toHaveText(catchUpTexts.walkPosition(2, 5));
    await expect(
      app.snackBars.withText(
        `${closingTexts.closed['پاس شد']} ${closingTexts.balanceMoved('5,000,000')}`,
      ),
    ).toBeVisible();
    // Passes over the credit without closing it, which is why it is still among the three counted
    // at the end.
    await nextButton(sheet).click();

    await expect(sheet.title).toHaveText(titles.carLoan);
    await expect(walkPosition(sheet)).toHaveText(catchUpTexts.walkPosition(3, 5));
    // With the switch off, the 1,000,000 of this installment is not taken from the base, and the
    // balance at the end shows the first cheque alone.
    await sheet.balanceSwitch.click();
    await expect(sheet.balanceSwitch).not.toBeChecked();
    await sheet.outcomeButton('پرداخت شد').click();

    await expect(sheet.title).toHaveText(titles.chequeB);
    await expect(walkPosition(sheet)).toHaveText(catchUpTexts.walkPosition(4, 5));
    // Back, as a phone's back button: the undo's message is still up, and Escape would take it.
    await page.goBack();
    await expect(sheet.root).toBeHidden();

    // Left there: the card counts what is still open of them, the one passed over too.
    await expect(card.heading).toHaveText(catchUpTexts.heading(3));
    // Both closed items leave the list, whether or not their money moved the balance.
    await expect(home.card(titles.chequeA)).toHaveCount(0);
    await expect(home.card(titles.carLoan)).toHaveCount(0);
    // 10,000,000 less the 5,000,000 of the first cheque, dated the day of the return because a
    // moved base takes the current day.
    await expectBalance(home, '5,000,000', '1403/12/24');
  });

  test('closes all the cheques written at once and takes them back with one undo', async ({
    app,
    page,
    storedData,
  }) => {
    const { home, card } = await openAgainLater(app, page, storedData);

    const batch = await card.openBatch('همه پاس شد');
    await expect(batch.intro).toHaveText(catchUpTexts.recorded['همه پاس شد'](2));
    await expect(batch.items).toHaveCount(2);
    // The batch lists its members by due time: the cheque of 10 March, which is 1403/12/20, before
    // that of 13 March.
    await expect(batch.items.nth(0)).toContainText(titles.chequeA);
    await expect(batch.items.nth(0)).toContainText('سررسید: 1403/12/20');
    await expect(batch.items.nth(1)).toContainText(titles.chequeB);
    await expect(batch.balanceSwitch).toBeChecked();
    await expect(batch.balanceHint).toHaveText(catchUpTexts.balanceDown('7,000,000'));
    await batch.confirm();

    // The message gives the balance after the whole batch: 10,000,000 - 7,000,000 = 3,000,000. The
    // same string finds the undo below, so it has to match what is shown.
    const message = `${catchUpTexts.closedAll['همه پاس شد'](2)} ${closingTexts.balanceMoved('3,000,000')}`;
    await expect(app.snackBars.withText(message)).toBeVisible();
    await expect(card.heading).toHaveText(catchUpTexts.heading(3));
    // With no written cheque left among the passed items, the button for that batch goes; the
    // credit and two installments make up the remaining three.
    await expect(card.batchButton('همه پاس شد')).toHaveCount(0);
    await expect(home.card(titles.chequeA)).toHaveCount(0);
    await expect(home.card(titles.chequeB)).toHaveCount(0);

    await app.snackBars.undo(message);

    await expect(card.heading).toHaveText(catchUpTexts.heading(5));
    await expect(card.batchButton('همه پاس شد')).toBeVisible();
    // Undo restores the base's old date along with its amount; a balance merely added back would
    // carry the date of the return.
    await expectBalance(home, '10,000,000', storedBase.date);
    // Back in the store, not only on the screen; and the catch-up outlives a restart.
    await app.reload();
    await expect(card.heading).toHaveText(catchUpTexts.heading(5));
    await expect(home.overdueCount).toHaveText('6 مورد');
  });

  test('closes all the installments with the balance left alone, as the sheet says', async ({
    app,
    page,
    storedData,
  }) => {
    const { home, card } = await openAgainLater(app, page, storedData);

    const batch = await card.openBatch('همه پرداخت شد');
    await expect(batch.items).toHaveCount(2);
    await batch.balanceSwitch.click();
    await expect(batch.balanceHint).toHaveText(catchUpTexts.balanceKept);
    await batch.confirm();

    // The expected message has no part about the balance, since none was moved.
    await expect(app.snackBars.withText(catchUpTexts.closedAll['همه پرداخت شد'](2))).toBeVisible();
    await expect(card.heading).toHaveText(catchUpTexts.heading(3));
    await expectBalance(home, '10,000,000', storedBase.date);
  });

  test('once dismissed, stays away until something new falls due', async ({
    app,
    page,
    storedData,
  }) => {
    const { card } = await openAgainLater(app, page, storedData);
    await card.dismissButton.click();
    await expect(card.root).toHaveCount(0);
    // The dashboard drawn again from its spinner does not bring it back.
    await app.home.refreshButton.click();
    // The count shows that the list is drawn again before the card's absence is checked; the same
    // holds after the reload, which also shows that the dismissal was stored.
    await expect(app.home.overdueCount).toHaveText('6 مورد');
    await expect(card.root).toHaveCount(0);

    await app.reload();
    await expect(app.home.overdueCount).toHaveText('6 مورد');
    await expect(card.root).toHaveCount(0);

    // Another app on screen overnight: the cheque due that day has passed on the way back.
    await showAnotherApp(page);
    // The clock moves while the app is hidden, so coming back is what makes it look at the time
    // again, without a new start.
    await page.clock.setSystemTime(fiveDaysLater);
    await comeBackToTheApp(page);
    // One, not six: the five dismissed before stay dismissed although they are still open and
    // overdue.
    await expect(card.heading).toHaveText(catchUpTexts.heading(1));
    await card.walkButton.click();
    await expect(app.home.detail.title).toHaveText(titles.dueOnReturn);
    await expect(walkPosition(app.home.detail)).toHaveText(catchUpTexts.walkPosition(1, 1));
    // The last sheet of a walk has nowhere further to go, and here the first is also the last.
    await expect(nextButton(app.home.detail)).toHaveCount(0);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`in the ${scheme} theme`, () => {
      // `test.use` holds for the whole `describe` around it, so each theme needs a block of its
      // own.
      test.use({ colorScheme: scheme });

      test('the card, a sheet of the walk and the batch, as drawn', async ({
        app,
        page,
        storedData,
      }, testInfo) => {
        const { home, card } = await openAgainLater(app, page, storedData);
        await expect(card.heading).toBeVisible();
        // The scan waits for the shell's fade and the sheets' slide: the picture after it.
        expect(await seriousAccessibilityFindings(page)).toEqual([]);
        // The picture is written to the test's output folder and compared with nothing; what can
        // fail here is the accessibility scan before it.
        await page.screenshot({ path: testInfo.outputPath(`catch-up-card-${scheme}.png`) });

        await card.walkButton.click();
        await expect(walkPosition(home.detail)).toBeVisible();
        expect(await seriousAccessibilityFindings(page)).toEqual([]);
        await page.screenshot({ path: testInfo.outputPath(`catch-up-walk-${scheme}.png`) });
        // The walk's sheet has to be out of the way before the card beneath it can be pressed.
        // Nothing was closed in it, so the batch still has both cheques.
        await home.detail.close();

        const batch = await card.openBatch('همه پاس شد');
        await expect(batch.items).toHaveCount(2);
        expect(await seriousAccessibilityFindings(page)).toEqual([]);
        await page.screenshot({ path: testInfo.outputPath(`catch-up-batch-${scheme}.png`) });
      });
    });
  }
});
