/*
 * Drives the settings tab's cheque averaging dialog from end-to-end tests. Locators hang off the
 * dialog's root and are resolved on use, so one instance can be built before the dialog opens.
 * Nothing here opens it; a test does that first, then ticks stored cheques or adds manual ones and
 * checks the result.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { DatePicker } from './date-picker';
import { overlayNamed } from './overlays';

export const calculatorTexts = {
  title: 'محاسبه‌گر رأس‌گیری چک',
  open: 'باز کردن ابزار رأس‌گیری',
  nothingSelected: 'چکی انتخاب نشده',
  noStored: 'هیچ چکی در تقویم شما ثبت نشده است.',
  storedLabel: 'چک‌های ثبت‌شده در تقویم (تیک بزنید):',
  manualLabel: 'یا افزودن سریع چک جدید:',
  amountHint: 'مبلغ (تومان)',
} as const;

/** The average due date dialog of the settings tab. */
export class CalculatorDialog {
  readonly root: Locator;
  readonly result: Locator;
  readonly total: Locator;
  readonly emptyText: Locator;
  readonly amountField: Locator;
  readonly dateButton: Locator;
  readonly addButton: Locator;
  readonly closeButton: Locator;
  readonly chips: Locator;
  readonly picker: DatePicker;

  constructor(readonly page: Page) {
    this.root = overlayNamed(page, calculatorTexts.title);
    this.result = this.root.locator('.ras-giri__result-value');
    this.total = this.root.locator('.ras-giri__result-total');
    this.emptyText = this.root.getByText(calculatorTexts.noStored, { exact: true });
    this.amountField = this.root.getByRole('textbox', { name: calculatorTexts.amountHint });
    // Only the start of the name is fixed, so the button is found whatever text follows the colon.
    this.dateButton = this.root.getByRole('button', { name: /^سررسید چک دستی: / });
    this.addButton = this.root.getByRole('button', { name: 'افزودن چک', exact: true });
    this.closeButton = this.root.getByRole('button', { name: 'بستن', exact: true });
    this.chips = this.root.getByRole('listitem');
    // Built from the page, not `root`, because the picker finds its own overlay by title.
    this.picker = new DatePicker(page, 'calculator');
  }

  /** The tick box of a stored cheque, found by its title. */
  cheque(title: string): Locator {
    // The closing space ends the title: "A 1" matches "A 1 …" but not "A 10 …".
    return this.root.getByRole('checkbox', { name: new RegExp(`^${title} `) });
  }

  chip(label: string): Locator {
    // Matches part of the text, so "A 1" also finds a chip reading "A 10".
    return this.chips.filter({ hasText: label });
  }

  removeButton(label: string): Locator {
    return this.root.getByRole('button', { name: `حذف ${label}`, exact: true });
  }

  async addManual(amount: string): Promise<void> {
    // Leaves the due date as it stands; set it through `picker` beforehand if it matters.
    await this.amountField.fill(amount);
    await this.addButton.click();
  }

  async expectResult(result: string, total: string): Promise<void> {
    await expect(this.result).toHaveText(result);
    // Pass `total` without its unit, which is appended here; both checks retry until the whole
    // text matches.
    await expect(this.total).toHaveText(`${total} تومان`);
  }
}
