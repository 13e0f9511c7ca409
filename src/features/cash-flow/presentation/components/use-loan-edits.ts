/*
 * Runs a loan's edits through one shared path, so that the caller learns from a LoanEditResult how
 * each one ended. Renaming and amount changes hand `run` a write that resolves to its success
 * message; `run` then starts the reload, shows the message and turns a thrown error into a result.
 * Deleting the unpaid installments bypasses `run` and reports nothing back to the caller.
 */
import { useMemo } from 'react';
import { log } from '../../../../core/logging';
import { useAppDatabase, useNotificationService } from '../../../../core/ui/core-services';
import { useSnackBar } from '../../../../core/ui/snack-bar';
import { ItemGoneError } from '../../data/item-gone-error';
import {
  changeUnpaidAmountsFrom,
  LoanAmountError,
  renameLoan,
  type LoanNaming,
} from '../../data/loan-edits';
import { useForecastReload } from './use-forecast-reload';
import { useItemActions } from './use-item-actions';

const LOG_NAME = 'LoanEdits';

export const loanEditTexts = {
  renamed: '✅ عنوان و وام‌دهنده ذخیره شد.',
  amountsChanged: (count: number) => `✅ مبلغ ${count} قسط تغییر کرد.`,
  notSaved: 'ذخیره تغییرات وام انجام نشد. دوباره تلاش کنید.',
} as const;

/** How an edit ended: stored, refused for what was typed (said under its field), or failed. */
export type LoanEditResult =
  | { readonly kind: 'done' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'failed' };

export interface LoanEdits {
  rename(naming: LoanNaming): Promise<LoanEditResult>;
  changeAmounts(fromNumber: number, amount: number): Promise<LoanEditResult>;
  deleteUnpaid(): void;
}

/**
 * The loan sheet's writes: each is followed by a reload of the forecast and a message; a
 * refusal of the typed amount comes back for its field, any other failure is said in a snack
 * bar with nothing written.
 */
export function useLoanEdits(
  loanId: number,
  onDeleteUnpaid: ((loanId: number) => void) | undefined,
): LoanEdits {
  const database = useAppDatabase();
  const reminders = useNotificationService();
  const showSnackBar = useSnackBar();
  const itemActions = useItemActions({ deletedMessage: '' });

  const reload = useForecastReload(LOG_NAME);

  return useMemo(() => {
    const services = { database, reminders };
    // The message is built after the store call resolves, so a count in it is the one that call
    // returned. A failed write does not reject: the promise resolves to refused or failed instead.
    const run = async (write: () => Promise<string>): Promise<LoanEditResult> => {
      try {
        const message = await write();
        // Not awaited: the edit is done once stored, and the caller need not wait for the
        // forecast.
        void reload();
        showSnackBar(message, 'success');
        return { kind: 'done' };
      } catch (error) {
        // Checked before the log and the snack bar, since a refusal answers the typed input and
        // its text belongs under the field.
        if (error instanceof LoanAmountError) return { kind: 'refused', message: error.message };
        log(loanEditTexts.notSaved, { name: LOG_NAME, error });
        const message = error instanceof ItemGoneError ? error.message : loanEditTexts.notSaved;
        showSnackBar(message, 'danger');
        return { kind: 'failed' };
      }
    };
    return {
      rename: (naming) =>
        run(async () => {
          await renameLoan(services, loanId, naming);
          return loanEditTexts.renamed;
        }),
      changeAmounts: (fromNumber, amount) =>
        run(async () => {
          const count = await changeUnpaidAmountsFrom(services, loanId, fromNumber, amount);
          return loanEditTexts.amountsChanged(count);
        }),
      deleteUnpaid: () => {
        // A given callback takes the deletion over entirely; itemActions removes the installments
        // only without one.
        if (onDeleteUnpaid !== undefined) onDeleteUnpaid(loanId);
        else void itemActions.removeUnpaidOfLoan(loanId, []);
      },
    };
  }, [database, reminders, reload, showSnackBar, itemActions, loanId, onDeleteUnpaid]);
}
