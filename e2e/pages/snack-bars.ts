import { expect, type Locator, type Page } from '@playwright/test';

export type SnackBarColour = 'green' | 'red' | 'amber';

/** The shades behind the white text of a message: saved or done, deleted or failed, a notice. */
const colours: Record<SnackBarColour, string> = {
  green: 'rgb(3, 108, 79)',
  red: 'rgb(190, 18, 60)',
  amber: 'rgb(180, 83, 9)',
};

/** The short messages shown at the bottom of the screen, or at its top over a sheet. */
export class SnackBars {
  /** Every message on screen; one replaced by another is gone, though Ionic may still hold it. */
  readonly shown: Locator;

  constructor(readonly page: Page) {
    this.shown = page.locator('ion-toast').filter({ visible: true });
  }

  withText(text: string): Locator {
    return this.shown.filter({ hasText: text });
  }

  /** The «بازگرداندن» button on the message that says `text`. */
  undoButton(text: string): Locator {
    return this.withText(text).getByRole('button', { name: 'بازگرداندن' });
  }

  /** Takes back what the message reports, with its button, and waits for it to go. */
  async undo(text: string): Promise<void> {
    await this.undoButton(text).click();
    await expect(this.withText(text)).toBeHidden();
  }

  /**
   * Swipes the message off the edge it sits at (down at the bottom, up at the top), as a user
   * does who wants what lies under it.
   */
  async swipeAway(text: string): Promise<void> {
    const message = this.withText(text);
    const wrapper = message.locator('.toast-wrapper');
    // The swipe is only taken once the message has finished sliding in.
    await expect
      .poll(() =>
        wrapper.evaluate((w) => w.getAnimations().filter((a) => a.playState === 'running').length),
      )
      .toBe(0);
    const box = await wrapper.boundingBox();
    if (box === null) throw new Error(`no snack bar shows ${text}`);
    const x = box.x + box.width / 2;
    const from = box.y + box.height / 2;
    const position = await message.evaluate((toast) => String(Reflect.get(toast, 'position')));
    const edge = position === 'top' ? -1 : 1;
    const touch = await this.page.context().newCDPSession(this.page);
    const at = (y: number) => [{ x, y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
    for (let step = 1; step <= 8; step++) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(from + (edge * step * box.height * 2) / 8),
      });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
    await expect(message).toBeHidden();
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
