/*
 * Records the URL of each request made in the browser context while one session opens the app,
 * visits three tabs, saves a balance, adds an entry, edits its date and reloads. The collected
 * list is judged once, at the end, so a stray request fails the test whichever step caused it.
 */
import { expect, test } from './fixtures';
import { homeTexts } from './pages/home-page';
import { entrySaved } from './pages/quick-add-sheet';

test('every request of a session through every screen stays on the app’s own origin', async ({
  app,
  context,
  baseURL,
}) => {
  const requested: string[] = [];
  // Attached before the app opens, otherwise the first page load would go unrecorded.
  context.on('request', (request) => requested.push(request.url()));

  const home = await app.open();
  for (const tab of ['طرف حساب‌ها', 'تنظیمات و بکاپ', 'داشبورد'] as const) {
    await app.tab(tab).click();
    await expect(app.tab(tab)).toHaveAttribute('aria-selected', 'true');
  }
  await home.setBaseBalance('12000000');
  await app.snackBars.swipeAway(homeTexts.balanceSaved('12,000,000'));
  await home.addEntry({
    kind: 'قسط وام',
    keys: ['3', '000', '000'],
    date: { year: 1404, month: 2, day: 10 },
  });
  await app.snackBars.swipeAway(entrySaved('قسط 1 از 1'));
  const sheet = await home.openItem('قسط 1 از 1');
  await sheet.editButton.click();
  await home.edit.dateRow.click();
  await home.edit.picker.pick({ year: 1404, month: 3, day: 1 });
  await home.edit.saveButton.click();
  await expect(home.edit.root).toBeHidden();
  await app.reload();
  await expect(home.chart).toBeVisible();

  // An empty list would pass the next check without proving anything.
  expect(requested.length).toBeGreaterThan(0);
  expect(requested.filter((url) => !url.startsWith(`${baseURL}/`))).toEqual([]);
});
