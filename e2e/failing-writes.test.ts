/*
 * Checks what the user sees when storage rejects a save: a red message, the form still open with
 * its input, and unchanged data. Each test seeds one item through the stored-data fixture, makes
 * the file refuse writes, closes that handle and then opens the app on the same file. The first
 * test tries to add an entry; the second tries a delete, then an edit, and reloads to read the
 * item back.
 */
import { expect, tehranNoon, test } from './fixtures';
import { notDeletedMessage } from './pages/detail-sheet';
import { editNotSaved } from './pages/edit-modal';
import { entryNotSaved } from './pages/quick-add-sheet';

// The database file itself refuses every write (triggers that abort), as a full disk would:
// the app runs on its real storage, nothing is mocked.

test.describe('when the device refuses to write', () => {
  test('a new entry keeps the sheet open with everything typed and says so in red', async ({
    app,
    storedData,
  }) => {
    const stored = await storedData();
    await stored.addCheque({
      amount: 1_000_000,
      due: tehranNoon('2025-03-20'),
      type: 'receivable',
    });
    // Seeding comes first, since the refusal would reject the seed row as well; the handle is
    // closed before the app opens the file.
    await stored.refuseWrites();
    await stored.close();
    const home = await app.open();
    // Listed, so the app has the file to itself: only its writes are refused.
    await expect(home.itemCount).toHaveText('1 مورد');
    await home.addEntryButton.click();
    const sheet = home.quickAdd;
    // The keys 9, 5, 0 and 000 type 950000, shown below as 950,000; one week after the fixture's
    // 1403/12/20 is 1403/12/27.
    await sheet.fill({
      kind: 'طلب / بدهی',
      direction: 'دریافتی',
      keys: ['9', '5', '0', '000'],
      date: '۱ هفته بعد',
      name: 'کیان مهرزاد',
      title: 'طلب بابت فروش',
    });

    await sheet.submitButton.click();

    await expect(app.snackBars.withText(entryNotSaved)).toBeVisible();
    expect(await app.snackBars.colourOf(entryNotSaved)).toBe('red');
    await expect(sheet.root).toBeVisible();
    await expect(sheet.kindTab('طلب / بدهی')).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.direction('دریافتی')).toBeChecked();
    await expect(sheet.dateChip).toHaveText('1403/12/27');
    await expect(sheet.nameField).toHaveValue('کیان مهرزاد');
    await expect(sheet.titleField).toHaveValue('طلب بابت فروش');
    await expect(sheet.amount).toHaveText('950,000تومــــان');
    await expect(sheet.submitButton).toBeEnabled();
    // Still one item: a count of two would mean the entry was listed though it was not stored.
    await expect(home.itemCount).toHaveText('1 مورد');
  });

  test('a delete or an edit says so in red and the item stays as it was', async ({
    app,
    storedData,
  }) => {
    const stored = await storedData();
    await stored.addDebt({
      amount: 4_000_000,
      due: tehranNoon('2025-03-16'),
      type: 'debt',
      description: 'بدهی به مغازه',
    });
    await stored.refuseWrites();
    await stored.close();
    const home = await app.open();

    const sheet = await home.openItem('بدهی به مغازه');
    await sheet.deleteButton.click();

    await expect(app.snackBars.withText(notDeletedMessage)).toBeVisible();
    expect(await app.snackBars.colourOf(notDeletedMessage)).toBe('red');
    await app.snackBars.swipeAway(notDeletedMessage);
    await expect(home.itemCount).toHaveText('1 مورد');

    await (await home.openItem('بدهی به مغازه')).editButton.click();
    const modal = home.edit;
    await modal.titleField.fill('بدهی به نانوایی');
    await modal.amountField.fill('4500000');
    await modal.saveButton.click();

    await expect(app.snackBars.withText(editNotSaved)).toBeVisible();
    expect(await app.snackBars.colourOf(editNotSaved)).toBe('red');
    // The modal keeps the unsaved title and amount, and its save button is enabled again, so the
    // user can retry without retyping.
    await expect(modal.root).toBeVisible();
    await expect(modal.titleField).toHaveValue('بدهی به نانوایی');
    await expect(modal.amountField).toHaveValue('4500000');
    await expect(modal.saveButton).toBeEnabled();
    await modal.closeButton.click();
    await expect(modal.root).toBeHidden();

    // Reloading drops what the page held in memory, so the card must come from the file: old
    // title, 4,000,000, and 2025-03-16 as 1403/12/26.
    await app.reload();

    await expect(await home.revealCard('بدهی به مغازه')).toHaveAccessibleName(
      'بدهی به مغازه دفتری سررسید: 1403/12/26 - 4,000,000',
    );
  });
});
