import { cheques, debtsAndCredits, type AppDatabase } from '../../../core/database';
import type { NotificationService } from '../../../core/notifications/notification-service';
import type { PersonLedgerLine } from './person-ledger';

type Reminders = Pick<NotificationService, 'cancelReminder' | 'scheduleReminders'>;

/**
 * Flips one ledger line between settled and open. A cheque becomes passed when open and pending
 * when settled (whatever other status it had); a debt or credit flips its flag. A settled line
 * has nothing left to remind of, so its reminders go; a reopened one books them again for what
 * remains of it (the service books only moments still ahead; an undated debt books none). A failed write rejects
 * before any reminder is touched.
 */
export async function toggleSettleStatus(
  database: AppDatabase,
  reminders: Reminders,
  line: PersonLedgerLine,
): Promise<void> {
  const settling = !line.isSettled;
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
