import type { TransactionCategory } from '../../../core/database';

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
