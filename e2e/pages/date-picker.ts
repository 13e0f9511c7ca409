import { expect, type Locator, type Page } from '@playwright/test';
import { overlayNamed } from './overlays';

export const pickerVariants = {
  quickAdd: { title: 'انتخاب تاریخ سررسید', confirm: 'تایید و ثبت سررسید' },
  edit: { title: 'انتخاب تاریخ سررسید جدید', confirm: 'تایید تاریخ' },
  calculator: { title: 'انتخاب سررسید چک دستی', confirm: 'تایید تاریخ چک' },
  payment: { title: 'انتخاب تاریخ پرداخت', confirm: 'تایید تاریخ' },
} as const;

export type QuickChip = 'فردا' | '۱ هفته بعد' | '۱ ماه بعد' | '۳ ماه بعد';

export const monthNames = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

/** A Jalali date as the user picks it: year, month (1–12) and day. */
export interface JalaliDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The Jalali date dialog, in the variant its host opens. */
export class DatePicker {
  readonly root: Locator;
  readonly chosenDate: Locator;
  readonly daySelector: Locator;
  readonly monthSelector: Locator;
  readonly yearSelector: Locator;
  readonly confirmButton: Locator;

  constructor(page: Page, variant: keyof typeof pickerVariants) {
    const texts = pickerVariants[variant];
    this.root = overlayNamed(page, texts.title);
    this.chosenDate = this.root.getByText(/^\d+ \/ \S+ \/ \d+$/);
    this.daySelector = this.root.getByRole('combobox', { name: 'روز' });
    this.monthSelector = this.root.getByRole('combobox', { name: 'ماه' });
    this.yearSelector = this.root.getByRole('combobox', { name: 'سال' });
    this.confirmButton = this.root.getByRole('button', { name: texts.confirm });
  }

  /** A quick choice; its button also shows the date it stands for. */
  chip(label: QuickChip): Locator {
    return this.root.getByRole('button', { name: new RegExp(`^${label} `) });
  }

  /** The days the day selector offers, as it writes them (1ام …). */
  dayChoices(): Promise<string[]> {
    return this.daySelector.locator('option:not([hidden])').allTextContents();
  }

  async chooseYear(year: number): Promise<void> {
    await this.yearSelector.selectOption({ label: String(year) });
  }

  async chooseMonth(month: number): Promise<void> {
    await this.monthSelector.selectOption({ label: monthNames[month - 1] ?? '' });
  }

  async chooseDay(day: number): Promise<void> {
    await this.daySelector.selectOption({ label: `${day}ام` });
  }

  /** Chooses year, then month, then day (so the day is offered), and confirms. */
  async pick(date: JalaliDay): Promise<void> {
    await this.chooseYear(date.year);
    await this.chooseMonth(date.month);
    await this.chooseDay(date.day);
    await expect(this.chosenDate).toHaveText(
      `${date.year} / ${monthNames[date.month - 1]} / ${date.day}`,
    );
    await this.confirmButton.click();
    await expect(this.root).toBeHidden();
  }
}
