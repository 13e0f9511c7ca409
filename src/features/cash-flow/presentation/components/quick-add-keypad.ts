export type KeypadKey = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '000' | '0' | '⌫';

/** Reading order; the grid runs from the right in the right-to-left layout. */
export const keypadKeys: readonly KeypadKey[] = [
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '000',
  '0',
  '⌫',
];

/** "000" needs a digit in front and room for three more. */
const MAX_DIGITS_BEFORE_THOUSANDS = 10;
/** One more digit fits after this many: at most 13 digits, which a safe integer always holds. */
const MAX_DIGITS_BEFORE_DIGIT = 12;

/** The typed amount after one key press; a key that does not apply leaves it as it was. */
export function applyKeypadKey(digits: string, key: KeypadKey): string {
  if (key === '⌫') return digits.slice(0, -1);
  if (key === '000') {
    const fits = digits.length >= 1 && digits.length <= MAX_DIGITS_BEFORE_THOUSANDS;
    return fits ? digits + '000' : digits;
  }
  if (digits.length > MAX_DIGITS_BEFORE_DIGIT) return digits;
  return (digits === '0' ? '' : digits) + key;
}
