import { expect, type Locator, type Page } from '@playwright/test';
import type { NivaroApp } from './nivaro-app';

const SPLASH_MS = 2200;

export const readFailureTexts = {
  heading: 'خطا در محاسبه داشبورد مالی',
  unreadable:
    'اطلاعات ذخیره‌شده خوانده نشد، پس وضعیت نقدینگی شما فعلاً معلوم نیست. دوباره تلاش کنید.',
  retry: 'تلاش دوباره',
} as const;

/** What the dashboard shows in place of its figures when the stored rows could not be read. */
export class DashboardReadFailure {
  readonly alert: Locator;
  readonly heading: Locator;
  readonly explanation: Locator;
  readonly retryButton: Locator;

  constructor(page: Page) {
    const screen = page.getByRole('tabpanel', { name: 'داشبورد' });
    this.alert = screen.getByRole('alert');
    this.heading = this.alert.getByRole('heading', { name: readFailureTexts.heading });
    this.explanation = this.alert.getByText(readFailureTexts.unreadable);
    this.retryButton = screen.getByRole('button', { name: readFailureTexts.retry });
  }
}

/** Opens the app past its splash onto a dashboard that cannot read what is stored. */
export async function openUnreadable(app: NivaroApp): Promise<DashboardReadFailure> {
  await app.page.goto('/');
  await expect(app.splash).toBeVisible();
  await app.page.clock.fastForward(SPLASH_MS);
  const failure = new DashboardReadFailure(app.page);
  await expect(failure.alert).toBeVisible();
  return failure;
}
