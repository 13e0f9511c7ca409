/**
 * The file format. These statements, user_version 2 and the value encodings of tables.ts are
 * what every build and the sqlite3 shell must agree on, so they are written out exactly rather
 * than generated. user_version 1 is the same file without `payments`.
 */
export const schemaVersion = 2;

/**
 * Whole Unix seconds in UTC: strftime('%s') returns text, so the cast makes it an integer, and
 * 1970-01-02 00:00:00 gives 86400. SQLite accepts an expression as a default only inside the outer
 * parentheses.
 */
const createdAtDefault = "DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";

/** Table names in creation order. */
export const tableNames = [
  'persons',
  'cheques',
  'loans',
  'installments',
  'debts_and_credits',
  'payments',
] as const;
/**
 * The union of the literal names above, so a name added to the list fails to compile until
 * createTableStatements has its statement.
 */
export type TableName = (typeof tableNames)[number];

/**
 * The tables a file of `version` holds, for each user_version this build opens; null for any
 * other. 0 is a file with the tables but no version set (it never had payments); 1 is the file
 * from before payments.
 */
export function tablesOfVersion(version: number): readonly TableName[] | null {
  if (version === schemaVersion) return tableNames;
  if (version === 0 || version === 1) return tableNames.filter((name) => name !== 'payments');
  return null;
}

export const createTableStatements: Readonly<Record<TableName, string>> = {
  persons:
    'CREATE TABLE IF NOT EXISTS "persons" (' +
    '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
    '"full_name" TEXT NOT NULL, ' +
    '"phone_number" TEXT NULL, ' +
    '"note" TEXT NULL);',
  cheques:
    'CREATE TABLE IF NOT EXISTS "cheques" (' +
    '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
    '"person_id" INTEGER NULL REFERENCES persons (id), ' +
    '"amount" INTEGER NOT NULL, ' +
    '"due_date" INTEGER NOT NULL, ' +
    '"type" TEXT NOT NULL, ' +
    `"status" TEXT NOT NULL DEFAULT 'pending', ` +
    '"sayad_id" TEXT NULL, ' +
    '"cheque_number" TEXT NULL, ' +
    '"bank_name" TEXT NULL, ' +
    '"image_path" TEXT NULL, ' +
    '"description" TEXT NULL, ' +
    `"created_at" INTEGER NOT NULL ${createdAtDefault});`,
  loans:
    'CREATE TABLE IF NOT EXISTS "loans" (' +
    '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
    '"title" TEXT NOT NULL, ' +
    '"total_amount" INTEGER NOT NULL, ' +
    '"installment_count" INTEGER NOT NULL, ' +
    '"start_date" INTEGER NOT NULL, ' +
    '"description" TEXT NULL);',
  installments:
    'CREATE TABLE IF NOT EXISTS "installments" (' +
    '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
    '"loan_id" INTEGER NOT NULL REFERENCES loans (id), ' +
    '"amount" INTEGER NOT NULL, ' +
    '"due_date" INTEGER NOT NULL, ' +
    '"is_paid" INTEGER NOT NULL DEFAULT 0 CHECK ("is_paid" IN (0, 1)), ' +
    '"installment_number" INTEGER NOT NULL);',
  debts_and_credits:
    'CREATE TABLE IF NOT EXISTS "debts_and_credits" (' +
    '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
    '"person_id" INTEGER NULL REFERENCES persons (id), ' +
    '"amount" INTEGER NOT NULL, ' +
    '"due_date" INTEGER NULL, ' +
    '"type" TEXT NOT NULL, ' +
    '"is_settled" INTEGER NOT NULL DEFAULT 0 CHECK ("is_settled" IN (0, 1)), ' +
    '"description" TEXT NULL, ' +
    `"created_at" INTEGER NOT NULL ${createdAtDefault});`,
  // One row per sum that left an open debt, credit or installment before it was closed:
  // money paid, or money let go ("forgiveness"). It belongs to exactly one item; `cheque_id`
  // names the received cheque that was passed on to pay it, when one did.
  payments:
    'CREATE TABLE IF NOT EXISTS "payments" (' +
    '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
    '"debt_id" INTEGER NULL REFERENCES debts_and_credits (id), ' +
    '"installment_id" INTEGER NULL REFERENCES installments (id), ' +
    '"amount" INTEGER NOT NULL, ' +
    '"payment_date" INTEGER NOT NULL, ' +
    '"kind" TEXT NOT NULL, ' +
    '"cheque_id" INTEGER NULL REFERENCES cheques (id), ' +
    `"created_at" INTEGER NOT NULL ${createdAtDefault}, ` +
    'CHECK (("debt_id" IS NULL) <> ("installment_id" IS NULL)));',
};
