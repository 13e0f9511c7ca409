/*
 * Checks the Content-Security-Policy of the built app from both sides: ordinary use must trigger
 * no refusal, and forbidden acts must each be refused. One entry is carried through search, the
 * persons' ledger, the calculator and the backup export, while `PolicyReports` collects violations
 * and console messages. The second test makes the attempts itself and compares the refusals with
 * an exact, ordered list.
 */
import { BackupPage, backupTexts } from './pages/backup-page';
import { CalculatorDialog, calculatorTexts } from './pages/calculator-page';
import { PersonsPage } from './pages/persons-page';
import { elsewhere, forbiddenActs, PolicyReports } from './pages/policy-reports';
import { entrySaved } from './pages/quick-add-sheet';
import { SearchPage } from './pages/search-page';
import { expect, test } from './fixtures';

test.describe('the Content-Security-Policy of the built app', () => {
  test('lets a walk through every screen run without one refusal', async ({ app, page }) => {
    // Watching starts before `app.open()`, so a refusal during the first load is counted too.
    const reports = await PolicyReports.watch(page);

    const home = await app.open();
    // The later steps depend on this entry: the search finds it by its name, and the ledger of
    // that person lists its title.
    await home.addEntry({
      kind: 'طلب / بدهی',
      direction: 'دریافتی',
      keys: ['2', '5', '0', '0', '000'],
      date: '۱ هفته بعد',
      name: 'سارا',
      title: 'طلب از سارا',
    });
    await app.snackBars.swipeAway(entrySaved('طلب از سارا'));
    await expect(home.chart).toBeVisible();
    const search = await new SearchPage(page).open();
    await search.search('سارا');
    await expect(search.card('طلب از سارا')).toBeVisible();
    await search.backButton.click();
    await expect(search.root).toBeHidden();
    const persons = new PersonsPage(page);
    await persons.open();
    const ledger = await persons.openPerson('سارا');
    await expect(ledger.lines).toContainText(['طلب از سارا']);
    await ledger.backButton.click();
    await expect(ledger.root).toBeHidden();
    const backup = new BackupPage(page, app);
    await backup.open();
    await page.getByRole('button', { name: calculatorTexts.open }).click();
    const calculator = new CalculatorDialog(page);
    await calculator.addManual('1000000');
    await expect(calculator.chips).toHaveCount(1);
    await calculator.closeButton.click();
    await expect(calculator.root).toBeHidden();
    const saved = await backup.exportBackup();
    await expect(app.snackBars.withText(backupTexts.saved)).toBeVisible();

    // An empty export fails here even if no refusal was reported.
    expect(saved.bytes.length).toBeGreaterThan(0);
    expect(await reports.violations()).toEqual([]);
    expect(reports.console()).toEqual([]);
  });

  test('is in force: it refuses what an injected script would try', async ({ app, page }) => {
    // Should the policy let a request through, it is cut off here, with a failure of its own.
    await page.route(`${elsewhere}/**`, (route) => route.abort());
    // A failure without a text is kept as an empty string, which is not `csp` and so fails the
    // last check.
    const failures: string[] = [];
    page.on('requestfailed', (request) => failures.push(request.failure()?.errorText ?? ''));
    const answered: string[] = [];
    page.on('requestfinished', (request) => answered.push(request.url()));
    const reports = await PolicyReports.watch(page);
    await app.open();

    // The attempts run one after another, so the reports come in the order of `refused`. The act
    // is passed as the message, to name the one that got through.
    for (const [act, attempt] of Object.entries(forbiddenActs)) {
      expect(await attempt(page), act).toBe(false);
    }

    const refused = [
      'script-src-elem inline',
      'script-src-attr inline',
      `connect-src ${elsewhere}/collect`,
      `img-src ${elsewhere}/pixel.png`,
    ];
    // Each twice: by the server's header and by the meta tag, which is all a phone shell has.
    expect(await reports.violations()).toEqual(refused.flatMap((act) => [act, act]));
    // `requestfinished` fires for completed requests only; one aborted by the route lands in
    // `failures` instead.
    expect(answered.filter((url) => url.startsWith(elsewhere))).toEqual([]);
    // Refused by the policy in the page, not cut off by the route.
    expect(failures.filter((reason) => reason !== 'csp')).toEqual([]);
  });
});
