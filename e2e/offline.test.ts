import { expect, test } from './fixtures';

test('the installed app opens with no network after its first visit', async ({
  app,
  context,
  page,
}) => {
  const home = await app.open();
  await home.setBaseBalance('1200000');
  // Once the worker is active, every built file is in its cache.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await context.setOffline(true);
  const offline = await app.reload();

  await expect(offline.balance).toHaveText('1,200,000 تومان');
  await expect(offline.emptyPlaceholder).toBeVisible();
});
