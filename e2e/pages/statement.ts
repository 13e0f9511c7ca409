import { readFileSync } from 'node:fs';
import { expect, type Download, type Locator, type Page } from '@playwright/test';
import { SnackBars } from './snack-bars';

export const statementTexts = {
  send: 'ارسال صورتحساب',
  saved: '✅ تصویر صورتحساب ذخیره شد.',
} as const;

/** A saved picture as its file tells it: its name, size and the colours drawn in it. */
export interface SavedPicture {
  readonly name: string;
  readonly bytes: Buffer;
}

export interface PictureFacts {
  readonly width: number;
  readonly height: number;
  /** Pixels of a colour other than the page's background. */
  readonly drawnShare: number;
  /** Distinct colours, counted on a coarse grid. */
  readonly colours: number;
  /** The colours at a few points, as `#rrggbb`. */
  readonly samples: Record<'band' | 'page', string>;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Whether the bytes open as a PNG, and the size its header gives. */
export function pngHeader(bytes: Buffer): { isPng: boolean; width: number; height: number } {
  return {
    isPng:
      bytes.subarray(0, 8).equals(PNG_SIGNATURE) && bytes.toString('latin1', 12, 16) === 'IHDR',
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
  };
}

/** The ledger's statement button, and the picture it saves. */
export class StatementButton {
  readonly button: Locator;

  constructor(
    readonly page: Page,
    ledger: Locator,
  ) {
    this.button = ledger.getByRole('button', { name: statementTexts.send });
  }

  /** Taps it and catches every picture saved, in order. */
  async sendAndCatch(pictures = 1): Promise<SavedPicture[]> {
    const saved: SavedPicture[] = [];
    const allSaved = new Promise<void>((resolve) => {
      this.page.on('download', (download) => {
        void download.path().then((path) => {
          saved.push({ name: download.suggestedFilename(), bytes: readFileSync(path) });
          if (saved.length === pictures) resolve();
        });
      });
    });
    await this.button.click();
    await allSaved;
    return saved.sort((a, b) => a.name.localeCompare(b.name, 'en', { numeric: true }));
  }

  /**
   * Taps it and catches every picture saved, however many pages there are: all are handed to
   * the browser before the saved message shows.
   */
  async sendAndCatchAll(): Promise<SavedPicture[]> {
    const paths: Promise<SavedPicture>[] = [];
    const onDownload = (download: Download) =>
      paths.push(
        download.path().then((path) => ({
          name: download.suggestedFilename(),
          bytes: readFileSync(path),
        })),
      );
    this.page.on('download', onDownload);
    await this.button.click();
    await expect(new SnackBars(this.page).withText(statementTexts.saved)).toBeVisible({
      timeout: 30_000,
    });
    // The last download's event may still be on its way: wait until the count holds still.
    let seen = -1;
    await expect
      .poll(() => (seen === paths.length ? 'still' : ((seen = paths.length), 'moving')))
      .toBe('still');
    this.page.off('download', onDownload);
    const saved = await Promise.all(paths);
    return saved.sort((a, b) => a.name.localeCompare(b.name, 'en', { numeric: true }));
  }

  /** Opens the picture in the page, as an image viewer would, and reads what is drawn in it. */
  facts(picture: SavedPicture): Promise<PictureFacts> {
    return this.page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (letter) => letter.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas to read the picture with');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      const hex = (x: number, y: number) => {
        const at = (y * image.width + x) * 4;
        return `#${[data[at], data[at + 1], data[at + 2]].map((v) => (v ?? 0).toString(16).padStart(2, '0')).join('')}`;
      };
      const page = hex(image.width - 4, image.height - 4);
      let drawn = 0;
      const colours = new Set<string>();
      for (let y = 0; y < image.height; y += 3) {
        for (let x = 0; x < image.width; x += 3) {
          const colour = hex(x, y);
          colours.add(colour);
          if (colour !== page) drawn++;
        }
      }
      const grid = Math.ceil(image.height / 3) * Math.ceil(image.width / 3);
      return {
        width: image.width,
        height: image.height,
        drawnShare: drawn / grid,
        colours: colours.size,
        samples: { band: hex(8, 8), page },
      };
    }, picture.bytes.toString('base64'));
  }
}
