import { expect, type Locator, type Page } from '@playwright/test';
import { overlayNamed } from './overlays';

export const searchTexts = {
  hint: 'جستجوی نام شخص، چک یا مبلغ...',
  notFound: (query: string) => `هیچ سررسیدی با عبارت «${query}» پیدا نشد.`,
  typeSomething: 'نام طرف حساب، عنوان چک یا مبلغ را تایپ کنید.',
  deleted: '🗑️ سررسید با موفقیت حذف شد.',
} as const;

const pageName = 'جستجو در سررسیدها';

/** The full-screen search over the dashboard's due items, opened from the home app bar. */
export class SearchPage {
  readonly root: Locator;
  readonly openButton: Locator;
  readonly field: Locator;
  readonly backButton: Locator;
  readonly clearButton: Locator;
  /** The found items' cards, in the order shown. */
  readonly cards: Locator;
  /** What stands in place of the list when nothing is found. */
  readonly message: Locator;

  constructor(readonly page: Page) {
    this.root = overlayNamed(page, pageName);
    this.openButton = page
      .getByRole('tabpanel', { name: 'داشبورد' })
      .getByRole('button', { name: pageName });
    this.field = this.root.getByRole('searchbox', { name: pageName });
    this.backButton = this.root.getByRole('button', { name: 'بازگشت', exact: true });
    this.clearButton = this.root.getByRole('button', { name: 'پاک کردن عبارت جستجو' });
    this.cards = this.root.getByRole('button').filter({ hasText: /سررسید: \d/ });
    this.message = this.root.getByRole('paragraph');
  }

  async open(): Promise<SearchPage> {
    await this.openButton.click();
    await expect(this.field).toBeFocused();
    return this;
  }

  /** Types `query` into the field in place of what it held, key by key. */
  async search(query: string): Promise<void> {
    await this.field.clear();
    await this.field.pressSequentially(query);
  }

  card(title: string): Locator {
    return this.cards.filter({ hasText: title });
  }

  /** The message as drawn, spaces kept (a locator's text check would fold them). */
  messageAsTyped(): Promise<string | null> {
    return this.message.textContent();
  }
}
