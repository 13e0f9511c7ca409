import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import type { Page } from '@playwright/test';
import { createTableStatements, tableNames } from '../src/core/database/ddl';
import { openNodeDatabase } from '../src/platform/node/open-node-database';
import { harnessUrl, origin, seedWith, withProfile } from './browser';
import { seedStatements } from './reads';

const texts = {
  settingsTab: 'تنظیمات و بکاپ',
  restoreCard: 'بازیابی اطلاعات از فایل',
  confirmTitle: 'جایگزینی اطلاعات با فایل پشتیبان',
  replace: 'جایگزین شود',
  doneTitle: 'بازیابی موفقیت‌آمیز',
} as const;

const bookedKey = 'nivaro_booked_notifications';

/** A backup file of `items` open items (and their persons and loans), written by better-sqlite3. */
function backupOf(items: number, folder: string): Buffer {
  const path = join(folder, `backup-${items}.sqlite`);
  const file = new Database(path);
  try {
    for (const name of tableNames) file.exec(createTableStatements[name]);
    file.pragma('user_version = 1');
    for (const sql of seedStatements(items)) file.exec(sql);
  } finally {
    file.close();
  }
  return readFileSync(path);
}

export interface RestoreFigures {
  readonly items: number;
  readonly throttle: number;
  /** From the file handed to the picker to the confirmation shown: the whole check. */
  readonly checkMs: number;
  /** From the tap on «جایگزین شود» to the done dialog: replace, read back, reminders. */
  readonly restoreMs: number;
  readonly remindersBooked: number;
  /** The longest task on the page's main thread while the restore ran. */
  readonly longestTaskMs: number;
}

async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = { longest: 0 };
    (window as unknown as { nivaroLongest: typeof seen }).nivaroLongest = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.longest = Math.max(seen.longest, entry.duration);
    }).observe({ type: 'longtask' });
  });
}

/**
 * Restores a file of `items` open items through the settings screen of the built app, on a
 * phone-sized on-disk profile that holds a few items already, with the CPU slowed `throttle`×.
 */
export async function benchRestore(items: number, throttle: number): Promise<RestoreFigures> {
  const folder = mkdtempSync(join(tmpdir(), 'nivaro-restore-'));
  try {
    const bytes = backupOf(items, folder);
    return await withProfile(async (context) => {
      await seedWith(context, seedStatements(3));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(origin);
      await page.getByRole('tab', { name: texts.settingsTab }).click({ timeout: 30_000 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await watchLongTasks(page);
      const choosing = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: texts.restoreCard }).click();
      const chooser = await choosing;
      const offered = Date.now();
      await chooser.setFiles({
        name: 'Nivaro_Backup_1.nvk',
        mimeType: 'application/octet-stream',
        buffer: bytes,
      });
      const replace = page.getByRole('button', { name: texts.replace });
      await replace.waitFor({ timeout: 120_000 });
      const checkMs = Date.now() - offered;
      const confirmed = Date.now();
      await replace.click();
      await page.getByRole('dialog', { name: texts.doneTitle }).waitFor({ timeout: 120_000 });
      const restoreMs = Date.now() - confirmed;
      // The browser scheduler's stored list: `booked` holds one entry per notification.
      const remindersBooked = await page.evaluate((key) => {
        const stored = JSON.parse(localStorage.getItem(key) ?? '{}') as { booked?: unknown[] };
        return stored.booked?.length ?? 0;
      }, bookedKey);
      const longestTaskMs = await page.evaluate(
        () => (window as unknown as { nivaroLongest: { longest: number } }).nivaroLongest.longest,
      );
      return { items, throttle, checkMs, restoreMs, remindersBooked, longestTaskMs };
    });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export interface CheckFigures {
  readonly megabytes: number;
  readonly nodeMs: number;
  readonly browserMs: number;
}

/** Items that make a file of about 50 MB. */
const fiftyMegabyteItems = 1_100_000;

/** The check alone on a file of about 50 MB: in Node (better-sqlite3) and in the browser worker. */
export async function benchCheckOfLargeFile(): Promise<CheckFigures> {
  const folder = mkdtempSync(join(tmpdir(), 'nivaro-check-'));
  try {
    const bytes = backupOf(fiftyMegabyteItems, folder);
    const database = openNodeDatabase(join(folder, 'live.sqlite'));
    const started = performance.now();
    await database.inspectBackup(bytes);
    const nodeMs = performance.now() - started;
    const browserMs = await withProfile(async (context) => {
      const page = await context.newPage();
      await page.goto(harnessUrl);
      await page.waitForFunction(() => 'sqlHarness' in window);
      for (const sql of seedStatements(fiftyMegabyteItems)) {
        await page.evaluate((statement) => window.sqlHarness.execute(statement), sql);
      }
      return (await page.evaluate(() => window.sqlHarness.timeCheckOfExport())).ms;
    });
    return { megabytes: bytes.length / 2 ** 20, nodeMs, browserMs };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
