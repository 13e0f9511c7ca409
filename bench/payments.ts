import type { Page } from '@playwright/test';
import { formatCurrency } from '../src/core/utils/format-currency';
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

const CREDIT = 10_000_000;
const PAID_EACH_ROUND = 1_000;

const texts = {
  credit: 'طلب بنچ',
  recordPart: 'ثبت پرداخت بخشی',
  confirm: 'ثبت پرداخت',
  leftOf: (left: number) => `مانده ${formatCurrency(left)} از ${formatCurrency(CREDIT)} تومان`,
} as const;

/** A credit due today at noon in Tehran, among the first cards of the list. */
const creditStatement = `INSERT INTO debts_and_credits (amount, due_date, type, description)
  VALUES (${CREDIT}, CAST(strftime('%s', date('now')) AS INTEGER) + 30600, 'credit', '${texts.credit}')`;

interface PaymentMarks {
  tappedAt?: number;
  redrawnAt?: number;
  listedAt?: number;
}

declare global {
  interface Window {
    nivaroPayment?: PaymentMarks;
  }
}

/**
 * In the page: the moment of the tap on the form's confirm button (capture phase, before the
 * app's own handler), then the first animation frame in which the dashboard's card of the credit,
 * under the sheet, says what is left, and the first in which the sheet lists the payment (written
 * and read back from the store).
 */
function watchTapToRemainder(watched: {
  button: string;
  card: string;
  left: string;
  listed: number;
}): void {
  const marks: PaymentMarks = {};
  window.nivaroPayment = marks;
  const redrawn = () =>
    [...document.querySelectorAll('.transaction-card')].some(
      (card) =>
        card.textContent.includes(watched.card) &&
        card.querySelector('.transaction-card-remainder')?.textContent === watched.left,
    );
  const check = () => {
    const now = performance.now();
    if (marks.redrawnAt === undefined && redrawn()) marks.redrawnAt = now;
    if (document.querySelectorAll('.item-payment').length === watched.listed) {
      marks.listedAt = now;
    }
    if (marks.redrawnAt === undefined || marks.listedAt === undefined) {
      requestAnimationFrame(check);
    }
  };
  const onTap = (event: Event) => {
    const target = event.target;
    if (!(target instanceof HTMLButtonElement) || target.textContent.trim() !== watched.button) {
      return;
    }
    marks.tappedAt = performance.now();
    requestAnimationFrame(check);
    document.removeEventListener('click', onTap, { capture: true });
  };
  document.addEventListener('click', onTap, { capture: true });
}

async function tapToRemainder(
  page: Page,
  run: number,
): Promise<{ redrawnMs: number; listedMs: number }> {
  await page.evaluate(watchTapToRemainder, {
    button: texts.confirm,
    card: texts.credit,
    left: texts.leftOf(CREDIT - run * PAID_EACH_ROUND),
    listed: run,
  });
  await page.getByRole('button', { name: texts.confirm, exact: true }).click();
  const handle = await page.waitForFunction(
    () => {
      const { tappedAt, redrawnAt, listedAt } = window.nivaroPayment ?? {};
      return tappedAt === undefined || redrawnAt === undefined || listedAt === undefined
        ? null
        : { redrawnMs: redrawnAt - tappedAt, listedMs: listedAt - tappedAt };
    },
    undefined,
    { timeout: 30_000 },
  );
  const figures = await handle.jsonValue();
  if (figures === null) throw new Error('the payment was never seen on the list');
  return figures;
}

export interface PaymentFigures {
  readonly items: number;
  readonly throttle: number;
  /** Tap on «ثبت پرداخت» to the card under the sheet drawn with what is left. */
  readonly recordMs: number;
  /** The same tap to the sheet listing the payment, read back from the store. */
  readonly listedMs: number;
}

/**
 * `runs` part payments of one credit recorded from its sheet (balance switch on), on one on-disk
 * profile with `items` stored (the credit among them) and the CPU slowed `throttle`×; the median.
 */
export async function benchPayments(
  items: number,
  throttle: number,
  runs: number,
): Promise<PaymentFigures> {
  return withProfile(async (context) => {
    await seedWith(context, [...seedStatements(items - 1), creditStatement]);
    const page = await context.newPage();
    await page.addInitScript(watchForDashboard, dashboardTexts);
    await page.goto(`${origin}/`);
    await drawnAt(page);
    const card = page.getByRole('button').filter({ hasText: texts.credit });
    // The list draws only the cards near the screen: a thumb brings the credit's in.
    await page.mouse.move(195, 600);
    for (let swipes = 0; swipes < 20 && !(await card.isVisible()); swipes++) {
      await page.mouse.wheel(0, 200);
    }
    await card.click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const records: number[] = [];
    const listings: number[] = [];
    for (let run = 1; run <= runs; run++) {
      await page.getByRole('button', { name: texts.recordPart, exact: true }).click();
      await page.getByLabel('مبلغ پرداخت (تومان)').fill(String(PAID_EACH_ROUND));
      const { redrawnMs, listedMs } = await tapToRemainder(page, run);
      records.push(redrawnMs);
      listings.push(listedMs);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { items, throttle, recordMs: median(records), listedMs: median(listings) };
  });
}
