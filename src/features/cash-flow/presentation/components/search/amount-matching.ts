import { formatCurrency, groupDigits } from '../../../../../core/utils';

/** A number as typed from its first digit, with or without thousands separators. */
const TYPED_NUMBER = /^\d[\d,\u066c]*$/;

/** The Arabic thousands separator, which a Persian keyboard types for ",". */
const ARABIC_GROUPING = /\u066c/g;

const LEADING_ZEROS = /^0+(?=\d)/;

/**
 * What a query asks of amounts: its number grouped as amounts are shown, or null for a query
 * that is not a number. Typed with separators, it is taken as grouped already («5,0» is the
 * start of 5,050 or 5,000,000); typed without, it is grouped here («500000» reads «500,000»).
 * `foldedQuery` has its digits folded to Latin ones already.
 */
export function typedAmountOf(foldedQuery: string): string | null {
  if (!TYPED_NUMBER.test(foldedQuery)) return null;
  const grouped = foldedQuery.replace(ARABIC_GROUPING, ',');
  return grouped.includes(',') ? grouped : groupDigits(grouped.replace(LEADING_ZEROS, ''));
}

/**
 * Whether the amount, as shown, begins with the typed number grouped the same way: «500» finds
 * 500 and 500,000, «500,000» finds 500,000 but neither 1,500,000 nor 5,000,000. A number is
 * typed from its first digit, so a match inside it (the 500 of 1,500,000) is not one.
 */
export function amountMatches(amount: number, typedAmount: string): boolean {
  return formatCurrency(amount).startsWith(typedAmount);
}
