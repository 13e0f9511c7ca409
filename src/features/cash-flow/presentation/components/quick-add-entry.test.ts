import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  freshQuickAddForm,
  toQuickAddEntry,
  withKind,
  type QuickAddForm,
  type QuickAddKindIndex,
} from './quick-add-entry';

/** A local date-time, month counted from 1. */
const local = (year: number, month: number, day: number, hours = 0, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes);

const NOW = local(2025, 4, 4, 23, 30);

const form = (overrides: Partial<QuickAddForm>): QuickAddForm => ({
  ...freshQuickAddForm(NOW),
  amountDigits: '250000',
  ...overrides,
});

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

  it('lets a loan be switched back to money in afterwards', () => {
    const loan = { ...withKind(form({ isIncome: true }), 1), isIncome: true };
    expect(toQuickAddEntry(loan)).toMatchObject({ category: 'loan', isIncome: true });
  });
});

describe('toQuickAddEntry', () => {
  it.each(['', '0', '0000'])('refuses the amount %j', (amountDigits) => {
    expect(toQuickAddEntry(form({ amountDigits }))).toBeNull();
  });

  it('passes 13 digits on exactly', () => {
    expect(toQuickAddEntry(form({ amountDigits: '9999999999999' }))?.amount).toBe(
      9_999_999_999_999,
    );
  });

  it.each<[string, QuickAddKindIndex, boolean, string]>([
    ['an untitled cheque', 0, false, 'مثلاً: چک بابت خرید جنس'],
    ['an untitled loan', 1, false, 'مثلاً: قسط وام مسکن'],
    ['an untitled credit', 2, true, 'مثلاً: طلب دفتری از مهرزادی'],
    ['an untitled debt', 2, false, 'مثلاً: بدهی به مغازه'],
  ])('gives %s its default title', (_, kindIndex, isIncome, title) => {
    expect(toQuickAddEntry(form({ kindIndex, isIncome, title: '  \t ' }))?.title).toBe(title);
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

  it('gives a title of only controls the default title', () => {
    expect(toQuickAddEntry(form({ kindIndex: 1, title: '\u202E\u200B' }))?.title).toBe(
      'مثلاً: قسط وام مسکن',
    );
  });

  it('passes the title and the name without bidi controls, in their own spelling', () => {
    expect(
      toQuickAddEntry(form({ title: '\u202Eاجاره\u202C 1500', personName: '\u2067علي\u2069 ' })),
    ).toMatchObject({ title: 'اجاره 1500', personName: 'علي' });
  });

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
      title: 'مثلاً: طلب دفتری از مهرزادی',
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
