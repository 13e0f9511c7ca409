/*
 * Checks how a person's name is cut out of a saved description, and how a payment is named from
 * its item. These are plain text functions, so the cases are tables of input and expected text,
 * with no database. The first group also runs the cut against the function that writes the name
 * in, and the second builds a hand-made event for each case.
 */
import { describe, expect, it } from 'vitest';
import { TransactionCategory } from '../../../core/database';
import { DailyTransaction, type ItemDetails } from './daily-transaction';
import { describedWithPerson, paymentName, titleWithoutPerson } from './item-titles';

describe('titleWithoutPerson', () => {
  // The columns are kind, description, person and expected title. A cheque carries the name in
  // front and its title in parentheses, a debt the title in front and the name in parentheses, so
  // the same text can match for one kind and stay whole for the other.
  it.each<['cheque' | 'debt', string, string, string]>([
    ['cheque', 'چک کیان مهرزاد (اجاره مغازه)', 'کیان مهرزاد', 'اجاره مغازه'],
    ['debt', 'قرض (کیان مهرزاد)', 'کیان مهرزاد', 'قرض'],
    // Parentheses of the title's own, and of the name's.
    ['cheque', 'چک کیان (اجاره (فروردین))', 'کیان', 'اجاره (فروردین)'],
    ['debt', 'قرض (فوری) (کیان)', 'کیان', 'قرض (فوری)'],
    ['cheque', 'چک کیان (بازار) (ودیعه)', 'کیان (بازار)', 'ودیعه'],
    // The name as typed, matched to the person's stored spelling.
    ['cheque', 'چک علي (اجاره)', 'علی', 'اجاره'],
    ['debt', 'قرض (\u200Bعلی)', 'علی', 'قرض'],
    // Anything else stays whole: another person, another form, nothing left once cut.
    ['cheque', 'چک سارا (اجاره)', 'علی', 'چک سارا (اجاره)'],
    ['debt', 'قرض (سارا)', 'علی', 'قرض (سارا)'],
    ['cheque', 'اجاره (علی)', 'علی', 'اجاره (علی)'],
    ['cheque', 'چک صیادی', 'علی', 'چک صیادی'],
    ['debt', 'بابت چک برگشتی شماره 5566', 'علی', 'بابت چک برگشتی شماره 5566'],
    ['cheque', 'چک علی ( )', 'علی', 'چک علی ( )'],
    ['debt', 'قرض (علی)', '', 'قرض (علی)'],
  ])('a %s described %j, of %j, is titled %j', (kind, description, person, title) => {
    expect(titleWithoutPerson(kind, description, person)).toBe(title);
  });

  // The title has parentheses of its own, so only the pair added by the save may be taken off.
  it.each(['cheque', 'debt'] as const)('undoes what a save of a %s writes', (kind) => {
    const described = describedWithPerson(kind, 'مینا', 'بیعانه (دوم)');
    expect(titleWithoutPerson(kind, described, 'مینا')).toBe('بیعانه (دوم)');
  });
});

describe('paymentName', () => {
  // Only the fields that change a cheque's name vary: the description, and the number that tells
  // it apart when there is none.
  const cheque = (description: string | null, chequeNumber: string | null = null): ItemDetails => ({
    category: TransactionCategory.cheque,
    personId: 1,
    description,
    sayadId: null,
    chequeNumber,
    bankName: null,
  });
  // Either value may be null, as when the loan has no title or its count is unknown; the number
  // stays 9 throughout.
  const installment = (loanTitle: string | null, installmentCount: number | null): ItemDetails => ({
    category: TransactionCategory.loan,
    loanId: 1,
    installmentNumber: 9,
    installmentCount,
    loanTitle,
  });
  const debt = (description: string | null): ItemDetails => ({
    category: TransactionCategory.debt,
    personId: 1,
    description,
  });

  // [case, the forecast's title, person, details, name]
  it.each<[string, string, string | null, ItemDetails, string]>([
    [
      'a cheque saved with a person',
      'چک پرداختی',
      'رضا احمدی',
      cheque('چک رضا احمدی (اجاره)'),
      'چک اجاره به رضا احمدی',
    ],
    [
      'a cheque whose own title says cheque',
      'چک پرداختی',
      null,
      cheque('چک بابت خرید جنس'),
      'چک بابت خرید جنس',
    ],
    [
      'a cheque without a description, by its number',
      'چک صیادی شماره 778899',
      'رضا احمدی',
      cheque(null, '778899'),
      'چک صیادی شماره 778899 به رضا احمدی',
    ],
    [
      'a description naming someone else, kept whole',
      'چک پرداختی',
      'علی',
      cheque('چک سارا (اجاره)'),
      'چک سارا (اجاره) به علی',
    ],
    ['a debt saved with a person', 'اجاره (علی)', 'علی', debt('اجاره (علی)'), 'اجاره به علی'],
    ['a debt without a description', 'بدهی دفتری', null, debt(null), 'بدهی دفتری'],
    ['a blank name is no person', 'بدهی دفتری', ' ', debt(null), 'بدهی دفتری'],
    [
      'an installment by its loan',
      'قسط شماره 9',
      null,
      installment('وام مسکن', 12),
      'وام مسکن (قسط 9 از 12)',
    ],
    [
      'an installment whose loan row is missing its count',
      'قسط شماره 9',
      null,
      installment('وام مسکن', null),
      'وام مسکن (قسط 9)',
    ],
    [
      'an installment of a loan without a title',
      'قسط شماره 9',
      null,
      installment(null, 12),
      'قسط شماره 9',
    ],
  ])('%s: %j', (_name, title, personName, details, expected) => {
    // The category is taken from the details so the two cannot disagree, and both date arguments
    // name the same day, 1 May 2025.
    const event = new DailyTransaction(
      1,
      new Date(2025, 4, 1, 12),
      '1404/02/11',
      6_000_000,
      false,
      title,
      details.category,
      personName,
      details,
    );
    // In the first case the person is cut from «چک رضا احمدی (اجاره)», leaving «اجاره»; the name
    // then reads «چک» before it and «به رضا احمدی» after it. A title that already starts with «چک»
    // does not get the word twice, and without a description the forecast's title is used.
    expect(paymentName(event)).toBe(expected);
  });
});
