import { StoredValueError, TransactionCategory, type AppDatabase } from '../../../core/database';
import type { ReminderItem } from '../../../core/notifications/reminder-item';
import {
  chequeReminderTitle,
  debtReminderTitle,
  installmentNamingOf,
  installmentTitle,
} from './item-titles';

export type { ReminderItem };

/** What remains of an item of `amount` that its payments took `settled` off, and whether any. */
function remainderOf(
  item: { readonly id: number; readonly amount: number },
  settled: number | undefined,
): Pick<ReminderItem, 'amount' | 'partlyPaid'> {
  if (settled === undefined) return { amount: item.amount };
  if (settled > item.amount) {
    throw new StoredValueError(`item ${item.id}: its payments of ${settled} pass ${item.amount}`);
  }
  return { amount: item.amount - settled, partlyPaid: true };
}

/**
 * The pending cheques, unpaid installments and open dated debts, titled as when saved, each of
 * what remains of it; an item its payments took all of has nothing left to remind of.
 */
export async function openReminderItems(database: AppDatabase): Promise<ReminderItem[]> {
  const [chequeRows, installmentRows, debtRows, loanRows, settled] = await Promise.all([
    database.getPendingCheques(),
    database.getUnpaidInstallments(),
    database.getOpenDatedDebts(),
    database.getLoanNames(),
    database.getSettledSums(),
  ]);
  const loanOf = new Map(loanRows.map((loan) => [loan.id, loan]));
  return [
    ...chequeRows.map((cheque) => ({
      kind: TransactionCategory.cheque,
      id: cheque.id,
      amount: cheque.amount,
      dueDate: cheque.dueDate,
      title: chequeReminderTitle(cheque),
    })),
    ...installmentRows.map((installment) => ({
      kind: TransactionCategory.loan,
      id: installment.id,
      ...remainderOf(installment, settled.installments.get(installment.id)),
      dueDate: installment.dueDate,
      title: installmentTitle(
        installmentNamingOf(installment.installmentNumber, loanOf.get(installment.loanId)),
      ),
    })),
    ...debtRows.flatMap((debt) =>
      debt.dueDate === null
        ? []
        : [
            {
              kind: TransactionCategory.debt,
              id: debt.id,
              ...remainderOf(debt, settled.debts.get(debt.id)),
              dueDate: debt.dueDate,
              title: debtReminderTitle(debt),
            },
          ],
    ),
  ].filter((item: ReminderItem) => item.partlyPaid !== true || item.amount > 0);
}
