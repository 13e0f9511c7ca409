import { expect, test } from './fixtures';

test('every request of a session through every screen stays on the app’s own origin', async ({
  app,
  context,
  baseURL,
}) => {
  const requested: string[] = [];
  context.on('request', (request) => requested.push(request.url()));

  const home = await app.open();
  await home.setBaseBalance('12000000');
  for (const tab of ['طرف حساب‌ها', 'تنظیمات و بکاپ', 'داشبورد'] as const) {
    await app.tab(tab).click();
    await expect(app.tab(tab)).toHaveAttribute('aria-selected', 'true');
  }
  await app.reload();

  expect(requested.length).toBeGreaterThan(0);
  expect(requested.filter((url) => !url.startsWith(`${baseURL}/`))).toEqual([]);
});
