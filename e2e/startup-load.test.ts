/*
 * Checks that, on a cross-origin isolated page, a balance saved before a reload is shown after it
 * while the SQLite worker is the only worker running.
 */
import { expect, test } from './fixtures';
import {
  isCrossOriginIsolated,
  runningWorkers,
  serveCrossOriginIsolated,
} from './pages/page-resources';

test.describe('what the first start loads', () => {
  test.describe('on a host that isolates the page', () => {
    // The service worker would answer the reload from its cache, past the isolating headers.
    test.use({ serviceWorkers: 'block' });

    test('keeps the database in one worker, which writes and reads its rows after a reload', async ({
      app,
      context,
      page,
    }) => {
      // Set up before the first open, because a page's isolation is decided by the headers its
      // document arrives with.
      await serveCrossOriginIsolated(context);
      const home = await app.open();
      expect(await isCrossOriginIsolated(page)).toBe(true);
      await home.setBaseBalance('1200000');

      const reloaded = await app.reload();

      await expect(reloaded.balance).toHaveText('1,200,000 تومان');
      // Comparing the whole array makes a second worker fail the test; the pattern allows for a
      // build hash and a query in the name.
      expect(await runningWorkers(page)).toEqual([
        expect.stringMatching(/\/sqlite\.worker[^/]*\.js(\?[^/]*)?$/),
      ]);
    });
  });
});
