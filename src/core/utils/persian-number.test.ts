/*
 * Pins how typed Persian, Arabic-Indic and mixed digits become ASCII digits, and then a whole
 * amount or null.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount, parsePersianNumber } from './persian-number';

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
  // 2^53 - 1 is the last amount accepted. Four hundred ones overflow to Infinity, which is refused
  // like 2^53.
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
