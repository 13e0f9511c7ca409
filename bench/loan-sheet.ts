import type { Page } from '@playwright/test';
import {
  dashboardTexts,
  drawnAt,
  median,
  origin,
  seedWith,
  watchForDashboard,
  withProfile,
} from './browser';
import { seedStatements } from './reads';

const texts = {
  /** The loan's first installment is a day late: its card heads the overdue group. */
  card: 'قسط 1 از 120 مسکن',
  loanRow: 'وام مسکن',
  firstLine: 'قسط 1',
} as const;

/**
 * One loan of `installments`, a month apart from yesterday at noon in Tehran, 10,000,000
 * Toman each, lent by a bank: added after the bench's other items.
 */
function loanStatements(installments: number): string[] {
  const start = `CAST(strftime('%s', date('now')) AS INTEGER) + 30600 - 86400`;
  return [
    `INSERT INTO loans (title, total_amount, installment_count, start_date, description)
     VALUES ('مسکن', ${installments * 10_000_000}, ${installments}, ${start}, 'بانک ملت')`,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${installments})
     INSERT INTO installments (loan_id, amount, due_date, installment_number)
     SELECT (SELECT max(id) FROM loans), 10000000, ${start} + (i - 1) * 30 * 86400, i FROM n`,
  ];
}

interface OpeningMarks {
  tappedAt?: number;
  drawnAt?: number;
}

declare global {
  interface Window {
    nivaroLoanSheet?: OpeningMarks;
  }
}

/**
 * In the page: the moment of the tap on the loan's row of the detail sheet (capture phase,
 * before the app's own handler), then the first animation frame in which the loan's sheet
 * shows its heading, its facts and its first installment line on the screen.
 */
function watchOpening(watched: { loanRow: string; firstLine: string }): void {
  const marks: OpeningMarks = {};
  window.nivaroLoanSheet = marks;
  const onScreen = (element: Element | null | undefined) => {
    if (!element?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return false;
    }
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.top < innerHeight && box.bottom > 0;
  };
  const sheetDrawn = () =>
    [...document.querySelectorAll('ion-modal')].some((modal) => {
      const heading = modal.querySelector('h2');
      const line = modal.querySelector('li');
      return (
        heading?.textContent.trim() === watched.loanRow &&
        onScreen(heading) &&
        onScreen(modal.querySelector('dl dd')) &&
        line?.textContent.startsWith(watched.firstLine) === true &&
        onScreen(line)
      );
    });
  const check = () => {
    if (sheetDrawn()) marks.drawnAt = performance.now();
    else requestAnimationFrame(check);
  };
  const onTap = (event: Event) => {
    const row = event.target instanceof Element ? event.target.closest('button') : null;
    if (!row?.textContent.includes(watched.loanRow) || marks.tappedAt !== undefined) return;
    marks.tappedAt = performance.now();
    requestAnimationFrame(check);
    document.removeEventListener('click', onTap, { capture: true });
  };
  document.addEventListener('click', onTap, { capture: true });
}

async function openDetailSheet(page: Page): Promise<void> {
  await page.getByRole('button').filter({ hasText: texts.card }).first().click();
  await page.getByRole('button', { name: texts.loanRow }).waitFor();
}

export interface LoanSheetFigures {
  readonly items: number;
  readonly installments: number;
  readonly throttle: number;
  /** Tap on the loan's row of an installment's sheet to its own sheet drawn. */
  readonly openMs: number;
}

/** One opening of the loan's sheet, on a fresh on-disk profile. */
async function openOnce(items: number, installments: number, throttle: number): Promise<number> {
  return withProfile(async (context) => {
    await seedWith(context, [...seedStatements(items), ...loanStatements(installments)]);
    const page = await context.newPage();
    await page.addInitScript(watchForDashboard, dashboardTexts);
    await page.goto(`${origin}/`);
    await drawnAt(page);
    await openDetailSheet(page);
    await page.evaluate(watchOpening, { loanRow: texts.loanRow, firstLine: texts.firstLine });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.getByRole('button', { name: texts.loanRow }).click();
    const handle = await page.waitForFunction(
      () => {
        const { tappedAt, drawnAt } = window.nivaroLoanSheet ?? {};
        return tappedAt === undefined || drawnAt === undefined ? null : drawnAt - tappedAt;
      },
      undefined,
      { timeout: 30_000 },
    );
    const ms = await handle.jsonValue();
    if (ms === null) throw new Error("The loan's sheet was never seen drawn");
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return ms;
  });
}

/** The median of `runs` openings, each on a fresh profile with the CPU slowed `throttle`×. */
export async function benchLoanSheet(
  items: number,
  installments: number,
  throttle: number,
  runs: number,
): Promise<LoanSheetFigures> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) times.push(await openOnce(items, installments, throttle));
  return { items, installments, throttle, openMs: median(times) };
}
