/*
 * Checks two things on the drawn page: how overdue items are grouped and marked on the dashboard,
 * and where snack bars land among the tab bar, the add button, sheets and full-screen pages. The
 * data is stored and its storage closed before the app opens; most of the rest is measuring boxes
 * and comparing them. A snack bar is measured once it has stopped sliding, and since it closes
 * itself after a few seconds, the steps that follow have to be short.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, tehranNoon, test } from './fixtures';
import { seriousAccessibilityFindings } from './pages/accessibility';
import { BackupPage, backupTexts } from './pages/backup-page';
import { deletedMessage } from './pages/detail-sheet';
import { homeTexts } from './pages/home-page';
import { ledgerTexts, PersonsPage, StoredPersons } from './pages/persons-page';
import { entryNotSaved } from './pages/quick-add-sheet';
import { SnackBars } from './pages/snack-bars';
import type { StoredData } from './pages/stored-data';

// The clock starts at 1403/12/20 (10 March 2025) 11:30 in Tehran.
const longNote =
  'اجاره مغازه خیابان ولیعصر، طبقه دوم، واحد دوازده، بابت سه ماه اول سال آینده با تخفیف';
/**
 * In Tehran these are 23:59 on the 9th and 00:00 on the 10th. They lie a minute apart on either
 * side of the line between overdue and due today, though in UTC both fall on the 9th.
 */
const lastMinuteOfYesterday = new Date('2025-03-09T20:29:00Z');
const firstMinuteOfToday = new Date('2025-03-09T20:30:00Z');
const sayadTitle = 'چک صیادی شماره 778899';

/** Two items before today, one at the very start of today and one later on. */
async function storeADueWeek(stored: StoredData): Promise<void> {
  // Seen from 10 March this cheque is three days late and the bakery debt after it one day; the
  // other two are not late. The tests below rely on these numbers and on the descriptions.
  await stored.addCheque({
    amount: 12_000_000,
    due: tehranNoon('2025-03-07'),
    type: 'receivable',
    description: longNote,
  });
  await stored.addDebt({
    amount: 800_000,
    due: lastMinuteOfYesterday,
    type: 'debt',
    description: 'بدهی به نانوایی',
  });
  await stored.addDebt({
    amount: 2_500_000,
    due: firstMinuteOfToday,
    type: 'credit',
    description: 'طلب از کیان',
  });
  // Its description is its title: the card says it once.
  await stored.addCheque({
    amount: 5_000_000,
    due: tehranNoon('2025-03-15'),
    type: 'payable',
    chequeNumber: '778899',
    description: sayadTitle,
  });
}

/**
 * An element that is not drawn has no box. It throws here, so that a missing card fails by name of
 * cause and is not compared as a position.
 */
async function topOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not drawn');
  return box.y;
}

/** The drawn box of a snack bar once it has stopped sliding in. */
async function settledBox(page: Page, text: string) {
  // The wrapper inside the snack bar is the part that is drawn and moves, so it is measured and
  // not the element around it.
  const wrapper = new SnackBars(page).withText(text).locator('.toast-wrapper');
  await expect(wrapper).toBeVisible();
  // A box read in the middle of the slide would give a place the message does not stay in, so the
  // wait lasts until no animation on the wrapper is running.
  await expect
    .poll(() =>
      wrapper.evaluate((w) => w.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
  const box = await wrapper.boundingBox();
  if (box === null) throw new Error(`no snack bar shows ${text}`);
  return box;
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Collects the boxes in a single call into the page. Buttons that are not rendered are left out,
 * as they cannot be covered.
 */
async function visibleButtonBoxes(root: Locator): Promise<{ label: string; box: Box }[]> {
  return root.evaluate((element) =>
    [...element.querySelectorAll('button, ion-button, [role="button"]')]
      .filter((button) => button.checkVisibility())
      .map((button) => {
        // These are viewport coordinates, as in Playwright's boundingBox, so the two can be
        // compared. They are copied into a plain object because the result has to be serialized on
        // its way out of the page.
        const { x, y, width, height } = button.getBoundingClientRect();
        return { label: button.textContent ?? '', box: { x, y, width, height } };
      }),
  );
}
/**
 * Touching edges do not count: a message that ends at y = 700 and a button that begins at 700 do
 * not overlap, since 700 < 700 is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.describe('overdue items', () => {
  test('lead the list under their own heading, each saying how many days late', async ({
    app,
    storedData,
  }) => {
    const stored = await storedData();
    await storeADueWeek(stored);
    await stored.close();
    const home = await app.open();

    // Each heading counts its own items: two overdue, two to come (one of them today).
    await expect(home.overdueCount).toHaveText(homeTexts.count(2));
    await home.scrollHeadingToTop(home.overdueHeading);
    const cheque = home.card('چک دریافتی');
    const bakery = home.card('بدهی به نانوایی');
    const today = home.card('طلب از کیان');
    const later = home.card(sayadTitle);
    await expect(home.lateness(cheque)).toHaveText(homeTexts.daysLate(3));
    // Due at 23:59 the evening before, this debt is only about eleven and a half hours past at
    // 11:30, yet it counts as one day late: calendar days in Tehran are counted, not spans of 24
    // hours.
    await expect(home.lateness(bakery)).toHaveText(homeTexts.daysLate(1));
    await expect(today).toBeVisible();
    // Due in the first minute of today, so its moment has passed, but an item is late only from
    // the next day on.
    await expect(home.lateness(today)).toHaveCount(0);
    await expect(home.lateness(later)).toHaveCount(0);

    const tops = await Promise.all(
      [home.overdueHeading, cheque, bakery, home.upcomingHeading, today, later].map(topOf),
    );
    // The tops were collected in the order expected on screen, so they must already be ascending.
    // The copy is needed because sort works in place and would otherwise change the array it is
    // compared with.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    await expect(home.itemCount).toHaveText(homeTexts.count(2));
    // Matches every count on the dashboard at once, so a third heading with a count of its own
    // would fail here.
    await expect(home.screen.getByText(/^\d+ مورد$/)).toHaveText([
      homeTexts.count(2),
      homeTexts.count(2),
    ]);
  });

  test('a list with nothing overdue keeps its one heading', async ({ app, storedData }) => {
    const stored = await storedData();
    // The item closest to being overdue without being so: the overdue heading must be missing
    // altogether, not shown with a count of zero.
    await stored.addDebt({
      amount: 2_500_000,
      due: firstMinuteOfToday,
      type: 'credit',
      description: 'طلب از کیان',
    });
    await stored.close();
    const home = await app.open();

    await expect(home.itemCount).toHaveText(homeTexts.count(1));
    await expect(home.upcomingHeading).toBeVisible();
    await expect(home.overdueHeading).toHaveCount(0);
    await expect(home.lateness(await home.revealCard('طلب از کیان'))).toHaveCount(0);
  });

  test('a cheque shows its own description under its title, cut short to fit', async ({
    app,
    storedData,
    page,
  }) => {
    const stored = await storedData();
    await storeADueWeek(stored);
    await stored.close();
    const home = await app.open();

    const cheque = await home.revealCard('چک دریافتی');
    const note = cheque.getByText(longNote);
    await expect(note).toBeVisible();
    // A larger y lies further down, so the note is below the title.
    expect(await topOf(note)).toBeGreaterThan(await topOf(cheque.getByText('چک دریافتی')));
    // One line with an ellipsis, inside the card, the card inside the screen.
    expect(await note.evaluate((n) => n.scrollWidth > n.clientWidth)).toBe(true);
    const card = await cheque.boundingBox();
    const amount = await cheque.getByText(/12,000,000/).boundingBox();
    const width = page.viewportSize()?.width ?? 390;
    // This is what fails when a box is missing. The if after it is there for the type checker,
    // which does not learn from an expect that the two are not null.
    expect(card && amount).toBeTruthy();
    if (card && amount) {
      expect(card.x).toBeGreaterThanOrEqual(0);
      expect(card.x + card.width).toBeLessThanOrEqual(width);
      expect(amount.x).toBeGreaterThanOrEqual(card.x);
      expect(amount.x + amount.width).toBeLessThanOrEqual(card.x + card.width);
    }

    const later = await home.revealCard(sayadTitle);
    // Title and description are the same text here, and it may appear just once in the card. The
    // debt on the next line has only its description, which serves as its title.
    await expect(later.getByText(sayadTitle)).toHaveCount(1);
    await expect(home.card('بدهی به نانوایی').getByText('بدهی به نانوایی')).toHaveCount(1);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`in the ${scheme} theme`, () => {
      test.use({ colorScheme: scheme });

      test('the list with its overdue group, as drawn', async ({
        app,
        storedData,
        page,
      }, testInfo) => {
        const stored = await storedData();
        await storeADueWeek(stored);
        await stored.close();
        const home = await app.open();
        await home.scrollHeadingToTop(home.overdueHeading);
        // The last card in the list is waited for, so the picture and the scan take in both
        // groups.
        await expect(home.card(sayadTitle)).toBeVisible();
        await page.screenshot({ path: testInfo.outputPath(`overdue-${scheme}.png`) });
        expect(await seriousAccessibilityFindings(page)).toEqual([]);
      });
    });
  }
});

test.describe('snack bars', () => {
  // The second is shown as its sheet slides away, which must not count as a sheet still open.
  test('sit above the tab bar and the add button, after a dialog or a sheet has closed', async ({
    app,
    storedData,
    page,
  }) => {
    const stored = await storedData();
    await stored.addDebt({
      amount: 800_000,
      due: tehranNoon('2025-03-12'),
      type: 'debt',
      description: 'بدهی به نانوایی',
    });
    await stored.close();
    const home = await app.open();
    // Both boxes are taken before any message is shown and serve for the two comparisons below.
    const tabBar = await app.tabBar.boundingBox();
    const addButton = await home.addEntryButton.boundingBox();
    if (tabBar === null || addButton === null) throw new Error('no tab bar or add button');

    await home.setBaseBalance('2500000');
    const saved = await settledBox(page, homeTexts.balanceSaved('2,500,000'));
    expect(saved.y + saved.height).toBeLessThanOrEqual(tabBar.y);
    expect(overlaps(saved, addButton)).toBe(false);
    // Cleared by hand, so that the next message is measured on its own.
    await app.snackBars.swipeAway(homeTexts.balanceSaved('2,500,000'));

    await (await home.openItem('بدهی به نانوایی')).deleteButton.click();
    const deleted = await settledBox(page, deletedMessage);
    expect(deleted.y + deleted.height).toBeLessThanOrEqual(tabBar.y);
    expect(overlaps(deleted, addButton)).toBe(false);
    // A place at the top of the screen would also be above the tab bar and clear of the button, so
    // the message must lie in the lower half as well.
    expect(deleted.y).toBeGreaterThan(tabBar.y / 2);
  });

  test('shown over an open sheet leave its buttons clear, and swipe away', async ({
    app,
    storedData,
    page,
  }) => {
    const stored = await storedData();
    // The stored data is prepared so that the app's own writes fail. Saving the entry then brings
    // the error message while the sheet stays open, which is the case to be measured.
    await stored.refuseWrites();
    await stored.close();
    const home = await app.open();
    await home.addEntryButton.click();
    const sheet = home.quickAdd;
    await sheet.fill({ kind: 'طلب / بدهی', keys: ['7', '000'], title: 'طلب بابت فروش' });
    await sheet.submitButton.click();

    const message = await settledBox(page, entryNotSaved);
    await expect(sheet.root).toBeVisible();
    // Measured in one go: the message closes itself after 4 seconds, which a loaded machine
    // would spend on one round trip per button, and it has to be there still to be swiped.
    const buttons = await visibleButtonBoxes(sheet.root);
    // With an empty list the loop below would check nothing and pass, so there have to be buttons
    // to compare with.
    expect(buttons.length).toBeGreaterThan(1);
    for (const { label, box } of buttons) expect(overlaps(message, box), label).toBe(false);
    await app.snackBars.swipeAway(entryNotSaved);
    // After the failure the entry can still be sent again: the button must not stay disabled.
    await expect(sheet.submitButton).toBeEnabled();
  });

  // The export's message is placed over the settings tab, whose tab bar has nothing above it.
  test('follow the screen: on the dashboard they clear the add button, which opens its sheet at once, and move over it', async ({
    app,
    storedData,
    page,
  }) => {
    const stored = await storedData();
    await stored.addDebt({ amount: 800_000, due: tehranNoon('2025-03-12'), type: 'debt' });
    await stored.close();
    const home = await app.open();
    const backup = new BackupPage(page, app);
    await backup.open();
    await backup.exportBackup();
    // Seen on the settings tab first, so that what is measured next is the same message carried
    // over to the dashboard.
    await expect(app.snackBars.withText(backupTexts.saved)).toBeVisible();

    await app.tab('داشبورد').click();
    const message = await settledBox(page, backupTexts.saved);
    const addButton = await home.addEntryButton.boundingBox();
    if (addButton === null) throw new Error('no add button');
    expect(overlaps(message, addButton)).toBe(false);

    // Within the message's 4 seconds: the tap is not held back until it has gone.
    await home.addEntryButton.click({ timeout: 2000 });
    await expect(home.quickAdd.root).toBeVisible();
    // Measured a second time because the open sheet has moved it: the place that was clear of the
    // add button may cover the sheet's own buttons.
    const overSheet = await settledBox(page, backupTexts.saved);
    const buttons = await visibleButtonBoxes(home.quickAdd.root);
    for (const { label, box } of buttons) expect(overlaps(overSheet, box), label).toBe(false);
  });

  // A person's ledger fills the screen, its back button at the top: the message keeps to the foot.
  test('on a full-screen page, keep to its foot', async ({ app, page, context }) => {
    const stored = await StoredPersons.open(context);
    const ali = await stored.addPerson('علی');
    await stored.addCheque(ali, {
      amount: 5_000,
      due: tehranNoon('2025-03-20'),
      type: 'receivable',
      description: 'چک',
    });
    // Comes after the person and the cheque are stored, as those writes would be refused too. From
    // here on the app can read the cheque but not mark it, and the toggle below brings up the
    // message.
    await stored.refuseWrites();
    await stored.close();
    await app.open();
    const persons = new PersonsPage(page);
    await persons.open();
    const ledger = await persons.openPerson('علی');
    await ledger.toggle('چک').click();

    const message = await settledBox(page, ledgerTexts.toggleFailed);
    const height = page.viewportSize()?.height ?? 844;
    // No tab bar is compared here. The message has to begin in the lower half, away from the back
    // button, and end inside the screen.
    expect(message.y).toBeGreaterThan(height / 2);
    expect(message.y + message.height).toBeLessThanOrEqual(height);
  });
});
