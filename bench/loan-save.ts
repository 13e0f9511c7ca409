import type { Page } from '@playwright/test';
import { drawnAt, median, origin, watchForDashboard, dashboardTexts, withProfile } from './browser';

const texts = {
  dashboard: 'داشبورد',
  /** Both the dashboard's add button and the sheet it opens go by this name. */
  sheet: 'ثبت سررسید جدید',
  loanTab: 'قسط وام',
  installments: 'تعداد اقساط',
  wholeLoan: 'مبلغ کل وام',
  submit: 'ثبت سررسید در تقویم',
  saved: '» با موفقیت در تقویم ثبت شد!',
  count: (n: number) => `${n} مورد`,
} as const;

const bookedKey = 'nivaro_booked_notifications';

interface SaveMarks {
  tappedAt?: number;
  savedAt?: number;
  redrawnAt?: number;
}

declare global {
  interface Window {
    nivaroLoanSave?: SaveMarks;
  }
}

/**
 * In the page: the moment of the tap on the submit button (capture phase, before the app's own
 * handler), the first frame that shows the saved snack bar (stored, reminders booked), and the
 * first that shows the list's count with every installment in it.
 */
function watchSave(watched: { submit: string; saved: string; count: string }): void {
  const marks: SaveMarks = {};
  window.nivaroLoanSave = marks;
  // A snack bar draws its message inside its shadow root.
  const textShown = (selector: string, matches: (text: string) => boolean) =>
    [...document.querySelectorAll(selector)].some(
      (element) =>
        matches((element.shadowRoot ?? element).textContent) &&
        element.checkVisibility({ visibilityProperty: true }),
    );
  const check = () => {
    const now = performance.now();
    marks.savedAt ??= textShown('ion-toast', (text) => text.includes(watched.saved))
      ? now
      : undefined;
    marks.redrawnAt ??= textShown('span, p, div', (text) => text.trim() === watched.count)
      ? now
      : undefined;
    if (marks.savedAt === undefined || marks.redrawnAt === undefined) requestAnimationFrame(check);
  };
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (button?.textContent?.trim() !== watched.submit || marks.tappedAt !== undefined) return;
      marks.tappedAt = performance.now();
      requestAnimationFrame(check);
    },
    { capture: true },
  );
}

export interface LoanSaveFigures {
  readonly installments: number;
  readonly throttle: number;
  /** Tap on the submit to the saved snack bar: the rows stored and the reminders booked. */
  readonly savedMs: number;
  /** Tap on the submit to the list drawn again with every installment counted. */
  readonly redrawnMs: number;
  readonly remindersBooked: number;
}

async function fillLoan(page: Page, installments: number): Promise<void> {
  await page
    .getByRole('tabpanel', { name: texts.dashboard })
    .getByRole('button', { name: texts.sheet })
    .click();
  const sheet = page
    .locator('ion-modal')
    .filter({ has: page.getByRole('dialog', { name: texts.sheet, exact: true }) });
  await sheet.getByRole('button', { name: texts.loanTab, exact: true }).click();
  await sheet.getByRole('textbox', { name: texts.installments }).fill(String(installments));
  await sheet.getByRole('radio', { name: texts.wholeLoan }).check();
  // 1,200,000,007 Toman: every installment 10,000,000 and the last one 7 more.
  for (const key of ['1', '2', '0', '0', '000', '000', '7']) {
    await sheet.getByRole('button', { name: key, exact: true }).click();
  }
}

/** One save of a loan of `installments` through the quick-add sheet, on a fresh on-disk profile. */
async function saveOnce(installments: number, throttle: number): Promise<LoanSaveFigures> {
  return withProfile(async (context) => {
    const page = await context.newPage();
    await page.addInitScript(watchForDashboard, dashboardTexts);
    await page.goto(`${origin}/`);
    await drawnAt(page);
    await fillLoan(page, installments);
    await page.evaluate(watchSave, {
      submit: texts.submit,
      saved: texts.saved,
      count: texts.count(installments),
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.getByRole('button', { name: texts.submit }).click();
    const handle = await page.waitForFunction(
      () => {
        const { tappedAt, savedAt, redrawnAt } = window.nivaroLoanSave ?? {};
        if (tappedAt === undefined || savedAt === undefined || redrawnAt === undefined) return null;
        return { savedMs: savedAt - tappedAt, redrawnMs: redrawnAt - tappedAt };
      },
      undefined,
      { timeout: 60_000 },
    );
    const times = await handle.jsonValue();
    if (times === null) throw new Error('The save was never seen through');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const remindersBooked = await page.evaluate((key) => {
      const stored = JSON.parse(localStorage.getItem(key) ?? '{}') as { booked?: unknown[] };
      return stored.booked?.length ?? 0;
    }, bookedKey);
    return {
      installments,
      throttle,
      ...times,
      remindersBooked,
    };
  });
}

/** The median of `runs` saves, each on a fresh profile with the CPU slowed `throttle`×. */
export async function benchLoanSave(
  installments: number,
  throttle: number,
  runs: number,
): Promise<LoanSaveFigures> {
  const figures: LoanSaveFigures[] = [];
  for (let run = 0; run < runs; run++) figures.push(await saveOnce(installments, throttle));
  return {
    installments,
    throttle,
    savedMs: median(figures.map((f) => f.savedMs)),
    redrawnMs: median(figures.map((f) => f.redrawnMs)),
    remindersBooked: Math.min(...figures.map((f) => f.remindersBooked)),
  };
}
