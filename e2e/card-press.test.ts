import type { Locator, Page } from '@playwright/test';
import { expect, tehranNoon, test } from './fixtures';
import type { NivaroApp } from './pages/nivaro-app';
import { PersonsPage } from './pages/persons-page';
import { SearchPage } from './pages/search-page';

const title = 'اجاره مغازه';
const personName = 'کیان مهرزاد';

/**
 * Puts a finger down on `card`, on its right (its start, away from the dashboard's add button)
 * and keeps it there.
 */
async function pressAndHold(page: Page, card: Locator): Promise<void> {
  const box = await card.boundingBox();
  if (box === null) throw new Error('the card is not drawn');
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
}

/** The ripple's wave as drawn inside a pressed element (in the ripple's shadow root). */
const rippleWave = (card: Locator) => card.locator('ion-ripple-effect .ripple-effect');

const places: { name: string; card: (app: NivaroApp, page: Page) => Promise<Locator> }[] = [
  {
    name: 'a dashboard card',
    card: async (app) => {
      const home = await app.open();
      // Clear of the tab bar and the add button.
      await home.scrollHeadingToTop(home.upcomingHeading);
      return home.card(title);
    },
  },
  {
    name: 'a card of the search',
    card: async (app, page) => {
      await app.open();
      return (await new SearchPage(page).open()).card(title);
    },
  },
  {
    name: 'a person card',
    card: async (app, page) => {
      await app.open();
      const persons = new PersonsPage(page);
      await persons.open();
      return persons.card(personName);
    },
  },
];

for (const place of places) {
  test(`${place.name} ripples under a held press, and carries no ripple until pressed`, async ({
    app,
    page,
    storedData,
  }) => {
    const stored = await storedData();
    await stored.addCheque({
      amount: 4_000_000,
      due: tehranNoon('2025-03-15'),
      type: 'payable',
      description: title,
      personName,
    });
    await stored.close();
    const card = await place.card(app, page);
    await expect(card).toBeVisible();
    await expect(card.locator('ion-ripple-effect')).toHaveCount(0);

    await pressAndHold(page, card);
    await expect(rippleWave(card)).toBeVisible();
    await page.mouse.up();
    await expect(rippleWave(card)).toHaveCount(0);
  });
}
