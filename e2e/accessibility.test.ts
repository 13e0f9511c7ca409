/*
 * Runs accessibility scans over the dashboard, its dialogs and its sheets, once per colour scheme,
 * and expects an empty list of findings each time. A scan measures the page as it stands, so the
 * tests bring up one state, scan it, then move on to the next. Tests that need items store them
 * and close the store before the app opens.
 */
import { expect, tehranNoon, test } from './fixtures';
import { seriousAccessibilityFindings } from './pages/accessibility';

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('the empty dashboard and the balance dialog', async ({ app, page }) => {
      const home = await app.open();
      expect(await seriousAccessibilityFindings(page)).toEqual([]);

      await home.updateBalanceButton.click();
      // The click only starts the opening; waiting for the field keeps the scan from running on
      // the dashboard alone.
      await expect(home.balanceDialog.field).toBeVisible();
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
    });

    test('the dashboard with items of every kind and a shortfall', async ({
      app,
      page,
      storedData,
    }) => {
      const stored = await storedData();
      // The shortfall comes from these numbers: 1,000,000 less the cheque of 5,000,000 is
      // −4,000,000 on 12 March, and the instalment of 2,000,000 takes it to −6,000,000 three days
      // later.
      await stored.setBaseBalance(1_000_000, '1403/12/15');
      await stored.addCheque({ amount: 5_000_000, due: tehranNoon('2025-03-12'), type: 'payable' });
      await stored.addInstallment({
        amount: 2_000_000,
        due: tehranNoon('2025-03-15'),
        loanTitle: 'وام مسکن',
      });
      await stored.addDebt({
        amount: 3_000_000,
        due: tehranNoon('2025-03-18'),
        type: 'credit',
        description: 'مثلاً: طلب دفتری',
        personName: 'کیان مهرزاد',
      });
      await stored.close();
      const home = await app.open();
      // One cheque, one instalment and one debt make three; the count shows the stored items have
      // arrived before the scan.
      await expect(home.itemCount).toHaveText('3 مورد');
      expect(await seriousAccessibilityFindings(page)).toEqual([]);

      // Cards below the fold are not measured; scrolled into view, they are.
      await home.revealCard('مثلاً: طلب دفتری');
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
    });

    test('the quick-add sheet, filled, and its date picker', async ({ app, page }) => {
      const home = await app.open();
      await home.addEntryButton.click();
      // The keys spell 12000, the last three zeros in one tap.
      await home.quickAdd.fill({
        kind: 'طلب / بدهی',
        direction: 'دریافتی',
        keys: ['1', '2', '000'],
        name: 'کیان مهرزاد',
      });
      expect(await seriousAccessibilityFindings(page)).toEqual([]);

      await home.quickAdd.openPicker();
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
    });

    test('the detail sheet, the edit sheet and its date picker', async ({
      app,
      page,
      storedData,
    }) => {
      const stored = await storedData();
      await stored.addCheque({
        amount: 5_000_000,
        due: tehranNoon('2025-03-12'),
        type: 'receivable',
        personName: 'کیان مهرزاد',
      });
      await stored.close();
      const home = await app.open();
      const sheet = await home.openItem('چک دریافتی');
      expect(await seriousAccessibilityFindings(page)).toEqual([]);

      await sheet.editButton.click();
      // The edit sheet opens from the detail sheet, so its own root is awaited before scanning.
      await expect(home.edit.root).toBeVisible();
      expect(await seriousAccessibilityFindings(page)).toEqual([]);

      await home.edit.dateRow.click();
      await expect(home.edit.picker.root).toBeVisible();
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
    });
  });
}
