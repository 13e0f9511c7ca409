import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PersonsPage, personsTexts } from './pages/persons-page';
import { SettingsPage, settingsTexts } from './pages/settings-page';

declare global {
  interface Window {
    /** Runs the idle callbacks waiting now, as one idle period of the main thread would. */
    idleMoment?: () => void;
  }
}

/** Idle moments come only when the test hands one out: the main thread is never idle by itself. */
async function holdIdleMoments(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const waiting = new Map<number, IdleRequestCallback>();
    let last = 0;
    const request = (callback: IdleRequestCallback) => {
      waiting.set(++last, callback);
      return last;
    };
    const cancel = (handle: number) => waiting.delete(handle);
    // Kept in place when the test clock puts its own idle callbacks in.
    Object.defineProperty(window, 'requestIdleCallback', { get: () => request, set: () => {} });
    Object.defineProperty(window, 'cancelIdleCallback', { get: () => cancel, set: () => {} });
    // One idle period runs every callback asked for before it began, and none asked for during it.
    window.idleMoment = () => {
      const due = [...waiting.values()];
      waiting.clear();
      for (const callback of due) callback({ didTimeout: false, timeRemaining: () => 50 });
    };
  });
}

/** Whether a tab's page has been built, shown or not: its title is in the document. */
function built(page: Page, tab: string, title: string) {
  return page
    .getByRole('tabpanel', { name: tab, includeHidden: true })
    .getByText(title, { exact: true });
}

test.describe('the persons and settings tabs', () => {
  test.beforeEach(async ({ page }) => holdIdleMoments(page));

  test('wait for their first visit while the phone is busy, and then show what is stored', async ({
    app,
    page,
  }) => {
    const home = await app.open();
    await home.addEntry({
      kind: 'چک صیادی/عادی',
      direction: 'دریافتی',
      keys: ['5', '000', '000'],
      date: '۱ هفته بعد',
      name: 'کیان مهرزاد',
      title: 'اجاره',
    });
    await expect(built(page, 'طرف حساب‌ها', personsTexts.title)).toHaveCount(0);
    await expect(built(page, 'تنظیمات و بکاپ', settingsTexts.title)).toHaveCount(0);

    const persons = new PersonsPage(page);
    await persons.open();
    await expect(persons.card('کیان مهرزاد')).toContainText(personsTexts.count(1));
    await expect(persons.card('کیان مهرزاد')).toContainText('+ 5,000,000');

    await app.tab('تنظیمات و بکاپ').click();
    await expect(new SettingsPage(page).themePill).toBeVisible();
  });

  test('are built one per idle moment, the persons tab first', async ({ app, page }) => {
    await app.open();
    const persons = built(page, 'طرف حساب‌ها', personsTexts.title);
    const settings = built(page, 'تنظیمات و بکاپ', settingsTexts.title);
    await expect(persons).toHaveCount(0);

    await page.evaluate(() => window.idleMoment?.());
    await expect(persons).toHaveCount(1);
    await expect(settings).toHaveCount(0);

    await page.evaluate(() => window.idleMoment?.());
    await expect(settings).toHaveCount(1);
    await expect(app.tab('داشبورد')).toHaveAttribute('aria-selected', 'true');
  });
});
