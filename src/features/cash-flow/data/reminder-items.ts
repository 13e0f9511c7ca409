import { TransactionCategory, type AppDatabase } from '../../../core/database';
import type { ReminderItem } from '../../../core/notifications/reminder-item';
import {
  chequeReminderTitle,
  debtReminderTitle,
  installmentNamingOf,
  installmentTitle,
} from './item-titles';

export type { ReminderItem };

/** The pending cheques, unpaid installments and open dated debts, titled as when saved. */
export async function openReminderItems(database: AppDatabase): Promise<ReminderItem[]> {
  const [chequeRows, installmentRows, debtRows, loanRows] = await Promise.all([
    database.getPendingCheques(),
    database.getUnpaidInstallments(),
    database.getOpenDatedDebts(),
    database.getLoanNames(),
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
      amount: installment.amount,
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
              amount: debt.amount,
              dueDate: debt.dueDate,
              title: debtReminderTitle(debt),
            },
          ],
    ),
  ];
}
