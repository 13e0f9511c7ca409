/*
 * Tables of typed text go through the three parsers, each of which builds on the one before, and
 * `toBe` compares exactly, so null and 0 stay distinct.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount, parsePersianNumber, parseSignedAmount } from './persian-number';

describe('parsePersianNumber', () => {
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۱٢3', '123'],
    ['۱۲٬۵۰۰', '12500'],
    ['12,500', '12500'],
    ['٤٥ ٠٠٠ تومان', '45000'],
    ['-50', '50'],
    ['۲.۵', '25'],
    ['تومان', ''],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(parsePersianNumber(text)).toBe(expected);
  });
});

describe('parseAmount', () => {
  // 9007199254740992 is 2^53, the first whole number refused; 400 ones become Infinity, which
  // `Number.isSafeInteger` refuses too.
  it.each([
    ['۱۲٬۵۰۰', 12500],
    ['0', 0],
    ['000۴۲', 42],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['9007199254740992', null],
    ['1'.repeat(400), null],
    ['', null],
    ['بدون عدد', null],
  ])('%j → %j', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });
});

describe('parseSignedAmount', () => {
  // `toBe` tells -0 from 0, so '-0' needs the zero check before negating. In '12-5' a digit
  // precedes the minus, which is then dropped like a separator: 125.
  it.each([
    ['-14300000', -14_300_000],
    ['−۵۰۰٬۰۰۰', -500_000],
    [' -1,000', -1_000],
    ['\u2066-14,300,000\u2069', -14_300_000],
    ['500-', 500],
    ['12-5', 125],
    ['-0', 0],
    ['-', null],
    ['۴۵,۰۰۰', 45_000],
  ])('%j → %j', (text, expected) => {
    expect(parseSignedAmount(text)).toBe(expected);
  });
});
