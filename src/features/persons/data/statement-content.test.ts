/*
 * Feeds hand-built ledgers to `statementContent` and checks the order, wording and totals that
 * come out, with no database involved. Most tests read one statement built from a shared ledger;
 * the last two build their own to reach a negative net and a partly paid item.
 */
import { describe, expect, it } from 'vitest';
import { noHandOvers } from './cheque-hand-overs';
import type { PersonLedger, PersonLedgerLine } from './person-ledger';
import { statementContent } from './statement-content';

/**
 * Without an offset the string is read as local time, and noon stays well away from either
 * midnight.
 */
const day = (iso: string) => new Date(`${iso}T12:00:00`);

/**
 * `fields` is spread last and overrides any default. `remaining` starts as the full amount and is
 * not worked out from `payments`, so a test with payments must give both.
 */
function line(
  id: number,
  fields: Partial<PersonLedgerLine> & Pick<PersonLedgerLine, 'amount' | 'isIncome'>,
): PersonLedgerLine {
  return {
    id,
    kind: 'debt',
    title: `مورد ${id}`,
    isSettled: false,
    standing: 'open',
    dueDate: day('2026-01-07'),
    dateLabel: '1404/10/17',
    reminderTitle: '',
    remaining: fields.amount,
    payments: [],
    ...fields,
  };
}

/**
 * Holds an undated line, a closed cheque with an empty title, and a loan due between two dated
 * lines, so sorting, title fallback and totals each have a case.
 */
const ledger: PersonLedger = {
  lines: [
    line(1, { amount: 5_000_000, isIncome: true, dueDate: day('2025-12-01') }),
    line(2, { amount: 1_000_000, isIncome: false, dueDate: null, dateLabel: 'بدون تاریخ' }),
    line(3, {
      kind: 'cheque',
      amount: 2_000_000,
      isIncome: true,
      isSettled: true,
      standing: 'rejected',
      title: '',
    }),
    line(4, { amount: 700_000, isIncome: true, dueDate: day('2026-02-01') }),
  ],
  loans: [
    {
      loanId: 9,
      title: 'وام مسکن',
      unpaidAmount: 3_000_000,
      unpaidCount: 3,
      installmentCount: 12,
      nextDue: day('2026-01-15'),
      nextDateLabel: '1404/10/25',
    },
  ],
  handOvers: noHandOvers,
};

describe('a ledger told as a statement', () => {
  const content = statementContent('رضا', ledger, new Date('2026-01-07T10:30:00'));

  it('lists open items newest first, loans lent among them and undated ones last', () => {
    // By due date: 1 February, 15 January, 1 December, then the undated line.
    expect(content.sections[0]?.items.map((item) => item.title)).toEqual([
      'مورد 4',
      'وام مسکن',
      'مورد 1',
      'مورد 2',
    ]);
  });

  it('sets closed items apart, each with its closing word, an untitled one under its kind', () => {
    const closed = content.sections[1];
    expect(closed?.closed).toBe(true);
    expect(closed?.items.map((item) => [item.title, item.details[0]?.aside?.text])).toEqual([
      ['چک دریافتی', 'برگشتی'],
    ]);
  });

  it('totals what is open each way and nets it as the ledger does', () => {
    // Owed to the user: 5,000,000 + 700,000. Owed by the user: 1,000,000 + the loan's 3,000,000.
    // The rejected cheque of 2,000,000 counts in neither, and the net is 5,700,000 − 4,000,000 =
    // 1,700,000.
    expect(content.totals.map(({ caption, amount }) => [caption, amount])).toEqual([
      ['طلب‌های باز شما', '5,700,000 تومان'],
      ['بدهی‌های باز شما', '4,000,000 تومان'],
      ['مجموع طلب شما از ایشان', '1,700,000 تومان'],
    ]);
    expect(content.madeAt).toBe('تهیه‌شده در 1404/10/17 ساعت 10:30');
  });

  it('says what the person is owed when the net runs the other way', () => {
    const owing = statementContent(
      'رضا',
      { lines: [], loans: ledger.loans, handOvers: noHandOvers },
      new Date(),
    );
    expect(content.sections[0]?.items[1]?.details[0]).toEqual({
      text: 'وام · قسط بعدی: 1404/10/25',
      aside: { text: '3 قسط مانده از 12', ink: 'accent', direction: 'rtl' },
    });
    // The net is −3,000,000; it is printed without a sign because the caption tells the direction.
    expect(owing.totals.at(-1)).toMatchObject({
      caption: 'مجموع بدهی شما به ایشان',
      amount: '3,000,000 تومان',
      ink: 'out',
    });
  });

  it('counts what remains of a partly paid item and lists its payments under it', () => {
    // 5,000,000 less 1,000,000 forgiven and 3,000,000 paid leaves 1,000,000.
    const partlyPaid = line(1, {
      amount: 5_000_000,
      isIncome: true,
      remaining: 1_000_000,
      payments: [
        { id: 2, amount: 1_000_000, date: day('2025-11-20'), kind: 'forgiveness', chequeId: null },
        { id: 1, amount: 3_000_000, date: day('2025-11-01'), kind: 'payment', chequeId: null },
      ],
    });
    const paid = statementContent(
      'رضا',
      { lines: [partlyPaid], loans: [], handOvers: noHandOvers },
      new Date('2026-01-07T10:30:00'),
    );
    expect(paid.totals[0]?.amount).toBe('1,000,000 تومان');
    // `slice(1)` skips the kind and due date detail, which is not at issue here.
    expect(paid.sections[0]?.items[0]?.details.slice(1)).toEqual([
      { text: 'مانده 1,000,000 از 5,000,000 تومان' },
      {
        text: 'بخشش · 1404/08/29',
        aside: { text: '1,000,000 تومان', ink: 'quiet', direction: 'rtl' },
      },
      {
        text: 'پرداخت · 1404/08/10',
        aside: { text: '3,000,000 تومان', ink: 'quiet', direction: 'rtl' },
      },
    ]);
  });
});
