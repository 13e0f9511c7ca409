import { expect, type Locator, type Page } from '@playwright/test';
import { DatePicker, type JalaliDay, type QuickChip } from './date-picker';
import { overlayNamed } from './overlays';

export type EntryKind = 'چک صیادی/عادی' | 'قسط وام' | 'طلب / بدهی';
export type Direction = 'پرداختی' | 'دریافتی';
/** A keypad key as labelled; ⌫ is read out as "پاک کردن". */
export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '000' | '⌫';

export const entrySaved = (title: string) => `«${title}» با موفقیت در تقویم ثبت شد!`;
export const entryNotSaved = 'ثبت سررسید انجام نشد. اطلاعات واردشده حفظ شد؛ دوباره تلاش کنید.';

/** What the user enters on the sheet; the date by a quick chip or picked by hand. */
export interface NewEntry {
  readonly kind: EntryKind;
  readonly direction?: Direction;
  readonly keys: readonly KeypadKey[];
  readonly date?: QuickChip | JalaliDay;
  readonly name?: string;
  readonly title?: string;
  /** Loans: how many installments, and whether the keys typed each one's amount or the whole loan's. */
  readonly installments?: { readonly count: string; readonly amount: LoanAmount };
  /** Cheques and debts/credits: the months of «تکرار ماهانه», as typed. */
  readonly repeatMonths?: string;
  /** Cheques: the folded-away paper details, as typed. */
  readonly paper?: ChequePaper;
}

export type LoanAmount = 'مبلغ هر قسط' | 'مبلغ کل وام';

export interface ChequePaper {
  readonly sayadId?: string;
  readonly chequeNumber?: string;
  readonly bank?: string;
}

export const quickAddTexts = {
  sayadIdRefused: 'شناسه صیادی باید ۱۶ رقم باشد.',
  installmentsRefused: 'تعداد اقساط باید از ۱ تا ۱۲۰ باشد.',
  monthsRefused: 'تعداد ماه باید از ۲ تا ۶۰ باشد.',
} as const;

/** The bottom sheet of "ثبت سررسید جدید". */
export class QuickAddSheet {
  readonly root: Locator;
  readonly picker: DatePicker;
  /** The chip that shows the due date and opens the picker. */
  readonly dateChip: Locator;
  readonly nameField: Locator;
  readonly titleField: Locator;
  /** The typed amount with its currency word. */
  readonly amount: Locator;
  readonly submitButton: Locator;
  readonly installmentCount: Locator;
  readonly repeatSwitch: Locator;
  readonly repeatMonths: Locator;
  /** The button that unfolds the cheque's paper details. */
  readonly paperToggle: Locator;
  readonly sayadId: Locator;
  readonly chequeNumber: Locator;
  readonly bank: Locator;
  /** What a save of several rows will store, shown before saving. */
  readonly preview: Locator;

  constructor(page: Page) {
    this.root = overlayNamed(page, 'ثبت سررسید جدید');
    this.picker = new DatePicker(page, 'quickAdd');
    this.dateChip = this.root.getByRole('button', { name: /^\d{4}\/\d{2}\/\d{2}$/ });
    // Both fields are named by their hints, which change with the kind and direction.
    this.nameField = this.root.getByRole('textbox', { name: /^نام / });
    this.titleField = this.root.getByRole('textbox', { name: /^مثلاً: / });
    this.amount = this.root.getByText('تومــــان', { exact: true }).locator('..');
    this.submitButton = this.root.getByRole('button', { name: 'ثبت سررسید در تقویم' });
    this.installmentCount = this.root.getByRole('textbox', { name: 'تعداد اقساط' });
    this.repeatSwitch = this.root.getByRole('switch', { name: 'تکرار ماهانه' });
    this.repeatMonths = this.root.getByRole('textbox', { name: 'تعداد ماه' });
    this.paperToggle = this.root.getByRole('button', { name: 'مشخصات چک (اختیاری)' });
    this.sayadId = this.root.getByRole('textbox', { name: 'شناسه صیادی' });
    this.chequeNumber = this.root.getByRole('textbox', { name: 'شماره چک' });
    this.bank = this.root.getByRole('combobox', { name: 'بانک' });
    this.preview = this.root.getByRole('note', { name: 'آنچه ثبت می‌شود' });
  }

  loanAmount(meaning: LoanAmount): Locator {
    return this.root.getByRole('radio', { name: meaning, exact: true });
  }

  /** The refusal shown under a field (or under the fold's button while folded). */
  problem(text: string): Locator {
    return this.root.getByText(text, { exact: true });
  }

  async fillPaper(paper: ChequePaper): Promise<void> {
    if ((await this.paperToggle.getAttribute('aria-expanded')) !== 'true') {
      await this.paperToggle.click();
    }
    if (paper.sayadId !== undefined) await this.sayadId.fill(paper.sayadId);
    if (paper.chequeNumber !== undefined) await this.chequeNumber.fill(paper.chequeNumber);
    if (paper.bank !== undefined) await this.bank.fill(paper.bank);
  }

  kindTab(kind: EntryKind): Locator {
    return this.root.getByRole('button', { name: kind, exact: true });
  }

  direction(direction: Direction): Locator {
    return this.root.getByRole('radio', { name: direction, exact: true });
  }

  key(key: KeypadKey): Locator {
    return this.root.getByRole('button', { name: key === '⌫' ? 'پاک کردن' : key, exact: true });
  }

  async press(keys: readonly KeypadKey[]): Promise<void> {
    for (const key of keys) await this.key(key).click();
  }

  async openPicker(): Promise<DatePicker> {
    await this.dateChip.click();
    await expect(this.picker.root).toBeVisible();
    return this.picker;
  }

  async chooseDate(date: QuickChip | JalaliDay): Promise<void> {
    const picker = await this.openPicker();
    if (typeof date === 'string') {
      await picker.chip(date).click();
      await expect(picker.root).toBeHidden();
    } else {
      await picker.pick(date);
    }
  }

  /** Fills the sheet as `entry` says, leaving it open. */
  async fill(entry: NewEntry): Promise<void> {
    await this.kindTab(entry.kind).click();
    if (entry.direction !== undefined) await this.direction(entry.direction).check();
    if (entry.date !== undefined) await this.chooseDate(entry.date);
    if (entry.name !== undefined) await this.nameField.fill(entry.name);
    if (entry.title !== undefined) await this.titleField.fill(entry.title);
    if (entry.installments !== undefined) {
      await this.installmentCount.fill(entry.installments.count);
      await this.loanAmount(entry.installments.amount).check();
    }
    if (entry.repeatMonths !== undefined) {
      await this.repeatSwitch.check();
      await this.repeatMonths.fill(entry.repeatMonths);
    }
    if (entry.paper !== undefined) await this.fillPaper(entry.paper);
    await this.press(entry.keys);
  }
}
