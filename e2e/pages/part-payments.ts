import { expect, type Locator } from '@playwright/test';
import { DatePicker, type JalaliDay } from './date-picker';
import type { DetailSheet } from './detail-sheet';

export type PaymentKindText = 'پرداخت' | 'بخشش';

export const partPaymentTexts = {
  recordPart: 'ثبت پرداخت بخشی',
  forgive: 'بخشیدن',
  amount: { پرداخت: 'مبلغ پرداخت (تومان)', بخشش: 'مبلغ بخشش (تومان)' },
  confirm: { پرداخت: 'ثبت پرداخت', بخشش: 'ثبت بخشش' },
  date: 'تاریخ پرداخت:',
  moveBalance: 'موجودی مبنا هم به\u200cروز شود',
  listHeading: 'پرداخت‌ها و بخشش‌ها',
  leftOf: (left: string, original: string) => `مانده ${left} از ${original} تومان`,
  paid: (amount: string, left: string) => `✅ پرداخت ${amount} تومان ثبت شد؛ مانده ${left} تومان.`,
  forgiven: (amount: string, left: string) => `${amount} تومان بخشیده شد؛ مانده ${left} تومان.`,
  forgivenAll: (amount: string) => `${amount} تومان بخشیده شد و حساب بسته شد.`,
  deleted: (kind: PaymentKindText, amount: string, left: string) =>
    `🗑️ ${kind} ${amount} تومان حذف شد؛ مانده ${left} تومان.`,
  deleteButton: (kind: PaymentKindText, amount: string, date: string) =>
    `حذف ${kind} ${amount} تومان در ${date}`,
  aboveRemainder: (left: string) => `این مبلغ از مانده سررسید (${left} تومان) بیشتر است.`,
  notWhole: 'مبلغ باید عدد صحیح باشد؛ تومان اعشار ندارد.',
  zero: 'مبلغ باید بیشتر از صفر باشد.',
  balanceMoved: (balance: string) => `موجودی مبنا: ${balance} تومان`,
} as const;

/** What the user gives a part payment or forgiveness; left out, a choice keeps its default. */
export interface PaymentEntry {
  readonly kind: PaymentKindText;
  /** Typed into the field as it is written here: Persian digits and separators too. */
  readonly typed?: string;
  /** Pressed on the sheet's keypad, after anything typed. */
  readonly keys?: readonly string[];
  readonly date?: JalaliDay;
  readonly moveBalance?: boolean;
}

/** The part payments and forgiveness of an item, on its detail sheet. */
export class PartPayments {
  readonly form: Locator;
  readonly amountField: Locator;
  readonly problem: Locator;
  readonly dateButton: Locator;
  readonly datePicker: DatePicker;
  readonly balanceSwitch: Locator;
  readonly list: Locator;
  readonly entries: Locator;
  /** «مانده … از … تومان» under the sheet's amount. */
  readonly remainder: Locator;

  constructor(readonly sheet: DetailSheet) {
    const { root } = sheet;
    this.form = root.locator('form');
    this.amountField = this.form.getByRole('textbox');
    this.problem = this.form.getByRole('alert');
    this.dateButton = this.form.getByRole('button', { name: /^تاریخ (پرداخت|بخشش):/ });
    this.datePicker = new DatePicker(root.page(), 'payment');
    this.balanceSwitch = this.form.getByRole('switch', { name: partPaymentTexts.moveBalance });
    this.list = root
      .getByRole('heading', { name: partPaymentTexts.listHeading })
      .locator('xpath=..');
    this.entries = this.list.getByRole('listitem');
    this.remainder = sheet.amount.getByText(/^مانده .* تومان$/);
  }

  offer(kind: PaymentKindText): Locator {
    const name = kind === 'پرداخت' ? partPaymentTexts.recordPart : partPaymentTexts.forgive;
    return this.sheet.root.getByRole('button', { name, exact: true });
  }

  /** Opens the form and fills it in, without sending it. */
  async fill(entry: PaymentEntry): Promise<void> {
    await this.offer(entry.kind).click();
    await expect(this.form).toBeVisible();
    if (entry.typed !== undefined) await this.amountField.fill(entry.typed);
    for (const key of entry.keys ?? []) {
      await this.form.getByRole('button', { name: key, exact: true }).click();
    }
    if (entry.date !== undefined) {
      await this.dateButton.click();
      await this.datePicker.pick(entry.date);
      await expect(this.datePicker.root).toBeHidden();
    }
    if (entry.moveBalance !== undefined) {
      if ((await this.balanceSwitch.isChecked()) !== entry.moveBalance) {
        await this.balanceSwitch.click();
      }
      await expect(this.balanceSwitch).toBeChecked({ checked: entry.moveBalance });
    }
  }

  async send(kind: PaymentKindText): Promise<void> {
    await this.form.getByRole('button', { name: partPaymentTexts.confirm[kind] }).click();
  }

  /** Records it and waits for the form to give way to the offers again. */
  async record(entry: PaymentEntry): Promise<void> {
    await this.fill(entry);
    await this.send(entry.kind);
    await expect(this.form).toBeHidden();
  }

  /** Each entry as the list writes it: its kind, day and amount. */
  entryTexts(): Promise<string[]> {
    return this.entries.evaluateAll((items) =>
      items.map((item) =>
        [...item.querySelectorAll('.item-payment-words > span, .item-payment-amount')]
          .map((part) => part.textContent.trim())
          .join(' | '),
      ),
    );
  }

  /** The delete button of an entry, named by what it deletes. */
  deleteButton(kind: PaymentKindText, amount: string, date: string): Locator {
    return this.list.getByRole('button', {
      name: partPaymentTexts.deleteButton(kind, amount, date),
      exact: true,
    });
  }
}

/** The sums paid or let go of a ledger line, as it writes them under it: kind, day and amount. */
export function ledgerEntryTexts(line: Locator): Promise<string[]> {
  return line
    .locator('.ledger-payment')
    .evaluateAll((entries) =>
      entries.map((entry) =>
        [...entry.children].map((part) => (part.textContent ?? '').trim()).join(' | '),
      ),
    );
}

/** «مانده … از … تومان» under an open ledger line something was paid or forgiven of. */
export function ledgerRemainder(line: Locator): Locator {
  return line.getByText(/^مانده .* تومان$/);
}
