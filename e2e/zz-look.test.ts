/*
 * Draws a person's ledger and statement and saves the pictures under /tmp for someone to look at.
 * The data is stored first and that page closed, then the app is opened, the person's ledger
 * reached, and the statement sent and caught as image files. One test runs per colour scheme on a
 * few varied entries, the other on a ledger of 500.
 */
import { writeFileSync } from 'node:fs';
import { expect, tehranNoon, test } from './fixtures';
import { PersonsPage, StoredPersons } from './pages/persons-page';
import { StatementButton } from './pages/statement';

for (const scheme of ['light', 'dark'] as const) {
  test.describe(scheme, () => {
    test.use({ colorScheme: scheme, viewport: { width: 390, height: 844 } });
    test(`look ${scheme}`, async ({ app, context, page }) => {
      const stored = await StoredPersons.open(context);
      const reza = await stored.addPerson('رضا کریمی');
      await stored.addCheque(reza, { amount: 12_500_000, due: tehranNoon('2025-04-20'), type: 'receivable', description: 'چک فروش اسفند' });
      await stored.addCheque(reza, { amount: 4_000_000, due: tehranNoon('2025-01-20'), type: 'payable', status: 'rejected', description: 'چک خرید پارچه' });
      await stored.addDebt(reza, { amount: 3_000_000, due: tehranNoon('2025-02-01'), type: 'debt', settled: true, description: 'خرید جنس' });
      // The entry that strains the layout: it has no due date, and its description is one sentence
      // repeated three times.
      await stored.addDebt(reza, { amount: 800_000, due: null, type: 'credit', description: 'قرض کوتاه‌مدت برای تعمیر مغازه و خرید قفسه‌های تازه و رنگ دیوارها '.repeat(3) });
      await stored.close();
      await app.open();
      const persons = new PersonsPage(page);
      await persons.open();
      const ledger = await persons.openPerson('رضا کریمی');
      await page.waitForTimeout(500);
      await page.screenshot({ path: `/tmp/statement-ledger-${scheme}.png` });
      const [picture] = await new StatementButton(page, ledger.root).sendAndCatch();
      // The picture is written before the assertion below; the condition also narrows the type, as
      // the array may be empty.
      if (picture) writeFileSync(`/tmp/statement-${scheme}.png`, picture.bytes);
      expect(picture).toBeDefined();
    });
  });
}

test('look 500', async ({ app, context, page }) => {
  const stored = await StoredPersons.open(context);
  const reza = await stored.addPerson('رضا کریمی');
  for (let i = 0; i < 500; i++) {
    // Even i makes a cheque and odd i a debt, 250 of each. As i is even here, the months are odd:
    // 0 gives 01, 2 gives 03, 10 gives 11, and 12 is back at 01.
    if (i % 2 === 0) await stored.addCheque(reza, { amount: 1_000_000 + i * 1000, due: tehranNoon(`2025-${String((i % 12) + 1).padStart(2, '0')}-10`), type: i % 4 === 0 ? 'receivable' : 'payable', status: i % 10 === 0 ? 'passed' : 'pending', description: `چک شماره ${i}` });
    else await stored.addDebt(reza, { amount: 500_000 + i, due: tehranNoon(`2026-${String((i % 12) + 1).padStart(2, '0')}-05`), type: i % 3 === 0 ? 'credit' : 'debt', settled: i % 7 === 0, description: `حساب دفتری ${i}` });
  }
  await stored.close();
  await app.open();
  const persons = new PersonsPage(page);
  await persons.open();
  const ledger = await persons.openPerson('رضا کریمی');
  const button = new StatementButton(page, ledger.root);
  const pictures = await button.sendAndCatch(5);
  pictures.forEach((p, i) => writeFileSync(`/tmp/statement-500-${i + 1}.png`, p.bytes));
  console.log(pictures.map((p) => p.name));
});
