/*
 * Checks recordsEqual against one cheque-like record: a separate Date object with the same time
 * counts as equal, while another date, a value where null stood or fewer fields makes the records
 * differ.
 */
import { describe, expect, it } from 'vitest';
import { recordsEqual } from './records';

const cheque = {
  id: 3,
  personId: null,
  amount: 2_500_000,
  dueDate: new Date(1_742_544_000_000),
  type: 'receivable',
  isPaid: false,
};

describe('record equality', () => {
  it.each([
    ['the same fields with equal dates', { ...cheque, dueDate: new Date(1_742_544_000_000) }, true],
    ['another date', { ...cheque, dueDate: new Date(0) }, false],
    ['null against a value', { ...cheque, personId: 1 }, false],
    ['a missing field', { id: 3 }, false],
  ])('compares by value: %s', (_, other, equal) => {
    expect(recordsEqual(cheque, other)).toBe(equal);
  });
});
