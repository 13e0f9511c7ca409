/*
 * Pins the comma grouping of whole amounts: nothing is added below 1000, and a minus sign stays in
 * front without counting as a digit.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency } from './format-currency';

describe('formatCurrency', () => {
  it.each([
    [0, '0'],
    [100, '100'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
    [45000000, '45,000,000'],
    [-1234567, '-1,234,567'],
    [-999, '-999'],
    [Number.MAX_SAFE_INTEGER, '9,007,199,254,740,991'],
  ])('%d → %s', (amount, expected) => {
    expect(formatCurrency(amount)).toBe(expected);
  });
});
