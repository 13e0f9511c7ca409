/*
 * Plays sequences of key presses through the keypad reducer and checks the digit string that comes
 * out. A fold feeds each press the string left by the one before, so a case can pin both a single
 * key and a rule that depends on earlier presses, such as the 13-digit ceiling.
 */
import { describe, expect, it } from 'vitest';
import { applyKeypadKey, keypadKeys, type KeypadKey } from './quick-add-keypad';

/**
 * `reduce` also passes an index and the array, which `applyKeypadKey` ignores because it takes two
 * parameters.
 */
const press = (keys: readonly KeypadKey[], start = '') => keys.reduce(applyKeypadKey, start);
const times = (key: KeypadKey, count: number): KeypadKey[] => Array<KeypadKey>(count).fill(key);

describe('applyKeypadKey', () => {
  it.each<[string, KeypadKey[], string]>([
    ['digits append in order', ['1', '2', '5'], '125'],
    ['a lone 0 is replaced by the next digit', ['0', '5'], '5'],
    ['a 0 after other digits stays', ['5', '0', '0'], '500'],
    ['a second 0 replaces the first', ['0', '0'], '0'],
    ['"000" on an empty amount does nothing', ['000'], ''],
    ['"000" after 0 gives four zeros', ['0', '000'], '0000'],
    ['5 and four "000" give 13 digits', ['5', ...times('000', 4)], '5000000000000'],
    ['a fifth "000" is ignored', ['5', ...times('000', 5)], '5000000000000'],
    ['a digit after 13 digits is ignored', ['5', ...times('000', 4), '7'], '5000000000000'],
    [
      '⌫ at 13 digits leaves 12, then a digit fits',
      ['5', ...times('000', 4), '⌫', '7'],
      '5000000000007',
    ],
    ['"000" fits after 10 digits', [...times('9', 10), '000'], '9999999999000'],
    ['"000" is refused after 11 digits', [...times('9', 11), '000'], '99999999999'],
    ['⌫ removes the last digit', ['1', '2', '⌫'], '1'],
    ['⌫ on an empty amount does nothing', ['⌫'], ''],
    ['⌫ removes one of the three zeros of "000"', ['4', '000', '⌫'], '400'],
  ])('%s', (_, keys, expected) => {
    expect(press(keys)).toBe(expected);
  });

  it('never lets the amount grow past 13 digits, whatever is pressed', () => {
    let digits = '';
    for (let i = 0; i < 200; i += 1) {
      // Stepping by 7 modulo 11 visits indexes 0 to 10 in mixed order and skips 11, the ⌫ key, so
      // the amount never shrinks; the eleventh press already brings it to 13 digits.
      digits = applyKeypadKey(digits, keypadKeys[(i * 7) % 11] ?? '1');
      expect(digits.length).toBeLessThanOrEqual(13);
    }
    expect(digits).toHaveLength(13);
  });
});
