const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_DIGIT = /[\u06f0-\u06f9\u0660-\u0669]/g;
const NOT_ASCII_DIGIT = /[^0-9]/g;

function toAsciiDigit(digit: string): string {
  const code = digit.charCodeAt(0);
  const zero = code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO;
  return String(code - zero);
}

/** The text with its Persian and Arabic-Indic digits written as ASCII; nothing else changes. */
export function toAsciiDigits(text: string): string {
  return text.replace(EASTERN_DIGIT, toAsciiDigit);
}

/**
 * Keeps only the digits of what the user typed, as ASCII. Signs, separators and decimal points are
 * dropped on purpose: amounts are whole, unsigned Toman and the direction is chosen separately.
 */
export function parsePersianNumber(text: string): string {
  return toAsciiDigits(text).replace(NOT_ASCII_DIGIT, '');
}

/**
 * The typed text as a whole amount, or null when it holds no digit or more than a JS number can
 * hold exactly (beyond Number.MAX_SAFE_INTEGER); each caller decides its own fallback.
 */
export function parseAmount(text: string): number | null {
  const digits = parsePersianNumber(text);
  if (digits === '') return null;
  const amount = Number(digits);
  return Number.isSafeInteger(amount) ? amount : null;
}

/** A minus typed before the digits: ASCII, the minus sign or a Persian keyboard's hyphen forms. */
const LEADING_MINUS = /^[^0-9\u06f0-\u06f9\u0660-\u0669]*[-\u2212\u2010\u2011\u2013\ufe63\uff0d]/;

/**
 * Like parseAmount, but a minus typed before the digits makes it negative: a balance is the one
 * amount that can be below zero (an overdrawn account), and a balance shown below zero must
 * save as it was shown.
 */
export function parseSignedAmount(text: string): number | null {
  const amount = parseAmount(text);
  if (amount === null) return null;
  return LEADING_MINUS.test(text) && amount !== 0 ? -amount : amount;
}
