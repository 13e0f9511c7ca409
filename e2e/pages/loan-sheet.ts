/*
 * Drives the dialog of one loan in the browser tests and holds the Persian texts it is expected to
 * show. Every locator starts from the modal whose heading matches the name given at construction,
 * and is looked up afresh on each use. The actions press their last button and return without
 * waiting for the outcome, so a test must itself wait for the message or changed line that
 * follows.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export const loanSheetTexts = {
  allPaid: 'همه قسط‌ها پرداخت شده است',
  rename: 'ویرایش عنوان و وام‌دهنده',
  changeAmounts: 'تغییر مبلغ قسط‌ها',
  deleteRest: 'حذف قسط‌های پرداخت‌نشده',
  confirmDelete: 'حذف شود',
  title: 'عنوان وام',
  lender: 'نام وام‌دهنده',
  from: 'از قسط',
  amount: 'مبلغ تازه هر قسط (تومان)',
  save: 'ذخیره',
  renamed: '✅ عنوان و وام‌دهنده ذخیره شد.',
  amountsChanged: (count: number) => `✅ مبلغ ${count} قسط تغییر کرد.`,
  loanDeleted: (count: number) => `🗑️ ${count} قسط پرداخت‌نشده این وام حذف شد.`,
  problems: {
    zero: 'مبلغ قسط باید بیشتر از صفر باشد.',
    notWhole: 'مبلغ باید عدد صحیح باشد؛ تومان اعشار ندارد.',
    overflow: 'با این مبلغ جمع وام از حد مجاز بیشتر می‌شود.',
  },
  states: { paid: 'پرداخت‌شده', open: 'باز', overdue: 'سررسید گذشته' },
} as const;

/** A loan's own sheet, named as the loan is: «وام {title}». */
export class LoanSheet {
  readonly root: Locator;
  readonly facts: Locator;
  readonly lines: Locator;
  readonly amountField: Locator;

  /**
   * `name` must be the whole heading. Once a rename changes that heading, `root` and everything
   * under it stop matching, so further steps need a new LoanSheet with the new name.
   */
  constructor(
    readonly page: Page,
    name: string,
  ) {
    // The dialog keeps the name it opened with; its heading follows a rename.
    this.root = page
      .locator('ion-modal')
      .filter({ has: page.getByRole('heading', { level: 2, name, exact: true }) });
    this.facts = this.root.locator('dl');
    this.lines = this.root.getByRole('listitem');
    this.amountField = this.root.getByLabel(loanSheetTexts.amount);
  }

  /** The fact captioned `caption` («مبلغ کل وام:»), its value as shown. */
  fact(caption: string): Locator {
    return this.facts.locator('div').filter({ hasText: caption }).locator('dd');
  }

  line(number: number): Locator {
    // The exact match keeps installment 1 from also finding 10 or 12.
    return this.lines.filter({ has: this.page.getByText(`قسط ${number}`, { exact: true }) });
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  async rename(title: string, lender: string): Promise<void> {
    await this.button(loanSheetTexts.rename).click();
    await this.root.getByLabel(loanSheetTexts.title, { exact: true }).fill(title);
    await this.root.getByLabel(loanSheetTexts.lender, { exact: true }).fill(lender);
    await this.button(loanSheetTexts.save).click();
  }

  /** Opens the amounts form, picks the first installment to change and types the amount. */
  async typeNewAmount(fromNumber: number, amount: string): Promise<void> {
    // The form may still be open from an earlier call, such as one whose amount was refused; the
    // button is then skipped. This check does not wait.
    if (!(await this.amountField.isVisible())) {
      await this.button(loanSheetTexts.changeAmounts).click();
    }
    await this.root.getByLabel(loanSheetTexts.from).selectOption(String(fromNumber));
    await this.amountField.fill(amount);
    await this.button(loanSheetTexts.save).click();
  }

  async deleteRest(): Promise<void> {
    await this.button(loanSheetTexts.deleteRest).click();
    // The confirming button is sought inside the same modal, not in a separate dialog.
    await this.button(loanSheetTexts.confirmDelete).click();
  }

  async expectOpen(): Promise<void> {
    await expect(this.root).toBeVisible();
  }
}
