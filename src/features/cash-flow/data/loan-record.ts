import {
  installments,
  loans,
  payments,
  type AppDatabase,
  type DatabaseOperations,
  type Installment,
  type Loan,
  type Watch,
} from '../../../core/database';

/**
 * A loan as stored: its own row (null when a file from elsewhere lacks it) and its installments
 * in the order of their numbers. The lender's name is kept in the loan's description, the one
 * column of the row the loan's own fields leave free.
 */
export interface LoanRows {
  readonly loanId: number;
  readonly loan: Loan | null;
  readonly installments: readonly Installment[];
}

/** The loan's rows, with what payments and forgiveness took off each installment that has any. */
export interface LoanRecord extends LoanRows {
  readonly settled: ReadonlyMap<number, number>;
}

export async function readLoanRecord(
  tx: Pick<DatabaseOperations, 'select' | 'selectSingle'>,
  loanId: number,
): Promise<LoanRows> {
  const [loan, rows] = await Promise.all([
    tx.selectSingle(loans, { id: loanId }),
    tx.select(installments, { loanId }),
  ]);
  return { loanId, loan, installments: [...rows].sort(byNumberThenId) };
}

async function readLoanWithPayments(database: AppDatabase, loanId: number): Promise<LoanRecord> {
  const [rows, settled] = await Promise.all([
    readLoanRecord(database, loanId),
    database.getSettledOfLoan(loanId),
  ]);
  return { ...rows, settled };
}

function byNumberThenId(a: Installment, b: Installment): number {
  return a.installmentNumber - b.installmentNumber || a.id - b.id;
}

/** The lender's name as stored, null when none was given. */
export function lenderNameOf(loan: Loan | null): string | null {
  const name = loan?.description?.trim() ?? '';
  return name === '' ? null : name;
}

/** The loan's record now, and again after every write to loans, installments or payments. */
export function watchLoanRecord(database: AppDatabase, loanId: number): Watch<LoanRecord> {
  return {
    subscribe(listener, onError) {
      let asked = 0;
      let stopped = false;
      // Only the latest read is delivered: an earlier one may finish after it.
      const read = () => {
        const turn = ++asked;
        readLoanWithPayments(database, loanId).then(
          (record) => {
            if (!stopped && turn === asked) listener(record);
          },
          (error: unknown) => {
            if (!stopped && turn === asked) onError?.(error);
          },
        );
      };
      const stop = database.watchTables([loans, installments, payments]).subscribe(read, onError);
      return () => {
        stopped = true;
        stop();
      };
    },
  };
}
