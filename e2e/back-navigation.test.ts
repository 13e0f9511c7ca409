import { expect, test } from './fixtures';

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

    await app.goBackWhenSettled();

    await expect(page).toHaveURL('about:blank');
  });
});
