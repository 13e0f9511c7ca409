/*
 * Checks that only one tab of a browser context runs the app at a time. The first tab stores an
 * entry; the second is refused with a notice, stays on it without reloading, and takes over by
 * itself when the first closes. The stored entry then appears in the second tab.
 */
import { expect, test } from './fixtures';
import { seriousAccessibilityFindings } from './pages/accessibility';
import { homeTexts } from './pages/home-page';
import { NivaroApp } from './pages/nivaro-app';
import { openRefused, otherTabTexts, takenOver, watchForShell } from './pages/other-tab-notice';
import { entrySaved } from './pages/quick-add-sheet';

test('a second tab says the app is open elsewhere, never a dashboard, and takes over once the first closes', async ({
  app,
  context,
}) => {
  const first = await app.open();
  await first.addEntry({
    kind: 'طلب / بدهی',
    direction: 'دریافتی',
    keys: ['4', '5', '0', '000'],
    date: '۱ هفته بعد',
    name: 'سارا',
    title: 'طلب از سارا',
  });
  await expect(app.snackBars.withText(entrySaved('طلب از سارا'))).toBeVisible();

  const second = new NivaroApp(await context.newPage());
  // Watching has to begin before the second tab loads the app, or a shell drawn briefly at the
  // start would be missed.
  const shellWasDrawn = await watchForShell(second.page);
  const notice = await openRefused(second);
  let reloads = 0;
  // Attached after the refused load, so that load is not counted. The count stays 0 while waiting
  // and becomes 1 through the takeover.
  second.page.on('load', () => reloads++);

  await expect(notice.refusal).toHaveText(otherTabTexts.refusal);
  await expect(notice.takeOverHint).toBeVisible();
  await expect(second.home.balanceCard).toHaveCount(0);
  await expect(second.page.getByText(homeTexts.safeVerdict)).toHaveCount(0);
  expect(await shellWasDrawn()).toBe(false);
  expect(await seriousAccessibilityFindings(second.page)).toEqual([]);
  // It waits rather than retrying: still the notice, still the same page, a while later.
  await second.page.waitForTimeout(1500);
  await expect(notice.root).toBeVisible();
  expect(reloads).toBe(0);
  expect(await shellWasDrawn()).toBe(false);

  const closed = Date.now();
  await app.page.close();
  await takenOver(second, 8000);

  expect(Date.now() - closed).toBeLessThan(8000);
  await expect(second.home.card('طلب از سارا')).toBeVisible();
  await expect(second.home.itemCount).toHaveText(homeTexts.count(1));
  await expect(notice.root).toHaveCount(0);
  expect(reloads).toBe(1);
});
