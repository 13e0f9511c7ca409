const THOUSANDS = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

/** Whole Toman with "," between groups of three; callers append the unit or a sign themselves. */
export function formatCurrency(amount: number): string {
  return String(amount).replace(THOUSANDS, '$1,');
}
