/*
 * Presses back in the running app and checks that each press takes away one layer: a dialog, a
 * picker over a sheet, a sheet, and at last the app itself. The page is at about:blank before the
 * app opens, so reaching that address again is the sign of having left. While something was open,
 * the URL and the dashboard must stay as they were.
 */
import { expect, tehranNoon, test } from './fixtures';

test.describe('the back action', () => {
  test('closes the balance dialog and keeps the dashboard, without the splash', async ({
    app,
    page,
  }) => {
    const home = await app.open();
    await home.updateBalanceButton.click();
    await expect(home.balanceDialog.root).toBeVisible();

    await page.goBack();

    await expect(home.balanceDialog.root).toBeHidden();
    await expect(home.balanceCard).toBeVisible();
    // The dialog has to use up the back press; were it carried further, whatever the app showed
    // before the dashboard could come back.
    await expect(app.splash).toHaveCount(0);
    await expect(page).toHaveURL('/');
  });

  test('leaves the app when nothing is open, even after a dialog was closed by its button', async ({
    app,
    page,
  }) => {
    const home = await app.open();
    await home.updateBalanceButton.click();
    await home.balanceDialog.cancelButton.click();
    await expect(home.balanceDialog.root).toBeHidden();

    // Closing by the button must not leave a history step behind, or this one press would only use
    // that up and the page would stay in the app.
    await app.goBackWhenSettled();

    await expect(page).toHaveURL('about:blank');
  });

  test('closes the picker over the quick-add sheet first, then the sheet, then leaves', async ({
    app,
    page,
  }) => {
    const home = await app.open();
    await home.addEntryButton.click();
    await home.quickAdd.press(['2', '5', '000']);
    await home.quickAdd.openPicker();
    // This month is picked but never applied, so back must drop it: the chip still reads
    // 1403/12/23 and the keyed amount stays 25,000.
    await home.quickAdd.picker.chooseMonth(2);

    await page.goBack();

    await expect(home.quickAdd.picker.root).toBeHidden();
    await expect(home.quickAdd.root).toBeVisible();
    await expect(home.quickAdd.amount).toHaveText('25,000تومــــان');
    await expect(home.quickAdd.dateChip).toHaveText('1403/12/23');

    await page.goBack();

    await expect(home.quickAdd.root).toBeHidden();
    // Leaving the sheet by back saves nothing, though an amount was already keyed in.
    await expect(home.itemCount).toHaveText('0 مورد');
    await expect(app.splash).toHaveCount(0);

    await app.goBackWhenSettled();

    await expect(page).toHaveURL('about:blank');
  });

  test('closes an item’s detail sheet, then its edit sheet, then leaves', async ({
    app,
    page,
    storedData,
  }) => {
    const stored = await storedData();
    await stored.addDebt({ amount: 600_000, due: tehranNoon('2025-03-14'), type: 'credit' });
    await stored.close();
    const home = await app.open();
    const sheet = await home.openItem('طلب دفتری');

    await page.goBack();

    await expect(sheet.root).toBeHidden();
    await expect(home.card('طلب دفتری')).toBeVisible();
    await expect(app.splash).toHaveCount(0);
    await expect(page).toHaveURL('/');

    // The edit sheet is reached through the detail sheet, yet after it closes one press must leave
    // the app, so neither sheet may leave a step behind.
    await (await home.openItem('طلب دفتری')).editButton.click();
    await expect(home.edit.root).toBeVisible();
    await page.goBack();

    await expect(home.edit.root).toBeHidden();
    await expect(home.card('طلب دفتری')).toBeVisible();

    await app.goBackWhenSettled();

    await expect(page).toHaveURL('about:blank');
  });
});
