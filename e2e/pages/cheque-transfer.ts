/*
 * Drives a received cheque through being handed to someone else and, later, bouncing.
 * ChequeTransferStep starts from an open DetailSheet, fills in the receiver and optionally a debt,
 * and confirms; TransferredChequeSheet then finds the handed-over cheque's own sheet by its badge
 * and records the bounce. Both build their locators from the text tables, so a changed wording is
 * mended in one place. The actions that finish a flow wait for the sheet to close before they
 * return.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { DetailSheet } from './detail-sheet';

export const chequeTransferTexts = {
  transfer: 'واگذار شد',
  confirmTransfer: 'ثبت «واگذار شد»',
  receiver: 'به چه کسی داده شد؟',
  noReceiver: 'نام کسی را که چک به او داده شد بنویسید.',
  paysDebt: 'بابت بدهی به همین شخص است',
  // Amounts are inserted as given, so pass them already grouped: '500,000', not '500000'.
  leavesDebt: (left: string) => `پس از واگذاری، ${left} تومان از این بدهی می‌ماند.`,
  closesDebt: 'این بدهی با همین چک تسویه می‌شود.',
  noDebt: 'در دفتر همین شخص، پرداختی با این چک ثبت می‌شود.',
  // Cheque first, remainder second: both are strings, so the compiler won't notice a swap.
  aboveRemainder: (cheque: string, remainder: string) =>
    `مبلغ چک (${cheque} تومان) از مانده این بدهی (${remainder} تومان) بیشتر است؛ بدهی دیگری انتخاب کنید یا بدون بدهی واگذار کنید.`,
  transferred: (name: string) => `چک به ${name} واگذار شد.`,
  transferredTo: (name: string) => `واگذارشده به ${name}`,
  paidWith: (cheque: string, drawer: string, amount: string) =>
    `پرداخت با ${cheque} از ${drawer}: ${amount} تومان`,
  sheetBadge: 'چک واگذارشده',
  givenTo: 'واگذارشده به:',
  confirmBounce: 'ثبت «برگشت خورد»',
  reopensDebt: (name: string) =>
    `بدهی شما به ${name} که با این چک پرداخته شده بود، دوباره باز می‌شود.`,
  bouncedWithCredit: (due: string) =>
    `چک واگذارشده برگشتی ثبت شد، بدهی‌ای که پرداخته بود باز شد و طلب آن با سررسید ${due} ماند.`,
  creditSwitch: (person: string) => `طلب همین مبلغ از ${person} ثبت شود`,
  notReopened:
    'این چک بابت بدهی واگذار شده است؛ اگر برگشت خورد، روی آن بزنید و «برگشت خورد» را ثبت کنید.',
} as const;

export const ownChequeBounceTexts = {
  keepDebt: 'بدهی همین مبلغ ثبت شود',
  owedTo: 'به چه کسی؟ (نام دارنده چک)',
  debtDue: 'سررسید بدهی:',
  clearAtBank:
    'برگشت این چک به نام شما در بانک ثبت می‌شود؛ پس از پرداخت، رفع سوءاثر آن را از بانک بخواهید.',
  bouncedDebtKept: (due: string) =>
    `چک برگشتی ثبت شد و بدهی آن با سررسید ${due} ماند. رفع سوءاثر را از بانک پیگیری کنید.`,
} as const;

/** The second step of «واگذار شد» on a received cheque's sheet. */
export class ChequeTransferStep {
  readonly root: Locator;
  readonly receiver: Locator;
  readonly paysDebtSwitch: Locator;
  readonly debts: Locator;
  readonly problem: Locator;
  readonly confirm: Locator;

  /**
   * Locators are looked up only when used, so the step may be built before its region is on
   * screen.
   */
  constructor(readonly sheet: DetailSheet) {
    this.root = sheet.root.getByRole('region', { name: chequeTransferTexts.transfer });
    this.receiver = this.root.getByRole('combobox', { name: chequeTransferTexts.receiver });
    this.paysDebtSwitch = this.root.getByRole('switch', { name: chequeTransferTexts.paysDebt });
    this.debts = this.root.getByRole('radio');
    this.problem = this.root.getByRole('alert');
    this.confirm = this.root.getByRole('button', { name: chequeTransferTexts.confirmTransfer });
  }

  /** Opens the step from the sheet's endings. */
  static async open(sheet: DetailSheet): Promise<ChequeTransferStep> {
    await sheet.outcomeButton(chequeTransferTexts.transfer).click();
    const step = new ChequeTransferStep(sheet);
    // The step counts as open once its receiver field shows, so callers can type straight away.
    await expect(step.receiver).toBeVisible();
    return step;
  }

  /** The debt whose line says `text` (its title, remainder and due date). */
  debt(text: string | RegExp): Locator {
    // A string matches any part of the name, ignoring case: '1,000' also finds '21,000'. Pass a
    // longer text or a pattern when several debts look alike, since a click on two matches throws.
    return this.root.getByRole('radio', { name: text });
  }

  async giveTo(name: string): Promise<void> {
    await this.receiver.fill(name);
  }

  /** Confirms and waits for the sheet to go. */
  async confirmTransfer(): Promise<void> {
    await this.confirm.click();
    // Watches the whole sheet, not just this step's region, which could vanish while the sheet
    // stayed open.
    await expect(this.sheet.root).toBeHidden();
  }
}

/** The sheet a transferred cheque's ledger line opens. */
export class TransferredChequeSheet {
  readonly root: Locator;
  readonly creditDateButton: Locator;
  readonly confirmBounce: Locator;

  /**
   * The badge filter also matches an outer modal that contains this sheet. An ancestor comes
   * before its descendants in document order, so the last match is the inner one.
   */
  constructor(page: Page) {
    // Drawn over the ledger's own modal, inside which it is placed.
    this.root = page
      .locator('ion-modal')
      .filter({ has: page.getByText(chequeTransferTexts.sheetBadge, { exact: true }) })
      .last();
    this.creditDateButton = this.root.getByRole('button', { name: 'سررسید طلب:' });
    this.confirmBounce = this.root.getByRole('button', { name: chequeTransferTexts.confirmBounce });
  }

  /** The value beside a fact's caption («واگذارشده به:», «مبلغ چک:», …). */
  fact(caption: string): Locator {
    // Climbs from the caption to its parent element, so the text read here includes the caption as
    // well.
    return this.root.getByRole('term').filter({ hasText: caption }).locator('xpath=..');
  }

  creditSwitch(person: string): Locator {
    return this.root.getByRole('switch', { name: chequeTransferTexts.creditSwitch(person) });
  }

  /**
   * Set the credit switch and its date beforehand, because the sheet is gone once this returns.
   */
  async bounce(): Promise<void> {
    await this.confirmBounce.click();
    await expect(this.root).toBeHidden();
  }
}
