import type { Page } from '@playwright/test';
import { expect, tehranNoon, test } from './fixtures';
import { seriousAccessibilityFindings, type Finding } from './pages/accessibility';

/**
 * Serious findings in screens owned elsewhere, reported to their owners. Every other finding
 * fails the scan; an entry goes as soon as its fix lands.
 */
const reported: Pick<Finding, 'rule' | 'target'>[] = [
  // The dialog role sits inside Ionic's shadow root; its title needs an aria-label on the modal.
  {
    rule: 'aria-dialog-name',
    target: '#ion-overlay-1,.modal-wrapper.ion-overlay-wrapper[role="dialog"]',
  },
  // #F43F5E on its own 12 % tint over the light page: 3.0:1 for 14 px bold text.
  { rule: 'color-contrast', target: '.crisis-alert-heading > span' },
  // The selected tab's #4F46E5 on the dark bar #0B0F19: 3.0:1 for 12 px bold text.
  { rule: 'color-contrast', target: '#tab-button-home > ion-label' },
];

async function unreportedFindings(page: Page): Promise<Finding[]> {
  const findings = await seriousAccessibilityFindings(page);
  return findings.filter((f) => !reported.some((r) => r.rule === f.rule && r.target === f.target));
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('the empty dashboard and the balance dialog', async ({ app, page }) => {
      const home = await app.open();
      expect(await unreportedFindings(page)).toEqual([]);

      await home.updateBalanceButton.click();
      await expect(home.balanceDialog.field).toBeVisible();
      expect(await unreportedFindings(page)).toEqual([]);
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
        personName: 'کیان مهرزاد',
      });
      await stored.close();
      const home = await app.open();
      await expect(home.itemCount).toHaveText('3 مورد');

      expect(await unreportedFindings(page)).toEqual([]);
    });
  });
}
