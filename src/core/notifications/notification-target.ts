import { TransactionCategory } from '../database/enums';

/**
 * What a tapped notification opens: one item's sheet, or the dashboard (at its overdue items
 * for 'overdue'). It is all a notification carries besides its words, and it holds no word of
 * its own: a kind and a row id name nothing on a locked phone's screen.
 */
export type NotificationTarget =
  | { readonly open: 'item'; readonly kind: TransactionCategory; readonly id: number }
  | { readonly open: 'dashboard' }
  | { readonly open: 'overdue' };

const kinds: readonly TransactionCategory[] = Object.values(TransactionCategory);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The target `data` names; undefined for anything else. What a tap hands back comes from outside
 * the app (a notification booked by an older build, a link into the app), so it is checked
 * field by field and only the fields of a target are kept.
 */
export function notificationTargetOf(data: unknown): NotificationTarget | undefined {
  if (!isRecord(data)) return undefined;
  const { open, kind, id } = data;
  if (open === 'dashboard' || open === 'overdue') return { open };
  if (open !== 'item') return undefined;
  const knownKind = kinds.find((k) => k === kind);
  if (knownKind === undefined || typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    return undefined;
  }
  return { open, kind: knownKind, id };
}

/** What a tap on one of the item's reminders opens. */
export function itemTarget(kind: TransactionCategory, id: number): NotificationTarget {
  return { open: 'item', kind, id };
}
