import { expect, tehranNoon, test } from './fixtures';
import { PersonsPage, StoredPersons } from './pages/persons-page';
import { SnackBars } from './pages/snack-bars';
import { pngHeader, StatementButton, statementTexts } from './pages/statement';

const person = 'رضا کریمی';

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`a person's statement on a ${scheme} screen`, () => {
    test.use({ colorScheme: scheme });

    test('saves one light PNG, 1080 px wide, with no name in its file name', async ({
      app,
      context,
      page,
    }) => {
      const stored = await StoredPersons.open(context);
      const reza = await stored.addPerson(person);
      await stored.addCheque(reza, {
        amount: 12_500_000,
        due: tehranNoon('2025-04-20'),
        type: 'receivable',
        description: 'چک فروش اسفند',
      });
      await stored.addDebt(reza, {
        amount: 3_000_000,
        due: tehranNoon('2025-02-01'),
        type: 'debt',
        settled: true,
        description: 'خرید جنس',
      });
      await stored.addDebt(reza, {
        amount: 800_000,
        due: null,
        type: 'credit',
        description: 'قرض کوتاه‌مدت برای تعمیر مغازه و خرید قفسه‌های تازه و رنگ دیوارها '.repeat(3),
      });
      await stored.close();

      await app.open();
      const persons = new PersonsPage(page);
      await persons.open();
      const ledger = await persons.openPerson(person);
      const statement = new StatementButton(page, ledger.root);

      const [picture, ...more] = await statement.sendAndCatch();
      expect(more).toEqual([]);
      expect(picture?.name).toBe('Nivaro_Statement_1403-12-20.png');
      if (picture === undefined) return;
      const header = pngHeader(picture.bytes);
      expect(header.isPng).toBe(true);
      expect(header.width).toBe(1080);
      const facts = await statement.facts(picture);
      expect(facts).toMatchObject({ width: 1080, height: header.height });
      // The header, the totals and three cards: far taller than the screen, far from blank.
      expect(facts.height).toBeGreaterThan(1200);
      expect(facts.drawnShare).toBeGreaterThan(0.2);
      expect(facts.colours).toBeGreaterThan(20);
      // The light theme's band and page, whatever the screen shows.
      expect(facts.samples).toEqual({ band: '#4f46e5', page: '#f8fafc' });
      await expect(new SnackBars(page).withText(statementTexts.saved)).toBeVisible();
    });
  });
}
