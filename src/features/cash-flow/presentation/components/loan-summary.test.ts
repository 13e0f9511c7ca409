/*
 * Checks what summarizeLoan and loanName make of small hand-built loans. The table cases share one
 * fixed clock and compare a reduced view of each summary, while single tests cover a missing loan
 * row and installments out of date order. A second table covers how a title and a lender become a
 * name.
 */
import { describe, expect, it } from 'vitest';
import type { Installment, Loan } from '../../../../core/database';
import type { LoanRecord } from '../../data/loan-record';
import { loanName, summarizeLoan } from './loan-summary';

/**
 * Months count from 1 here, while the Date constructor counts from 0. NOW is noon as well, so a
 * row due on 10 April falls on that very instant.
 */
const noon = (month: number, day: number) => new Date(2025, month - 1, day, 12);
const NOW = noon(4, 10);

/**
 * Ids run from 100 and numbers from 1 in row order, so key 102 in a settled map means the third
 * row. The stored count follows the rows unless a case overrides it, which keeps countMismatch
 * false by default.
 */
function record(loan: Partial<Loan> | null, rows: readonly [number, boolean, Date][]): LoanRecord {
  return {
    loanId: 7,
    loan:
      loan === null
        ? null
        : {
            id: 7,
            title: 'مسکن',
            totalAmount: 60,
            installmentCount: rows.length,
            startDate: noon(3, 1),
            description: 'بانک ملی',
            ...loan,
          },
    installments: rows.map(([amount, isPaid, dueDate], index): Installment => ({
      id: 100 + index,
      loanId: 7,
      amount,
      dueDate,
      isPaid,
      installmentNumber: index + 1,
    })),
    settled: new Map(),
  };
}

describe('summarizeLoan', () => {
  // In the partly paid case the unpaid sum is 20 + (30 − 12) = 38, and the 10 settled against the
  // paid row changes nothing. With no rows there is no unpaid one either, so allPaid must also ask
  // for at least one line.
  it.each([
    {
      name: 'part paid: the first unpaid is next, overdue before today',
      record: record({}, [
        [10, true, noon(3, 1)],
        [20, false, noon(4, 1)],
        [30, false, noon(5, 1)],
      ]),
      expected: {
        paid: { count: 1, amount: 10 },
        unpaid: { count: 2, amount: 50 },
        next: [2, 'overdue'],
        states: ['paid', 'overdue', 'open'],
        allPaid: false,
        countMismatch: false,
        last: noon(5, 1),
      },
    },
    {
      name: 'an unpaid one partly paid counts what remains of it',
      record: {
        ...record({}, [
          [10, true, noon(3, 1)],
          [20, false, noon(4, 1)],
          [30, false, noon(5, 1)],
        ]),
        // Payments of the paid one are what it was paid with: its line keeps its amount.
        settled: new Map([
          [100, 10],
          [102, 12],
        ]),
      },
      expected: {
        paid: { count: 1, amount: 10 },
        unpaid: { count: 2, amount: 38 },
        next: [2, 'overdue'],
        states: ['paid', 'overdue', 'open'],
        allPaid: false,
        countMismatch: false,
        last: noon(5, 1),
      },
    },
    {
      name: 'today is open, not overdue',
      record: record({}, [[10, false, noon(4, 10)]]),
      expected: {
        paid: { count: 0, amount: 0 },
        unpaid: { count: 1, amount: 10 },
        next: [1, 'open'],
        states: ['open'],
        allPaid: false,
        countMismatch: false,
        last: noon(4, 10),
      },
    },
    {
      name: 'all paid',
      record: record({}, [
        [10, true, noon(3, 1)],
        [20, true, noon(4, 1)],
      ]),
      expected: {
        paid: { count: 2, amount: 30 },
        unpaid: { count: 0, amount: 0 },
        next: null,
        states: ['paid', 'paid'],
        allPaid: true,
        countMismatch: false,
        last: noon(4, 1),
      },
    },
    {
      name: 'a stored count the installments disagree with',
      record: record({ installmentCount: 12 }, [
        [10, true, noon(3, 1)],
        [20, false, noon(6, 1)],
      ]),
      expected: {
        paid: { count: 1, amount: 10 },
        unpaid: { count: 1, amount: 20 },
        next: [2, 'open'],
        states: ['paid', 'open'],
        allPaid: false,
        countMismatch: true,
        last: noon(6, 1),
      },
    },
    {
      name: 'no installment at all is not all paid',
      record: record({ installmentCount: 3 }, []),
      expected: {
        paid: { count: 0, amount: 0 },
        unpaid: { count: 0, amount: 0 },
        next: null,
        states: [],
        allPaid: false,
        countMismatch: true,
        last: null,
      },
    },
  ])('$name', ({ record: stored, expected }) => {
    const summary = summarizeLoan(stored, NOW);
    // The && lets a null nextDue through unchanged, as the cases with nothing left to pay expect.
    expect({
      paid: summary.paid,
      unpaid: summary.unpaid,
      next: summary.nextDue && [summary.nextDue.number, summary.nextDue.state],
      states: summary.lines.map((line) => line.state),
      allPaid: summary.allPaid,
      countMismatch: summary.countMismatch,
      last: summary.lastDate,
    }).toEqual(expected);
  });

  // One row is found, but without a stored count to compare it with the mismatch stays false.
  it('shows what is stored of a loan whose row is missing, with no mismatch to claim', () => {
    const summary = summarizeLoan(record(null, [[10, false, noon(5, 1)]]), NOW);
    expect(summary).toMatchObject({
      title: '',
      lender: null,
      totalAmount: null,
      storedCount: null,
      countMismatch: false,
    });
  });

  // Number 1 is due on 1 June and number 2 on 1 May, so picking by list order would give 1.
  it('takes the earliest unpaid as next even when numbers run out of date order', () => {
    const stored = record({}, [
      [10, false, noon(6, 1)],
      [20, false, noon(5, 1)],
    ]);
    expect(summarizeLoan(stored, NOW).nextDue?.number).toBe(2);
  });
});

describe('loanName', () => {
  // A blank title gives way to the lender, and a blank lender to the untitled text. «وامدار»
  // merely begins with the letters of «وام», so it still gets the prefix.
  it.each([
    ['مسکن', 'بانک ملی', 'وام مسکن'],
    ['وام مسکن', 'بانک ملی', 'وام مسکن'],
    ['وامدار', null, 'وام وامدار'],
    ['  ', 'بانک ملی', 'وام بانک ملی'],
    ['', null, 'وام بدون عنوان'],
    [null, ' ', 'وام بدون عنوان'],
  ])('title %j, lender %j: %s', (title, lender, expected) => {
    expect(loanName(title, lender)).toBe(expected);
  });
});
