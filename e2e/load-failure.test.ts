import { expect, test } from './fixtures';
import { seriousAccessibilityFindings } from './pages/accessibility';
import { LoadFailurePage } from './pages/load-failure-page';
import { SearchPage } from './pages/search-page';

// A part of the app's code that cannot be fetched, as after an update that replaced the files
// of the version still open. The service worker would answer from its cache, past the routes.
test.use({ serviceWorkers: 'block' });

test('the dashboard that cannot be fetched says so in place of the splash, and a reload mends it', async ({
  app,
  page,
}) => {
  const failure = new LoadFailurePage(page);
  await failure.failFetchesOf('MainScaffold');
  await page.goto('/');

  await expect(failure.heading).toBeVisible();
  await expect(failure.message).toBeVisible();
  await expect(app.splash).toHaveCount(0);
  expect(await seriousAccessibilityFindings(page)).toEqual([]);

  await failure.letFetchesThrough();
  await failure.reloadButton.click();
  await expect(app.splash).toBeVisible();
  await page.clock.fastForward(2200);
  await app.home.waitUntilShown();
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('a page opened later whose code cannot be fetched says so instead of a blank screen', async ({
      app,
      page,
    }, testInfo) => {
      await app.open();
      const failure = new LoadFailurePage(page);
      await failure.failFetchesOf('FinancialSearchPage');

      await new SearchPage(page).openButton.click();

      await expect(failure.heading).toBeVisible();
      await expect(failure.reloadButton).toBeVisible();
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`load-failure-${scheme}.png`) });
    });
  });
}
