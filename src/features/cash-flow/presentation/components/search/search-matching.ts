import { matchingKey } from '../../../../../core/utils';
import type { DailyTransaction } from '../../../data/daily-transaction';

type Searchable = Pick<DailyTransaction, 'title' | 'amount'>;

const searchKey = (text: string) => matchingKey(text).toLowerCase();

/**
 * The items whose title holds the query, ignoring case and the letters names are matched over
 * (a title stored with Arabic yeh or kaf is found by its Persian spelling and the other way
 * round), or whose amount in plain ASCII digits does, in list order. Digits are taken as typed:
 * Persian digits or "," never find an amount.
 */
export function matchingTransactions<T extends Searchable>(
  transactions: readonly T[],
  query: string,
): readonly T[] {
  const q = searchKey(query);
  return transactions.filter(
    (item) => searchKey(item.title).includes(q) || String(item.amount).includes(q),
  );
}

export const searchTexts = {
  hint: 'جستجوی نام شخص، چک یا مبلغ...',
  notFound: (query: string) => `هیچ سررسیدی با عبارت «${query}» پیدا نشد.`,
  typeSomething: 'نام طرف حساب، عنوان چک یا مبلغ را تایپ کنید.',
} as const;

/** What stands in place of the list when nothing matches; the query is shown untrimmed. */
export function noResultText(query: string): string {
  return query === '' ? searchTexts.typeSomething : searchTexts.notFound(query);
}
