import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import type { NivaroApp } from './nivaro-app';
import type { SavedFile } from './backup-page';

export const exportTexts = {
  xlsx: 'خروجی اکسل',
  csv: 'خروجی CSV',
  xlsxSaved: '✅ فایل اکسل ذخیره شد.',
  csvSaved: '✅ فایل CSV ذخیره شد.',
  unreadable: 'بخشی از اطلاعات ذخیره‌شده خوانا نیست؛ فایل ساخته نشد و اطلاعات شما دست‌نخورده ماند.',
} as const;

/** A workbook as a spreadsheet program opens it: a zip of XML parts, read by name. */
export class Workbook {
  private readonly parts: Record<string, Uint8Array>;

  constructor(bytes: Buffer) {
    this.parts = unzipSync(new Uint8Array(bytes));
  }

  part(name: string): string {
    const part = this.parts[name];
    if (part === undefined) throw new Error(`the workbook has no ${name}`);
    return strFromU8(part);
  }

  sheetNames(): string[] {
    return [...this.part('xl/workbook.xml').matchAll(/<sheet [^>]*name="([^"]+)"/g)].map(
      (match) => match[1] ?? '',
    );
  }

  /** The sheet's XML, sheets counted from 1 in the workbook's order. */
  sheet(index: number): string {
    return this.part(`xl/worksheets/sheet${index}.xml`);
  }
}

/** The backup card's two exports for spreadsheet programs. */
export class SpreadsheetExport {
  readonly xlsxButton: Locator;
  readonly csvButton: Locator;

  constructor(
    readonly page: Page,
    private readonly app: NivaroApp,
  ) {
    const screen = page.getByRole('tabpanel', { name: 'تنظیمات و بکاپ' });
    this.xlsxButton = screen.getByRole('button', { name: exportTexts.xlsx });
    this.csvButton = screen.getByRole('button', { name: exportTexts.csv });
  }

  async open(): Promise<void> {
    await this.app.tab('تنظیمات و بکاپ').click();
    await expect(this.xlsxButton).toBeVisible();
  }

  /** Taps one of the two and catches the file the browser saves. */
  async export(button: Locator): Promise<SavedFile> {
    const downloading = this.page.waitForEvent('download');
    await button.click();
    const download = await downloading;
    return { name: download.suggestedFilename(), bytes: readFileSync(await download.path()) };
  }
}
