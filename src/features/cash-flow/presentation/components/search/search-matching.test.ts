/*
 * Checks the search as a whole, from the typed query to the items found, and the sentence shown
 * when none are. The main cases share one fixed forecast that mixes titles, names, cheque details
 * and amounts; a generated list of 5,000 items tests speed, and a small list of people tests
 * spelling variants. Items are compared by title, name or the object itself, in list order.
 */
import { describe, expect, it } from 'vitest';
import { DailyTransaction, type ItemDetails } from '../../../data/daily-transaction';
import type { TransactionCategory } from '../../../../../core/database';
import { matchingTransactions, noResultText } from './search-matching';

/**
 * Shared by all the lists here, so no two items have the same id and toEqual can tell apart items
 * that are otherwise alike.
 */
let nextId = 1;
/**
 * Each item gets the same date, so the query 1403/12/22 would return the whole forecast if dates
 * were searched; its slashes also keep it from being read as an amount.
 */
const item = (
  title: string,
  amount: number,
  category: TransactionCategory = 'debt',
  personName: string | null = null,
  details: ItemDetails | null = null,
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
    details,
  );

/**
 * A null field is dropped before the texts are folded and joined, so it adds nothing to search.
 */
const chequePaper = (
  sayadId: string | null,
  chequeNumber: string | null,
  bankName: string | null,
  description: string | null,
): ItemDetails => ({
  category: 'cheque',
  personId: 1,
  description,
  sayadId,
  chequeNumber,
  bankName,
});

/**
 * Order matters: expected titles follow it, and a later test takes the 12,000,000 cheque by its
 * index, 4. In the cheque for 48,000,000 the title is directly followed by the person, which is
 * what «مغازه نگار» would match if fields were joined by a space.
 */
const forecast = [
  item('چک دریافتی', 500_000, 'cheque', 'کیان مهرزاد'),
  item('قسط شماره 3', 1_500, 'loan'),
  item('Rent for OFFICE', 50_000),
  item('بدهی به کیان مهرزاد بابت کتاب', 5_050, 'debt', 'کیان مهرزاد'),
  item('چک صیادی شماره 7781', 12_000_000, 'cheque'),
  item('قرض (علي كريمي)', 3_300, 'debt', 'علي كريمي'),
  item(
    'چک اجاره مغازه',
    48_000_000,
    'cheque',
    'نگار',
    chequePaper('1234567890123456', '556677', 'بانک ملت', 'ودیعه دو ماه'),
  ),
  item('بدهی دفتری', 9_900, 'debt', null, {
    category: 'debt',
    personId: null,
    description: 'نسیه فروشگاه',
  }),
];

const titlesFound = (query: string) => matchingTransactions(forecast, query).map((t) => t.title);

describe('matchingTransactions', () => {
  // «۵۰» finds 500,000 and 50,000 but not 5,050, which is shown as "5,050" and so begins with
  // "5,". 556677 is also tried as the amount "556,677", which no item has; the cheque number finds
  // it.
  it.each([
    // Amounts from their first digit, as typed on a Latin, Persian or Arabic keyboard, with or
    // without separators (more cases beside the amount matching).
    ['500', ['چک دریافتی']],
    ['۵۰۰', ['چک دریافتی']],
    ['٥٠٠', ['چک دریافتی']],
    ['۵۰', ['چک دریافتی', 'Rent for OFFICE']],
    ['500,000', ['چک دریافتی']],
    ['۵۰۰٬۰۰۰', ['چک دریافتی']],
    ['۴۸۰۰۰۰۰۰', ['چک اجاره مغازه']],
    // Titles, ignoring case, spacing and Arabic letters; digits folded there too.
    ['office', ['Rent for OFFICE']],
    ['rENT', ['Rent for OFFICE']],
    ['  Rent  ', ['Rent for OFFICE']],
    ['دریافت', ['چک دریافتی']],
    ['شماره', ['قسط شماره 3', 'چک صیادی شماره 7781']],
    ['۷۷۸۱', ['چک صیادی شماره 7781']],
    ['علی کریمی', ['قرض (علي كريمي)']],
    ['علي', ['قرض (علي كريمي)']],
    // The person's name, whatever the title says.
    ['کیان', ['چک دریافتی', 'بدهی به کیان مهرزاد بابت کتاب']],
    ['\u200Bكيان', ['چک دریافتی', 'بدهی به کیان مهرزاد بابت کتاب']],
    ['نگار', ['چک اجاره مغازه']],
    // A cheque's paper and a description the title does not show.
    ['1234567890123456', ['چک اجاره مغازه']],
    ['۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶', ['چک اجاره مغازه']],
    ['556677', ['چک اجاره مغازه']],
    ['ملت', ['چک اجاره مغازه']],
    ['ودیعه', ['چک اجاره مغازه']],
    ['نسیه', ['بدهی دفتری']],
    // Never across two fields, nor by the date.
    ['مغازه نگار', []],
    ['1403/12/22', []],
    ['وام', []],
    ['nothing like it', []],
  ])('%j finds %j', (query, titles) => {
    expect(titlesFound(query)).toEqual(titles);
  });

  // Blank queries fold to an empty key, for which the list is returned unfiltered.
  it.each(['', '   ', '\t'])('%j lists every item in list order', (query) => {
    expect(matchingTransactions(forecast, query)).toEqual(forecast);
  });

  it('keeps the items themselves, so a result opens the same event', () => {
    // toBe compares identity: a copy with equal fields would fail.
    expect(matchingTransactions(forecast, '12000000')[0]).toBe(forecast[4]);
  });

  it('searches 5,000 items within a keystroke', () => {
    // 1e15 + i stays below the largest safe integer, so each id is exact, distinct and 16 digits
    // long.
    const many = Array.from({ length: 5_000 }, (_, i) =>
      item(
        `چک شماره ${i}`,
        1_000 + i,
        'cheque',
        `شخص ${i}`,
        chequePaper(String(1e15 + i), String(i), 'بانک ملی', null),
      ),
    );
    // Folds and caches the texts of all 5,000 items before the clock starts. The query must not be
    // a number: an item matched by its amount skips the text lookup and would stay uncached.
    matchingTransactions(many, 'گرم');
    const start = performance.now();
    for (const query of ['۴۹۹۹', 'بانک', 'x', '1000000000004999']) {
      matchingTransactions(many, query);
    }
    // This is the mean of the four queries, so the divisor must change with their number.
    expect((performance.now() - start) / 4).toBeLessThan(16);
    expect(matchingTransactions(many, '۱۰۰۰۰۰۰۰۰۰۰۰۴۹۹۹')).toEqual([many[4_999]]);
  });
});

describe('noResultText', () => {
  // Only a truly empty query gets the prompt to type; two spaces count as a query here and are
  // quoted untrimmed, though the search itself treats them as blank.
  it.each([
    ['', 'نام طرف حساب، عنوان چک یا مبلغ را تایپ کنید.'],
    ['  ', 'هیچ سررسیدی با عبارت «  » پیدا نشد.'],
    [' چک ', 'هیچ سررسیدی با عبارت « چک » پیدا نشد.'],
  ])('for %j says %j', (query, text) => {
    expect(noResultText(query)).toBe(text);
  });
});

describe('a search by name', () => {
  const people = [
    item('قرض', 1_000, 'debt', 'فاطمة مهدوي'),
    item('چک', 2_000, 'cheque', 'علــی آرش'),
    item('طلب', 3_000, 'debt', 'نیک\u200Cپور'),
  ];
  // Gives names as stored, so a match on a folded spelling still shows the original one.
  const namesFound = (query: string) =>
    matchingTransactions(people, query).map((t) => t.personName);

  it.each([
    ['the Persian spelling of an Arabic one', 'فاطمه مهدوی', ['فاطمة مهدوي']],
    ['a heh doachashmee and a word joiner', 'م\u06BEد\u2060وی', ['فاطمة مهدوي']],
    ['a name typed without its tatweel, «آ» decomposed', 'علی ا\u0653رش', ['علــی آرش']],
    ['nothing for the name without its ZWNJ', 'نیکپور', []],
  ])('finds %s', (_case, query, names) => {
    expect(namesFound(query)).toEqual(names);
  });
});
