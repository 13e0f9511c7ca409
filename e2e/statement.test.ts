/*
 * Checks the picture of a person's ledger: its size, colours, file names, and whether it is shared
 * or saved. Items are stored through helper pages that close before the app opens; a common helper
 * then goes to the person's ledger and returns its statement button. Pictures caught from that
 * button are examined both by their PNG header and by their drawn content. For sharing, a fake
 * share sheet is installed in the page before it loads and records the files offered.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, tehranNoon, test } from './fixtures';
import type { NivaroApp } from './pages/nivaro-app';
import { PersonsPage, StoredPersons } from './pages/persons-page';
import { SnackBars } from './pages/snack-bars';
import { SqlHarnessPage } from './pages/sql-harness-page';
import { pngHeader, StatementButton, statementTexts } from './pages/statement';

const person = 'رضا کریمی';

/** Three items of one person, stored before the app opens. */
async function storeThreeItems(context: BrowserContext): Promise<void> {
  // The three items differ on purpose: an open cheque, a settled debt, and a credit without a due
  // date whose description is one sentence repeated three times.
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
}

async function openLedger(app: NivaroApp, page: Page): Promise<StatementButton> {
  await app.open();
  const persons = new PersonsPage(page);
  await persons.open();
  const ledger = await persons.openPerson(person);
  return new StatementButton(page, ledger.root);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`a person's statement on a ${scheme} screen`, () => {
    test.use({ colorScheme: scheme });

    test('saves one light PNG, 1080 px wide, with no name in its file name', async ({
      app,
      context,
      page,
    }) => {
      await storeThreeItems(context);
      const statement = await openLedger(app, page);

      const [picture, ...more] = await statement.sendAndCatch();
      // The rest of the array must be empty, so a second picture for three items fails the test.
      expect(more).toEqual([]);
      expect(picture?.name).toBe('Nivaro_Statement_1403-12-20.png');
      // Only narrows the type for the lines below: an undefined picture has already failed the
      // check of its name.
      if (picture === undefined) return;
      const header = pngHeader(picture.bytes);
      expect(header.isPng).toBe(true);
      expect(header.width).toBe(1080);
      const facts = await statement.facts(picture);
      // The size found in the picture must agree with the one its header states.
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

test("a ledger of 500 items makes numbered pages a phone's canvas can draw", async ({
  app,
  context,
  page,
}) => {
  const stored = await StoredPersons.open(context);
  const reza = await stored.addPerson(person);
  // Closed before the harness page opens, because the database serves one tab at a time.
  await stored.close();
  const harness = new SqlHarnessPage(await context.newPage());
  await harness.open();
  // One recursive statement makes all 500 rows. Row i gets the amount 100000 + i and falls due i
  // days after 1 January 2024; even rows are debts, odd ones credits, and every fifth is settled.
  // Row 10, for example, is a settled debt of 100,010 due on 11 January 2024.
  await harness.executeWith(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 500)
     INSERT INTO debts_and_credits (person_id, amount, due_date, type, is_settled, description)
     SELECT ?, 100000 + i, ? + i * 86400, CASE WHEN i % 2 = 0 THEN 'debt' ELSE 'credit' END,
            i % 5 = 0, 'حساب دفتری ' || i FROM n`,
    [reza, Math.floor(tehranNoon('2024-01-01').getTime() / 1000)],
  );
  await harness.page.close();
  const statement = await openLedger(app, page);

  const pictures = await statement.sendAndCatchAll();
  expect(pictures.length).toBeGreaterThan(1);
  // With several pictures, numbers counted from 1 are added to the names in the order they arrive;
  // a single picture carries no number.
  expect(pictures.map((picture) => picture.name)).toEqual(
    pictures.map((_, index) => `Nivaro_Statement_1403-12-20_${index + 1}.png`),
  );
  for (const picture of pictures) {
    const header = pngHeader(picture.bytes);
    expect(header).toMatchObject({ isPng: true, width: 1080 });
    expect(header.height).toBeLessThanOrEqual(15_000);
  }
  // Only the first and last pages are examined in full. The last one may hold fewer items, yet it
  // must have the same band and not be mostly blank.
  for (const picture of [pictures[0], pictures.at(-1)]) {
    if (picture === undefined) continue;
    const facts = await statement.facts(picture);
    expect(facts.drawnShare).toBeGreaterThan(0.2);
    expect(facts.samples).toEqual({ band: '#4f46e5', page: '#f8fafc' });
  }
});

/**
 * A share sheet for PNG files that records what it is offered and answers with `refusal`, as a
 * closed sheet (AbortError) or a browser that no longer counts the tap (NotAllowedError) does.
 */
async function fakeShareSheet(page: Page, refusal: 'AbortError' | 'NotAllowedError') {
  // An init script runs when a page loads, so this must be called before the app opens. The error
  // name is passed as an argument because the function runs in the browser and cannot see
  // variables of the test.
  await page.addInitScript((name) => {
    const offered: { name: string; type: string }[] = [];
    // The window holds the same array that share() fills, so a later read sees the offers made
    // since.
    Object.assign(window, { offeredFiles: offered });
    navigator.canShare = (data) => (data?.files ?? []).every((file) => file.type === 'image/png');
    navigator.share = (data) => {
      for (const file of data?.files ?? []) offered.push({ name: file.name, type: file.type });
      return Promise.reject(new DOMException('refused', name));
    };
  }, refusal);
  // Returns a reader, not a result: each call fetches the list as it stands then, which lets a
  // test poll it.
  return () => page.evaluate(() => Reflect.get(window, 'offeredFiles'));
}

/**
 * One entry means one offer of one file; a second offer would add another entry and fail the
 * comparison.
 */
const offeredPicture = [{ name: 'Nivaro_Statement_1403-12-20.png', type: 'image/png' }];

test.describe('a browser that shares files', () => {
  test('offers the picture to its share sheet, and a closed sheet says nothing', async ({
    app,
    context,
    page,
  }) => {
    const offered = await fakeShareSheet(page, 'AbortError');
    await storeThreeItems(context);
    const statement = await openLedger(app, page);
    let downloads = 0;
    page.on('download', () => downloads++);

    await statement.button.click();
    await expect.poll(offered).toEqual(offeredPicture);
    // The button being enabled again shows that the attempt is over, so the checks for no message
    // and no download do not run too early.
    await expect(statement.button).toBeEnabled();
    await expect(new SnackBars(page).shown).toHaveCount(0);
    expect(downloads).toBe(0);
  });

  test('saves the picture when the browser refuses the sheet so long after the tap', async ({
    app,
    context,
    page,
  }) => {
    const offered = await fakeShareSheet(page, 'NotAllowedError');
    await storeThreeItems(context);
    const statement = await openLedger(app, page);

    // This refusal leads to a download, unlike the closed sheet above, where the user's choice to
    // send nothing is respected. The picture was offered once before it was saved.
    const [picture, ...more] = await statement.sendAndCatch();
    expect(await offered()).toEqual(offeredPicture);
    expect(more).toEqual([]);
    expect(picture?.name).toBe('Nivaro_Statement_1403-12-20.png');
    await expect(new SnackBars(page).withText(statementTexts.saved)).toBeVisible();
  });
});
