/*
 * Runs matchingTransactions over items whose titles hold no digit, so a query of digits can match
 * through the amount alone. A query is folded to Latin digits, grouped like a displayed amount and
 * compared with the start of each one. The last test adds a cheque with digits in its title to
 * show that text is still searched beside amounts.
 */
import { describe, expect, it } from 'vitest';
import { DailyTransaction } from '../../../data/daily-transaction';
import { matchingTransactions } from './search-matching';

/**
 * 5_050 and 5_000_000 are told apart by grouping: «۵۰۰۰» becomes "5,000" and finds only the
 * second, while "5," starts both.
 */
const amounts = [
  500, 1_500, 5_050, 50_000, 500_000, 1_500_000, 5_000_000, 25_000_000, 500_000_000,
] as const;

/** Items that differ by their amount alone; the titles hold no digit. */
const forecast = amounts.map(
  (amount, i) =>
    new DailyTransaction(
      i + 1,
      new Date('2025-03-12T08:30:00Z'),
      '1403/12/22',
      amount,
      false,
      'بدهی دفتری',
      'debt',
      null,
      null,
    ),
);

const amountsFound = (query: string) => matchingTransactions(forecast, query).map((t) => t.amount);

describe('an amount typed in the search', () => {
  it.each<[string, number[]]>([
    ['۵۰۰', [500, 500_000, 500_000_000]],
    ['500', [500, 500_000, 500_000_000]],
    ['۵۰۰٬۰۰۰', [500_000, 500_000_000]],
    ['500,000', [500_000, 500_000_000]],
    ['500000', [500_000, 500_000_000]],
    ['۵٬۰۰۰٬۰۰۰', [5_000_000]],
    ['۵۰۰۰', [5_000_000]],
    ['۱۵۰۰', [1_500, 1_500_000]],
    ['۲۵', [25_000_000]],
    ['٥٠', [500, 50_000, 500_000, 500_000_000]],
    ['0500', [500, 500_000, 500_000_000]],
    // Typed with separators, the number is read as grouped already, as it is being typed.
    ['5,', [5_050, 5_000_000]],
    ['۵٬۰', [5_050, 5_000_000]],
    ['50,0000', []],
    ['0', []],
    ['۱٬۵۰۰٬۰۰۰٬۰۰۰', []],
    // Not a number: amounts are not searched, only the texts.
    ['500 تومان', []],
    ['-500', []],
  ])('%j finds %j', (query, found) => {
    expect(amountsFound(query)).toEqual(found);
  });

  it('still matches digits inside a text, anywhere in it', () => {
    const cheque = new DailyTransaction(
      99,
      new Date('2025-03-12T08:30:00Z'),
      '1403/12/22',
      12_000_000,
      false,
      'چک صیادی شماره 7500',
      'cheque',
      null,
      null,
    );
    // «۵۰۰» does not begin 12,000,000, so the cheque comes from the 7500 in its title, last
    // because list order is kept.
    expect(matchingTransactions([...forecast, cheque], '۵۰۰').map((t) => t.amount)).toEqual([
      500, 500_000, 500_000_000, 12_000_000,
    ]);
  });
});
