/*
 * Drives the quick-add sheet in a browser and compares what a save shows with what it leaves
 * behind. The series tests fill the sheet, read its preview, save, and then look in three places:
 * the cards on the home page, the ids of the booked notifications and the rows in the database.
 * The rows come last, because reading them closes the page that the other two checks need. Further
 * tests cover refused input and the name an untitled debt goes by, and the last group measures the
 * layout in light and dark.
 */
import type { Page } from '@playwright/test';
import { reminderNotificationId } from '../src/core/notifications/reminder-ids';
import type { TransactionCategory } from '../src/core/database/enums';
import { toShamsiString } from '../src/core/utils/jalali';
import { expect, test } from './fixtures';
import { seriousAccessibilityFindings } from './pages/accessibility';
import { bookedNotificationIds } from './pages/booked-notifications';
import { homeTexts, type HomePage } from './pages/home-page';
import { entrySaved, quickAddTexts, type QuickAddSheet } from './pages/quick-add-sheet';
import { readStoredRows } from './pages/stored-rows';

/** Both reminders of every row, as the scheduler's stored list holds them, ascending. */
const remindersOf = (kind: TransactionCategory, ids: readonly number[]) =>
  ids
    .flatMap((id) => [
      reminderNotificationId(kind, id, 'dueDay'),
      reminderNotificationId(kind, id, 'dayBefore'),
    ])
    .sort((a, b) => a - b);

/**
 * Counts from 1, so range(3) is [1, 2, 3]. Where it stands for row ids, it presumes a database
 * whose first saved row gets id 1.
 */
const range = (count: number) => Array.from({ length: count }, (_, k) => k + 1);

/** A stored due date (whole seconds) as the cards write it. */
const shamsiOf = (seconds: unknown) => toShamsiString(new Date(Number(seconds) * 1000));

async function openQuickAdd(home: HomePage): Promise<QuickAddSheet> {
  await home.addEntryButton.click();
  await expect(home.quickAdd.root).toBeVisible();
  return home.quickAdd;
}

/** The app's page is closed so that the stored rows can be read from another. */
async function storedRowsAfterClosing(page: Page, sql: string) {
  // Closing the page leaves its context alive, and readStoredRows works from that context.
  const context = page.context();
  await page.close();
  return readStoredRows(context, sql);
}

test.describe('a series saved from the quick-add sheet', () => {
  test('a loan of 8 installments from a day 31: the months clamp and come back, the total splits exactly, each is booked', async ({
    app,
    page,
  }) => {
    const home = await app.open();
    const sheet = await openQuickAdd(home);
    // The keys append to one figure: 1, 0, 000, 0, 0, 7 makes 10,000,007. Divided by 8 that is
    // 1,250,000 with 7 left over, and the last installment takes the 7.
    await sheet.fill({
      kind: 'قسط وام',
      date: { year: 1404, month: 1, day: 31 },
      title: 'وام خودرو',
      installments: { count: '۸', amount: 'مبلغ کل وام' },
      keys: ['1', '0', '000', '0', '0', '7'],
    });
    // A plain string has to match the element's whole text, so the preview's lines run together
    // here with nothing between them.
    await expect(sheet.preview).toHaveText(
      '8 قسط، هر قسط 1,250,000 تومان، قسط آخر 1,250,007 تومان' +
        'جمع 10,000,007 تومان، از 1404/01/31 تا 1404/08/30',
    );
    // The typed figure stays and changes its meaning: as the amount of one installment, 10,000,007
    // × 8 is 80,000,056. The choice is put back before the save, since the rows below expect the
    // total to be split.
    await sheet.loanAmount('مبلغ هر قسط').check();
    await expect(sheet.preview).toContainText('جمع 80,000,056 تومان');
    await sheet.loanAmount('مبلغ کل وام').check();
    await sheet.submitButton.click();
    await expect(sheet.root).toBeHidden();
    await expect(app.snackBars.withText(entrySaved('وام خودرو'))).toBeVisible();
    await expect(home.itemCount).toHaveText(homeTexts.count(8));

    // The first six Shamsi months have 31 days and the seventh to eleventh have 30, so day 31
    // holds through 1404/06 and becomes 30 in months 7 and 8.
    const expected = [
      ['1404/01/31', '1,250,000'],
      ['1404/02/31', '1,250,000'],
      ['1404/03/31', '1,250,000'],
      ['1404/04/31', '1,250,000'],
      ['1404/05/31', '1,250,000'],
      ['1404/06/31', '1,250,000'],
      ['1404/07/30', '1,250,000'],
      ['1404/08/30', '1,250,007'],
    ] as const;
    // The index starts at 0 and the installments at 1: index 6 is the card of installment 7, due
    // 1404/07/30.
    for (const [index, [date, amount]] of expected.entries()) {
      await expect(await home.revealCard(`قسط ${index + 1} از 8 وام خودرو`)).toHaveAccessibleName(
        `قسط ${index + 1} از 8 وام خودرو وام سررسید: ${date} - ${amount}`,
      );
    }
    // Eight rows with two reminders each make 16 ids. toEqual minds the order, which is why
    // remindersOf sorts them as numbers.
    expect(await bookedNotificationIds(page)).toEqual(remindersOf('loan', range(8)));

    await app.goBackWhenSettled();
    const rows = await storedRowsAfterClosing(
      page,
      'SELECT l.title, l.total_amount, l.installment_count, i.installment_number, i.amount, ' +
        'i.due_date, i.is_paid FROM installments i JOIN loans l ON l.id = i.loan_id ORDER BY i.id',
    );
    // Column 5 holds seconds and is turned into a Shamsi date first; the others are compared as
    // stored. ORDER BY i.id lines the rows up with the expected list, and the closing 0 means a
    // new installment is unpaid.
    expect(rows.map((row) => [...row.slice(0, 5), shamsiOf(row[5]), row[6]])).toEqual(
      expected.map(([date, amount], index) => [
        'وام خودرو',
        10_000_007,
        8,
        index + 1,
        Number(amount.replaceAll(',', '')),
        date,
        0,
      ]),
    );
  });

  test('rent by twelve post-dated cheques: one save, twelve leaves a month apart numbered one after another, each booked', async ({
    app,
    page,
  }) => {
    const home = await app.open();
    const sheet = await openQuickAdd(home);
    // The keys make 45,000,000. The Sayad id is typed in Persian digits and the cheque number in
    // Latin ones, and both are expected in Latin digits in the database.
    await sheet.fill({
      kind: 'چک صیادی/عادی',
      direction: 'دریافتی',
      date: '۱ هفته بعد',
      name: 'مستأجر',
      title: 'اجاره',
      repeatMonths: '12',
      paper: { sayadId: '۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶', chequeNumber: '456789', bank: 'بانک ملت' },
      keys: ['4', '5', '000', '000'],
    });
    // The figures follow from the first leaf: 12 × 45,000,000 is 540,000,000, the last due date
    // lies 11 months after 1403/12/27, and the last number is 456789 + 11 = 456800.
    await expect(sheet.preview).toHaveText(
      '12 ماه، هر ماه 45,000,000 تومان' +
        'جمع 540,000,000 تومان، از 1403/12/27 تا 1404/11/27' +
        'شماره چک‌ها از 456789 تا 456800' +
        'شناسه صیادی فقط روی چک اول؛ شناسه بقیه را بعداً از روی هر برگ وارد کنید.',
    );
    await sheet.submitButton.click();
    await expect(sheet.root).toBeHidden();
    await expect(app.snackBars.withText(entrySaved('اجاره'))).toBeVisible();
    await expect(home.itemCount).toHaveText(homeTexts.count(12));
    // The pattern is anchored at the end alone, so it checks the date, the plus sign of a received
    // cheque and the amount, and leaves the start of the name open.
    await expect(await home.revealCard('چک صیادی شماره 456789')).toHaveAccessibleName(
      /سررسید: 1403\/12\/27 \+ 45,000,000$/,
    );
    expect(await bookedNotificationIds(page)).toEqual(remindersOf('cheque', range(12)));

    // A later leaf has no Sayad id yet: its sheet says so and leads to where it is typed.
    const leaf = await home.openItem('چک صیادی شماره 456790');
    await expect(leaf.root.getByText('شناسه صیادی ثبت نشده')).toBeVisible();
    await leaf.root.getByRole('button', { name: 'افزودن شناسه' }).click();
    await expect(page.getByRole('dialog', { name: 'ویرایش سررسید' })).toBeVisible();
    // Goes back without typing an id, so the second leaf must still have none when the rows are
    // read below.
    await page.goBack();
    await expect(await home.revealCard('چک صیادی شماره 456800')).toHaveAccessibleName(
      /سررسید: 1404\/11\/27 \+ 45,000,000$/,
    );

    await app.goBackWhenSettled();
    const rows = await storedRowsAfterClosing(
      page,
      'SELECT c.due_date, c.amount, c.type, c.status, c.bank_name, c.description, p.full_name, ' +
        'c.cheque_number, c.sayad_id FROM cheques c JOIN persons p ON p.id = c.person_id ORDER BY c.id',
    );
    // The first leaf falls in the last month of 1403, so the other eleven are months 01 to 11 of
    // 1404.
    expect(rows.map((row) => shamsiOf(row[0]))).toEqual([
      '1403/12/27',
      ...range(11).map((month) => `1404/${String(month).padStart(2, '0')}/27`),
    ]);
    // slice(1, 7) leaves out the due date, the cheque number and the Sayad id, which are checked
    // on their own. Arrays in a Set are compared by identity, hence the JSON text: twelve equal
    // rows shrink to one member, and a row that differed would add a second.
    expect(new Set(rows.map((row) => JSON.stringify(row.slice(1, 7))))).toEqual(
      new Set([
        JSON.stringify([
          45_000_000,
          'receivable',
          'pending',
          'بانک ملت',
          'چک مستأجر (اجاره)',
          'مستأجر',
        ]),
      ]),
    );
    // k runs from 1 to 12, so the base is one below the first number: 456788 + 1 is 456789. The
    // column holds text, not numbers.
    expect(rows.map((row) => row[7])).toEqual(range(12).map((k) => String(456788 + k)));
    expect(rows.map((row) => row[8])).toEqual(['1234567890123456', ...new Array(11).fill(null)]);
  });

  test('a Sayad id of 15 digits is refused in Persian and blocks the save; 16 Persian digits are taken', async ({
    app,
    page,
  }) => {
    const home = await app.open();
    const sheet = await openQuickAdd(home);
    await sheet.fill({ kind: 'چک صیادی/عادی', keys: ['7', '000', '000'] });
    await sheet.fillPaper({ sayadId: '۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵' });
    // Moving to another field takes the focus off the Sayad id, and the refusal is expected from
    // then on, before any attempt to save.
    await sheet.chequeNumber.focus();
    const refusal = sheet.problem(quickAddTexts.sayadIdRefused);
    await expect(refusal).toBeVisible();
    await expect(sheet.sayadId).toHaveAttribute('aria-invalid', 'true');

    // Folded away, the refusal stays in sight under the fold's button.
    await sheet.paperToggle.click();
    await expect(sheet.sayadId).toBeHidden();
    await expect(refusal).toBeVisible();
    await sheet.submitButton.click();
    await expect(sheet.root).toBeVisible();
    await expect(refusal).toBeVisible();

    // The same 16 digits with spaces between groups of four are accepted; the row read below holds
    // them in Latin digits without the spaces.
    await sheet.fillPaper({ sayadId: '۱۲۳۴ ۵۶۷۸ ۹۰۱۲ ۳۴۵۶' });
    await expect(refusal).toBeHidden();
    await sheet.submitButton.click();
    await expect(sheet.root).toBeHidden();
    await expect(app.snackBars.withText(entrySaved('چک پرداختی'))).toBeVisible();
    await expect(home.itemCount).toHaveText(homeTexts.count(1));

    await app.goBackWhenSettled();
    // With no title typed, the message named the cheque «چک پرداختی», yet the description is
    // stored as null: that name is not written to the row.
    expect(await storedRowsAfterClosing(page, 'SELECT sayad_id, description FROM cheques')).toEqual(
      [['1234567890123456', null]],
    );
  });

  test('counts outside their range are refused under their fields and nothing is saved', async ({
    app,
  }) => {
    const home = await app.open();
    const sheet = await openQuickAdd(home);
    await sheet.fill({
      kind: 'قسط وام',
      installments: { count: '121', amount: 'مبلغ هر قسط' },
      keys: ['5', '000'],
    });
    await sheet.submitButton.click();
    await expect(sheet.problem(quickAddTexts.installmentsRefused)).toBeVisible();
    // The amount is not typed again after the change of kind, so the save further down depends on
    // the sheet keeping it.
    await sheet.kindTab('طلب / بدهی').click();
    await sheet.repeatSwitch.check();
    await sheet.repeatMonths.fill('۱');
    await sheet.submitButton.click();
    await expect(sheet.problem(quickAddTexts.monthsRefused)).toBeVisible();
    await expect(sheet.root).toBeVisible();
    // Without the repeat, the month count no longer blocks the save. The single item counted at
    // the end also proves that the two refused attempts stored nothing.
    await sheet.repeatSwitch.uncheck();
    await expect(sheet.problem(quickAddTexts.monthsRefused)).toBeHidden();
    await sheet.submitButton.click();
    await expect(sheet.root).toBeHidden();
    await expect(home.itemCount).toHaveText(homeTexts.count(1));
  });

  test('an untitled debt goes by «بدهی دفتری», never by the title field’s hint', async ({
    app,
    page,
  }) => {
    const home = await app.open();
    await home.addEntry({
      kind: 'طلب / بدهی',
      name: 'رضا',
      date: '۱ هفته بعد',
      keys: ['3', '000'],
    });
    await expect(app.snackBars.withText(entrySaved('بدهی دفتری'))).toBeVisible();
    await expect(await home.revealCard('بدهی دفتری')).toHaveAccessibleName(/^بدهی دفتری/);
    // This follows the check of the revealed card on purpose of order: on a list not yet drawn, a
    // count of 0 would pass at once.
    await expect(home.cards.filter({ hasText: 'مثلاً' })).toHaveCount(0);
    expect(await bookedNotificationIds(page)).toEqual(remindersOf('debt', [1]));
  });
});

test.describe('the quick-add sheet on a 390×844 screen', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`every field of a series fits and scrolls into view, in ${scheme}`, async ({
      app,
      page,
    }, testInfo) => {
      // Set before the app opens, so that it starts in the scheme under test.
      await page.emulateMedia({ colorScheme: scheme });
      const home = await app.open();
      const sheet = await openQuickAdd(home);
      await sheet.fill({
        kind: 'قسط وام',
        installments: { count: '24', amount: 'مبلغ هر قسط' },
        keys: ['2', '000', '000'],
      });
      await expect(sheet.preview).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`loan-${scheme}.png`) });
      // A loan's rows leave the whole keypad in sight, clear of the button kept at the foot.
      const lowestKey = await sheet.key('0').boundingBox();
      const submit = await sheet.submitButton.boundingBox();
      // A missing box fails the check instead of slipping through: without the key the left side
      // is Infinity, and without the button the right side is 0.
      expect((lowestKey?.y ?? Infinity) + (lowestKey?.height ?? 0)).toBeLessThanOrEqual(
        submit?.y ?? 0,
      );

      // A Sayad id of three digits brings up the refusal once the focus leaves it, so the layout
      // is measured with that extra text in place.
      await sheet.fill({
        kind: 'چک صیادی/عادی',
        repeatMonths: '12',
        paper: { sayadId: '123' },
        keys: [],
      });
      await sheet.bank.focus();
      await expect(sheet.problem(quickAddTexts.sayadIdRefused)).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`cheque-${scheme}.png`) });
      expect(await seriousAccessibilityFindings(page)).toEqual([]);

      const viewport = page.viewportSize() ?? { width: 390, height: 844 };
      const controls = sheet.root.locator('input:not([type="radio"]), button, [role="note"], p');
      for (const control of await controls.filter({ visible: true }).all()) {
        await control.scrollIntoViewIfNeeded();
        const box = await control.boundingBox();
        // The second argument is the failure message, so a control without a box is named by its
        // HTML.
        expect(box, await control.evaluate((element) => element.outerHTML)).not.toBeNull();
        // The expectation above has already failed on null; this line narrows the type for the
        // compiler.
        if (box === null) continue;
        // Within half a pixel: the sheet rests on a fractional offset.
        expect(box.x).toBeGreaterThanOrEqual(-0.5);
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
        expect(box.y).toBeGreaterThanOrEqual(-0.5);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
      }
      // By now the loop has scrolled through the controls, and the button must still be wholly in
      // view.
      await expect(sheet.submitButton).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: testInfo.outputPath(`cheque-${scheme}-end.png`) });
    });
  }
});
