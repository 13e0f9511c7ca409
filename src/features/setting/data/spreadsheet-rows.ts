import {
  cheques,
  debtsAndCredits,
  installments,
  loans,
  payments,
  persons,
  StoredValueError,
  UnknownEnumMemberError,
  type AppDatabase,
  type Cheque,
  type ChequeStatus,
  type DebtsAndCredit,
  type Installment,
  type Loan,
  type Payment,
  type Person,
} from '../../../core/database';
import { toShamsiString } from '../../../core/utils';

/*
 * Every stored item as rows of a spreadsheet, for the workbook and the CSV alike: amounts as
 * numbers (negative for money out), the Jalali day as text beside the same day as a date, kind,
 * direction and state in Persian words, and every other text kept as text.
 */

/** One cell: what it holds decides how each format writes it. */
export type SheetCell =
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'amount'; readonly value: number }
  /** A calendar day, as midnight UTC of that day (spreadsheets keep days without a zone). */
  | { readonly kind: 'date'; readonly value: Date }
  | { readonly kind: 'empty' };

export interface SheetColumn {
  readonly header: string;
  /** Width in characters, for the workbook. */
  readonly width: number;
}

export interface Sheet {
  readonly name: string;
  readonly columns: readonly SheetColumn[];
  readonly rows: readonly (readonly SheetCell[])[];
}

/** Everything the export reads, each table whole. */
export interface StoredItems {
  readonly persons: readonly Person[];
  readonly cheques: readonly Cheque[];
  readonly loans: readonly Loan[];
  readonly installments: readonly Installment[];
  readonly debtsAndCredits: readonly DebtsAndCredit[];
  readonly payments: readonly Payment[];
}

/** A stored row the app cannot read: the export makes no file rather than leave it out. */
export class UnreadableRowsError extends Error {
  override readonly name = 'UnreadableRowsError';
}

export async function readStoredItems(database: AppDatabase): Promise<StoredItems> {
  try {
    const [personRows, chequeRows, loanRows, installmentRows, debtRows, paymentRows] =
      await Promise.all([
        database.select(persons),
        database.select(cheques),
        database.select(loans),
        database.select(installments),
        database.select(debtsAndCredits),
        database.select(payments),
      ]);
    return {
      persons: personRows,
      cheques: chequeRows,
      loans: loanRows,
      installments: installmentRows,
      debtsAndCredits: debtRows,
      payments: paymentRows,
    };
  } catch (error) {
    if (error instanceof StoredValueError || error instanceof UnknownEnumMemberError) {
      throw new UnreadableRowsError('A stored row cannot be read', { cause: error });
    }
    throw error;
  }
}

export function holdsNoItem(items: StoredItems): boolean {
  return (
    items.persons.length +
      items.cheques.length +
      items.installments.length +
      items.debtsAndCredits.length ===
    0
  );
}

const words = {
  kind: { cheque: 'چک', installment: 'قسط', debt: 'بدهی', credit: 'طلب' },
  direction: { in: 'دریافتی', out: 'پرداختی' },
  chequeState: {
    pending: 'باز',
    passed: 'پاس‌شده',
    rejected: 'برگشتی',
    transferred: 'واگذارشده',
    cancelled: 'باطل',
    guaranteed: 'ضمانتی',
  } satisfies Record<ChequeStatus, string>,
  open: 'باز',
  settled: 'تسویه‌شده',
  paid: 'پرداخت‌شده',
  undated: 'بدون تاریخ',
  installmentPlace: (number: number, count: number) => `${number} از ${count}`,
} as const;

export const sheetNames = {
  cheques: 'چک‌ها',
  installments: 'اقساط',
  debts: 'بدهی و طلب',
  persons: 'طرف حساب‌ها',
} as const;

/** The headers, shared by the sheets and the CSV. */
const columns = {
  kind: { header: 'نوع', width: 8 },
  direction: { header: 'جهت', width: 9 },
  person: { header: 'طرف حساب', width: 20 },
  lender: { header: 'وام‌دهنده', width: 20 },
  title: { header: 'عنوان', width: 28 },
  loan: { header: 'وام', width: 20 },
  place: { header: 'قسط', width: 9 },
  amount: { header: 'مبلغ (تومان)', width: 16 },
  remaining: { header: 'مانده (تومان)', width: 16 },
  jalali: { header: 'سررسید', width: 12 },
  date: { header: 'تاریخ میلادی', width: 12 },
  state: { header: 'وضعیت', width: 11 },
  sayadId: { header: 'شناسه صیادی', width: 19 },
  chequeNumber: { header: 'شماره چک', width: 12 },
  bank: { header: 'بانک', width: 14 },
  name: { header: 'نام', width: 22 },
  phone: { header: 'شماره تماس', width: 16 },
  note: { header: 'یادداشت', width: 30 },
} as const satisfies Record<string, SheetColumn>;
type ColumnName = keyof typeof columns;

/**
 * Text a spreadsheet would take for a formula (or for the start of one) gets a leading
 * apostrophe, the usual guard: it is shown and kept as the text it was.
 */
export function guardedText(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

const text = (value: string | null): SheetCell =>
  value === null || value === '' ? { kind: 'empty' } : { kind: 'text', value: guardedText(value) };

/** The local calendar day of a stored moment, as the app shows it, at midnight UTC. */
function calendarDay(moment: Date): Date {
  return new Date(Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate()));
}

function dueCells(due: Date | null): Pick<ItemRow, 'jalali' | 'date'> {
  if (due === null) return { jalali: text(words.undated), date: { kind: 'empty' } };
  return { jalali: text(toShamsiString(due)), date: { kind: 'date', value: calendarDay(due) } };
}

/** One item's cells by column; columns that do not apply to its kind stay empty. */
type ItemRow = Partial<Record<ColumnName, SheetCell>>;

function signed(amount: number, isIncome: boolean): SheetCell {
  // Nothing left is 0 either way, never a -0 that a CSV would write as "-0".
  return { kind: 'amount', value: isIncome || amount === 0 ? amount : -amount };
}

function chequeRow(cheque: Cheque, nameOf: (id: number | null) => string | null): ItemRow {
  const isIncome = cheque.type === 'receivable';
  return {
    kind: text(words.kind.cheque),
    direction: text(isIncome ? words.direction.in : words.direction.out),
    person: text(nameOf(cheque.personId)),
    title: text(cheque.description),
    amount: signed(cheque.amount, isIncome),
    ...dueCells(cheque.dueDate),
    state: text(words.chequeState[cheque.status]),
    sayadId: text(cheque.sayadId),
    chequeNumber: text(cheque.chequeNumber),
    bank: text(cheque.bankName),
  };
}

/** What is still open of an item: nothing once closed, else its amount less what was taken off. */
function remainingCell(amount: number, closed: boolean, taken: number, isIncome: boolean) {
  return signed(closed ? 0 : amount - taken, isIncome);
}

function installmentRow(installment: Installment, loan: Loan | undefined, taken: number): ItemRow {
  return {
    kind: text(words.kind.installment),
    direction: text(words.direction.out),
    lender: text(loan?.description ?? null),
    loan: text(loan?.title ?? null),
    place: text(
      loan === undefined
        ? String(installment.installmentNumber)
        : words.installmentPlace(installment.installmentNumber, loan.installmentCount),
    ),
    amount: signed(installment.amount, false),
    remaining: remainingCell(installment.amount, installment.isPaid, taken, false),
    ...dueCells(installment.dueDate),
    state: text(installment.isPaid ? words.paid : words.open),
  };
}

function debtRow(
  debt: DebtsAndCredit,
  nameOf: (id: number | null) => string | null,
  taken: number,
): ItemRow {
  const isIncome = debt.type === 'credit';
  return {
    kind: text(isIncome ? words.kind.credit : words.kind.debt),
    direction: text(isIncome ? words.direction.in : words.direction.out),
    person: text(nameOf(debt.personId)),
    title: text(debt.description),
    amount: signed(debt.amount, isIncome),
    remaining: remainingCell(debt.amount, debt.isSettled, taken, isIncome),
    ...dueCells(debt.dueDate),
    state: text(debt.isSettled ? words.settled : words.open),
  };
}

function personRow(person: Person): ItemRow {
  return { name: text(person.fullName), phone: text(person.phoneNumber), note: text(person.note) };
}

function sheet(name: string, names: readonly ColumnName[], rows: readonly ItemRow[]): Sheet {
  return {
    name,
    columns: names.map((column) => columns[column]),
    rows: rows.map((row) => names.map((column) => row[column] ?? { kind: 'empty' })),
  };
}

/** What payments and forgiveness took off each debt and each installment, by its id. */
function takenOff(rows: readonly Payment[]) {
  const debts = new Map<number, number>();
  const installmentsTaken = new Map<number, number>();
  for (const payment of rows) {
    const [sums, id] =
      payment.debtId === null
        ? [installmentsTaken, payment.installmentId]
        : [debts, payment.debtId];
    if (id !== null) sums.set(id, (sums.get(id) ?? 0) + payment.amount);
  }
  return { debts, installments: installmentsTaken };
}

/** Rows of each kind in id order, as the tables hold them. */
function itemRows(items: StoredItems) {
  const names = new Map(items.persons.map((person) => [person.id, person.fullName]));
  const nameOf = (id: number | null) => (id === null ? null : (names.get(id) ?? null));
  const loansById = new Map(items.loans.map((loan) => [loan.id, loan]));
  const taken = takenOff(items.payments);
  return {
    cheques: items.cheques.map((cheque) => chequeRow(cheque, nameOf)),
    installments: items.installments.map((installment) =>
      installmentRow(
        installment,
        loansById.get(installment.loanId),
        taken.installments.get(installment.id) ?? 0,
      ),
    ),
    debts: items.debtsAndCredits.map((debt) =>
      debtRow(debt, nameOf, taken.debts.get(debt.id) ?? 0),
    ),
    persons: items.persons.map(personRow),
  };
}

/** The workbook's sheets: one per kind of item, then the persons. */
export function workbookSheets(items: StoredItems): Sheet[] {
  const rows = itemRows(items);
  const dated = ['amount', 'jalali', 'date', 'state'] as const;
  const owed = ['amount', 'remaining', 'jalali', 'date', 'state'] as const;
  return [
    sheet(
      sheetNames.cheques,
      [
        'direction',
        'person',
        'title',
        ...dated,
        'sayadId',
        'chequeNumber',
        'bank',
      ] satisfies ColumnName[],
      rows.cheques,
    ),
    sheet(
      sheetNames.installments,
      ['loan', 'place', 'lender', ...owed] satisfies ColumnName[],
      rows.installments,
    ),
    sheet(
      sheetNames.debts,
      ['kind', 'direction', 'person', 'title', ...owed] satisfies ColumnName[],
      rows.debts,
    ),
    sheet(sheetNames.persons, ['name', 'phone', 'note'], rows.persons),
  ];
}

/** Every item in one table with its kind, for the CSV: cheques, installments, then debts. */
export function allItemsSheet(items: StoredItems): Sheet {
  const rows = itemRows(items);
  return sheet(
    'items',
    [
      'kind',
      'direction',
      'person',
      'title',
      'loan',
      'place',
      'amount',
      'remaining',
      'jalali',
      'date',
      'state',
      'sayadId',
      'chequeNumber',
      'bank',
    ],
    [
      ...rows.cheques,
      // An installment's counterpart is its lender.
      ...rows.installments.map(({ lender, ...row }) => ({ ...row, person: lender })),
      ...rows.debts,
    ],
  );
}
