import { business, book, receipt } from 'ionicons/icons';
import type { TransactionCategory } from '../../../../core/database';

/** How each kind of due item is drawn: the card and the sheet share icons, not labels. */
export const transactionKinds: Record<
  TransactionCategory,
  { readonly icon: string; readonly cardLabel: string; readonly sheetLabel: string }
> = {
  cheque: { icon: receipt, cardLabel: 'چک', sheetLabel: 'چک' },
  loan: { icon: business, cardLabel: 'وام', sheetLabel: 'قسط وام' },
  debt: { icon: book, cardLabel: 'دفتری', sheetLabel: 'حساب دفتری' },
};

// The theme's shades (see AppTheme), as the page's CSS variables.
export const INCOME_COLOUR = 'var(--nivaro-money-in)';
export const EXPENSE_COLOUR = 'var(--nivaro-money-out)';

export function accentOf(isIncome: boolean): string {
  return isIncome ? INCOME_COLOUR : EXPENSE_COLOUR;
}
