import type { Locator, Page } from '@playwright/test';

export type SnackBarColour = 'green' | 'red';

const colours: Record<SnackBarColour, string> = {
  green: 'rgb(16, 185, 129)',
  red: 'rgb(244, 63, 94)',
};

/** The short messages shown at the bottom of the screen. */
export class SnackBars {
  constructor(readonly page: Page) {}

  withText(text: string): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }

  /** The background the user sees behind `text`. */
  async colourOf(text: string): Promise<SnackBarColour | string> {
    const background = await this.withText(text)
      .locator('.toast-wrapper')
      .evaluate((wrapper) => getComputedStyle(wrapper).backgroundColor);
    const named = (Object.keys(colours) as SnackBarColour[]).find((c) => colours[c] === background);
    return named ?? background;
  }
}
