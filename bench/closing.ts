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
  cardDatePrefix: 'سررسید: ',
  /** The bench's first items are all cheques: the nearest is passed, its second step confirmed. */
  passed: 'پاس شد',
  confirmPassed: 'ثبت «پاس شد»',
  undo: 'بازگرداندن',
  count: (n: number) => `${n} مورد`,
} as const;

interface ClosingMarks {
  tappedAt?: number;
  redrawnAt?: number;
}

declare global {
  interface Window {
    nivaroClosing?: ClosingMarks;
  }
}

/**
 * In the page: the moment of a tap on `button` (capture phase, before the app's own handler;
 * a snack bar's button is found through the event's path, as it lies in the toast's shadow
 * root), then the first animation frame whose list count reads `count`.
 */
function watchTapToCount(watched: { button: string; count: string }): void {
  const marks: ClosingMarks = {};
  window.nivaroClosing = marks;
  const countShown = () =>
    [...document.querySelectorAll('span')].some(
      (span) => span.textContent.trim() === watched.count && span.checkVisibility(),
    );
  const check = () => {
    if (countShown()) marks.redrawnAt = performance.now();
    else requestAnimationFrame(check);
  };
  const onTap = (event: Event) => {
    const tapped = event
      .composedPath()
      .some(
        (target) =>
          target instanceof HTMLButtonElement && target.textContent.trim() === watched.button,
      );
    if (!tapped || marks.tappedAt !== undefined) return;
    marks.tappedAt = performance.now();
    requestAnimationFrame(check);
    document.removeEventListener('click', onTap, { capture: true });
  };
  document.addEventListener('click', onTap, { capture: true });
}

async function tapToCount(page: Page, button: string, count: string, tap: () => Promise<void>) {
  await page.evaluate(watchTapToCount, { button, count });
  await tap();
  const handle = await page.waitForFunction(
    () => {
      const { tappedAt, redrawnAt } = window.nivaroClosing ?? {};
      return tappedAt === undefined || redrawnAt === undefined ? null : redrawnAt - tappedAt;
    },
    undefined,
    { timeout: 30_000 },
  );
  const ms = await handle.jsonValue();
  if (ms === null) throw new Error(`the tap on ${button} was never seen through`);
  return ms;
}

export interface ClosingFigures {
  readonly items: number;
  readonly throttle: number;
  /** Tap on «ثبت «پاس شد»» (balance switch on) to the list drawn one item shorter. */
  readonly closeMs: number;
  /** Tap on the snack bar's «بازگرداندن» to the list drawn whole again. */
  readonly undoMs: number;
}

/**
 * `runs` rounds of passing the nearest cheque from its sheet and undoing it, on one on-disk profile with
 * `items` stored and the CPU slowed `throttle`×; medians of the rounds.
 */
export async function benchClosing(
  items: number,
  throttle: number,
  runs: number,
): Promise<ClosingFigures> {
  return withProfile(async (context) => {
    await seedWith(context, seedStatements(items));
    const page = await context.newPage();
    await page.addInitScript(watchForDashboard, dashboardTexts);
    await page.goto(`${origin}/`);
    await drawnAt(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const closes: number[] = [];
    const undos: number[] = [];
    for (let run = 0; run < runs; run++) {
      await page.getByRole('button').filter({ hasText: texts.cardDatePrefix }).first().click();
      await page.getByRole('button', { name: texts.passed, exact: true }).click();
      const confirm = page.getByRole('button', { name: texts.confirmPassed });
      closes.push(
        await tapToCount(page, texts.confirmPassed, texts.count(items - 1), () => confirm.click()),
      );
      const undo = page.locator('ion-toast').getByRole('button', { name: texts.undo }).last();
      undos.push(await tapToCount(page, texts.undo, texts.count(items), () => undo.click()));
      // The next round opens a sheet once this round's history entry has been let go.
      await page.waitForFunction(() => history.state === null);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { items, throttle, closeMs: median(closes), undoMs: median(undos) };
  });
}
