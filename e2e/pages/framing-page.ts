import { expect, type FrameLocator, type Page } from '@playwright/test';

/** A site that does not exist, whose one page frames another: served by the test itself. */
const framingSite = 'https://framing.invalid/';

/** A page of another origin that puts `url` in a frame, as a clickjacking page would. */
export class FramingPage {
  readonly framed: FrameLocator;

  private constructor(readonly page: Page) {
    this.framed = page.frameLocator('iframe');
  }

  /**
   * Opens the framing page and waits until its frame has finished loading, or refusing. Chromium
   * asks before a page of the web reaches an address on this machine: the permission stands for
   * a user who said yes, so that what refuses the frame can only be the framed page's headers.
   */
  static async open(page: Page, url: string): Promise<FramingPage> {
    await page.context().grantPermissions(['local-network-access'], { origin: framingSite });
    await page.route(framingSite, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>framing</title>
          <iframe src="${url}" width="390" height="844"></iframe>
          <script>
            document.querySelector('iframe').addEventListener('load', () => {
              document.title = 'frame loaded';
            });
          </script>`,
      }),
    );
    const framing = new FramingPage(page);
    await page.goto(framingSite);
    await expect(page).toHaveTitle('frame loaded');
    return framing;
  }

  /** The address of what the frame shows. */
  framedUrl(): string {
    const [, framed] = this.page.frames();
    if (framed === undefined) throw new Error('the framing page has no frame');
    return framed.url();
  }
}
