import type { TransactionCategory } from '../../../core/database';
import type { ChequePaper } from './new-entry';

/** What the forecast knows of a cheque beyond its card. */
export interface ChequeDetails extends ChequePaper {
  readonly category: typeof TransactionCategory.cheque;
  readonly personId: number | null;
  /** The cheque's own description as stored; null when it has none. */
  readonly description: string | null;
}

/** What the forecast knows of an installment's loan. */
export interface InstallmentDetails {
  readonly category: typeof TransactionCategory.loan;
  readonly loanId: number;
  readonly installmentNumber: number;
  /** Null when the loan's row is missing (a file written elsewhere may lack it). */
  readonly installmentCount: number | null;
  /** The loan's title; null when it has none or the row is missing. */
  readonly loanTitle: string | null;
  /** The lender's name as the loan was saved with it; null when none or the row is missing. */
  readonly lender: string | null;
  /** The installments stored for the loan, paid or not; null when its row is missing. */
  readonly installmentsHeld: number | null;
}

/** What the forecast knows of a debt or credit beyond its card. */
export interface DebtDetails {
  readonly category: typeof TransactionCategory.debt;
  readonly personId: number | null;
  readonly description: string | null;
}

export type ItemDetails = ChequeDetails | InstallmentDetails | DebtDetails;

/**
 * One dated event of the forecast. `id` with `category` names the source row (each table
 * numbers its rows on its own). Built afresh by every forecast and compared by identity.
 */
export class DailyTransaction {
  constructor(
    readonly id: number,
    readonly date: Date,
    readonly shamsiDate: string,
    /**
     * What is still open: the item's own amount less its payments and forgiveness. Always
     * greater than 0; the direction is in `isIncome`.
     */
    readonly amount: number,
    readonly isIncome: boolean,
    readonly title: string,
    readonly category: TransactionCategory,
    /** Always null for installments. */
    readonly personName: string | null,
    /** Null only where an event is made by hand without its row (tests of the lists). */
    readonly details: ItemDetails | null = null,
    /** The item's payments and forgiveness so far; 0 when nothing was taken off it. */
    readonly settledSoFar: number = 0,
  ) {}

  /** The amount the item was written with. */
  get originalAmount(): number {
    return this.amount + this.settledSoFar;
  }
}
