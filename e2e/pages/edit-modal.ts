import type { Locator, Page } from '@playwright/test';
import { DatePicker } from './date-picker';
import { overlayNamed } from './overlays';

export const editSaved = '✅ سررسید با موفقیت ویرایش شد.';
export const editNotSaved = 'ذخیره تغییرات انجام نشد. دوباره تلاش کنید.';

/** The sheet that changes an item's title, amount and due date. */
export class EditModal {
  readonly root: Locator;
  readonly picker: DatePicker;
  readonly titleField: Locator;
  readonly amountField: Locator;
  /** The row with the due date (written 1404/1/15); a tap opens the picker. */
  readonly dateRow: Locator;
  readonly closeButton: Locator;
  readonly saveButton: Locator;

  constructor(page: Page) {
    this.root = overlayNamed(page, 'ویرایش سررسید');
    this.picker = new DatePicker(page, 'edit');
    this.titleField = this.root.getByRole('textbox', { name: 'عنوان یا توضیحات' });
    this.amountField = this.root.getByRole('textbox', { name: 'مبلغ (تومان)' });
    this.dateRow = this.root.getByRole('button', { name: /^تاریخ سررسید:/ });
    this.closeButton = this.root.getByRole('button', { name: 'بستن', exact: true });
    this.saveButton = this.root.getByRole('button', { name: 'ذخیره تغییرات', exact: true });
  }
}
