import { describe, expect, it } from 'vitest';
import { recordsEqual, recordToJson, recordToString } from './records';

const cheque = {
  id: 3,
  personId: null,
  amount: 2_500_000,
  dueDate: new Date(1_742_544_000_000),
  type: 'receivable',
  isPaid: false,
};

describe('record forms', () => {
  it('prints every field in order and writes dates as epoch milliseconds in JSON', () => {
    expect(recordToString('Cheque', cheque)).toBe(
      'Cheque(id: 3, personId: null, amount: 2500000, dueDate: 2025-03-21T08:00:00.000Z, type: receivable, isPaid: false)',
    );
    expect(recordToJson(cheque)).toEqual({
      id: 3,
      personId: null,
      amount: 2_500_000,
      dueDate: 1_742_544_000_000,
      type: 'receivable',
      isPaid: false,
    });
  });

  it.each([
    ['the same fields with equal dates', { ...cheque, dueDate: new Date(1_742_544_000_000) }, true],
    ['another date', { ...cheque, dueDate: new Date(0) }, false],
    ['null against a value', { ...cheque, personId: 1 }, false],
    ['a missing field', { id: 3 }, false],
  ])('compares by value: %s', (_, other, equal) => {
    expect(recordsEqual(cheque, other)).toBe(equal);
  });
});
