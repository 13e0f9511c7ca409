import { describe, expect, it } from 'vitest';
import { DailyTransaction } from '../../../data/daily-transaction';
import type { TransactionCategory } from '../../../../../core/database';
import { matchingTransactions, noResultText } from './search-matching';

let nextId = 1;
const item = (
  title: string,
  amount: number,
  category: TransactionCategory = 'debt',
  personName: string | null = null,
) =>
  new DailyTransaction(
    nextId++,
    new Date('2025-03-12T08:30:00Z'),
    '1403/12/22',
    amount,
    false,
    title,
    category,
    personName,
  );

const forecast = [
  item('چک دریافتی', 500_000, 'cheque', 'کیان مهرزاد'),
  item('قسط شماره 3', 1_500, 'loan'),
  item('Rent for OFFICE', 50_000),
  item('بدهی به کیان مهرزاد بابت کتاب', 5_050, 'debt', 'کیان مهرزاد'),
  item('چک صیادی شماره 7781', 12_000_000, 'cheque'),
  item('قرض (علي كريمي)', 3_300, 'debt', 'علي كريمي'),
];

const titlesFound = (query: string) => matchingTransactions(forecast, query).map((t) => t.title);

describe('matchingTransactions', () => {
  it.each([
    ['500', ['چک دریافتی', 'قسط شماره 3', 'Rent for OFFICE']],
    ['۵۰۰', []],
    ['500,000', []],
    ['٥٠٠', []],
    ['office', ['Rent for OFFICE']],
    ['rENT', ['Rent for OFFICE']],
    ['  Rent  ', ['Rent for OFFICE']],
    ['دریافت', ['چک دریافتی']],
    ['شماره', ['قسط شماره 3', 'چک صیادی شماره 7781']],
    ['کیان', ['بدهی به کیان مهرزاد بابت کتاب']],
    ['7781', ['چک صیادی شماره 7781']],
    ['علی کریمی', ['قرض (علي كريمي)']],
    ['علي', ['قرض (علي كريمي)']],
    ['\u200Bكيان', ['بدهی به کیان مهرزاد بابت کتاب']],
    ['1403/12/22', []],
    ['وام', []],
    ['nothing like it', []],
  ])('%j finds %j', (query, titles) => {
    expect(titlesFound(query)).toEqual(titles);
  });

  it.each(['', '   ', '\t'])('%j lists every item in list order', (query) => {
    expect(matchingTransactions(forecast, query)).toEqual(forecast);
  });

  it('keeps the items themselves, so a result opens the same event', () => {
    expect(matchingTransactions(forecast, '12000000')[0]).toBe(forecast[4]);
  });
});

describe('noResultText', () => {
  it.each([
    ['', 'نام طرف حساب، عنوان چک یا مبلغ را تایپ کنید.'],
    ['  ', 'هیچ سررسیدی با عبارت «  » پیدا نشد.'],
    [' چک ', 'هیچ سررسیدی با عبارت « چک » پیدا نشد.'],
  ])('for %j says %j', (query, text) => {
    expect(noResultText(query)).toBe(text);
  });
});
