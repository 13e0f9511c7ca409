import { useEffect, useState } from 'react';
import { log } from '../../../../core/logging';
import { useAppDatabase } from '../../../../core/ui/core-services';
import { loanStanding, type LoanStanding } from '../../data/item-removal';

export type { LoanStanding };

/**
 * What the loan still owes, read when a sheet opens on one of its installments; null while it
 * is read, for other kinds, and when the read fails (the sheet then leaves the line out).
 */
export function useLoanStanding(loanId: number | null): LoanStanding | null {
  const database = useAppDatabase();
  const [standing, setStanding] = useState<{ loanId: number; value: LoanStanding } | null>(null);
  useEffect(() => {
    if (loanId === null) return;
    let current = true;
    loanStanding(database, loanId).then(
      (value) => {
        if (current) setStanding({ loanId, value });
      },
      (error: unknown) => log('loan standing unread', { name: 'LoanStanding', error }),
    );
    return () => {
      current = false;
    };
  }, [database, loanId]);
  return standing !== null && standing.loanId === loanId ? standing.value : null;
}
