/*
 * Checks the export of stored items to an XLSX workbook and to a CSV file, down to cells and
 * bytes. A seed writes one person, one cheque and one credit through a separate page before the
 * app opens; the tests then press an export button and take the saved file apart. The last test
 * spoils a stored row first and expects a red message and no download.
 */
import type { BrowserContext } from '@playwright/test';
import { expect, tehranNoon, test } from './fixtures';
import { SnackBars } from './pages/snack-bars';
import { exportTexts, SpreadsheetExport, Workbook } from './pages/spreadsheet-export';
import { SqlHarnessPage } from './pages/sql-harness-page';

const SAYAD_ID = '1234567890123456';
/**
 * Due dates are written to the database as whole seconds since 1970, while a JavaScript date
 * counts milliseconds.
 */
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

/** A person with a cheque to pay (with its Sayad id) and a credit; written before the app opens. */
async function seed(context: BrowserContext, spoil?: string): Promise<void> {
  const stored = new SqlHarnessPage(await context.newPage());
  await stored.open();
  // The name begins with an equals sign, which a spreadsheet could take for a formula. The exports
  // are expected to put an apostrophe before it, so that it stays text.
  const person = await stored.addPerson('=1+1 رضا');
  await stored.executeWith(
    'INSERT INTO cheques (person_id, amount, due_date, type, sayad_id, bank_name) VALUES (?, ?, ?, ?, ?, ?)',
    [person, 12_500_000, seconds(tehranNoon('2025-04-06')), 'payable', SAYAD_ID, 'ملت'],
  );
  // No due date is given here, which the CSV test expects to read as a credit without a date.
  await stored.executeWith(
    'INSERT INTO debts_and_credits (person_id, amount, type, description) VALUES (?, ?, ?, ?)',
    [person, 700_000, 'credit', 'جنس'],
  );
  // Runs after the valid rows are in, so the statement can change one of them.
  if (spoil !== undefined) await stored.executeWith(spoil, []);
  // The page must be closed before the app opens, because a second tab is refused the database
  // while the first holds it.
  await stored.page.close();
}

test.describe('every item in a spreadsheet', () => {
  test('saves a right-to-left workbook, a sheet per kind, amounts as numbers', async ({
    app,
    context,
    page,
  }) => {
    await seed(context);
    await app.open();
    const exports = new SpreadsheetExport(page, app);
    await exports.open();

    const saved = await exports.export(exports.xlsxButton);
    expect(saved.name).toBe('Nivaro_Export_1403-12-20.xlsx');
    const workbook = new Workbook(saved.bytes);
    expect(workbook.sheetNames()).toEqual(['چک‌ها', 'اقساط', 'بدهی و طلب', 'طرف حساب‌ها']);
    const cheques = workbook.sheet(1);
    expect(cheques).toMatch(/<sheetView[^>]*rightToLeft="1"/);
    // The amount to pay, a negative number; the Sayad id, text of its 16 digits.
    expect(cheques).toMatch(/<c r="D2"[^>]*><v>-12500000<\/v><\/c>/);
    // Spreadsheet numbers keep 15 significant digits, so a 16-digit id stored as a number would
    // lose its last one.
    expect(cheques).toMatch(new RegExp(`<c r="H2"[^>]*t="inlineStr"><is><t[^>]*>${SAYAD_ID}</t>`));
    expect(cheques).toMatch(/<c r="E2"[^>]*t="inlineStr"><is><t[^>]*>1404\/01\/17<\/t>/);
    expect(cheques).toContain(">'=1+1 رضا</t>");
    expect(workbook.sheet(3)).toMatch(/<c r="E2"[^>]*><v>700000<\/v><\/c>/);
    await expect(new SnackBars(page).withText(exportTexts.xlsxSaved)).toBeVisible();
  });

  test('saves one CSV of every item in UTF-8 with its byte-order mark', async ({
    app,
    context,
    page,
  }) => {
    await seed(context);
    await app.open();
    const exports = new SpreadsheetExport(page, app);
    await exports.open();

    const saved = await exports.export(exports.csvButton);
    expect(saved.name).toBe('Nivaro_Export_1403-12-20.csv');
    expect([...saved.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = saved.bytes.subarray(3).toString('utf8').split('\r\n');
    // Text is quoted, while numbers and the Gregorian date are not, and a missing value leaves its
    // field empty. The empty last element shows that the final row also ends with a line break.
    expect(lines).toEqual([
      '"نوع","جهت","طرف حساب","عنوان","وام","قسط","مبلغ (تومان)","مانده (تومان)","سررسید","تاریخ میلادی","وضعیت","شناسه صیادی","شماره چک","بانک"',
      `"چک","پرداختی","'=1+1 رضا",,,,-12500000,,"1404/01/17",2025-04-06,"باز","${SAYAD_ID}",,"ملت"`,
      `"طلب","دریافتی","'=1+1 رضا","جنس",,,700000,700000,"بدون تاریخ",,"باز",,,`,
      '',
    ]);
    await expect(new SnackBars(page).withText(exportTexts.csvSaved)).toBeVisible();
  });

  test('says in red that a stored row cannot be read, and saves nothing', async ({
    app,
    context,
    page,
  }) => {
    await seed(context, `UPDATE debts_and_credits SET type = 'loan'`);
    await app.open();
    const exports = new SpreadsheetExport(page, app);
    await exports.open();
    let downloads = 0;
    // Listens before the first click, so that a download started by either button is counted.
    page.on('download', () => downloads++);

    const snackBars = new SnackBars(page);
    for (const button of [exports.xlsxButton, exports.csvButton]) {
      await button.click();
      await expect(snackBars.withText(exportTexts.unreadable)).toBeVisible();
      expect(await snackBars.colourOf(exportTexts.unreadable)).toBe('red');
      // Clears the message before the next button is tried; otherwise the second round could pass
      // on the first round's message.
      await snackBars.swipeAway(exportTexts.unreadable);
    }
    expect(downloads).toBe(0);
  });
});
