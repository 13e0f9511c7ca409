import { expect, type Locator, type Page } from '@playwright/test';

export const deletedMessage = '🗑️ سررسید و یادآور آن با موفقیت حذف شد.';
export const notDeletedMessage = 'حذف سررسید انجام نشد. دوباره تلاش کنید.';

/** The sheet a card opens: everything known about one due item, with edit and delete. */
export class DetailSheet {
  readonly root: Locator;
  readonly kindLabel: Locator;
  /** The "open item" mark beside the kind. */
  readonly openMark: Locator;
  readonly title: Locator;
  readonly dueDate: Locator;
  readonly amountCaption: Locator;
  readonly amount: Locator;
  readonly counterpartCaption: Locator;
  readonly notesHeading: Locator;
  readonly notes: Locator;
  readonly editButton: Locator;
  readonly deleteButton: Locator;

  constructor(page: Page) {
    // The only sheet that offers to delete an item.
    this.root = page
      .locator('ion-modal')
      .filter({ has: page.getByRole('button', { name: 'حذف سررسید', exact: true }) });
    this.kindLabel = this.root.getByText(/^(چک|قسط وام|حساب دفتری)$/);
    this.openMark = this.root.getByText('سررسید باز', { exact: true });
    this.title = this.root.getByRole('heading', { level: 2 });
    this.dueDate = this.root.getByText('تاریخ سررسید:', { exact: true }).locator('xpath=..');
    this.amountCaption = this.root.getByText(/^مبلغ (دریافتی \(ورود\)|پرداختی \(خروج\)):$/);
    this.amount = this.amountCaption.locator('xpath=..');
    this.counterpartCaption = this.root.getByText('طرف حساب / صاحب چک:', { exact: true });
    this.notesHeading = this.root.getByRole('heading', { name: 'یادداشت و جزئیات ثبت‌شده:' });
    this.notes = this.root.getByRole('paragraph');
    this.editButton = this.root.getByRole('button', { name: 'ویرایش سررسید', exact: true });
    this.deleteButton = this.root.getByRole('button', { name: 'حذف سررسید', exact: true });
  }

  /** Closes the sheet from the keyboard, without acting on the item. */
  async close(): Promise<void> {
    await this.root.page().keyboard.press('Escape');
    await expect(this.root).toBeHidden();
  }

  /** The counterpart box: its caption and the name under it. */
  counterpart(): Locator {
    return this.counterpartCaption.locator('xpath=..');
  }
}
