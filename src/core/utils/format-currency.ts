const THOUSANDS = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

/**
 * U+2066 and U+2069 around a signed number: inside right-to-left text the bidirectional algorithm
 * would otherwise draw a leading minus after the digits («14,300,000-»).
 */
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * A narrow no-break space: the sign keeps a hair of room from its digits yet can never be
 * wrapped onto a line of its own, which in right-to-left text leaves it beside the currency.
 */
const SIGN_JOINER = '\u202F';

/** ASCII digits with "," after every run of one to three that whole groups of three follow. */
export function groupDigits(digits: string): string {
  return digits.replace(THOUSANDS, '$1,');
}

/**
 * Whole Toman with "," between groups of three; callers append the unit themselves. A negative
 * amount comes as its "-" and digits inside a left-to-right isolate, so that the sign stays
 * before the digits in any line it is put in: a card, an alert, a snack bar.
 */
export function formatCurrency(amount: number): string {
  const grouped = groupDigits(String(Math.abs(amount)));
  return amount < 0 ? `${LEFT_TO_RIGHT_ISOLATE}-${grouped}${POP_DIRECTIONAL_ISOLATE}` : grouped;
}

/**
 * An item's amount with the sign of its direction, "+" for money in and "-" for money out; the
 * sign comes from the direction, never from the value. Drawn in an element of its own with
 * `dir="ltr"` (or `<bdi dir="ltr">`), as every card, line and sheet draws it.
 */
export function formatSignedCurrency(isIncome: boolean, amount: number): string {
  return `${isIncome ? '+' : '-'}${SIGN_JOINER}${groupDigits(String(Math.abs(amount)))}`;
}
