/*
 * Checks the spreadsheet export from stored rows to finished bytes. Before each test a new SQLite
 * file is made in a temporary folder and filled with the same few rows, so the expected values
 * further down all follow from that seed. The first group looks at the cells built from those rows
 * and at what reaches a recording share sheet; the second unpacks the workbook and decodes the CSV
 * to see how each cell was written. A change to a seeded row therefore has to be carried into the
 * sheet, workbook and CSV expectations together.
 */
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cheques,
  debtsAndCredits,
  installments,
  loans,
  payments,
  persons,
  type AppDatabase,
} from '../../../core/database';
import { openNodeDatabase } from '../../../platform/node/open-node-database';
import type { BackupFiles, OutgoingFile } from '../../../platform/ports';
import { noon } from '../../../platform/testing/dates';
import { temporaryFolder, withRawFile } from '../../../platform/testing/sqlite-files';
import { csvFile } from './csv-file';
import { exportSpreadsheet } from './spreadsheet-export';
import {
  allItemsSheet,
  guardedText,
  readStoredItems,
  UnreadableRowsError,
  workbookSheets,
  type SheetCell,
} from './spreadsheet-rows';
import { workbookFile } from './workbook-file';

/**
 * Sixteen digits, one more than the fifteen a spreadsheet number keeps, so only a text cell holds
 * it exactly.
 */
const SAYAD_ID = '1234567890123456';

let folder: ReturnType<typeof temporaryFolder>;
/**
 * Kept beside the open database so that a test can change the same file behind its back.
 */
let file: string;
let db: AppDatabase;

/** A person whose name a spreadsheet would run, a cheque each way, a loan and a credit paid in part. */
async function seed(): Promise<void> {
  // The leading = needs the formula guard, and the quotes need escaping in XML and doubling in
  // CSV. The phone number's + makes it guarded text too.
  const person = await db.insert(persons, {
    fullName: '=HYPERLINK("http://x","رضا")',
    phoneNumber: '+989121234567',
  });
  // Money out, so its amount is expected as -12,500,000. No status is given, and the row is
  // expected to read as open. The zeros of 0042 survive only as text.
  await db.insert(cheques, {
    personId: person,
    amount: 12_500_000,
    dueDate: noon(2027, 1, 7),
    type: 'payable',
    sayadId: SAYAD_ID,
    chequeNumber: '0042',
    bankName: 'ملت',
    description: 'چک "خرید" پارچه',
  });
  // The second cheque in a new database, hence id 2, which the unreadable-row test relies on. Its
  // omitted columns must come out as empty cells.
  await db.insert(cheques, {
    personId: person,
    amount: 3_000_000,
    dueDate: noon(2026, 12, 1),
    type: 'receivable',
    status: 'rejected',
  });
  // A loan gets no row of its own: its title, description and installment count show up in the
  // installment's row, the count as the second number of "2 از 2".
  const loanId = await db.insert(loans, {
    title: 'مسکن',
    totalAmount: 20_000_000,
    installmentCount: 2,
    startDate: noon(2027, 1, 1),
    description: 'بانک ملی',
  });
  // Paid without any payment row, so its remaining 0 can come only from the paid flag, not from
  // subtraction.
  await db.insert(installments, {
    loanId,
    amount: 10_000_000,
    dueDate: noon(2027, 2, 1),
    installmentNumber: 2,
    isPaid: true,
  });
  // Has no due date, which covers the undated wording, and its description starts with a hyphen,
  // which the guard must catch.
  const debtId = await db.insert(debtsAndCredits, {
    personId: person,
    amount: 700_000,
    type: 'credit',
    description: '-نیم‌حساب',
  });
  // Taken off the credit by its debt id: 700,000 - 200,000 leaves 500,000 remaining.
  await db.insert(payments, {
    debtId,
    amount: 200_000,
    paymentDate: noon(2027, 1, 2),
    kind: 'payment',
  });
}

beforeEach(async () => {
  folder = temporaryFolder();
  file = folder.path('nivaro.db');
  db = openNodeDatabase(file);
  await seed();
});

afterEach(() => folder.cleanup());

/** The share sheet at the platform's edge: it records what it is offered and saves it. */
function recordingFiles() {
  const offered: OutgoingFile[] = [];
  return {
    offered,
    // Rejects, so an export that took the untyped route would fail its test instead of passing
    // unnoticed.
    shareFile: () => Promise.reject(new Error('the exports offer their files with a type')),
    shareFiles: async (outgoing: readonly OutgoingFile[]) => {
      // Added to the same array that the caller holds, so a test can read what was offered after
      // the export resolves.
      offered.push(...outgoing);
      return 'saved' as const;
    },
    pickFile: () => Promise.resolve(null),
  } satisfies BackupFiles & { offered: OutgoingFile[] };
}

/**
 * Reduces a cell to a plain value for comparison. Date cells are midnight UTC, so the first ten
 * characters of the ISO string are the right day in every time zone. An empty or absent cell
 * becomes null, and the kind is lost.
 */
const cellText = (cell: SheetCell | undefined) =>
  cell?.kind === 'date'
    ? cell.value.toISOString().slice(0, 10)
    : cell && 'value' in cell
      ? cell.value
      : null;

describe('the rows of the spreadsheet', () => {
  it('writes amounts as signed numbers, the Jalali day as text beside the date, words for the rest', async () => {
    const [chequeSheet, installmentSheet, debtSheet, personSheet] = workbookSheets(
      await readStoredItems(db),
    );
    expect(chequeSheet?.columns.map((column) => column.header)).toEqual([
      'جهت',
      'طرف حساب',
      'عنوان',
      'مبلغ (تومان)',
      'سررسید',
      'تاریخ میلادی',
      'وضعیت',
      'شناسه صیادی',
      'شماره چک',
      'بانک',
    ]);
    expect(chequeSheet?.rows.map((row) => row.map(cellText))).toEqual([
      [
        'پرداختی',
        `'=HYPERLINK("http://x","رضا")`,
        'چک "خرید" پارچه',
        -12_500_000,
        '1405/10/17',
        '2027-01-07',
        'باز',
        SAYAD_ID,
        '0042',
        'ملت',
      ],
      [
        'دریافتی',
        `'=HYPERLINK("http://x","رضا")`,
        null,
        3_000_000,
        '1405/09/10',
        '2026-12-01',
        'برگشتی',
        null,
        null,
        null,
      ],
    ]);
    // The comparison above dropped the kinds, so this one confirms that the amount is a number
    // cell and not text.
    expect(chequeSheet?.rows[0]?.[3]).toEqual({ kind: 'amount', value: -12_500_000 });
    // The remaining amount must be 0 and not -0, which toEqual tells apart, although other money
    // out is negated.
    expect(installmentSheet?.rows.map((row) => row.map(cellText))).toEqual([
      ['مسکن', '2 از 2', 'بانک ملی', -10_000_000, 0, '1405/11/12', '2027-02-01', 'پرداخت‌شده'],
    ]);
    // A credit is money to come in, so 700,000 and the remaining 500,000 stay positive. Without a
    // due date the Jalali column has words and the date cell is empty.
    expect(debtSheet?.rows.map((row) => row.map(cellText))).toEqual([
      [
        'طلب',
        'دریافتی',
        `'=HYPERLINK("http://x","رضا")`,
        `'-نیم‌حساب`,
        700_000,
        500_000,
        'بدون تاریخ',
        null,
        'باز',
      ],
    ]);
    expect(personSheet?.rows.map((row) => row.map(cellText))).toEqual([
      [`'=HYPERLINK("http://x","رضا")`, `'+989121234567`, null],
    ]);
  });

  // One case for each guarded first character, then two that must pass unchanged: an equals sign
  // later in the text is harmless.
  it.each([
    ['=1+1', "'=1+1"],
    ['+98 912', "'+98 912"],
    ['-500', "'-500"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tجنس', "'\tجنس"],
    ['\rجنس', "'\rجنس"],
    ['جنس = 2', 'جنس = 2'],
    ['رضا', 'رضا'],
  ])('guards %j against being run as a formula', (text, written) => {
    expect(guardedText(text)).toBe(written);
  });

  it('refuses, making nothing, when a stored row cannot be read', async () => {
    // Written past the app's own typed access: "lost" is no cheque status, so reading the table
    // fails and the whole export is refused.
    withRawFile(file, (raw) => raw.exec(`UPDATE cheques SET status = 'lost' WHERE id = 2`));
    const files = recordingFiles();
    for (const format of ['xlsx', 'csv'] as const) {
      await expect(exportSpreadsheet(db, files, format)).rejects.toBeInstanceOf(
        UnreadableRowsError,
      );
    }
    // Checked once after both formats, since they share the recorder.
    expect(files.offered).toEqual([]);
  });

  it.each([
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['csv', 'text/csv'],
  ] as const)('hands over one .%s file named by the Jalali day', async (format, type) => {
    const files = recordingFiles();
    // A fixed local time, 7 January 2027, gives 1405/10/17, whose slashes become hyphens in the
    // name.
    await expect(exportSpreadsheet(db, files, format, new Date(2027, 0, 7, 9))).resolves.toBe(
      'saved',
    );
    expect(files.offered.map(({ name, type }) => ({ name, type }))).toEqual([
      { name: `Nivaro_Export_1405-10-17.${format}`, type },
    ]);
  });

  it('makes no file when nothing is stored', async () => {
    const files = recordingFiles();
    // A second database in the same folder, left unseeded, so the export stops before making any
    // bytes.
    const empty = openNodeDatabase(folder.path('empty.db'));
    await expect(exportSpreadsheet(empty, files, 'xlsx')).resolves.toBe('nothing-stored');
    expect(files.offered).toEqual([]);
  });
});

describe('the files', () => {
  it('writes a right-to-left workbook whose amounts are numbers and Sayad id is text', async () => {
    const zip = unzipSync(await workbookFile(workbookSheets(await readStoredItems(db))));
    // A missing part reads as an empty string, so the expectation on its content fails rather than
    // the decoding.
    const part = (name: string) => strFromU8(zip[name] ?? new Uint8Array());
    expect(
      [...part('xl/workbook.xml').matchAll(/<sheet [^>]*name="([^"]+)"/g)].map((m) => m[1]),
    ).toEqual(['چک‌ها', 'اقساط', 'بدهی و طلب', 'طرف حساب‌ها']);
    const cheques = part('xl/worksheets/sheet1.xml');
    expect(cheques).toMatch(/<sheetView[^>]*rightToLeft="1"/);
    // D2: the amount, a number in the thousands format; H2: the Sayad id, text of 16 digits.
    expect(cheques).toContain('<c r="D2" s="2"><v>-12500000</v></c>');
    // An inline string, not a number, keeps all sixteen digits.
    expect(cheques).toContain(
      `<c r="H2" s="4" t="inlineStr"><is><t xml:space="preserve">${SAYAD_ID}</t></is></c>`,
    );
    expect(cheques).toContain('<t xml:space="preserve">1405/10/17</t>');
    // F2: 7 January 2027 as the spreadsheet's own day number, a real date.
    expect(cheques).toContain('<c r="F2" s="3"><v>46394</v></c>');
    expect(cheques).toContain(
      `<t xml:space="preserve">'=HYPERLINK(&quot;http://x&quot;,&quot;رضا&quot;)</t>`,
    );
    // Cells point to their formats by style index, and the formats themselves are in this separate
    // part.
    const styles = part('xl/styles.xml');
    expect(styles).toContain('formatCode="#,##0"');
    expect(styles).toContain('formatCode="yyyy-mm-dd"');
  });

  it('keeps the XML whole whatever a text holds', async () => {
    const sheet = {
      name: 'a&b',
      columns: [{ header: '<نام>', width: 10 }],
      rows: [[{ kind: 'text', value: 'A&B <x>\u0007\r' } satisfies SheetCell]],
    };
    const part = strFromU8(
      unzipSync(await workbookFile([sheet]))['xl/worksheets/sheet1.xml'] ?? new Uint8Array(),
    );
    expect(part).toContain('<t xml:space="preserve">&lt;نام&gt;</t>');
    // XML 1.0 cannot hold the bell character even when escaped, so it is dropped. The carriage
    // return is written as a reference because a parser would turn a raw one into a newline.
    expect(part).toContain('<t xml:space="preserve">A&amp;B &lt;x&gt;&#13;</t>');
  });

  it('writes one CSV of every item with its kind, in UTF-8 with a byte-order mark', async () => {
    const bytes = csvFile(allItemsSheet(await readStoredItems(db)));
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The decoder removes the byte-order mark, so the first line starts at its opening quote.
    const lines = new TextDecoder().decode(bytes).split('\r\n');
    expect(lines[0]).toBe(
      '"نوع","جهت","طرف حساب","عنوان","وام","قسط","مبلغ (تومان)","مانده (تومان)","سررسید","تاریخ میلادی","وضعیت","شناسه صیادی","شماره چک","بانک"',
    );
    // Text is quoted with inner quotes doubled, while amounts and dates are bare and empty cells
    // leave nothing between commas. The installment has its lender in the person column. The last
    // empty string comes from the line break that ends the final row.
    expect(lines.slice(1)).toEqual([
      `"چک","پرداختی","'=HYPERLINK(""http://x"",""رضا"")","چک ""خرید"" پارچه",,,-12500000,,"1405/10/17",2027-01-07,"باز","${SAYAD_ID}","0042","ملت"`,
      `"چک","دریافتی","'=HYPERLINK(""http://x"",""رضا"")",,,,3000000,,"1405/09/10",2026-12-01,"برگشتی",,,`,
      `"قسط","پرداختی","بانک ملی",,"مسکن","2 از 2",-10000000,0,"1405/11/12",2027-02-01,"پرداخت‌شده",,,`,
      `"طلب","دریافتی","'=HYPERLINK(""http://x"",""رضا"")","'-نیم‌حساب",,,700000,500000,"بدون تاریخ",,"باز",,,`,
      '',
    ]);
  });
});
