import type { Locator, Page } from '@playwright/test';
import { DatePicker } from './date-picker';
import { overlayNamed } from './overlays';

export const editSaved = '✅ سررسید با موفقیت ویرایش شد.';
export const editNotSaved = 'ذخیره تغییرات انجام نشد. دوباره تلاش کنید.';
export const sayadIdRefused = 'شناسه صیادی باید ۱۶ رقم باشد.';
/** The refusal of an amount no more than `paid` (as drawn) of the item was paid or let go. */
export const amountBelowPaid = (paid: string) =>
  `مبلغ باید بیشتر از ${paid} تومانی باشد که تا حالا از آن پرداخت یا بخشیده شده است.`;

/** The sheet that changes an item's title, amount and due date, and a cheque's paper. */
export class EditModal {
  readonly root: Locator;
  readonly picker: DatePicker;
  readonly titleField: Locator;
  readonly amountField: Locator;
  /** A cheque's only. */
  readonly sayadIdField: Locator;
  readonly chequeNumberField: Locator;
  readonly bankField: Locator;
  /** The refusal drawn under the Sayad id. */
  readonly sayadIdError: Locator;
  /** What is drawn under the amount when it is refused. */
  readonly amountError: Locator;
  /** The row with the due date (written 1404/01/15); a tap opens the picker. */
  readonly dateRow: Locator;
  readonly closeButton: Locator;
  readonly saveButton: Locator;

  constructor(page: Page) {
    this.root = overlayNamed(page, 'ویرایش سررسید');
    this.picker = new DatePicker(page, 'edit');
    this.titleField = this.root.getByRole('textbox', { name: 'عنوان یا توضیحات' });
    this.amountField = this.root.getByRole('textbox', { name: 'مبلغ (تومان)' });
    this.sayadIdField = this.root.getByRole('textbox', { name: 'شناسه صیادی' });
    this.chequeNumberField = this.root.getByRole('textbox', { name: 'شماره چک' });
    this.bankField = this.root.getByRole('combobox', { name: 'بانک' });
    this.sayadIdError = this.root.getByRole('alert').filter({ hasText: sayadIdRefused });
    this.amountError = this.root
      .locator('ion-input.edit-transaction-amount')
      .getByRole('alert')
      .filter({ hasText: /\S/ });
    this.dateRow = this.root.getByRole('button', { name: /^تاریخ سررسید:/ });
    this.closeButton = this.root.getByRole('button', { name: 'بستن', exact: true });
    this.saveButton = this.root.getByRole('button', { name: 'ذخیره تغییرات', exact: true });
  }

  /** The names the bank field offers to pick from. */
  bankChoices(): Promise<string[]> {
    return this.bankField.evaluate((input) =>
      [...((input as HTMLInputElement).list?.options ?? [])].map((option) => option.value),
    );
  }
}
