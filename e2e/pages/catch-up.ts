import { expect, type Locator, type Page } from '@playwright/test';
import { closingTexts, type DetailSheet } from './detail-sheet';
import { overlayTitled } from './overlays';

export type BatchLabel = 'همه پاس شد' | 'همه پرداخت شد';

export const catchUpTexts = {
  heading: (count: number) => `از آخرین بار که برنامه را باز کردید، ${count} سررسید گذشت`,
  walk: 'مرور یکی‌یکی',
  dismiss: 'بستن',
  members: {
    'همه پاس شد': (count: number) => `${count} چک پرداختی`,
    'همه پرداخت شد': (count: number) => `${count} قسط`,
  } satisfies Record<BatchLabel, (count: number) => string>,
  total: (amount: string) => `${amount} تومان`,
  recorded: {
    'همه پاس شد': (count: number) => `این ${count} چک پرداختی پاس‌شده ثبت می‌شود:`,
    'همه پرداخت شد': (count: number) => `این ${count} قسط پرداخت‌شده ثبت می‌شود:`,
  } satisfies Record<BatchLabel, (count: number) => string>,
  balanceDown: (amount: string) => `${amount} تومان از موجودی مبنا کم می‌شود.`,
  balanceKept: 'موجودی مبنا دست نمی‌خورد.',
  closedAll: {
    'همه پاس شد': (count: number) => `✅ ${count} چک پاس شد.`,
    'همه پرداخت شد': (count: number) => `✅ ${count} قسط پرداخت شد.`,
  } satisfies Record<BatchLabel, (count: number) => string>,
  walkPosition: (position: number, count: number) => `سررسید ${position} از ${count}`,
  next: 'بعدی',
} as const;

/** The card at the head of the dashboard that tells what fell due while the app was away. */
export class CatchUpCard {
  readonly root: Locator;
  readonly heading: Locator;
  readonly walkButton: Locator;
  readonly dismissButton: Locator;

  constructor(readonly page: Page) {
    this.root = page
      .getByRole('tabpanel', { name: 'داشبورد' })
      .getByRole('region', { name: /^از آخرین بار که برنامه را باز کردید، / });
    this.heading = this.root.getByRole('heading');
    this.walkButton = this.root.getByRole('button', { name: catchUpTexts.walk, exact: true });
    this.dismissButton = this.root.getByRole('button', { name: catchUpTexts.dismiss, exact: true });
  }

  batchButton(label: BatchLabel): Locator {
    return this.root.getByRole('button', { name: new RegExp(`^${label}`) });
  }

  /** Opens the confirmation of closing all of one kind. */
  async openBatch(label: BatchLabel): Promise<BatchSheet> {
    await this.batchButton(label).click();
    const sheet = new BatchSheet(this.page, label);
    await expect(sheet.root).toBeVisible();
    return sheet;
  }
}

/** The sheet that names every item a batch closes, before it does. */
export class BatchSheet {
  readonly root: Locator;
  readonly intro: Locator;
  readonly items: Locator;
  readonly balanceSwitch: Locator;
  readonly balanceHint: Locator;
  readonly confirmButton: Locator;
  readonly cancelButton: Locator;

  constructor(page: Page, label: BatchLabel) {
    this.root = overlayTitled(page, label);
    this.intro = this.root.getByRole('paragraph');
    this.items = this.root.getByRole('listitem');
    this.balanceSwitch = this.root.getByRole('switch', { name: closingTexts.moveBalance });
    this.balanceHint = this.root.getByText(/موجودی مبنا (کم|اضافه) می‌شود\.$|دست نمی‌خورد\.$/);
    this.confirmButton = this.root.getByRole('button', { name: `ثبت «${label}»` });
    this.cancelButton = this.root.getByRole('button', { name: closingTexts.cancel });
  }

  async confirm(): Promise<void> {
    await this.confirmButton.click();
    await expect(this.root).toBeHidden();
  }
}

/** Where an item's sheet stands while the items are gone through one by one. */
export function walkPosition(sheet: DetailSheet): Locator {
  return sheet.root.getByText(/^سررسید \d+ از \d+$/);
}

export function nextButton(sheet: DetailSheet): Locator {
  return sheet.root.getByRole('button', { name: catchUpTexts.next, exact: true });
}

/**
 * The app leaving the screen and coming back, as the page sees it when the phone shows another
 * app or the browser another tab: the document's visibility changes, and says so.
 */
export async function showAnotherApp(page: Page): Promise<void> {
  await setVisibility(page, 'hidden');
}

export async function comeBackToTheApp(page: Page): Promise<void> {
  await setVisibility(page, 'visible');
}

function setVisibility(page: Page, state: DocumentVisibilityState): Promise<void> {
  return page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => visibility,
    });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => visibility === 'hidden',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Closes the app as a user does, once a closed sheet has let go of its history entry. */
export async function closeTheApp(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
  await page.goto('about:blank');
}
