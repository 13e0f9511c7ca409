import type { TransactionCategory } from '../../../core/database';

/**
 * One dated event of the forecast. `id` with `category` names the source row (each table
 * numbers its rows on its own). Built afresh by every forecast and compared by identity.
 */
export class DailyTransaction {
  constructor(
    readonly id: number,
    readonly date: Date,
    readonly shamsiDate: string,
    /** Always greater than 0; the direction is in `isIncome`. */
    readonly amount: number,
    readonly isIncome: boolean,
    readonly title: string,
    readonly category: TransactionCategory,
    /** Always null for installments. */
    readonly personName: string | null,
  ) {}
}
