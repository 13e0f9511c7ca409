/*
 * Follows a cheque from hand to hand through the dashboard, its sheets and the persons' ledgers.
 * The tests start from `openSeeded`, which stores four open items and waits for them to be drawn,
 * and reach a person through `ledgerOf`. The long first test depends on its order: transfer, look
 * at both ledgers, bounce, undo, bounce again, and look once more at what the supplier is owed.
 * The others cover a receiver not known before, a bounced cheque of one's own, and the look of
 * these steps in both themes.
 */
import { expect, tehranNoon, test } from './fixtures';
import { seriousAccessibilityFindings } from './pages/accessibility';
import {
  ChequeTransferStep,
  chequeTransferTexts,
  ownChequeBounceTexts,
  TransferredChequeSheet,
} from './pages/cheque-transfer';
import { closingTexts } from './pages/detail-sheet';
import type { NivaroApp } from './pages/nivaro-app';
import { ledgerTexts, PersonsPage } from './pages/persons-page';
import type { StoredData } from './pages/stored-data';

/**
 * Passing a cheque on moves no money of one's own, so this balance is expected unchanged after the
 * transfer.
 */
const base = { balance: 5_000_000, date: '1403/11/01' };
/**
 * Titles are composed from the cheque numbers stored in `seed`, 5566 and 7788; the two have to
 * change together.
 */
const chequeTitle = 'چک صیادی شماره 5566';
const ownChequeTitle = 'چک صیادی شماره 7788';
const drawer = 'کیان مهرزاد';
const supplier = 'رضا امینی';
// A week after the fixtures' today, 1403/12/20.
const aWeekOn = '1403/12/27';

/**
 * A received cheque of 2,000,000 from its drawer; the supplier is owed 1,500,000 for cloth (too
 * little for the cheque) and 3,000,000 for thread; and a cheque of one's own naming no one.
 */
async function seed(stored: StoredData) {
  await stored.setBaseBalance(base.balance, base.date);
  await stored.addCheque({
    amount: 2_000_000,
    due: tehranNoon('2025-03-12'),
    type: 'receivable',
    chequeNumber: '5566',
    personName: drawer,
  });
  // At 1,500,000 this debt is smaller than the cheque of 2,000,000, and it falls due before the
  // larger one. Choosing simply the earliest debt would therefore pick the wrong one, which the
  // first test would notice.
  await stored.addDebt({
    amount: 1_500_000,
    due: tehranNoon('2025-03-15'),
    type: 'debt',
    description: `خرید پارچه (${supplier})`,
    personName: supplier,
  });
  await stored.addDebt({
    amount: 3_000_000,
    due: tehranNoon('2025-03-22'),
    type: 'debt',
    description: `خرید نخ (${supplier})`,
    personName: supplier,
  });
  // No `personName` here: the test of the own bounce types the name of the one who is owed.
  await stored.addCheque({
    amount: 700_000,
    due: tehranNoon('2025-03-14'),
    type: 'payable',
    chequeNumber: '7788',
  });
}

/**
 * Seeds, lets go of the store and starts the app. The wait for four items means that a test never
 * begins on a list still loading.
 */
async function openSeeded(app: NivaroApp, storedData: () => Promise<StoredData>) {
  const stored = await storedData();
  await seed(stored);
  await stored.close();
  const home = await app.open();
  await expect(home.itemCount).toHaveText('4 مورد');
  return home;
}

/**
 * Leaves the ledger open on top of the persons list. A caller that goes on to another person or
 * tab closes it first with its back button.
 */
async function ledgerOf(app: NivaroApp, name: string) {
  const persons = new PersonsPage(app.page);
  await persons.open();
  return persons.openPerson(name);
}

test('a received cheque passed on to pay a debt, then bounced, reopens the debt and asks the drawer', async ({
  app,
  page,
  storedData,
}) => {
  const home = await openSeeded(app, storedData);
  const sheet = await home.openItem(chequeTitle);
  const step = await ChequeTransferStep.open(sheet);

  // Typed with an Arabic yeh, the name is the supplier's; their open debts are offered, and the
  // one the cheque fits is chosen.
  await step.giveTo('رضا اميني');
  await expect(step.paysDebtSwitch).toBeChecked();
  await expect(step.debts).toHaveCount(2);
  // The pattern is anchored at the start and includes the remainder, so it finds the thread debt
  // and checks that all 3,000,000 of it is still open.
  const thread = step.debt(/^خرید نخ · مانده 3,000,000 تومان/);
  await expect(thread).toBeChecked();
  // What the debt would keep after the payment: 3,000,000 - 2,000,000 = 1,000,000.
  await expect(step.root).toContainText(chequeTransferTexts.leavesDebt('1,000,000'));

  await step.debt(/^خرید پارچه/).check();
  // The cheque cannot be split: 2,000,000 against a remainder of 1,500,000 is refused, and the
  // confirm button is marked disabled until a debt that can take it is chosen.
  await expect(step.problem).toHaveText(
    chequeTransferTexts.aboveRemainder('2,000,000', '1,500,000'),
  );
  await expect(step.confirm).toHaveAttribute('aria-disabled', 'true');

  await thread.check();
  await expect(step.problem).toHaveCount(0);
  await step.confirmTransfer();

  // The message repeats the name as typed, with the Arabic yeh, while the ledgers below show the
  // stored spelling. That the two meet shows that no second person was made.
  const transferred = chequeTransferTexts.transferred('رضا اميني');
  await expect(app.snackBars.withText(transferred)).toBeVisible();
  await expect(home.card(chequeTitle)).toHaveCount(0);
  // Three remain: both debts, one of them partly paid, and the own cheque. The transferred cheque
  // is no longer waited for.
  await expect(home.itemCount).toHaveText('3 مورد');
  await home.scrollToTop();
  await expect(home.balance).toHaveText('5,000,000 تومان');

  // What remains of the thread is due on its day, 1,000,000 of 3,000,000.
  await expect(await home.revealCard(`خرید نخ (${supplier})`)).toContainText('- 1,000,000');

  const supplierLedger = await ledgerOf(app, supplier);
  const paidWith = chequeTransferTexts.paidWith(chequeTitle, drawer, '2,000,000');
  await expect(supplierLedger.line('خرید نخ')).toContainText(paidWith);
  // The untouched 1,500,000 for cloth and the 1,000,000 left of the thread.
  await expect(supplierLedger.headerAmount).toHaveText('2,500,000 تومان');
  // The payment opens the cheque's own sheet, as its drawer's ledger line does.
  await supplierLedger.root.getByRole('button', { name: paidWith }).click();
  const fromSupplier = new TransferredChequeSheet(page);
  await expect(fromSupplier.fact('صاحب چک:')).toContainText(drawer);
  await page.goBack();
  // The sheet lies over the ledger, so it must be gone before the ledger's own back button is
  // pressed.
  await expect(fromSupplier.root).toBeHidden();
  await supplierLedger.backButton.click();
  await expect(supplierLedger.root).toBeHidden();

  const drawerLedger = await ledgerOf(app, drawer);
  const chequeLine = drawerLedger.line('چک صیادی');
  await expect(chequeLine).toContainText(chequeTransferTexts.transferredTo(supplier));
  // Reopened by its switch, the cheque would be counted twice: its sheet is the way.
  await drawerLedger.toggle('چک صیادی').click();
  await expect(app.snackBars.withText(chequeTransferTexts.notReopened)).toBeVisible();
  // Still pressed means still closed: the refused tap has changed nothing in the line.
  await expect(drawerLedger.toggle('چک صیادی')).toHaveAttribute('aria-pressed', 'true');

  // The tap goes to the line's title, not its switch, to open the sheet. `exact` keeps longer
  // texts that contain the same words from matching.
  await chequeLine.getByText('چک صیادی', { exact: true }).click();
  const transferredSheet = new TransferredChequeSheet(page);
  await expect(transferredSheet.fact(chequeTransferTexts.givenTo)).toContainText(supplier);
  await expect(transferredSheet.root).toContainText(chequeTransferTexts.reopensDebt(supplier));
  await expect(transferredSheet.creditSwitch(drawer)).toBeChecked();
  await expect(transferredSheet.creditDateButton).toHaveText(`${closingTexts.creditDue}${aWeekOn}`);
  await transferredSheet.bounce();

  // Taken back at once, the cheque is the supplier's again; bounced again, it stays so.
  const bounced = chequeTransferTexts.bouncedWithCredit(aWeekOn);
  // The undo has to put back the transfer as well as the cheque's state, hence the check that the
  // line names the supplier again.
  await app.snackBars.undo(bounced);
  await expect(chequeLine).toContainText(chequeTransferTexts.transferredTo(supplier));
  await chequeLine.getByText('چک صیادی', { exact: true }).click();
  await transferredSheet.bounce();
  await expect(app.snackBars.withText(bounced)).toBeVisible();

  await expect(chequeLine).toContainText(ledgerTexts.bounced);
  // In the drawer's own ledger the credit's title goes without the name; on the dashboard, at the
  // end of this test, the same title has the name in brackets.
  const credit = drawerLedger.line('بابت چک برگشتی شماره 5566');
  await expect(credit).toContainText(ledgerTexts.due(aWeekOn));
  await expect(credit).toContainText('+ 2,000,000');
  await drawerLedger.backButton.click();
  await expect(drawerLedger.root).toBeHidden();

  const reopened = await ledgerOf(app, supplier);
  await expect(reopened.line('خرید نخ')).not.toContainText(paidWith);
  // The payment has been taken back whole: 1,500,000 + 3,000,000 = 4,500,000, and the thread's
  // switch is no longer pressed.
  await expect(reopened.headerAmount).toHaveText('4,500,000 تومان');
  await expect(reopened.toggle('خرید نخ')).toHaveAttribute('aria-pressed', 'false');
  await reopened.backButton.click();

  // The debt is due again in full and the credit comes in a week on.
  await app.tab('داشبورد').click();
  // Four again, but not the same four: two debts, the own cheque, and the drawer's new credit in
  // place of the bounced cheque.
  await expect(home.itemCount).toHaveText('4 مورد');
  await expect(await home.revealCard(`بابت چک برگشتی شماره 5566 (${drawer})`)).toContainText(
    aWeekOn,
  );
});

test('a cheque given to a new name for no recorded debt makes the person, and its undo takes them away', async ({
  app,
  storedData,
}) => {
  const home = await openSeeded(app, storedData);
  const step = await ChequeTransferStep.open(await home.openItem(chequeTitle));
  // Confirming with no name typed is answered with the reason, and the step stays open to be
  // filled in.
  await step.confirm.click();
  await expect(step.problem).toHaveText(chequeTransferTexts.noReceiver);
  // The spaces around the name are deliberate: the message and the person's card are expected
  // without them.
  await step.giveTo('  مهدی پارچه‌فروش ');
  // A person with no recorded debt has nothing the cheque could pay, so the switch is not offered
  // at all, rather than shown off.
  await expect(step.paysDebtSwitch).toHaveCount(0);
  await expect(step.root).toContainText(chequeTransferTexts.noDebt);
  await step.confirmTransfer();

  const transferred = chequeTransferTexts.transferred('مهدی پارچه‌فروش');
  await expect(app.snackBars.withText(transferred)).toBeVisible();
  const persons = new PersonsPage(app.page);
  await persons.open();
  await expect(persons.card('مهدی پارچه‌فروش')).toBeVisible();
  await app.snackBars.undo(transferred);
  // The person exists only through this transfer, so undoing it must remove them too and not just
  // reopen the cheque.
  await expect(persons.card('مهدی پارچه‌فروش')).toHaveCount(0);
  await app.tab('داشبورد').click();
  await expect(home.itemCount).toHaveText('4 مورد');
  await expect(await home.revealCard(chequeTitle)).toBeVisible();
});

test('a bounced cheque of ones own stays owed as a debt to the typed name, a week on', async ({
  app,
  storedData,
}) => {
  const home = await openSeeded(app, storedData);
  const sheet = await home.openItem(ownChequeTitle);
  await sheet.outcomeButton('برگشت خورد').click();

  const keep = sheet.root.getByRole('switch', { name: ownChequeBounceTexts.keepDebt });
  // Keeping the debt is the default; the test leaves it on and adds just the name.
  await expect(keep).toBeChecked();
  await expect(sheet.root).toContainText(ownChequeBounceTexts.clearAtBank);
  const debtDue = sheet.root.getByRole('button', { name: ownChequeBounceTexts.debtDue });
  await expect(debtDue).toHaveText(`${ownChequeBounceTexts.debtDue}${aWeekOn}`);
  await sheet.root.getByRole('textbox', { name: ownChequeBounceTexts.owedTo }).fill('حسن بزاز');
  await sheet.root.getByRole('button', { name: closingTexts.confirm('برگشت خورد') }).click();
  await expect(sheet.root).toBeHidden();

  await expect(app.snackBars.withText(ownChequeBounceTexts.bouncedDebtKept(aWeekOn))).toBeVisible();
  await expect(home.card(ownChequeTitle)).toHaveCount(0);
  // The title is built from the cheque's number and the name typed in the sheet, which shows that
  // the name reached the stored debt.
  const debtCard = await home.revealCard('بابت چک برگشتی شماره 7788 (حسن بزاز)');
  await expect(debtCard).toContainText(aWeekOn);
  await expect(debtCard).toContainText('700,000');

  const ledger = await ledgerOf(app, 'حسن بزاز');
  // The caption gives the direction: a bounced cheque of one's own leaves money to pay, where the
  // received one in the first test left money to get.
  await expect(ledger.headerCaption).toHaveText(ledgerTexts.youOwe);
  await expect(ledger.line('بابت چک برگشتی شماره 7788')).toContainText(ledgerTexts.due(aWeekOn));
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('the transfer step, the ledger lines, the transferred sheet and the own bounce, as drawn', async ({
      app,
      page,
      storedData,
    }, testInfo) => {
      // Puts the theme in the file name, so that the pictures of the light and dark runs can be
      // told apart.
      const shot = (name: string) =>
        page.screenshot({ path: testInfo.outputPath(`${name}-${scheme}.png`) });
      const home = await openSeeded(app, storedData);
      const sheet = await home.openItem(chequeTitle);
      const step = await ChequeTransferStep.open(sheet);
      await step.giveTo(supplier);
      // The debt that is too small is chosen first, so that the refusal is in the scan and the
      // picture; the fitting one is checked afterwards to let the transfer go through.
      await step.debt(/^خرید پارچه/).check();
      await expect(step.problem).toBeVisible();
      // Brings the step into view, since a picture of the page holds just what is on screen.
      await step.root.scrollIntoViewIfNeeded();
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await shot('transfer-step');
      await step.debt(/^خرید نخ/).check();
      await step.confirmTransfer();

      const supplierLedger = await ledgerOf(app, supplier);
      // Waits for the payment's text in the line, so the scan and picture do not catch the ledger
      // before the payment is drawn.
      await expect(supplierLedger.line('خرید نخ')).toContainText('پرداخت با');
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await shot('ledger-paid-with-cheque');
      await supplierLedger.backButton.click();
      await expect(supplierLedger.root).toBeHidden();

      const drawerLedger = await ledgerOf(app, drawer);
      await expect(drawerLedger.line('چک صیادی')).toContainText(
        chequeTransferTexts.transferredTo(supplier),
      );
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await shot('ledger-transferred');
      await drawerLedger.line('چک صیادی').getByText('چک صیادی', { exact: true }).click();
      const transferredSheet = new TransferredChequeSheet(page);
      await expect(transferredSheet.confirmBounce).toBeVisible();
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await shot('transferred-sheet');
      await page.goBack();
      // Sheet, then ledger, are seen to close in turn before the tab is pressed, as each lies over
      // what is used next.
      await expect(transferredSheet.root).toBeHidden();
      await drawerLedger.backButton.click();
      await expect(drawerLedger.root).toBeHidden();

      await app.tab('داشبورد').click();
      const own = await home.openItem(ownChequeTitle);
      await own.outcomeButton('برگشت خورد').click();
      await expect(own.root).toContainText(ownChequeBounceTexts.clearAtBank);
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await shot('own-cheque-bounce');
    });
  });
}
