import { describe, expect, it } from 'vitest';
import { describedWithPerson, titleWithoutPerson } from './item-titles';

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
