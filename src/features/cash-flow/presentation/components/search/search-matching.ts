import { matchingKey, toAsciiDigits } from '../../../../../core/utils';
import type { DailyTransaction } from '../../../data/daily-transaction';
import { amountMatches, typedAmountOf } from './amount-matching';

type Searchable = Pick<DailyTransaction, 'title' | 'amount' | 'personName' | 'details'>;

/** Case, Arabic letters, invisible marks and Persian or Arabic-Indic digits all fold away. */
const searchKey = (text: string) => toAsciiDigits(matchingKey(text)).toLowerCase();

/** Between the fields of one item, so that a query never matches across two of them. */
const FIELD_BREAK = '\u0000';

/**
 * What an item can be found by besides its amount: its title, person, cheque paper, or its
 * loan's title and lender.
 */
function textsOf(item: Searchable): (string | null)[] {
  const texts = [item.title, item.personName];
  const details = item.details;
  if (details?.category === 'cheque') {
    texts.push(details.description, details.sayadId, details.chequeNumber, details.bankName);
  } else if (details?.category === 'debt') {
    texts.push(details.description);
  } else if (details?.category === 'loan') {
    texts.push(details.loanTitle, details.lender);
  }
  return texts;
}

/**
 * The folded text of each item, kept as long as the item lives: a forecast builds its items
 * afresh, and each keystroke would otherwise fold every field of every item again.
 */
const haystacks = new WeakMap<Searchable, string>();

function haystackOf(item: Searchable): string {
  let haystack = haystacks.get(item);
  if (haystack === undefined) {
    haystack = textsOf(item)
      .filter((text): text is string => text !== null && text !== '')
      .map(searchKey)
      .join(FIELD_BREAK);
    haystacks.set(item, haystack);
  }
  return haystack;
}

/**
 * The items, in list order, whose title, person's name, or cheque's Sayad id, number, bank or
 * description holds the query, ignoring case and the letters names are matched over (a title
 * stored with Arabic yeh or kaf is found by its Persian spelling and the other way round), or,
 * for a query of digits, whose amount begins with it (see `amountMatches`). Persian and
 * Arabic-Indic digits are read as the Latin ones a Persian keyboard stands for, and an amount
 * is found with or without its thousands separators.
 */
export function matchingTransactions<T extends Searchable>(
  transactions: readonly T[],
  query: string,
): readonly T[] {
  const q = searchKey(query);
  if (q === '') return transactions;
  const typedAmount = typedAmountOf(q);
  return transactions.filter(
    (item) =>
      (typedAmount !== null && amountMatches(item.amount, typedAmount)) ||
      haystackOf(item).includes(q),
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
