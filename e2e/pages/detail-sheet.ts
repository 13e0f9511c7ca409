import { expect, type Locator, type Page } from '@playwright/test';
import { DatePicker, type JalaliDay } from './date-picker';

export const deletedMessage = '🗑️ سررسید و یادآور آن با موفقیت حذف شد.';
export const notDeletedMessage = 'حذف سررسید انجام نشد. دوباره تلاش کنید.';

export const noNotesText = 'توضیحات یا یادداشت خاصی برای این سررسید نوشته نشده است.';

/** How an item can end, as its sheet's buttons say. */
export type ClosingOutcome =
  'پاس شد' | 'برگشت خورد' | 'واگذار شد' | 'باطل شد' | 'پرداخت شد' | 'تسویه شد';

export const closingTexts = {
  heading: 'این سررسید چه شد؟',
  moveBalance: 'موجودی مبنا هم به\u200cروز شود',
  bouncedCredit: (person: string) => `طلب همین مبلغ از ${person} ثبت شود`,
  creditDue: 'سررسید طلب:',
  confirm: (outcome: ClosingOutcome) => `ثبت «${outcome}»`,
  cancel: 'انصراف',
  closed: {
    'پاس شد': '✅ چک پاس شد.',
    'برگشت خورد': 'چک برگشتی ثبت شد.',
    'واگذار شد': 'چک واگذار شد.',
    'باطل شد': 'چک باطل شد.',
    'پرداخت شد': '✅ قسط پرداخت شد.',
    'تسویه شد': '✅ حساب تسویه شد.',
  } satisfies Record<ClosingOutcome, string>,
  bouncedCreditKept: (due: string) => `چک برگشتی ثبت شد و طلب آن با سررسید ${due} ماند.`,
  balanceMoved: (balance: string) => `موجودی مبنا: ${balance} تومان`,
  undo: 'بازگرداندن',
} as const;

export const installmentTexts = {
  position: (k: number, n: number) => `قسط ${k} از ${n}`,
  loanTitle: 'عنوان وام:',
  unpaid: 'مانده پرداخت‌نشده وام:',
  deleteQuestion: (count: number, amount: string) =>
    `این وام ${count} قسط پرداخت‌نشده به مبلغ ${amount} تومان دارد. کدام حذف شود؟`,
  deleteThis: 'فقط همین قسط',
  deleteAll: (count: number) => `هر ${count} قسط پرداخت‌نشده`,
  loanDeleted: (count: number) => `🗑️ ${count} قسط پرداخت‌نشده این وام حذف شد.`,
} as const;

/** What the user chooses on the closing step; left out, a choice keeps its default (on). */
export interface ClosingChoices {
  readonly moveBalance?: boolean;
  readonly bouncedCredit?: boolean;
  readonly creditDue?: JalaliDay;
}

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
  /** The box of how the item ended, or its second step once an ending asks something. */
  readonly closing: Locator;
  readonly balanceSwitch: Locator;
  readonly creditDateButton: Locator;
  readonly creditDatePicker: DatePicker;
  readonly installmentPosition: Locator;
  /** The rest of the sheet's facts: the cheque's paper, the loan's title and what it owes. */
  readonly facts: Locator;

  constructor(page: Page) {
    // The only sheet with an item's notes; its delete button gives way to a deletion's step.
    this.root = page
      .locator('ion-modal')
      .filter({ has: page.getByRole('heading', { name: 'یادداشت و جزئیات ثبت‌شده:' }) });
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
    this.closing = this.root.getByRole('region');
    this.balanceSwitch = this.root.getByRole('switch', { name: closingTexts.moveBalance });
    this.creditDateButton = this.root.getByRole('button', { name: closingTexts.creditDue });
    this.creditDatePicker = new DatePicker(page, 'edit');
    this.installmentPosition = this.root.getByText(/^قسط \d+ از \d+$/);
    this.facts = this.root.getByRole('term');
  }

  outcomeButton(outcome: ClosingOutcome): Locator {
    return this.root.getByRole('button', { name: outcome, exact: true });
  }

  creditSwitch(person: string): Locator {
    return this.root.getByRole('switch', { name: closingTexts.bouncedCredit(person) });
  }

  /** The value written beside a fact's caption («شناسه صیادی:», «عنوان وام:», …). */
  fact(caption: string): Locator {
    return this.root.getByRole('term').filter({ hasText: caption }).locator('xpath=..');
  }

  /**
   * Ends the item as `outcome`: one tap where nothing is asked, else the choices on the second
   * step (or beside the button) and its confirmation. Waits until the sheet has gone.
   */
  async closeAs(outcome: ClosingOutcome, choices: ClosingChoices = {}): Promise<void> {
    const button = this.outcomeButton(outcome);
    const confirm = this.root.getByRole('button', { name: closingTexts.confirm(outcome) });
    const onlyEnding = (await this.closing.getByRole('button').count()) === 1;
    if (!onlyEnding && !(await confirm.isVisible())) await button.click();
    if (onlyEnding || (await confirm.count()) > 0) {
      if (choices.moveBalance !== undefined) {
        await setSwitch(this.balanceSwitch, choices.moveBalance);
      }
      if (choices.bouncedCredit !== undefined) {
        await setSwitch(this.anyCreditSwitch(), choices.bouncedCredit);
      }
      if (choices.creditDue !== undefined) {
        await this.creditDateButton.click();
        await this.creditDatePicker.pick(choices.creditDue);
        await expect(this.creditDatePicker.root).toBeHidden();
      }
      await (onlyEnding ? button : confirm).click();
    }
    await expect(this.root).toBeHidden();
  }

  anyCreditSwitch(): Locator {
    // A received cheque's credit on its person, or one's own cheque's debt.
    return this.root.getByRole('switch', { name: /^(طلب|بدهی) همین مبلغ/ });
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

async function setSwitch(toggle: Locator, on: boolean): Promise<void> {
  await expect(toggle).toBeVisible();
  if ((await toggle.isChecked()) !== on) await toggle.click();
  if (on) await expect(toggle).toBeChecked();
  else await expect(toggle).not.toBeChecked();
}
