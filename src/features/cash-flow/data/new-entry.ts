import { TransactionCategory } from '../../../core/database';
import { monthlyDates, splitTotal } from '../../../core/utils/jalali-months';
import { chequeTitle, debtTitle, installmentTitle } from './item-titles';

/** A cheque's paper details; each is null when not given. */
export interface ChequePaper {
  /** The 16 digits of its Sayad id, in ASCII digits. */
  readonly sayadId: string | null;
  readonly chequeNumber: string | null;
  readonly bankName: string | null;
}

export const noChequePaper: ChequePaper = { sayadId: null, chequeNumber: null, bankName: null };

/** How a loan's typed amount is meant: each installment's, or the whole loan's. */
export type LoanAmountMeaning = 'each' | 'total';

/** One entry of the quick-add sheet, as it may be stored. */
export interface NewEntry {
  readonly category: TransactionCategory;
  /** Whole Toman, greater than 0: per row, or a loan's total when `loanAmount` says so. */
  readonly amount: number;
  /** The first (or only) due date. */
  readonly dueDate: Date;
  readonly isIncome: boolean;
  /** As `storableText` gives it; null when no name was given. */
  readonly personName: string | null;
  /** Empty when the user typed none: the row then stores no description. */
  readonly title: string;
  /** Loans: how many installments, one a Jalali month from the first. */
  readonly installmentCount: number;
  readonly loanAmount: LoanAmountMeaning;
  /** Cheques and debts/credits: how many rows, one a Jalali month from the first. */
  readonly repeatMonths: number;
  /** Cheques only. */
  readonly chequePaper: ChequePaper;
}

/** An entry of one row with nothing beyond the sheet's first fields. */
export function singleEntry(
  fields: Pick<NewEntry, 'category' | 'amount' | 'dueDate' | 'isIncome' | 'personName' | 'title'>,
): NewEntry {
  return {
    ...fields,
    installmentCount: 1,
    loanAmount: 'each',
    repeatMonths: 1,
    chequePaper: noChequePaper,
  };
}

/** How many rows one entry may become; the sheet offers exactly these ranges. */
export const seriesLimits = {
  installments: { min: 1, max: 120 },
  /** 1 is no repeat; a repeat is at least two months. */
  repeatMonths: { min: 2, max: 60 },
} as const;

/** Why the entry cannot become rows as it stands, or null when it can. */
export function seriesProblem(entry: NewEntry): string | null {
  const { installmentCount, repeatMonths } = entry;
  const { installments, repeatMonths: repeats } = seriesLimits;
  if (entry.category === TransactionCategory.loan) {
    if (repeatMonths !== 1) return `a loan repeats by its installments, not ${repeatMonths} months`;
    if (!isWholeIn(installmentCount, installments.min, installments.max)) {
      return `a loan has ${installments.min} to ${installments.max} installments, not ${installmentCount}`;
    }
    if (entry.loanAmount === 'total' && entry.amount < installmentCount) {
      return `a total of ${entry.amount} cannot make ${installmentCount} installments`;
    }
    return null;
  }
  if (installmentCount !== 1) return `only a loan has installments, not ${installmentCount}`;
  if (repeatMonths !== 1 && !isWholeIn(repeatMonths, repeats.min, repeats.max)) {
    return `a repeat runs ${repeats.min} to ${repeats.max} months, not ${repeatMonths}`;
  }
  return null;
}

function isWholeIn(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max;
}

/** How many rows the entry becomes: a loan's installments, else its months. */
export function seriesLength(entry: NewEntry): number {
  return entry.category === TransactionCategory.loan ? entry.installmentCount : entry.repeatMonths;
}

/** One row of an entry's series. */
export interface SeriesRow {
  readonly amount: number;
  readonly dueDate: Date;
}

/**
 * The rows the entry becomes, in order, a Jalali month apart from the first due date: a loan's
 * total is split among its installments, any other amount repeated on every row.
 */
export function seriesRows(entry: NewEntry): SeriesRow[] {
  const count = seriesLength(entry);
  const amounts =
    entry.category === TransactionCategory.loan && entry.loanAmount === 'total'
      ? splitTotal(entry.amount, count)
      : new Array<number>(count).fill(entry.amount);
  const dates = monthlyDates(entry.dueDate, count);
  return dates.map((dueDate, k) => ({ amount: amounts[k] ?? entry.amount, dueDate }));
}

const ALL_DIGITS = /^[0-9]+$/;

/**
 * The number of the leaf `steps` leaves after `first`: counted up when it is all digits, as
 * many as it had (000123 → 000124; 999 → 1000); null for any other number, which cannot be
 * told from the first leaf.
 */
export function laterChequeNumber(first: string, steps: number): string | null {
  if (!ALL_DIGITS.test(first)) return null;
  return (BigInt(first) + BigInt(steps)).toString().padStart(first.length, '0');
}

/**
 * The paper of each leaf of a cheque series: leaves of one chequebook are numbered one after
 * another and drawn on one bank, while every leaf has its own Sayad id, so only the first leaf
 * keeps the id typed; the others' are typed later from each leaf.
 */
export function chequeLeaves(paper: ChequePaper, count: number): ChequePaper[] {
  return Array.from({ length: count }, (_, k) =>
    k === 0
      ? paper
      : {
          sayadId: null,
          chequeNumber:
            paper.chequeNumber === null ? null : laterChequeNumber(paper.chequeNumber, k),
          bankName: paper.bankName,
        },
  );
}

/** What the first row is called: the typed title, else its kind's own name, as its card shows. */
export function entryShownTitle(entry: NewEntry): string {
  if (entry.title !== '') return entry.title;
  if (entry.category === TransactionCategory.loan) {
    return installmentTitle({
      installmentNumber: 1,
      installmentCount: entry.installmentCount,
      installmentsHeld: entry.installmentCount,
      loanTitle: null,
      lender: entry.personName,
    });
  }
  if (entry.category === TransactionCategory.cheque) {
    return chequeTitle({
      type: entry.isIncome ? 'receivable' : 'payable',
      chequeNumber: entry.chequePaper.chequeNumber,
    });
  }
  return debtTitle(entry.isIncome ? 'credit' : 'debt');
}
