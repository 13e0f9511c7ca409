import { describe, expect, it } from 'vitest';
import {
  describedWithPerson,
  installmentTitle,
  titleWithoutPerson,
  type InstallmentNaming,
} from './item-titles';

describe('titleWithoutPerson', () => {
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

  it.each(['cheque', 'debt'] as const)('undoes what a save of a %s writes', (kind) => {
    const described = describedWithPerson(kind, 'مینا', 'بیعانه (دوم)');
    expect(titleWithoutPerson(kind, described, 'مینا')).toBe('بیعانه (دوم)');
  });
});

describe('installmentTitle', () => {
  const of24: InstallmentNaming = {
    installmentNumber: 3,
    installmentCount: 24,
    installmentsHeld: 24,
    loanTitle: 'وام مسکن',
    lender: 'بانک صادرات',
  };
  it.each<[string, Partial<InstallmentNaming>, string]>([
    ['a titled loan', {}, 'قسط 3 از 24 وام مسکن'],
    ['an untitled loan, by its lender', { loanTitle: '' }, 'قسط 3 از 24 وام بانک صادرات'],
    ['a loan with neither', { loanTitle: null, lender: null }, 'قسط 3 از 24'],
    ['a title of blanks', { loanTitle: '  ', lender: '' }, 'قسط 3 از 24'],
    // A file edited by hand: what is stored is shown, never a count that cannot be right.
    ['more installments than counted', { installmentsHeld: 30 }, 'قسط 3 (از 24 ثبت‌شده) وام مسکن'],
    ['a number past the count', { installmentNumber: 27 }, 'قسط 27 (از 24 ثبت‌شده) وام مسکن'],
    ['a number below one', { installmentNumber: 0 }, 'قسط 0 (از 24 ثبت‌شده) وام مسکن'],
    [
      'a missing loan row',
      { installmentCount: null, installmentsHeld: null, loanTitle: null, lender: null },
      'قسط شماره 3',
    ],
  ])('names %s', (_, change, title) => {
    expect(installmentTitle({ ...of24, ...change })).toBe(title);
  });
});
