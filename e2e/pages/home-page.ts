import { expect, type Locator, type Page } from '@playwright/test';
import { DetailSheet } from './detail-sheet';
import { textAsDrawn } from './drawn-text';
import { EditModal } from './edit-modal';
import { overlayTitled } from './overlays';
import { QuickAddSheet, type NewEntry } from './quick-add-sheet';

/** The snack bar texts the dashboard itself shows. */
export const homeTexts = {
  balanceSaved: (amount: string) => `✅ موجودی مبنا به ${amount} تومان به‌روز شد.`,
  safeVerdict: 'وضعیت نقدینگی شما تا پایان سررسیدها ایمن است.',
  shortfallHeading: 'هشدار کسری نقدینگی پیشرو!',
  /** Over an alert whose balance is below zero already. */
  shortfallUnderwayHeading: 'هشدار کسری نقدینگی!',
  empty: 'هیچ سررسیدی برای روزهای آینده ثبت نشده است.',
  count: (n: number) => `${n} مورد`,
  overdueHeading: 'سررسیدهای گذشته',
  upcomingHeading: 'سررسیدهای پیشرو',
  daysLate: (n: number) => `${n} روز گذشته`,
  /** When a shortfall period runs: from its first day to its last below zero. */
  periodBetween: (start: string, end: string) => `از ${start} تا ${end}`,
  periodUntilTheLastDue: (start: string) => `از ${start} تا پایان سررسیدها`,
  periodOnDay: (date: string) => `در تاریخ ${date}`,
  /** A period's start when it has begun (overdue items fall due today). */
  periodToday: (today: string) => `امروز ${today}`,
  deepest: (amount: string, date: string) => `بیشترین کمبود: ${amount} تومان در ${date}`,
  /** One of the payments that take the balance below zero, by its own name. */
  cause: (name: string, amount: string) => `${name}، ${amount}`,
  moreCauses: (n: number) => `و ${n} سررسید دیگر`,
  morePeriods: (n: number) => `و ${n} دوره دیگر`,
  basis: (baseDate: string) => `مبنا: موجودی ثبت‌شده در ${baseDate}`,
  /** Under a day's last card. A balance below zero is written with its minus isolated. */
  balanceAfterDay: (amount: string) => `مانده پس از این روز: ${amount} تومان`,
  balanceAfterToday: (amount: string) => `مانده پس از امروز: ${amount} تومان`,
  shortfallMark: 'کسری',
  /** An amount below zero as the app writes it: its minus kept before the digits. */
  belowZero: (digits: string) => `\u2066-${digits}\u2069`,
  baseBelowZero: (amount: string) =>
    `🚨 توجه: موجودی مبنای شما در حال حاضر در وضعیت کسری (${amount} تومان منفی) قرار دارد!`,
  today: (date: string) => `امروز: ${date}`,
} as const;

/** One week of the chart: how tall its money-in and money-out bars are drawn, in pixels. */
export interface ChartWeek {
  readonly income: number;
  readonly expense: number;
}

/** The update dialog of the base balance. */
export class BalanceDialog {
  readonly root: Locator;
  readonly field: Locator;
  readonly cancelButton: Locator;
  readonly saveButton: Locator;

  constructor(page: Page) {
    this.root = overlayTitled(page, 'به‌روزرسانی موجودی مبنا');
    this.field = this.root.getByRole('textbox', { name: 'موجودی مبنا' });
    this.cancelButton = this.root.getByRole('button', { name: 'انصراف' });
    this.saveButton = this.root.getByRole('button', { name: 'ذخیره و محاسبه مجدد' });
  }
}

/** The dashboard tab: balance card, verdict, chart and the list of upcoming items. */
export class HomePage {
  readonly screen: Locator;
  readonly balanceCard: Locator;
  readonly balance: Locator;
  readonly baseDateBadge: Locator;
  /** Today's date, on the balance card. */
  readonly today: Locator;
  readonly updateBalanceButton: Locator;
  readonly balanceDialog: BalanceDialog;
  readonly verdict: Locator;
  readonly shortfallHeading: Locator;
  readonly shortfallUnderwayHeading: Locator;
  /** Every line of the alert, the periods' and the ones below them. */
  readonly shortfallLines: Locator;
  /** One entry per shortfall period shown. */
  readonly shortfallPeriods: Locator;
  /** Each day's balance, under the day's last card, in list order. */
  readonly dayBalances: Locator;
  readonly chart: Locator;
  readonly cards: Locator;
  readonly quickAdd: QuickAddSheet;
  readonly detail: DetailSheet;
  readonly edit: EditModal;
  /** The count beside the upcoming items' heading: theirs, without the overdue ones. */
  readonly itemCount: Locator;
  /** The count beside the overdue items' heading. */
  readonly overdueCount: Locator;
  readonly overdueHeading: Locator;
  readonly upcomingHeading: Locator;
  readonly emptyPlaceholder: Locator;
  readonly refreshButton: Locator;
  readonly addEntryButton: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByRole('tabpanel', { name: 'داشبورد' });
    this.balanceCard = this.screen.getByRole('region', { name: 'موجودی مبنای حساب' });
    this.balance = this.balanceCard.getByText(/تومان$/);
    this.baseDateBadge = this.balanceCard.getByText(/^مبنا: /);
    this.today = this.balanceCard.getByText(/^امروز: /);
    this.updateBalanceButton = this.balanceCard.getByRole('button', { name: 'به‌روزرسانی موجودی' });
    this.balanceDialog = new BalanceDialog(page);
    this.verdict = this.screen.getByRole('status').or(this.screen.getByRole('alert'));
    this.shortfallHeading = this.screen
      .getByRole('alert')
      .getByText(homeTexts.shortfallHeading, { exact: true });
    this.shortfallUnderwayHeading = this.screen
      .getByRole('alert')
      .getByText(homeTexts.shortfallUnderwayHeading, { exact: true });
    this.shortfallLines = this.screen.getByRole('alert').getByRole('paragraph');
    this.shortfallPeriods = this.screen.getByRole('alert').getByRole('listitem');
    this.dayBalances = this.screen
      .getByRole('paragraph')
      .filter({ hasText: /^(کسری)?مانده پس از (این روز|امروز): / });
    this.chart = this.screen.getByRole('img', { name: 'نمودار نقدینگی ۴ هفته آینده' });
    this.cards = this.screen.getByRole('button').filter({ hasText: /سررسید: \d/ });
    this.quickAdd = new QuickAddSheet(page);
    this.detail = new DetailSheet(page);
    this.edit = new EditModal(page);
    this.overdueHeading = this.screen.getByRole('heading', { name: homeTexts.overdueHeading });
    this.upcomingHeading = this.screen.getByRole('heading', { name: homeTexts.upcomingHeading });
    this.itemCount = this.upcomingHeading.getByText(/^\d+ مورد$/);
    this.overdueCount = this.overdueHeading.getByText(/^\d+ مورد$/);
    this.emptyPlaceholder = this.screen.getByText(homeTexts.empty);
    this.refreshButton = this.screen.getByRole('button', { name: 'بارگذاری دوباره' });
    this.addEntryButton = this.screen.getByRole('button', { name: 'ثبت سررسید جدید' });
  }

  async waitUntilShown(): Promise<void> {
    await expect(this.balanceCard).toBeVisible();
  }

  /** Opens the balance dialog, types `typed` in place of what it holds, and saves. */
  async setBaseBalance(typed: string): Promise<void> {
    await this.updateBalanceButton.click();
    await expect(this.balanceDialog.root).toBeVisible();
    await this.balanceDialog.field.fill(typed);
    await this.balanceDialog.saveButton.click();
    await expect(this.balanceDialog.root).toBeHidden();
  }

  /** The balance as drawn: a minus reads where the eye meets it, before or after the digits. */
  balanceAsDrawn(): Promise<string> {
    return textAsDrawn(this.balance);
  }

  card(title: string): Locator {
    return this.cards.filter({ hasText: title });
  }

  /** The lines of the shortfall period at `index` (0 for the first), top to bottom. */
  periodLines(index: number): Locator {
    return this.shortfallPeriods.nth(index).getByRole('paragraph');
  }

  /**
   * Scrolls to the card of `title` and gives the balance under it, there only when it is its
   * day's last card.
   */
  async dayBalanceAfter(title: string): Promise<Locator> {
    const card = await this.revealCard(title);
    return card.locator('xpath=following-sibling::p[1]');
  }

  /** The mark a day below zero carries beside its balance. */
  shortfallMarkOf(dayBalance: Locator): Locator {
    return dayBalance.getByText(homeTexts.shortfallMark, { exact: true });
  }

  /** The name of the colour a day's balance is drawn in: 'red' for any shade of it. */
  colourOf(dayBalance: Locator): Promise<string> {
    return dayBalance.evaluate((line) => {
      const colour = getComputedStyle(line).color;
      const [r = 0, g = 0, b = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
      return r > 1.5 * g && r > 1.2 * b ? 'red' : colour;
    });
  }

  /** What a card says of how late its item is: «n روز گذشته», or nothing for one not yet due. */
  lateness(card: Locator): Locator {
    return card.getByText(/^\d+ روز گذشته$/);
  }

  /**
   * Scrolls the list, as a thumb would, until the card of `title` is drawn: the list only draws
   * the cards near the screen.
   */
  async revealCard(title: string): Promise<Locator> {
    const card = this.card(title);
    await this.thumbOnList();
    for (let swipes = 0; swipes < 20 && !(await card.isVisible()); swipes++) {
      await this.page.mouse.wheel(0, 300);
    }
    await expect(card).toBeVisible();
    return card;
  }

  /** Scrolls the list, as a thumb would, until `heading` is near the top of the screen. */
  async scrollHeadingToTop(heading: Locator): Promise<void> {
    await this.thumbOnList();
    for (let swipes = 0; swipes < 40; swipes++) {
      const box = await heading.boundingBox();
      if (box !== null && box.y < 200) break;
      await this.page.mouse.wheel(0, box === null ? 300 : Math.min(300, box.y - 150));
    }
    await expect(heading).toBeInViewport();
  }

  /** Scrolls the list down by about `pixels`, as a thumb would, a swipe at a time. */
  async scrollDown(pixels: number): Promise<void> {
    await this.thumbOnList();
    for (let swiped = 0; swiped < pixels; swiped += 300) await this.page.mouse.wheel(0, 300);
  }

  async scrollToTop(): Promise<void> {
    await this.thumbOnList();
    await this.page.mouse.wheel(0, -10_000);
    await expect(this.balanceCard).toBeInViewport();
  }

  /** Rests the pointer in the middle of the screen, over the list, without scrolling anything. */
  private async thumbOnList(): Promise<void> {
    const size = this.page.viewportSize();
    await this.page.mouse.move((size?.width ?? 390) / 2, (size?.height ?? 844) / 2);
  }

  /** Adds an entry through the quick-add sheet and waits until the sheet has closed. */
  async addEntry(entry: NewEntry): Promise<void> {
    await this.addEntryButton.click();
    await expect(this.quickAdd.root).toBeVisible();
    await this.quickAdd.fill(entry);
    await this.quickAdd.submitButton.click();
    await expect(this.quickAdd.root).toBeHidden();
  }

  async openItem(title: string): Promise<DetailSheet> {
    await (await this.revealCard(title)).click();
    await expect(this.detail.root).toBeVisible();
    return this.detail;
  }

  /**
   * The bars as drawn, this week first. Time runs right to left, so the current week is the
   * rightmost quarter of the plot; a bar is a box in its colour, as tall as drawn.
   */
  chartWeeks(): Promise<ChartWeek[]> {
    return this.chart.evaluate((plot) => {
      const colours = { income: 'rgb(16, 185, 129)', expense: 'rgb(244, 63, 94)' } as const;
      const area = plot.getBoundingClientRect();
      const weeks = [0, 1, 2, 3].map(() => ({ income: 0, expense: 0 }));
      for (const box of plot.querySelectorAll('*')) {
        // A tooltip's swatch carries a colour too, but is no bar.
        if (box.closest('[aria-hidden="true"]') !== null) continue;
        const fill = getComputedStyle(box).backgroundColor;
        const series =
          fill === colours.income ? 'income' : fill === colours.expense ? 'expense' : null;
        if (series === null) continue;
        const drawn = box.getBoundingClientRect();
        const fromRight = area.right - (drawn.left + drawn.width / 2);
        const week = weeks[Math.floor(fromRight / (area.width / 4))];
        if (week !== undefined) week[series] = Math.max(week[series], drawn.height);
      }
      return weeks;
    });
  }
}
