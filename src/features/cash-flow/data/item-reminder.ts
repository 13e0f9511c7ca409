import type { ReminderItem } from '../../../core/notifications/reminder-item';
import type { DailyTransaction } from './daily-transaction';
import { chequeReminderTitle, debtReminderTitle, installmentTitle } from './item-titles';

/**
 * The reminders of a listed item as they are booked again (after an undo): titled as the item
 * was saved with, the way the start-up booking of open items titles them.
 */
export function reminderItemOf(event: DailyTransaction): ReminderItem {
  return {
    kind: event.category,
    id: event.id,
    amount: event.amount,
    dueDate: event.date,
    title: reminderTitleOf(event),
    ...(event.settledSoFar > 0 ? { partlyPaid: true } : {}),
  };
}

function reminderTitleOf({ details, isIncome, title }: DailyTransaction): string {
  // Only events made by hand lack their details; the card's title is all there is then.
  if (details === null) return title;
  switch (details.category) {
    case 'cheque':
      return chequeReminderTitle({
        type: isIncome ? 'receivable' : 'payable',
        chequeNumber: details.chequeNumber,
        description: details.description,
      });
    case 'loan':
      return installmentTitle(details);
    case 'debt':
      return debtReminderTitle({
        type: isIncome ? 'credit' : 'debt',
        description: details.description,
      });
  }
}
