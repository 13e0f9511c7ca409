/*
 * Pins the arithmetic that gives each kind, row and reminder its own notification id, from
 * distinctness across rows to the exact values and the refusals at both ends of the range.
 */
import { describe, expect, it } from 'vitest';
import type { TransactionCategory } from '../database/enums';
import { reminderNotificationId, type ReminderKind } from './reminder-ids';

const kinds: TransactionCategory[] = ['cheque', 'loan', 'debt'];
const reminders: ReminderKind[] = ['dueDay', 'dayBefore'];

/**
 * Six ids per row, duplicates kept, so comparing a Set's size with the array's length exposes a
 * collision.
 */
function allIds(rowIds: number[]): number[] {
  return rowIds.flatMap((row) =>
    kinds.flatMap((kind) => reminders.map((r) => reminderNotificationId(kind, row, r))),
  );
}

describe('reminderNotificationId', () => {
  it('gives the three kinds of one row id six distinct ids', () => {
    expect(new Set(allIds([7])).size).toBe(6);
  });

  it('never repeats an id across rows, even where the old row id plus 100000 would collide', () => {
    const ids = allIds([1, 2, 3, 99_999, 100_000, 100_001, 200_000]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('stays clear of the test notification id 88888', () => {
    expect(allIds([1, 2, 3, 14_815, 14_816])).not.toContain(88_888);
    // Ids grow with the row id, so row 1's smallest, 100006, bounds those of every later row.
    expect(Math.min(...allIds([1]))).toBeGreaterThan(88_888);
  });

  it.each([
    ['cheque', 1, 'dueDay', 100_006],
    ['cheque', 1, 'dayBefore', 100_007],
    ['loan', 1, 'dueDay', 100_008],
    ['debt', 1, 'dayBefore', 100_011],
    ['cheque', 2, 'dueDay', 100_012],
    ['loan', 357_897_274, 'dayBefore', 2_147_483_647],
  ] as const)('%s row %i %s → %i', (kind, row, reminder, expected) => {
    expect(reminderNotificationId(kind, row, reminder)).toBe(expected);
  });

  // The last value is an integer but not a safe one; matching the message proves the row check
  // refused it, not the range check.
  it.each([0, -1, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])('refuses row id %s', (row) => {
    expect(() => reminderNotificationId('cheque', row, 'dueDay')).toThrow(/positive integer/);
  });

  it('refuses an id past the signed 32-bit range', () => {
    // 100000 + (357897274 × 3 + 2) × 2 = 2147483648, one past the maximum that the same row's loan
    // reminder reaches.
    expect(() => reminderNotificationId('debt', 357_897_274, 'dueDay')).toThrow(/32-bit/);
  });
});
