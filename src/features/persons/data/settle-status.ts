import { cheques, debtsAndCredits, payments, type AppDatabase } from '../../../core/database';
import type { NotificationService } from '../../../core/notifications/notification-service';
import type { PersonLedgerLine } from './person-ledger';

type Reminders = Pick<NotificationService, 'cancelReminder' | 'scheduleReminders'>;

const texts = {
  cheque:
    'این چک بابت بدهی واگذار شده است؛ اگر برگشت خورد، روی آن بزنید و «برگشت خورد» را ثبت کنید.',
  debt: 'این حساب با چک واگذارشده تسویه شده است؛ اگر آن چک برگشت خورد، روی پرداخت با چک بزنید و «برگشت خورد» را ثبت کنید.',
} as const;

/**
 * A cheque passed on to pay a debt, and a debt such a cheque paid off, are not simply reopened:
 * the cheque would come back into the forecast while the debt still counts it as paid, and the
 * debt would stand open with nothing left to pay. The cheque's sheet records its bounce instead.
 */
export class PassedOnChequeError extends Error {
  override readonly name = 'PassedOnChequeError';
  constructor(kind: PersonLedgerLine['kind']) {
    super(texts[kind]);
  }
}

/**
 * Flips one ledger line between settled and open. A cheque becomes passed when open and pending
 * when settled (whatever other status it had); a debt or credit flips its flag. A settled line
 * has nothing left to remind of, so its reminders go; a reopened one books them again for what
 * remains of it (the service books only moments still ahead; an undated debt books none). A
 * failed write rejects before any reminder is touched. Reopening a cheque passed on to pay a
 * debt, or a debt such a cheque paid off, is refused (PassedOnChequeError), writing nothing.
 */
export async function toggleSettleStatus(
  database: AppDatabase,
  reminders: Reminders,
  line: PersonLedgerLine,
): Promise<void> {
  const settling = !line.isSettled;
  if (!settling && (await paidOffByCheque(database, line))) {
    throw new PassedOnChequeError(line.kind);
  }
  const matched =
    line.kind === 'cheque'
      ? await database.update(cheques, { id: line.id }, { status: settling ? 'passed' : 'pending' })
      : await database.update(debtsAndCredits, { id: line.id }, { isSettled: settling });
  // A row removed meanwhile has nothing to remind of; its delete dealt with its reminders.
  if (matched === 0) return;
  if (settling) {
    await reminders.cancelReminder(line.kind, line.id);
  } else if (line.dueDate !== null) {
    await reminders.scheduleReminders([
      {
        kind: line.kind,
        id: line.id,
        amount: line.remaining,
        dueDate: line.dueDate,
        title: line.reminderTitle,
        ...(line.remaining < line.amount ? { partlyPaid: true } : {}),
      },
    ]);
  }
}

async function paidOffByCheque(database: AppDatabase, line: PersonLedgerLine): Promise<boolean> {
  if (line.kind === 'cheque') {
    if (line.standing !== 'transferred') return false;
    return (await database.select(payments, { chequeId: line.id })).length > 0;
  }
  const paid = await database.select(payments, { debtId: line.id });
  const taken = paid.reduce((sum, payment) => sum + payment.amount, 0);
  return taken >= line.amount && paid.some((payment) => payment.chequeId !== null);
}
