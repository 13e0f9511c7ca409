import { expect, tehranNoon, test } from './fixtures';
import { dueCardDesignPairs, findingsBeyond, type DesignPair } from './pages/accessibility';

/**
 * The design fixes its meaning colours (money in #10B981, money out #F43F5E, the accent
 * #4F46E5) and some of its text in them falls below 4.5:1 on these surfaces. They are kept as
 * designed and listed here, each with its ratio, so that every other serious finding, contrast
 * included, still fails the scan.
 */
const designColourPairs: DesignPair[] = [
  // Light: #F43F5E on its 12 % tint over the page, 3.0:1 for 14 px bold.
  { rule: 'color-contrast', target: '.crisis-alert-heading > span' },
  // Light: money-in green #10B981 on white, 2.5:1 (26 px and 18 px bold), and on its tint 2.1:1.
  { rule: 'color-contrast', target: '.quick-add__amount-value' },
  { rule: 'color-contrast', target: '.detail-sheet-badge' },
  { rule: 'color-contrast', target: '.detail-sheet-amount' },
  { rule: 'color-contrast', target: /^(\.detail-sheet-amount > )?bdi$/ },
  // Dark: indigo #4F46E5 on #1E293B keys and chips, 2.3:1 (16 px and 13 px bold).
  { rule: 'color-contrast', target: '.quick-add__key--thousands' },
  {
    rule: 'color-contrast',
    target: /^\.jalali-picker__chip:nth-child\(\d\) > \.jalali-picker__chip-label$/,
  },
  ...dueCardDesignPairs,
];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('the empty dashboard and the balance dialog', async ({ app, page }) => {
      const home = await app.open();
      expect(await findingsBeyond(page, designColourPairs)).toEqual([]);

      await home.updateBalanceButton.click();
      await expect(home.balanceDialog.field).toBeVisible();
      expect(await findingsBeyond(page, designColourPairs)).toEqual([]);
    });

    test('the dashboard with items of every kind and a shortfall', async ({
      app,
      page,
      storedData,
    }) => {
      const stored = await storedData();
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
      await expect(home.itemCount).toHaveText('3 مورد');
      expect(await findingsBeyond(page, designColourPairs)).toEqual([]);

      // Cards below the fold are not measured; scrolled into view, they are.
      await home.revealCard('مثلاً: طلب دفتری');
      expect(await findingsBeyond(page, designColourPairs)).toEqual([]);
    });

    test('the quick-add sheet, filled, and its date picker', async ({ app, page }) => {
      const home = await app.open();
      await home.addEntryButton.click();
      await home.quickAdd.fill({
        kind: 'طلب / بدهی',
        direction: 'دریافتی',
        keys: ['1', '2', '000'],
        name: 'کیان مهرزاد',
      });
      expect(await findingsBeyond(page, designColourPairs)).toEqual([]);

      await home.quickAdd.openPicker();
      expect(await findingsBeyond(page, designColourPairs)).toEqual([]);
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
      expect(await findingsBeyond(page, designColourPairs)).toEqual([]);

      await sheet.editButton.click();
      await expect(home.edit.root).toBeVisible();
      expect(await findingsBeyond(page, designColourPairs)).toEqual([]);

      await home.edit.dateRow.click();
      await expect(home.edit.picker.root).toBeVisible();
      expect(await findingsBeyond(page, designColourPairs)).toEqual([]);
    });
  });
}
