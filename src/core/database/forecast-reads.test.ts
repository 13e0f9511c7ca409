/*
 * Runs getForecastRows against a SQLite file in a temporary folder and checks both what it returns
 * and when it refuses. Good data is compared with the wider named reads and with ids and sums
 * written out by hand. For bad data, a case seeds or builds the file, changes it with raw SQL, and
 * expects the whole read to reject with a particular error class. The raw statements and expected
 * values name rows by id, so they depend on the order of the inserts in seedMixed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeDatabase } from '../../platform/node/open-node-database';
import { noon } from '../../platform/testing/dates';
import { temporaryFolder, withRawFile } from '../../platform/testing/sqlite-files';
import type { AppDatabase } from './app-database';
import { createTableStatements, tableNames } from './ddl';
import { StoredValueError, UnknownEnumMemberError } from './errors';
import { cheques, debtsAndCredits, installments, loans, payments, persons } from './tables';

let folder: ReturnType<typeof temporaryFolder>;
let file: string;
let db: AppDatabase;

// Each test starts from its own folder, so ids count from 1 in every table and the literal ids in
// the cases below hold.
beforeEach(() => {
  folder = temporaryFolder();
  file = folder.path('nivaro.sqlite');
  db = openNodeDatabase(file);
});
afterEach(() => folder.cleanup());

/** The named fields of each row, with its due Date as the whole seconds the forecast reads. */
function pick<T extends object, K extends keyof T>(rows: readonly T[], keys: readonly K[]) {
  // Row order is kept, so comparing the result with toEqual also requires the forecast to return
  // its rows in the same order as the named read.
  return rows.map((row) =>
    Object.fromEntries(
      keys.map((key) => {
        // A Date holds milliseconds, so 1742461200000 becomes dueSeconds 1742461200. The key is
        // renamed along with the value, because the forecast records have no dueDate.
        const value = row[key];
        return key === 'dueDate' && value instanceof Date
          ? ['dueSeconds', value.getTime() / 1000]
          : [key, value];
      }),
    ),
  );
}

/** Rows in and out of each filter, with and without the optional values. */
async function seedMixed(): Promise<void> {
  const ali = await db.insert(persons, { fullName: 'علی', phoneNumber: '0912', note: 'n' });
  await db.insert(persons, { fullName: 'سارا' });
  await db.insert(cheques, { amount: 1, dueDate: noon(2025, 3, 21), type: 'receivable' });
  await db.insert(cheques, {
    personId: ali,
    amount: 2,
    dueDate: noon(2025, 3, 22),
    type: 'payable',
    chequeNumber: '77',
    bankName: 'ملی',
    description: 'd',
  });
  // Cheque 3 is the one outside the pending filter; the two before it name no status and are read
  // as pending.
  await db.insert(cheques, {
    amount: 3,
    dueDate: noon(2025, 3, 23),
    type: 'payable',
    status: 'passed',
  });
  const loanId = await db.insert(loans, {
    title: 'وام',
    totalAmount: 9,
    installmentCount: 2,
    startDate: noon(2025, 1, 1),
  });
  await db.insert(installments, {
    loanId,
    amount: 4,
    dueDate: noon(2025, 4, 1),
    installmentNumber: 1,
  });
  // Installment 2 is paid, so its record is left out, yet it still counts towards the installments
  // its loan holds.
  await db.insert(installments, {
    loanId,
    amount: 5,
    dueDate: noon(2025, 5, 1),
    installmentNumber: 2,
    isPaid: true,
  });
  await db.insert(debtsAndCredits, {
    personId: ali,
    amount: 6,
    type: 'credit',
    dueDate: noon(2025, 6, 1),
  });
  await db.insert(debtsAndCredits, {
    amount: 7,
    type: 'debt',
    dueDate: noon(2025, 6, 2),
    description: 'قرض',
  });
  // Debt 3 is open but has no due date, and debt 4 below has a date but is settled. Each fails a
  // different half of the filter on open dated debts.
  await db.insert(debtsAndCredits, { amount: 8, type: 'debt' });
  await db.insert(debtsAndCredits, {
    amount: 9,
    type: 'debt',
    dueDate: noon(2025, 6, 3),
    isSettled: true,
  });
}

/** A file written elsewhere: the app's tables with one column's NOT NULL left out. */
function prepareFileWithout(table: keyof typeof createTableStatements, column: string): void {
  // A column has one declared type, so at most one of the two replacements matches. If neither
  // did, the column would stay NOT NULL and the insert of NULL that follows would be refused by
  // SQLite.
  const statements = tableNames.map((name) =>
    name === table
      ? createTableStatements[name]
          .replace(`"${column}" INTEGER NOT NULL`, `"${column}" INTEGER NULL`)
          .replace(`"${column}" TEXT NOT NULL`, `"${column}" TEXT NULL`)
      : createTableStatements[name],
  );
  // Version 1 marks the file as one whose tables already exist, so it is read as is; at 0 the app
  // would set about creating them.
  withRawFile(file, (raw) => raw.exec(statements.join('') + 'PRAGMA user_version = 1;'));
}

describe('getForecastRows', () => {
  it('reads the rows of the named reads, with only the columns the forecast shows', async () => {
    await seedMixed();
    const rows = await db.getForecastRows();
    expect(rows.cheques).toEqual(
      pick(await db.getPendingCheques(), [
        'id',
        'personId',
        'amount',
        'dueDate',
        'type',
        'chequeNumber',
        'sayadId',
        'bankName',
        'description',
      ]),
    );
    // The named reads carry no settled sum. Nothing is paid in this seed, so 0 is expected on
    // every row.
    const unsettled = <T extends object>(row: T) => ({ ...row, settled: 0 });
    expect(rows.installments).toEqual(
      pick(await db.getUnpaidInstallments(), [
        'id',
        'loanId',
        'amount',
        'dueDate',
        'installmentNumber',
      ]).map(unsettled),
    );
    expect(rows.debts).toEqual(
      pick(await db.getOpenDatedDebts(), [
        'id',
        'personId',
        'amount',
        'dueDate',
        'type',
        'description',
      ]).map(unsettled),
    );
    expect(rows.persons).toEqual(pick(await db.select(persons), ['id', 'fullName']));
    // The literal 2 fits every expected loan only because the seed stores a single loan with both
    // installments under it.
    expect(rows.loans).toEqual(
      (await db.select(loans)).map((loan) => ({
        id: loan.id,
        title: loan.title,
        lender: loan.description,
        installmentCount: loan.installmentCount,
        // The paid one counts too.
        installmentsHeld: 2,
      })),
    );
    // The comparisons above would still pass if both reads filtered wrongly in the same way, so
    // the surviving ids are also written out.
    expect(rows.cheques.map((c) => c.id)).toEqual([1, 2]);
    expect(rows.installments.map((i) => i.id)).toEqual([1]);
    expect(rows.debts.map((d) => d.id)).toEqual([1, 2]);
  });

  it('sums the payments and forgiveness of each open installment and debt, whatever the others hold', async () => {
    await seedMixed();
    // The amount picks the kind: 1 is written as forgiveness, anything else as a payment. Debt 1
    // thus gets one of each, 2 + 1 = 3.
    const paid = (item: { debtId: number } | { installmentId: number }, amount: number) =>
      db.insert(payments, {
        ...item,
        amount,
        paymentDate: noon(2025, 3, 1),
        kind: amount === 1 ? 'forgiveness' : 'payment',
      });
    await paid({ installmentId: 1 }, 3);
    await paid({ installmentId: 2 }, 5); // the paid installment, left out
    await paid({ debtId: 1 }, 2);
    await paid({ debtId: 1 }, 1);
    // Payments are matched against the ids of all debts, open or not, so one on a settled debt
    // does not count as belonging to an item that is not stored.
    await paid({ debtId: 4 }, 9); // the settled debt, left out

    const rows = await db.getForecastRows();

    // The amount stays as written and the sum stands beside it: installment 1 shows 4 with 3
    // settled, not a remainder of 1.
    expect(rows.installments.map((i) => [i.id, i.amount, i.settled])).toEqual([[1, 4, 3]]);
    expect(rows.debts.map((d) => [d.id, d.amount, d.settled])).toEqual([
      [1, 6, 3],
      [2, 7, 0],
    ]);
  });

  it.each([
    [
      'a payment of a debt that is not stored',
      "INSERT INTO payments (debt_id, amount, payment_date, kind) VALUES (99, 1, 1742461200, 'payment')",
    ],
    [
      'a payment of an installment that is not stored',
      "INSERT INTO payments (installment_id, amount, payment_date, kind) VALUES (99, 1, 1742461200, 'payment')",
    ],
    [
      'payments past their debt’s amount',
      "INSERT INTO payments (debt_id, amount, payment_date, kind) VALUES (1, 4, 1742461200, 'payment'), (1, 3, 1742461200, 'forgiveness')",
    ],
    [
      'a payment past its installment’s amount',
      "INSERT INTO payments (installment_id, amount, payment_date, kind) VALUES (1, 5, 1742461200, 'payment')",
    ],
    [
      'a payment below zero',
      "INSERT INTO payments (debt_id, amount, payment_date, kind) VALUES (2, -3, 1742461200, 'payment')",
    ],
    [
      'a payment of text',
      "INSERT INTO payments (debt_id, amount, payment_date, kind) VALUES (2, 'ده', 1742461200, 'payment')",
    ],
  ])('fails the whole read on %s, never showing a wrong remainder', async (_, corrupt) => {
    // The inserts lean on seeded amounts: debt 1 is 6, so 4 + 3 = 7 passes it, and installment 1
    // is 4, so 5 does. No item has id 99. Text makes SQLite's sum a floating-point value, which
    // marks it unsound.
    await seedMixed();
    withRawFile(file, (raw) => raw.exec(corrupt));
    await expect(db.getForecastRows()).rejects.toBeInstanceOf(StoredValueError);
  });

  it('gives empty lists for an empty file', async () => {
    expect(await db.getForecastRows()).toEqual({
      cheques: [],
      installments: [],
      debts: [],
      persons: [],
      loans: [],
    });
  });

  it.each([
    [
      'an unknown cheque type',
      `UPDATE cheques SET type = 'cash' WHERE id = 2`,
      UnknownEnumMemberError,
    ],
    [
      'an unknown debt type',
      `UPDATE debts_and_credits SET type = 'loan' WHERE id = 2`,
      UnknownEnumMemberError,
    ],
    [
      'an amount past 2^53',
      `UPDATE installments SET amount = 9007199254740993 WHERE id = 1`,
      StoredValueError,
    ],
    [
      'a due date past 2^53',
      `UPDATE cheques SET due_date = 9007199254740993 WHERE id = 1`,
      StoredValueError,
    ],
    [
      'an amount that is text',
      `UPDATE debts_and_credits SET amount = 'ده' WHERE id = 1`,
      StoredValueError,
    ],
    [
      'an installment number with a fraction',
      `UPDATE installments SET installment_number = 1.5`,
      StoredValueError,
    ],
    [
      'a person id that is text',
      `UPDATE cheques SET person_id = 'x' WHERE id = 2`,
      StoredValueError,
    ],
    [
      'a cheque number that is a blob',
      `UPDATE cheques SET cheque_number = X'00' WHERE id = 2`,
      StoredValueError,
    ],
    [
      'a name that is a blob',
      `UPDATE persons SET full_name = X'00' WHERE id = 2`,
      StoredValueError,
    ],
  ])('fails the whole read on %s', async (_, corrupt, error) => {
    // Each statement touches at least one row the forecast decodes, since a bad value in a
    // left-out row would not fail the read. 9007199254740993 is 2^53 + 1, which a JavaScript
    // number cannot hold exactly.
    await seedMixed();
    withRawFile(file, (raw) => raw.exec(corrupt));
    await expect(db.getForecastRows()).rejects.toBeInstanceOf(error);
  });

  it.each([
    [
      'cheques',
      'due_date',
      `INSERT INTO cheques (amount, due_date, type) VALUES (1, NULL, 'payable')`,
    ],
    [
      'cheques',
      'amount',
      `INSERT INTO cheques (amount, due_date, type) VALUES (NULL, 1, 'payable')`,
    ],
    ['cheques', 'type', `INSERT INTO cheques (amount, due_date, type) VALUES (1, 1, NULL)`],
    [
      'installments',
      'installment_number',
      `INSERT INTO installments (loan_id, amount, due_date, installment_number) VALUES (1, 1, 1, NULL)`,
    ],
    [
      'debts_and_credits',
      'type',
      `INSERT INTO debts_and_credits (amount, due_date, type) VALUES (1, 1, NULL)`,
    ],
    ['persons', 'full_name', `INSERT INTO persons (full_name) VALUES (NULL)`],
  ] as const)(
    'fails the read of a foreign file whose %s.%s holds NULL',
    async (table, column, insert) => {
      // The tables must be in place before db is first used in the test, so nothing is seeded
      // through it here.
      prepareFileWithout(table, column);
      // The inserts leave out status, is_paid and is_settled; the defaults must let the row
      // through the forecast's filters, or the NULL would never be decoded.
      withRawFile(file, (raw) => raw.exec(insert));
      await expect(db.getForecastRows()).rejects.toBeInstanceOf(StoredValueError);
    },
  );

  it('is not failed by a bad value in a row it leaves out', async () => {
    await seedMixed();
    // The two rows are skipped in different ways: the paid installment is fetched but not decoded
    // beyond its loan id and flag, while the settled debt is already excluded by the statement's
    // condition.
    withRawFile(file, (raw) =>
      raw.exec(
        `UPDATE installments SET amount = 9007199254740993 WHERE is_paid = 1;
         UPDATE debts_and_credits SET type = 'loan' WHERE is_settled = 1;`,
      ),
    );
    const rows = await db.getForecastRows();
    expect([rows.installments.length, rows.debts.length]).toEqual([1, 2]);
  });
});
