import type { Locator, Page } from '@playwright/test';
import {
  dashboardTexts,
  drawnAt,
  median,
  origin,
  seedWith,
  watchForDashboard,
  withProfile,
} from './browser';
import { personsSeedStatements, seedStatements } from './reads';

const texts = {
  personsTab: 'طرف حساب‌ها',
  settingsTab: 'تنظیمات و بکاپ',
  person: 'شخص 1',
  statement: 'ارسال صورتحساب',
  workbook: 'خروجی اکسل',
} as const;

interface FileMarks {
  tappedAt?: number;
  /** When the last file was handed to the browser to save (its link clicked). */
  savedAt?: number;
  saved: number;
}

declare global {
  interface Window {
    nivaroFiles?: FileMarks;
  }
}

/**
 * In the page: the moment of a tap on the button named `button` (capture phase, before the
 * app's own handler), and the moment each file is handed to the browser as a download.
 */
function watchFiles(button: string): void {
  const marks: FileMarks = { saved: 0 };
  window.nivaroFiles = marks;
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest('ion-button') : null;
      if (target?.textContent.includes(button)) marks.tappedAt = performance.now();
    },
    { capture: true },
  );
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (this.download !== '') {
      marks.savedAt = performance.now();
      marks.saved++;
    }
    click.call(this);
  };
}

/** The next tap waits for the progress to go, as a person would. */
function progressGone(page: Page): Promise<void> {
  return page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** One tap on `button` to its last file saved, with the CPU slowed `throttle`×. */
async function tapToFile(page: Page, button: Locator, files: number): Promise<number> {
  await page.evaluate(() => {
    const marks = window.nivaroFiles;
    if (marks) Object.assign(marks, { tappedAt: undefined, savedAt: undefined, saved: 0 });
  });
  await button.click();
  const handle = await page.waitForFunction(
    (count) => {
      const { tappedAt, savedAt, saved } = window.nivaroFiles ?? { saved: 0 };
      return saved < count || tappedAt === undefined || savedAt === undefined
        ? null
        : savedAt - tappedAt;
    },
    files,
    { timeout: 120_000 },
  );
  const ms = Number(await handle.jsonValue());
  await progressGone(page);
  return ms;
}

export interface FileFigures {
  readonly throttle: number;
  /** The first tap: for the workbook, its writer fetched too. */
  readonly firstMs: number;
  /** The median of the taps after it. */
  readonly medianMs: number;
  readonly files: number;
}

async function measureTaps(
  page: Page,
  button: Locator,
  files: number,
  throttle: number,
  runs: number,
): Promise<FileFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const first = await tapToFile(page, button, files);
  const later: number[] = [];
  for (let run = 1; run < runs; run++) later.push(await tapToFile(page, button, files));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { throttle, firstMs: first, medianMs: median(later), files };
}

async function openApp(page: Page, button: string): Promise<void> {
  await page.addInitScript(watchForDashboard, dashboardTexts);
  await page.addInitScript(watchFiles, button);
  await page.goto(`${origin}/`);
  await drawnAt(page);
}

/**
 * A person with `items` cheques and debts: the tap on «ارسال صورتحساب» in their ledger to the
 * statement's last page saved (drawn, encoded, handed to the browser), on an on-disk profile.
 */
export async function benchStatement(
  items: number,
  throttle: number,
  runs: number,
): Promise<FileFigures> {
  return withProfile(async (context) => {
    await seedWith(context, personsSeedStatements(1, items));
    const page = await context.newPage();
    await openApp(page, texts.statement);
    await page.locator('ion-tab-bar').getByRole('tab', { name: texts.personsTab }).click();
    await page.getByRole('button').filter({ hasText: texts.person }).first().click();
    const button = page.getByRole('button', { name: texts.statement });
    await button.waitFor();
    const pages = await countStatementPages(page, button);
    return measureTaps(page, button, pages, throttle, runs);
  });
}

/** A first tap at full speed, to learn how many pages the statement has. */
async function countStatementPages(page: Page, button: Locator): Promise<number> {
  await button.click();
  await page.waitForFunction(() => (window.nivaroFiles?.saved ?? 0) > 0);
  await progressGone(page);
  return page.evaluate(() => window.nivaroFiles?.saved ?? 0);
}

/** `items` stored items: the tap on «خروجی اکسل» to the workbook saved, on an on-disk profile. */
export async function benchWorkbook(
  items: number,
  throttle: number,
  runs: number,
): Promise<FileFigures> {
  return withProfile(async (context) => {
    await seedWith(context, seedStatements(items));
    const page = await context.newPage();
    await openApp(page, texts.workbook);
    await page.locator('ion-tab-bar').getByRole('tab', { name: texts.settingsTab }).click();
    const button = page.getByRole('button', { name: texts.workbook });
    await button.waitFor();
    return measureTaps(page, button, 1, throttle, runs);
  });
}
