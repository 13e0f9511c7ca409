import { cheques, debtsAndCredits, payments, type AppDatabase } from '../../../core/database';
import type { NotificationService } from '../../../core/notifications/notification-service';
import type { PersonLedgerLine } from './person-ledger';

type Reminders = Pick<NotificationService, 'cancelReminder' | 'scheduleReminder'>;

/**
 * A cheque passed on to pay a debt is not simply reopened: it would come back into the forecast
 * while the debt still counts it as paid. Its sheet records what became of it instead.
 */
export class PassedOnChequeError extends Error {
  override readonly name = 'PassedOnChequeError';
  constructor() {
    super(
      'این چک بابت بدهی واگذار شده است؛ اگر برگشت خورد، روی آن بزنید و «برگشت خورد» را ثبت کنید.',
    );
  }
}

/**
 * Flips one ledger line between settled and open. A cheque becomes passed when open and pending
 * when settled (whatever other status it had); a debt or credit flips its flag. A settled line
 * has nothing left to remind of, so its reminders go; a reopened one books them again (the
 * service books only moments still ahead; an undated debt books none). A failed write rejects
 * before any reminder is touched. A cheque passed on to pay a debt is refused
 * (PassedOnChequeError), writing nothing.
 */
export async function toggleSettleStatus(
  database: AppDatabase,
  reminders: Reminders,
  line: PersonLedgerLine,
): Promise<void> {
  const settling = !line.isSettled;
  if (line.kind === 'cheque' && line.standing === 'transferred') {
    const paid = await database.select(payments, { chequeId: line.id });
    if (paid.length > 0) throw new PassedOnChequeError();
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
    await reminders.scheduleReminder(
      line.remaining,
      line.dueDate,
      line.kind,
      line.id,
      line.reminderTitle,
    );
  }
}
