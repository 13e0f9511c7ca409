/*
 * Pins the exact text of the three formatters, with the invisible characters written as escapes so
 * that a missing isolate or narrow space makes a case fail.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency, formatSignedCurrency, groupDigits } from './format-currency';

/** A left-to-right isolate, as a negative amount comes inside one. */
const isolated = (text: string) => `\u2066${text}\u2069`;

describe('formatCurrency', () => {
  // The isolate belongs to negative amounts alone; zero and above come back as bare grouped
  // digits.
  it.each([
    [0, '0'],
    [100, '100'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
    [45000000, '45,000,000'],
    [-1234567, isolated('-1,234,567')],
    [-999, isolated('-999')],
    [-14_300_000, isolated('-14,300,000')],
    [Number.MAX_SAFE_INTEGER, '9,007,199,254,740,991'],
  ])('%d → %j', (amount, expected) => {
    expect(formatCurrency(amount)).toBe(expected);
  });
});

describe('formatSignedCurrency', () => {
  it.each([
    [true, 5_000_000, '+\u202F5,000,000'],
    [false, 5_000_000, '-\u202F5,000,000'],
    [false, 999, '-\u202F999'],
    // The sign is the direction's: a stray negative value never carries a second one.
    [true, -1_000, '+\u202F1,000'],
  ])('money in %s, %d → %j', (isIncome, amount, expected) => {
    expect(formatSignedCurrency(isIncome, amount)).toBe(expected);
  });
});

describe('groupDigits', () => {
  // An empty string has no run to match and comes back as it is. In 5000 the comma follows the 5,
  // the one run with a whole group of three after it.
  it.each([
    ['', ''],
    ['5', '5'],
    ['500', '500'],
    ['5000', '5,000'],
    ['500000', '500,000'],
    ['1000000000004999', '1,000,000,000,004,999'],
  ])('%j → %j', (digits, expected) => {
    expect(groupDigits(digits)).toBe(expected);
  });
});
