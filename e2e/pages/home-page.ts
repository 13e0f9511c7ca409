import { expect, type Locator, type Page } from '@playwright/test';

/** The snack bar texts the dashboard itself shows. */
export const homeTexts = {
  balanceSaved: (amount: string) => `✅ موجودی مبنا به ${amount} تومان به‌روز شد.`,
  safeVerdict: 'وضعیت نقدینگی شما تا پایان سررسیدها ایمن است.',
  shortfallHeading: 'هشدار کسری نقدینگی پیشرو!',
  empty: 'هیچ سررسیدی برای روزهای آینده ثبت نشده است.',
  count: (n: number) => `${n} مورد`,
} as const;

/**
 * A sheet or dialog by the heading it shows. Ionic draws the dialog role inside the modal's
 * shadow root, around a slot: the heading is not its DOM descendant, so the modal element itself
 * is what holds both.
 */
export function dialogTitled(page: Page, title: string): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: title }) });
}

/** The update dialog of the base balance. */
export class BalanceDialog {
  readonly root: Locator;
  readonly field: Locator;
  readonly cancelButton: Locator;
  readonly saveButton: Locator;

  constructor(page: Page) {
    this.root = dialogTitled(page, 'به‌روزرسانی موجودی مبنا');
    this.field = this.root.getByRole('textbox', { name: 'موجودی مبنا' });
    this.cancelButton = this.root.getByRole('button', { name: 'انصراف' });
    this.saveButton = this.root.getByRole('button', { name: 'ذخیره و محاسبه مجدد' });
  }
}

/** The dashboard tab: balance card, verdict, chart and the list of upcoming items. */
export class HomePage {
  readonly screen: Locator;
  readonly balanceCard: Locator;
  readonly balance: Locator;
  readonly baseDateBadge: Locator;
  readonly updateBalanceButton: Locator;
  readonly balanceDialog: BalanceDialog;
  readonly verdict: Locator;
  readonly itemCount: Locator;
  readonly emptyPlaceholder: Locator;
  readonly refreshButton: Locator;
  readonly addEntryButton: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByRole('tabpanel', { name: 'داشبورد' });
    this.balanceCard = this.screen.getByRole('region', { name: 'موجودی مبنای حساب' });
    this.balance = this.balanceCard.getByText(/تومان$/);
    this.baseDateBadge = this.balanceCard.getByText(/^مبنا: /);
    this.updateBalanceButton = this.balanceCard.getByRole('button', { name: 'به‌روزرسانی موجودی' });
    this.balanceDialog = new BalanceDialog(page);
    this.verdict = this.screen.getByRole('status').or(this.screen.getByRole('alert'));
    this.itemCount = this.screen.getByText(/^\d+ مورد$/);
    this.emptyPlaceholder = this.screen.getByText(homeTexts.empty);
    this.refreshButton = this.screen.getByRole('button', { name: 'بارگذاری دوباره' });
    this.addEntryButton = this.screen.getByRole('button', { name: 'ثبت سررسید جدید' });
  }

  async waitUntilShown(): Promise<void> {
    await expect(this.balanceCard).toBeVisible();
  }

  /** Opens the balance dialog, types `typed` in place of what it holds, and saves. */
  async setBaseBalance(typed: string): Promise<void> {
    await this.updateBalanceButton.click();
    await expect(this.balanceDialog.root).toBeVisible();
    await this.balanceDialog.field.fill(typed);
    await this.balanceDialog.saveButton.click();
    await expect(this.balanceDialog.root).toBeHidden();
  }
}
