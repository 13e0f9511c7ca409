import { loans, TransactionCategory, type AppDatabase } from '../../../core/database';
import type { NotificationService } from '../../../core/notifications/notification-service';
import {
  chequeReminderTitle,
  debtReminderTitle,
  installmentTitle,
} from '../../cash-flow/data/item-titles';
import { rowsWithReminders, type ReminderKey } from './rows-with-reminders';

type Reminders = Pick<NotificationService, 'cancelReminder' | 'scheduleReminder'>;

interface DueItem extends ReminderKey {
  readonly amount: number;
  readonly dueDate: Date;
  readonly title: string;
}

/** The pending cheques, unpaid installments and open dated debts, titled as when saved. */
async function openDatedItems(database: AppDatabase): Promise<DueItem[]> {
  const [chequeRows, installmentRows, debtRows, loanRows] = await Promise.all([
    database.getPendingCheques(),
    database.getUnpaidInstallments(),
    database.getOpenDatedDebts(),
    database.select(loans),
  ]);
  const loanTitles = new Map(loanRows.map((loan) => [loan.id, loan.title]));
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

/**
 * Puts the backup in place of the database and moves the reminders with it: those booked for
 * the replaced file's rows would ring for entries that no longer exist (or, under a reused id,
 * for someone else's), and the restored items have none booked on this device yet. A file that
 * is not a sound backup rejects (NotADatabaseError) before anything is replaced or cancelled.
 * The service books only moments still ahead.
 */
export async function restoreBackup(
  database: AppDatabase,
  reminders: Reminders,
  bytes: Uint8Array,
): Promise<void> {
  const replaced = await rowsWithReminders(database);
  await database.replaceFile(bytes);
  for (const { kind, id } of replaced) await reminders.cancelReminder(kind, id);
  for (const item of await openDatedItems(database)) {
    await reminders.scheduleReminder(item.amount, item.dueDate, item.kind, item.id, item.title);
  }
}
