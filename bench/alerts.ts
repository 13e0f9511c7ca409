import { median, origin, throttleCpu, withProfile } from './browser';

export interface AlertFigures {
  readonly items: number;
  readonly throttle: number;
  /** One save's bookings: its reminders, the shortfall warning and the daily word (median). */
  readonly medianMs: number;
  readonly slowestMs: number;
}

/**
 * `runs` saves with `items` stored, on the notification harness page (the browser scheduler and
 * the app's services, its on-disk storage included) with the CPU slowed `throttle`×.
 */
export async function benchAlerts(
  items: number,
  throttle: number,
  runs: number,
): Promise<AlertFigures> {
  return withProfile(async (context) => {
    const page = await context.newPage();
    await page.goto(`${origin}/e2e/harness/notifications.html`);
    await page.waitForFunction(() => 'notificationHarness' in window);
    await throttleCpu(context, page, throttle);
    const times = await page.evaluate(
      ([count, rounds]) => window.notificationHarness.bookAfterSaves(count, rounds),
      [items, runs] as const,
    );
    return { items, throttle, medianMs: median(times), slowestMs: Math.max(...times) };
  });
}
