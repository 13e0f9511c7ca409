/*
 * Collects the open cheques, installments and debts into one list of reminder items with a common
 * shape. The tables are read side by side, then each row is mapped with the title rule of its
 * kind. It only reads; booking is left to the caller.
 */
import { loans, TransactionCategory, type AppDatabase } from '../../../core/database';
import type { ReminderItem } from '../../../core/notifications/reminder-item';
import { chequeReminderTitle, debtReminderTitle, installmentTitle } from './item-titles';

export type { ReminderItem };

/** The pending cheques, unpaid installments and open dated debts, titled as when saved. */
export async function openReminderItems(database: AppDatabase): Promise<ReminderItem[]> {
  // All loans are read because the titles of installments are looked up by loan id.
  const [chequeRows, installmentRows, debtRows, loanRows] = await Promise.all([
    database.getPendingCheques(),
    database.getUnpaidInstallments(),
    database.getOpenDatedDebts(),
    database.select(loans),
  ]);
  // A loan saved untitled stores '' (the column takes no NULL): its installments go by number.
  const loanTitles = new Map(
    loanRows.filter((loan) => loan.title !== '').map((loan) => [loan.id, loan.title]),
  );
  // An installment whose loan is untitled or not found has no entry in the map and is named by its
  // number. A debt with a null due date yields no item.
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
      title: loanTitles.get(installment.loanId) ?? installmentTitle(installment.installmentNumber),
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
