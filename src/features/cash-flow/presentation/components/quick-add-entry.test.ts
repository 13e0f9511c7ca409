/*
 * Follows the quick-add form from its fresh state through a change of kind to the entry it saves
 * and the preview of a series. Most cases start from a form that can be saved and override only
 * the fields they are about, so a refusal comes from those fields. The series cases check the
 * field messages and the entry together, since a form with a problem must yield no entry. The
 * previews are made from entries that passed the same conversion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  freshQuickAddForm,
  quickAddProblems,
  seriesPreview,
  toQuickAddEntry,
  withKind,
  type QuickAddForm,
  type QuickAddKindIndex,
} from './quick-add-entry';

/** A local date-time, month counted from 1. */
const local = (year: number, month: number, day: number, hours = 0, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes);

/**
 * Late in the evening on purpose: a fresh form keeps 23:30 while a saved entry moves to noon, so
 * the two cannot be confused.
 */
const NOW = local(2025, 4, 4, 23, 30);

/**
 * A fresh form has no amount and would give a null entry whatever else it held, so one is filled
 * in here. Overrides come last and can empty it again.
 */
const form = (overrides: Partial<QuickAddForm>): QuickAddForm => ({
  ...freshQuickAddForm(NOW),
  amountDigits: '250000',
  ...overrides,
});

// Runs after a failed test too, so a clock frozen by one test does not leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('freshQuickAddForm', () => {
  it('starts empty, as a cheque paid out, due three days on at the same time of day', () => {
    expect(freshQuickAddForm(NOW)).toEqual({
      amountDigits: '',
      kindIndex: 0,
      isIncome: false,
      selectedDate: local(2025, 4, 7, 23, 30),
      title: '',
      personName: '',
      installments: '1',
      loanAmount: 'each',
      repeats: false,
      repeatMonths: '12',
      sayadId: '',
      chequeNumber: '',
      bankName: '',
    });
  });

  it('reads the clock when not told the time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2025, 3, 19, 8, 5));
    expect(freshQuickAddForm().selectedDate).toEqual(local(2025, 3, 22, 8, 5));
  });
});

describe('withKind', () => {
  it('switches money in to money out when the loan tab is chosen', () => {
    expect(withKind(form({ isIncome: true }), 1)).toMatchObject({ kindIndex: 1, isIncome: false });
  });

  it.each<QuickAddKindIndex>([0, 2])('keeps the direction for kind %d', (kindIndex) => {
    expect(withKind(form({ isIncome: true }), kindIndex)).toMatchObject({
      kindIndex,
      isIncome: true,
    });
  });

  // The direction is forced only at the moment of switching; the conversion to an entry takes
  // whatever the form then holds.
  it('lets a loan be switched back to money in afterwards', () => {
    const loan = { ...withKind(form({ isIncome: true }), 1), isIncome: true };
    expect(toQuickAddEntry(loan)).toMatchObject({ category: 'loan', isIncome: true });
  });
});

describe('toQuickAddEntry', () => {
  // A missing amount is treated as 0, and 0 is refused, so an empty field and a row of zeros end
  // the same way.
  it.each(['', '0', '0000'])('refuses the amount %j', (amountDigits) => {
    expect(toQuickAddEntry(form({ amountDigits }))).toBeNull();
  });

  // The value lies well below 2^53, so a number holds it without rounding.
  it('passes 13 digits on exactly', () => {
    expect(toQuickAddEntry(form({ amountDigits: '9999999999999' }))?.amount).toBe(
      9_999_999_999_999,
    );
  });

  // The hint is only for display. Kind 2 appears twice because its hint depends on the direction.
  it.each<[string, QuickAddKindIndex, boolean]>([
    ['an untitled cheque', 0, false],
    ['an untitled loan', 1, false],
    ['an untitled credit', 2, true],
    ['an untitled debt', 2, false],
  ])('leaves the title of %s empty rather than taking the hint', (_, kindIndex, isIncome) => {
    expect(toQuickAddEntry(form({ kindIndex, isIncome, title: '  \t ' }))?.title).toBe('');
  });

  it('trims the title and the name', () => {
    expect(
      toQuickAddEntry(form({ title: '  اجاره مغازه ', personName: ' کیان مهرزاد  ' })),
    ).toMatchObject({ title: 'اجاره مغازه', personName: 'کیان مهرزاد' });
  });

  it.each([
    ['spaces', '   '],
    ['bidi controls', ' \u202E\u2067\u2069\u202C '],
    ['zero width spaces', '\u200B \uFEFF'],
  ])('passes a name of only %s as no name', (_, personName) => {
    expect(toQuickAddEntry(form({ personName }))?.personName).toBeNull();
  });

  it('leaves a title of only controls empty', () => {
    expect(toQuickAddEntry(form({ kindIndex: 1, title: '\u202E\u200B' }))?.title).toBe('');
  });

  it('passes the title and the name without bidi controls, in their own spelling', () => {
    expect(
      toQuickAddEntry(form({ title: '\u202Eاجاره\u202C 1500', personName: '\u2067علي\u2069 ' })),
    ).toMatchObject({ title: 'اجاره 1500', personName: 'علي' });
  });

  // Noon is set from the local year, month and day, so 23:30 on 5 April stays on the 5th instead
  // of rounding up to the 6th.
  it.each([
    ['the initial date three days on', freshQuickAddForm(NOW).selectedDate, local(2025, 4, 7, 12)],
    ['tomorrow at 23:30', local(2025, 4, 5, 23, 30), local(2025, 4, 5, 12)],
    ['a picked day at midnight', local(2025, 3, 20), local(2025, 3, 20, 12)],
  ])('is due at noon of %s', (_, selectedDate, dueDate) => {
    expect(toQuickAddEntry(form({ selectedDate }))?.dueDate).toEqual(dueDate);
  });

  it('passes the values the form holds, in full', () => {
    expect(
      toQuickAddEntry(
        form({ amountDigits: '1500000', kindIndex: 2, isIncome: true, personName: 'مهرزادی' }),
      ),
    ).toEqual({
      amount: 1_500_000,
      title: '',
      isIncome: true,
      dueDate: local(2025, 4, 7, 12),
      category: 'debt',
      personName: 'مهرزادی',
      installmentCount: 1,
      loanAmount: 'each',
      repeatMonths: 1,
      chequePaper: { sayadId: null, chequeNumber: null, bankName: null },
    });
  });
});

describe('the series fields', () => {
  const noProblems = { installments: null, repeatMonths: null, sayadId: null };

  // Fields the chosen kind does not use are neither checked nor passed on: months of 99 with the
  // repeat off, or of 0 on a loan, still give repeatMonths 1.
  it.each<[string, Partial<QuickAddForm>, Partial<Record<string, number | string>>]>([
    [
      'a loan of 8 typed in Persian digits',
      { kindIndex: 1, installments: '۸' },
      { installmentCount: 8, repeatMonths: 1 },
    ],
    ['a loan of 120', { kindIndex: 1, installments: '120' }, { installmentCount: 120 }],
    [
      'a loan of its whole amount',
      { kindIndex: 1, installments: '3', loanAmount: 'total' },
      { loanAmount: 'total' },
    ],
    [
      'a cheque repeated 12 months',
      { repeats: true, repeatMonths: '12' },
      { repeatMonths: 12, installmentCount: 1 },
    ],
    [
      'a debt repeated 60 months in Arabic-Indic digits',
      { kindIndex: 2, repeats: true, repeatMonths: '٦٠' },
      { repeatMonths: 60 },
    ],
    [
      'a cheque with the repeat off, whatever its months say',
      { repeats: false, repeatMonths: '99' },
      { repeatMonths: 1 },
    ],
    [
      'a loan, whatever the repeat says',
      { kindIndex: 1, repeats: true, repeatMonths: '0' },
      { repeatMonths: 1 },
    ],
    [
      'a debt, whatever the installments say',
      { kindIndex: 2, installments: '' },
      { installmentCount: 1 },
    ],
  ])('passes %s', (_, fields, expected) => {
    expect(quickAddProblems(form(fields))).toEqual(noProblems);
    expect(toQuickAddEntry(form(fields))).toMatchObject(expected);
  });

  // 0 and 121 lie just outside the range of 1 to 120, as 1 and 61 do for 2 to 60. A blank or 2.5
  // fails earlier, not being plain digits. A total of 7 over 8 installments is refused although
  // both numbers are valid alone.
  it.each<[string, Partial<QuickAddForm>, Partial<Record<keyof typeof noProblems, string>>]>([
    [
      'no installments',
      { kindIndex: 1, installments: '0' },
      { installments: 'تعداد اقساط باید از ۱ تا ۱۲۰ باشد.' },
    ],
    [
      '121 installments',
      { kindIndex: 1, installments: '121' },
      { installments: 'تعداد اقساط باید از ۱ تا ۱۲۰ باشد.' },
    ],
    [
      'an empty count',
      { kindIndex: 1, installments: ' ' },
      { installments: 'تعداد اقساط باید از ۱ تا ۱۲۰ باشد.' },
    ],
    [
      'a count of 2.5',
      { kindIndex: 1, installments: '2.5' },
      { installments: 'تعداد اقساط باید از ۱ تا ۱۲۰ باشد.' },
    ],
    [
      'a total below the count',
      { kindIndex: 1, installments: '8', loanAmount: 'total', amountDigits: '7' },
      { installments: 'مبلغ کل وام از تعداد اقساط کمتر است.' },
    ],
    [
      'one repeat month',
      { repeats: true, repeatMonths: '1' },
      { repeatMonths: 'تعداد ماه باید از ۲ تا ۶۰ باشد.' },
    ],
    [
      '61 repeat months',
      { kindIndex: 2, repeats: true, repeatMonths: '61' },
      { repeatMonths: 'تعداد ماه باید از ۲ تا ۶۰ باشد.' },
    ],
    [
      'a Sayad id of 15 digits',
      { sayadId: '۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵' },
      { sayadId: 'شناسه صیادی باید ۱۶ رقم باشد.' },
    ],
  ])('refuses %s with its message', (_, fields, problems) => {
    // Spreading the nulls first means the other fields must stay free of messages.
    expect(quickAddProblems(form(fields))).toEqual({ ...noProblems, ...problems });
    expect(toQuickAddEntry(form(fields))).toBeNull();
  });

  it('takes the cheque paper in any digits for a cheque only', () => {
    const paper = {
      sayadId: '۱۲۳۴ ۵۶۷۸-۹۰۱۲ ۳۴۵۶',
      chequeNumber: '۷۷۸۸۹۹',
      bankName: ' بانک ملت ',
    };
    expect(toQuickAddEntry(form(paper))?.chequePaper).toEqual({
      sayadId: '1234567890123456',
      chequeNumber: '778899',
      bankName: 'بانک ملت',
    });
    // An id of 123 would block a cheque, but a debt has no paper, so the entry is made and the
    // details are dropped.
    expect(toQuickAddEntry(form({ ...paper, kindIndex: 2, sayadId: '123' }))?.chequePaper).toEqual({
      sayadId: null,
      chequeNumber: null,
      bankName: null,
    });
  });
});

describe('seriesPreview', () => {
  // 20 April 2025 is 1404/01/31, the last day of a 31-day month, so later due dates have to fit
  // shorter months.
  const entryOf = (fields: Partial<QuickAddForm>) => {
    const entry = toQuickAddEntry(form({ selectedDate: local(2025, 4, 20), ...fields }));
    // Fails at the form rather than in the preview, and narrows the type to a real entry.
    if (entry === null) throw new Error('the form should make an entry');
    return entry;
  };

  // 10,000,007 over 8 gives 1,250,000 each with 7 left over, which the last installment takes. Day
  // 31 becomes 30 in month 8 and 29 in month 12. Twelve cheque numbers from 00456789 end 11 higher
  // at 00456800, keeping their leading zeros, while «ب-12» cannot be counted on and stays with the
  // first cheque.
  it.each<[string, Partial<QuickAddForm>, readonly string[] | null]>([
    ['a single row', { kindIndex: 1 }, null],
    [
      'a loan of 8 from its total, the remainder last',
      { kindIndex: 1, installments: '8', loanAmount: 'total', amountDigits: '10000007' },
      [
        '8 قسط، هر قسط 1,250,000 تومان، قسط آخر 1,250,007 تومان',
        'جمع 10,000,007 تومان، از 1404/01/31 تا 1404/08/30',
      ],
    ],
    [
      'a loan of 3 of one amount each',
      { kindIndex: 1, installments: '3', amountDigits: '2000000' },
      ['3 قسط، هر قسط 2,000,000 تومان', 'جمع 6,000,000 تومان، از 1404/01/31 تا 1404/03/31'],
    ],
    [
      'a cheque repeated 12 months',
      { repeats: true, repeatMonths: '12', amountDigits: '45000000' },
      ['12 ماه، هر ماه 45,000,000 تومان', 'جمع 540,000,000 تومان، از 1404/01/31 تا 1404/12/29'],
    ],
    [
      'a cheque series with its first leaf’s number and Sayad id',
      {
        repeats: true,
        repeatMonths: '12',
        amountDigits: '45000000',
        chequeNumber: '۰۰۴۵۶۷۸۹',
        sayadId: '1234567890123456',
      },
      [
        '12 ماه، هر ماه 45,000,000 تومان',
        'جمع 540,000,000 تومان، از 1404/01/31 تا 1404/12/29',
        'شماره چک‌ها از 00456789 تا 00456800',
        'شناسه صیادی فقط روی چک اول؛ شناسه بقیه را بعداً از روی هر برگ وارد کنید.',
      ],
    ],
    [
      'a cheque series whose number is not all digits',
      { repeats: true, repeatMonths: '2', amountDigits: '5', chequeNumber: 'ب-12' },
      [
        '2 ماه، هر ماه 5 تومان',
        'جمع 10 تومان، از 1404/01/31 تا 1404/02/31',
        'شماره ب-12 فقط روی چک اول',
      ],
    ],
  ])('for %s', (_, fields, preview) => {
    expect(seriesPreview(entryOf(fields))).toEqual(preview);
  });
});
