/*
 * Defines the SQLite tables through Drizzle and derives the row, insert and update types from
 * them, so a column change reaches the types by itself. The column builders at the top fix how
 * enums, dates and booleans are stored, and the tables share them. An enum value is checked both
 * on its way to the database and on its way back. Foreign keys name their parent column through an
 * arrow function, which Drizzle calls only when it needs the column.
 */
import { sql } from 'drizzle-orm';
import { customType, integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { ChequeStatus, ChequeType, DebtType, PaymentKind } from './enums';
import { UnknownEnumMemberError } from './errors';

/**
 * An enumeration stored by member name. A name that is not a member fails the read rather than
 * leaking an unknown value into the forecast.
 */
function enumColumn<E extends Record<string, string>>(enumName: string, members: E) {
  type Member = E[keyof E];
  // Membership is tested against the object's values, not its keys; the two must be spelt alike
  // for the stored text to be the member name.
  const names = new Set<string>(Object.values(members));
  return customType<{ data: Member; driverData: string }>({
    dataType: () => 'text',
    toDriver(value) {
      // The type limits `value` at compile time only, so a cast or parsed value is checked again
      // before it is written. Drizzle's `eq` encodes its operand here too, so a filter with an
      // unknown name throws instead of matching nothing.
      if (!names.has(value)) throw new UnknownEnumMemberError(enumName, value);
      return value;
    },
    fromDriver(value) {
      if (typeof value !== 'string' || !names.has(value)) {
        throw new UnknownEnumMemberError(enumName, value);
      }
      return value as Member;
    },
  });
}

const chequeType = enumColumn('ChequeType', ChequeType);
const chequeStatus = enumColumn('ChequeStatus', ChequeStatus);
const debtType = enumColumn('DebtType', DebtType);
const paymentKind = enumColumn('PaymentKind', PaymentKind);

/** Whole Unix seconds: milliseconds are dropped on write, as the file format wants. */
const dateTime = (name: string) => integer(name, { mode: 'timestamp' });
const boolean = (name: string) => integer(name, { mode: 'boolean' });
/**
 * strftime returns text, so the cast makes it the integer seconds that `dateTime` reads:
 * 2025-03-10 04:30:00 UTC becomes 1741581000. SQLite takes an expression as a column default only
 * inside parentheses, hence the outer pair.
 */
const createdAtDefault = sql`(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))`;

export const persons = sqliteTable('persons', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  fullName: text('full_name').notNull(),
  phoneNumber: text('phone_number'),
  note: text('note'),
});

export const cheques = sqliteTable('cheques', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  personId: integer('person_id').references(() => persons.id),
  amount: integer('amount').notNull(),
  dueDate: dateTime('due_date').notNull(),
  type: chequeType('type').notNull(),
  status: chequeStatus('status').notNull().default(ChequeStatus.pending),
  sayadId: text('sayad_id'),
  chequeNumber: text('cheque_number'),
  bankName: text('bank_name'),
  imagePath: text('image_path'),
  description: text('description'),
  createdAt: dateTime('created_at').notNull().default(createdAtDefault),
});

export const loans = sqliteTable('loans', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  title: text('title').notNull(),
  totalAmount: integer('total_amount').notNull(),
  installmentCount: integer('installment_count').notNull(),
  startDate: dateTime('start_date').notNull(),
  description: text('description'),
});

export const installments = sqliteTable('installments', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  loanId: integer('loan_id')
    .notNull()
    .references(() => loans.id),
  amount: integer('amount').notNull(),
  dueDate: dateTime('due_date').notNull(),
  isPaid: boolean('is_paid').notNull().default(false),
  installmentNumber: integer('installment_number').notNull(),
});

/**
 * Here `dueDate` may be null, unlike in cheques and installments, so code that orders or compares
 * by day has to deal with undated rows.
 */
export const debtsAndCredits = sqliteTable('debts_and_credits', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  personId: integer('person_id').references(() => persons.id),
  amount: integer('amount').notNull(),
  dueDate: dateTime('due_date'),
  type: debtType('type').notNull(),
  isSettled: boolean('is_settled').notNull().default(false),
  description: text('description'),
  createdAt: dateTime('created_at').notNull().default(createdAtDefault),
});

/**
 * The debt, installment and cheque links are all nullable and no rule between them is declared
 * here, so the writer decides which of them a row carries.
 */
export const payments = sqliteTable('payments', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  debtId: integer('debt_id').references(() => debtsAndCredits.id),
  installmentId: integer('installment_id').references(() => installments.id),
  amount: integer('amount').notNull(),
  paymentDate: dateTime('payment_date').notNull(),
  kind: paymentKind('kind').notNull(),
  chequeId: integer('cheque_id').references(() => cheques.id),
  createdAt: dateTime('created_at').notNull().default(createdAtDefault),
});

/** The tables, in creation order, keyed by their accessor on AppDatabase. */
export const appTables = { persons, cheques, loans, installments, debtsAndCredits, payments };
export type AppTable = (typeof appTables)[keyof typeof appTables];

/**
 * In these row types a nullable column reads as a value or null, not as a missing key.
 */
export type Person = Readonly<typeof persons.$inferSelect>;
export type Cheque = Readonly<typeof cheques.$inferSelect>;
export type Loan = Readonly<typeof loans.$inferSelect>;
export type Installment = Readonly<typeof installments.$inferSelect>;
export type DebtsAndCredit = Readonly<typeof debtsAndCredits.$inferSelect>;
export type Payment = Readonly<typeof payments.$inferSelect>;

export type RowOf<T extends AppTable> = Readonly<T['$inferSelect']>;
/** The insert form: required slots must be present, the rest may be absent. */
export type InsertOf<T extends AppTable> = T['$inferInsert'];
/** A partial record: an update writes only the slots present. */
export type CompanionOf<T extends AppTable> = Partial<T['$inferInsert']>;
