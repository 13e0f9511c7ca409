/*
 * Checks that the dashboard admits it cannot read the stored file. A harness page first stores one
 * good cheque, then runs a case's raw SQL to spoil the file, and only then is the app opened on
 * it. The assertions come in two halves: the failure must be visible, and the balance, the safe
 * verdict, the item count and the empty placeholder must be absent.
 */
import { expect, tehranNoon, test } from './fixtures';
import { openUnreadable } from './pages/dashboard-read-failure';
import { homeTexts } from './pages/home-page';
import { SqlHarnessPage } from './pages/sql-harness-page';

const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

// Files this build cannot read, written from the harness page before the app opens.
const payment = (item: string, amount: number) =>
  `INSERT INTO payments (${item}, amount, payment_date, kind) VALUES (1, ${amount}, 1742461200, 'payment')`;
/**
 * The payments name row 1. Where no debt was inserted that row does not exist; in the last case it
 * is the debt of 2,000, against which 1,500 + 1,000 = 2,500 is paid.
 */
const unreadableFiles: [string, readonly string[]][] = [
  ['a cheque of a kind no build knows', [`UPDATE cheques SET type = 'cash'`]],
  ['a file from a newer build', ['PRAGMA user_version = 3']],
  ['a payment of a debt that is not stored', [payment('debt_id', 1_000)]],
  [
    'payments past their debt’s amount',
    [
      `INSERT INTO debts_and_credits (amount, due_date, type) VALUES (2000, 1742461200, 'credit')`,
      payment('debt_id', 1_500),
      payment('debt_id', 1_000),
    ],
  ],
];

test.describe('a dashboard that cannot read what is stored', () => {
  for (const [what, spoil] of unreadableFiles) {
    test(`says so plainly, never that all is safe, for ${what}`, async ({ app, context }) => {
      const stored = new SqlHarnessPage(await context.newPage());
      await stored.open();
      await stored.executeWith('INSERT INTO cheques (amount, due_date, type) VALUES (?, ?, ?)', [
        9_000_000,
        seconds(tehranNoon('2025-03-15')),
        'payable',
      ]);
      for (const statement of spoil) await stored.executeWith(statement, []);
      await stored.page.close();

      const failure = await openUnreadable(app);

      await expect(failure.heading).toBeVisible();
      await expect(failure.explanation).toBeVisible();
      const home = app.home;
      await expect(home.balanceCard).toHaveCount(0);
      await expect(app.page.getByText(homeTexts.safeVerdict)).toHaveCount(0);
      await expect(home.itemCount).toHaveCount(0);
      await expect(home.emptyPlaceholder).toHaveCount(0);
      // Retrying reads the same spoiled file, so the failure has to come back rather than give way
      // to a verdict.
      await failure.retryButton.click();
      await expect(failure.explanation).toBeVisible();
      await expect(app.page.getByText(homeTexts.safeVerdict)).toHaveCount(0);
    });
  }
});
