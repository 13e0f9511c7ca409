import {
  cheques,
  debtsAndCredits,
  installments,
  loans,
  TransactionCategory,
  type AppDatabase,
} from '../../../core/database';
import type { NotificationService } from '../../../core/notifications/notification-service';

type Reminders = Pick<NotificationService, 'cancelReminder' | 'scheduleReminder'>;

// The titles a saved item's reminders carry when its row holds no description (as the forecast
// and the ledger name them).
const texts = {
  sayadCheque: (chequeNumber: string) => `چک صیادی شماره ${chequeNumber}`,
  receivableCheque: 'چک دریافتی',
  payableCheque: 'چک پرداختی',
  installment: (installmentNumber: number) => `قسط شماره ${installmentNumber}`,
  ledgerCredit: 'طلب دفتری',
  ledgerDebt: 'بدهی دفتری',
} as const;

interface RowKey {
  readonly kind: TransactionCategory;
  readonly id: number;
}

interface DueItem extends RowKey {
  readonly amount: number;
  readonly dueDate: Date;
  readonly title: string;
}

/** Every row that may have reminders booked, whatever its state. */
async function rowsWithReminders(database: AppDatabase): Promise<RowKey[]> {
  const [chequeRows, installmentRows, debtRows] = await Promise.all([
    database.select(cheques),
    database.select(installments),
    database.select(debtsAndCredits),
  ]);
  return [
    ...chequeRows.map(({ id }) => ({ kind: TransactionCategory.cheque, id })),
    ...installmentRows.map(({ id }) => ({ kind: TransactionCategory.loan, id })),
    ...debtRows.map(({ id }) => ({ kind: TransactionCategory.debt, id })),
  ];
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
      title:
        cheque.description ??
        (cheque.chequeNumber !== null
          ? texts.sayadCheque(cheque.chequeNumber)
          : cheque.type === 'receivable'
            ? texts.receivableCheque
            : texts.payableCheque),
    })),
    ...installmentRows.map((installment) => ({
      kind: TransactionCategory.loan,
      id: installment.id,
      amount: installment.amount,
      dueDate: installment.dueDate,
      title: loanTitles.get(installment.loanId) ?? texts.installment(installment.installmentNumber),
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
              title:
                debt.description ??
                (debt.type === 'credit' ? texts.ledgerCredit : texts.ledgerDebt),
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
