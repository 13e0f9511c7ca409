import type { Locator, Page } from '@playwright/test';

export const loadFailureTexts = {
  title: 'بخشی از برنامه بارگذاری نشد',
  reload: 'بارگذاری دوباره',
} as const;

/** What stands in place of the app when a part of its code could not be fetched. */
export class LoadFailurePage {
  readonly heading: Locator;
  readonly message: Locator;
  readonly reloadButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: loadFailureTexts.title });
    this.message = page.getByRole('alert').filter({ hasText: 'بارگذاری دوباره' });
    this.reloadButton = page.getByRole('button', { name: loadFailureTexts.reload });
  }

  /** Makes every fetch of the app's code file `name` (as Vite names it, «MainScaffold») fail. */
  async failFetchesOf(name: string): Promise<void> {
    await this.page.route(new RegExp(`/assets/${name}-[^/]*\\.js$`), (route) => route.abort());
  }

  async letFetchesThrough(): Promise<void> {
    await this.page.unrouteAll();
  }
}
