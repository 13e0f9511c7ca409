import { readFileSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3-multiple-ciphers';
import { expect, type Locator, type Page } from '@playwright/test';
import { tableNames } from '../../src/core/database/ddl';
import type { NivaroApp } from './nivaro-app';
import { overlayNamed } from './overlays';
import { SettingsPage } from './settings-page';

const SPLASH_MS = 2200;

/** The texts of the backup and restore cards' messages and the restore dialog. */
export const backupTexts = {
  saved: '✅ فایل پشتیبان .nvk ذخیره شد.',
  nothingStored: 'هنوز دیتابیسی برای پشتیبان‌گیری ایجاد نشده است. ابتدا یک سررسید ثبت کنید.',
  wrongName: '⚠️ لطفاً فقط فایل معتبر پشتیبان (.nvk) را انتخاب کنید!',
  notABackup: 'این فایل پشتیبان معتبر «نیوارو» نیست و اطلاعات فعلی شما دست‌نخورده ماند.',
  doneTitle: 'بازیابی موفقیت‌آمیز',
  doneText:
    'اطلاعات مالی شما با موفقیت بازیابی شد. برای بارگذاری مجدد اطلاعات، برنامه از ابتدا راه‌اندازی می‌شود.',
  remindersMissing:
    'یادآورهای سررسید تنظیم نشد؛ پس از راه‌اندازی دوباره، برنامه یک بار دیگر تلاش می‌کند.',
  restart: 'راه‌اندازی مجدد برنامه',
  confirmTitle: 'جایگزینی اطلاعات با فایل پشتیبان',
  replace: 'جایگزین شود',
  cancel: 'انصراف',
  takeSettings: 'موجودی مبنا و تاریخ آن و تنظیمات برنامه از فایل گرفته شود',
  restoreFailed: 'بازیابی انجام نشد و اطلاعات قبلی شما سر جایش است.',
  passwordSwitch: 'رمز فایل پشتیبان',
  sealTitle: 'رمز فایل پشتیبان',
  password: 'رمز',
  repeat: 'تکرار رمز',
  seal: 'ساخت فایل پشتیبان',
  tooShort: 'رمز باید دست‌کم ۶ نویسه باشد.',
  mismatch: 'رمز و تکرار آن یکی نیستند.',
  openTitle: 'این فایل پشتیبان رمز دارد',
  openField: 'رمز فایل پشتیبان',
  open: 'باز کردن فایل',
  wrongPassword: 'رمز درست نیست؛ دوباره امتحان کنید. اطلاعات فعلی شما دست‌نخورده ماند.',
} as const;

export interface SavedFile {
  readonly name: string;
  readonly bytes: Buffer;
}

/** Every row of every table of a database file, in id order, as plain objects. */
export type StoredTables = Record<string, unknown[]>;

/** Opens the bytes as a file, as the sqlite3 shell or another build would, and reads each table. */
export function tablesOf(bytes: Buffer, path: string): StoredTables {
  writeFileSync(path, bytes);
  const file = new Database(path, { readonly: true });
  try {
    return Object.fromEntries(
      tableNames.map((name) => [name, file.prepare(`SELECT * FROM "${name}" ORDER BY id`).all()]),
    );
  } finally {
    file.close();
  }
}

/** The settings tab's backup and restore cards, the file they save and the one they take. */
export class BackupPage {
  readonly settings: SettingsPage;
  readonly doneDialog: Locator;
  readonly restartButton: Locator;
  readonly confirmDialog: Locator;
  readonly replaceButton: Locator;
  readonly takeSettingsSwitch: Locator;
  readonly passwordSwitch: Locator;
  /** Asks for a new file's password, twice. */
  readonly sealDialog: Locator;
  /** Asks for a picked sealed file's password. */
  readonly openDialog: Locator;

  constructor(
    readonly page: Page,
    private readonly app: NivaroApp,
  ) {
    this.settings = new SettingsPage(page);
    this.doneDialog = overlayNamed(page, backupTexts.doneTitle);
    this.restartButton = this.doneDialog.getByRole('button', { name: backupTexts.restart });
    this.confirmDialog = overlayNamed(page, backupTexts.confirmTitle);
    this.replaceButton = this.confirmDialog.getByRole('button', { name: backupTexts.replace });
    this.takeSettingsSwitch = this.confirmDialog.getByRole('switch', {
      name: backupTexts.takeSettings,
    });
    this.passwordSwitch = page.getByRole('switch', { name: backupTexts.passwordSwitch });
    this.sealDialog = overlayNamed(page, backupTexts.sealTitle);
    this.openDialog = overlayNamed(page, backupTexts.openTitle);
  }

  /** Types the password and its repeat into the seal dialog and asks for the file. */
  async sealWith(password: string, repeat: string = password): Promise<void> {
    await this.sealDialog.getByLabel(backupTexts.password, { exact: true }).fill(password);
    await this.sealDialog.getByLabel(backupTexts.repeat, { exact: true }).fill(repeat);
    await this.sealDialog.getByRole('button', { name: backupTexts.seal }).click();
  }

  /** Taps the backup card with a password wanted, types it twice and catches the saved file. */
  async exportSealed(password: string): Promise<SavedFile> {
    await this.settings.backupCard.click();
    await expect(this.sealDialog).toBeVisible();
    const downloading = this.page.waitForEvent('download');
    await this.sealWith(password);
    const download = await downloading;
    await expect(this.sealDialog).toBeHidden();
    return { name: download.suggestedFilename(), bytes: readFileSync(await download.path()) };
  }

  /** Types a picked sealed file's password and asks to open it. */
  async openWith(password: string): Promise<void> {
    await this.openDialog.getByLabel(backupTexts.openField).fill(password);
    await this.openDialog.getByRole('button', { name: backupTexts.open }).click();
  }

  /** The confirmation's row of `label` (such as «چک‌ها»): its label, now, and in the file. */
  async comparison(label: string): Promise<string[]> {
    const row = this.confirmDialog.getByRole('row', { name: label });
    await expect(row).toBeVisible();
    return (await row.getByRole('cell').allInnerTexts()).map((text) => text.trim());
  }

  /** Picks `file`, waits for the confirmation and replaces: the whole restore as a user does it. */
  async restoreFrom(file: SavedFile): Promise<void> {
    await this.importBackup(file);
    await this.replaceButton.click();
    await expect(this.doneDialog).toBeVisible();
  }

  async cancelRestore(): Promise<void> {
    await this.confirmDialog.getByRole('button', { name: backupTexts.cancel }).click();
    await expect(this.confirmDialog).toBeHidden();
  }

  async open(): Promise<void> {
    await this.app.tab('تنظیمات و بکاپ').click();
    await expect(this.settings.backupCard).toBeVisible();
  }

  /** Taps the backup card and catches the file the browser saves. */
  async exportBackup(): Promise<SavedFile> {
    const downloading = this.page.waitForEvent('download');
    await this.settings.backupCard.click();
    const download = await downloading;
    const path = await download.path();
    return { name: download.suggestedFilename(), bytes: readFileSync(path) };
  }

  /** Taps the restore card and picks `file` in the file chooser. */
  async importBackup(file: SavedFile): Promise<void> {
    const choosing = this.page.waitForEvent('filechooser');
    await this.settings.restoreCard.click();
    const chooser = await choosing;
    await chooser.setFiles({
      name: file.name,
      mimeType: 'application/octet-stream',
      buffer: file.bytes,
    });
  }

  /** Taps the restore card and closes the file chooser without a file. */
  async cancelPicker(): Promise<void> {
    const choosing = this.page.waitForEvent('filechooser');
    await this.settings.restoreCard.click();
    const chooser = await choosing;
    await chooser.element().dispatchEvent('cancel');
  }

  /** The dialog's button, and the splash that follows it, as at a cold start. */
  async restart(): Promise<void> {
    await this.restartButton.click();
    await expect(this.app.splash).toBeVisible();
    await this.page.clock.fastForward(SPLASH_MS);
  }
}
