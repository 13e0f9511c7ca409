/** The plain SQL the forecast is measured against, with its values written in. */

/** Every column of the rows the forecast reads. */
export const wholeRowReads: readonly string[] = [
  `SELECT * FROM "cheques" WHERE "status" = 'pending'`,
  `SELECT * FROM "installments" WHERE "is_paid" = 0`,
  `SELECT * FROM "debts_and_credits" WHERE "is_settled" = 0 AND "due_date" IS NOT NULL`,
  `SELECT * FROM "persons"`,
  `SELECT * FROM "loans"`,
];

/** The same rows, of only the columns the forecast shows: what its own five reads ask for. */
export const forecastColumnReads: readonly string[] = [
  `SELECT "id", "person_id", "amount", "due_date", "type", "cheque_number", "sayad_id", "bank_name", "description" FROM "cheques" WHERE "status" = 'pending'`,
  `SELECT "id", "loan_id", "amount", "due_date", "installment_number" FROM "installments" WHERE "is_paid" = 0`,
  `SELECT "id", "person_id", "amount", "due_date", "type", "description" FROM "debts_and_credits" WHERE "is_settled" = 0 AND "due_date" IS NOT NULL`,
  `SELECT "id", "full_name" FROM "persons"`,
  `SELECT "id", "title", "installment_count" FROM "loans"`,
];

/** The payments' sums the forecast takes off its installments and debts, by item. */
export const paymentSumReads: readonly string[] = [
  `SELECT "installment_id", sum("amount") FROM "payments" WHERE "installment_id" IS NOT NULL GROUP BY "installment_id"`,
  `SELECT "debt_id", sum("amount") FROM "payments" WHERE "debt_id" IS NOT NULL GROUP BY "debt_id"`,
];

/**
 * `items` due items, all shown by the forecast (pending, unpaid, open, dated, positive), a day
 * apart over two years from today at noon in Tehran: 40% cheques, 30% installments (each with
 * its loan), 30% debts and credits, two thirds of them naming one of 500 persons. One statement
 * per table, so that it can go through a page's plain `execute`.
 */
export function seedStatements(items: number): string[] {
  const numbers = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${items - 1})`;
  const due = `CAST(strftime('%s', date('now')) AS INTEGER) + 30600 + (i % 730) * 86400`;
  const amount = `100000 + (i % 50) * 250000`;
  const person = `CASE WHEN i % 3 = 0 THEN NULL ELSE (i % 500) + 1 END`;
  return [
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 500)
     INSERT INTO persons (full_name) SELECT 'شخص ' || i FROM n`,
    `${numbers} INSERT INTO cheques (person_id, amount, due_date, type, cheque_number)
     SELECT ${person}, ${amount}, ${due}, CASE WHEN i % 2 = 1 THEN 'receivable' ELSE 'payable' END,
            CASE WHEN i % 5 = 0 THEN CAST(i AS TEXT) END
     FROM n WHERE i % 10 < 4`,
    `${numbers} INSERT INTO loans (title, total_amount, installment_count, start_date)
     SELECT 'وام ' || i, ${amount}, 1, ${due} FROM n WHERE i % 10 BETWEEN 4 AND 6`,
    `INSERT INTO installments (loan_id, amount, due_date, installment_number)
     SELECT id, total_amount, start_date, 1 FROM loans`,
    `${numbers} INSERT INTO debts_and_credits (person_id, amount, due_date, type, description)
     SELECT ${person}, ${amount}, ${due}, CASE WHEN i % 2 = 1 THEN 'credit' ELSE 'debt' END,
            CASE WHEN i % 4 = 0 THEN NULL ELSE 'قرض' END
     FROM n WHERE i % 10 >= 7`,
  ];
}

/**
 * `persons` persons and `entries` cheques and debts or credits, every one naming a person: half
 * cheques in every status, half debts and credits, a third of those undated and a quarter
 * settled. One statement per table.
 */
export function personsSeedStatements(persons: number, entries: number): string[] {
  const numbers = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${entries - 1})`;
  const due = `CAST(strftime('%s', date('now')) AS INTEGER) + 30600 + (i % 730 - 365) * 86400`;
  const amount = `100000 + (i % 50) * 250000`;
  const person = `(i * 7919) % ${persons} + 1`;
  const statuses = `'pending', 'passed', 'rejected', 'transferred', 'cancelled', 'guaranteed'`;
  return [
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${persons})
     INSERT INTO persons (full_name) SELECT 'شخص ' || i FROM n`,
    `${numbers} INSERT INTO cheques (person_id, amount, due_date, type, status, description)
     SELECT ${person}, ${amount}, ${due}, CASE WHEN i % 4 < 2 THEN 'receivable' ELSE 'payable' END,
            json_extract(json_array(${statuses}), '$[' || (i % 6) || ']'), 'چک ' || i
     FROM n WHERE i % 2 = 0`,
    `${numbers} INSERT INTO debts_and_credits (person_id, amount, due_date, type, is_settled, description)
     SELECT ${person}, ${amount}, CASE WHEN i % 3 = 0 THEN NULL ELSE ${due} END,
            CASE WHEN i % 4 = 1 THEN 'credit' ELSE 'debt' END, CASE WHEN i % 8 = 1 THEN 1 ELSE 0 END,
            CASE WHEN i % 5 = 0 THEN NULL ELSE 'قرض' END
     FROM n WHERE i % 2 = 1`,
  ];
}
