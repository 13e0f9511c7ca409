/*
 * Checks editing a cheque's paper details, and takes pictures of the edit modal and the persons
 * tab in both themes. The first test follows one cheque through a refused Sayad id, a full save,
 * an emptied bank and a search, reloading between steps so that later reads come from storage. The
 * themed tests also measure the drawn elements, so that a button below the screen or a text cut
 * off sideways fails the run.
 */
import { expect, tehranNoon, test } from './fixtures';
import { editSaved } from './pages/edit-modal';
import type { NivaroApp } from './pages/nivaro-app';
import { PersonsPage, StoredPersons } from './pages/persons-page';
import { SearchPage } from './pages/search-page';
import type { StoredData } from './pages/stored-data';

/** A payable cheque with a number and a bank but no Sayad id, as an older entry has. */
async function openWithCheque(app: NivaroApp, storedData: () => Promise<StoredData>) {
  // The cheque is stored before the app opens, and the count of one item is awaited, so callers
  // start from a dashboard that has loaded it.
  const stored = await storedData();
  await stored.addCheque({
    amount: 2_500_000,
    due: tehranNoon('2025-03-12'),
    type: 'payable',
    chequeNumber: '1234',
    bankName: 'بانک ملی',
    personName: 'کیان مهرزاد',
  });
  await stored.close();
  const home = await app.open();
  await expect(home.itemCount).toHaveText('1 مورد');
  return home;
}

/**
 * Goes from the card to its sheet and from there to the modal, so the dashboard must be showing.
 * The title has to be the current one: it changes when the cheque number does.
 */
async function openEdit(app: NivaroApp, cardTitle: string) {
  const sheet = await app.home.openItem(cardTitle);
  await sheet.editButton.click();
  const modal = app.home.edit;
  await expect(modal.root).toBeVisible();
  return modal;
}

test('the edit modal takes a cheque’s Sayad id, number and bank, refusing 15 digits', async ({
  app,
  page,
  storedData,
}) => {
  await openWithCheque(app, storedData);
  let modal = await openEdit(app, 'چک صیادی شماره 1234');
  await expect(modal.sayadIdField).toHaveValue('');
  await expect(modal.chequeNumberField).toHaveValue('1234');
  await expect(modal.bankField).toHaveValue('بانک ملی');
  // arrayContaining lets the list offer other banks besides these two, in any order.
  expect(await modal.bankChoices()).toEqual(expect.arrayContaining(['بانک ملت', 'بانک سپه']));

  // Fifteen Persian digits: refused under the field, nothing saved, the field to mend.
  await modal.sayadIdField.fill('۱۲۳۴ ۵۶۷۸ ۹۰۱۲ ۳۴۵');
  await modal.saveButton.click();
  await expect(modal.sayadIdError).toBeVisible();
  // Focus has to return to the refused field, since the click had moved it to the save button.
  await expect(modal.sayadIdField).toBeFocused();
  await expect(modal.root).toBeVisible();
  // This check passes at once when no message exists, so it comes after the error has appeared and
  // the save has been answered.
  await expect(app.snackBars.withText(editSaved)).toHaveCount(0);

  await modal.sayadIdField.fill('۱۲۳۴ ۵۶۷۸ ۹۰۱۲ ۳۴۵۶');
  // The error goes as soon as the field is refilled, before another save is tried.
  await expect(modal.sayadIdError).toHaveCount(0);
  await modal.chequeNumberField.fill('۵۶۷۸');
  await modal.bankField.fill('بانک ملت');
  await modal.saveButton.click();

  await expect(modal.root).toBeHidden();
  await expect(app.snackBars.withText(editSaved)).toBeVisible();
  // Without a description of its own, the cheque is named by its new number.
  await expect(await app.home.revealCard('چک صیادی شماره 5678')).toBeVisible();

  await app.reload();
  modal = await openEdit(app, 'چک صیادی شماره 5678');
  // The id was typed in Persian digits with spaces between the groups; it comes back as 16 plain
  // digits without spaces.
  await expect(modal.sayadIdField).toHaveValue('1234567890123456');
  await expect(modal.chequeNumberField).toHaveValue('5678');
  await expect(modal.bankField).toHaveValue('بانک ملت');

  // Emptied, the bank is stored as none and stays empty after a reload.
  await modal.bankField.fill('');
  await modal.saveButton.click();
  await expect(modal.root).toBeHidden();
  await app.reload();
  modal = await openEdit(app, 'چک صیادی شماره 5678');
  await expect(modal.bankField).toHaveValue('');
  await modal.closeButton.click();
  await expect(modal.root).toBeHidden();

  const search = await new SearchPage(page).open();
  // Persian digits must find the id that the field gave back in Latin digits. The single pattern
  // also demands that exactly one card is found.
  await search.search('۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶');
  await expect(search.cards).toHaveText([/^چک صیادی شماره 5678/]);
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('the cheque’s edit modal fits the phone with the refusal shown', async ({
      app,
      page,
      storedData,
    }, testInfo) => {
      await openWithCheque(app, storedData);
      const modal = await openEdit(app, 'چک صیادی شماره 1234');
      await modal.sayadIdField.fill('123456789012345');
      await modal.saveButton.click();
      await expect(modal.sayadIdError).toBeVisible();
      // A fixed pause, so the picture is not taken while the modal is still changing.
      await page.waitForTimeout(400);
      await page.screenshot({ path: testInfo.outputPath(`edit-cheque-${scheme}.png`) });

      const viewport = page.viewportSize();
      const save = await modal.saveButton.boundingBox();
      expect(save).not.toBeNull();
      // The button's lower edge, its top plus its height, must not pass the foot of the screen.
      // The null check above comes first because a missing box would count as 0 here and pass.
      expect((save?.y ?? 0) + (save?.height ?? 0)).toBeLessThanOrEqual(viewport?.height ?? 0);
      for (const field of [modal.sayadIdField, modal.chequeNumberField, modal.bankField]) {
        // A scrollWidth beyond clientWidth means the value is wider than its field and partly
        // hidden.
        const clipped = await field.evaluate((input) => input.scrollWidth > input.clientWidth);
        expect(clipped).toBe(false);
      }
    });

    test('the persons tab with owing, owed and even cards', async ({
      app,
      page,
      context,
    }, testInfo) => {
      // Persons are stored first, since a cheque or debt is attached through the id that addPerson
      // returns.
      const stored = await StoredPersons.open(context);
      const kian = await stored.addPerson('کیان مهرزاد');
      await stored.addCheque(kian, {
        amount: 12_500_000,
        due: tehranNoon('2025-03-20'),
        type: 'receivable',
      });
      const sara = await stored.addPerson('سارا نیک‌پور');
      await stored.addDebt(sara, { amount: 950_000, due: null, type: 'debt' });
      const reza = await stored.addPerson('رضا');
      // The rejected cheque is Reza's one entry: it makes his the even card, yet his ledger below
      // must still list it.
      await stored.addCheque(reza, {
        amount: 3_000_000,
        due: tehranNoon('2025-03-01'),
        type: 'receivable',
        status: 'rejected',
      });
      await stored.close();
      await app.open();
      const persons = new PersonsPage(page);
      await persons.open();
      // The count has to be awaited here: all() below takes the cards present at that moment and
      // does not wait for more.
      await expect(persons.cards).toHaveCount(3);
      await page.waitForTimeout(300);
      await page.screenshot({ path: testInfo.outputPath(`persons-${scheme}.png`) });

      for (const card of await persons.cards.all()) {
        // Both widths are rounded to whole pixels, so a difference of one is allowed and anything
        // larger counts as overflow.
        const overflowing = await card.evaluate((button) =>
          [...button.querySelectorAll('span')].some(
            (span) => span.scrollWidth > span.clientWidth + 1,
          ),
        );
        expect(overflowing).toBe(false);
      }
      const ledger = await persons.openPerson('رضا');
      await expect(ledger.lines).toHaveCount(1);
      await page.waitForTimeout(400);
      await page.screenshot({ path: testInfo.outputPath(`ledger-${scheme}.png`) });
    });
  });
}
