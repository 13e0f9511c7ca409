/*
 * Checks a person's ledger against a database file made anew for each test: which lines it lists,
 * in what order, under which titles and standing, and what net they add up to. Rows are written
 * straight into the tables and read back through the ledger's functions, often beside the balance
 * the database gives for the same person, since the two must agree. The watching tests also write
 * while a subscription is open and give each read a moment to arrive before the next step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cheques,
  debtsAndCredits,
  installments,
  loans,
  payments,
  persons,
  StoredValueError,
  type AppDatabase,
  type ChequeStatus,
} from '../../../core/database';
import { toShamsiString } from '../../../core/utils';
import { openNodeDatabase } from '../../../platform/node/open-node-database';
import { noon } from '../../../platform/testing/dates';
import { temporaryFolder } from '../../../platform/testing/sqlite-files';
import {
  ledgerNet,
  openNet,
  readLoansLentBy,
  readPersonLedger,
  watchPersonLedger,
  type PersonLedgerLine,
} from './person-ledger';

let folder: ReturnType<typeof temporaryFolder>;
let db: AppDatabase;
let ali: number;

// A new file for each test also restarts the row ids, and several tests count on that by naming
// the first cheque or debt as id 1. The folder has to exist before the database is opened inside
// it.
beforeEach(async () => {
  folder = temporaryFolder();
  db = openNodeDatabase(folder.path('nivaro.sqlite'));
  ali = await db.insert(persons, { fullName: 'علی' });
});
afterEach(() => folder.cleanup());

/** Ali's ledger, as his page reads it. */
const aliLedger = () => readPersonLedger(db, { id: ali, fullName: 'علی' });

/**
 * Reduces each line to the fields compared, with the direction folded into the amount: income is
 * positive, and what the user has to pay is negative.
 */
const view = (lines: readonly PersonLedgerLine[]) =>
  lines.map((l) => [
    l.kind,
    l.id,
    l.title,
    l.isIncome ? l.amount : -l.amount,
    l.isSettled,
    l.dateLabel,
  ]);

describe('readPersonLedger', () => {
  it('lists only the person’s lines by due date, undated debts last, with the default titles', async () => {
    const other = await db.insert(persons, { fullName: 'سارا' });
    await db.insert(debtsAndCredits, { personId: ali, amount: 30, type: 'debt' });
    await db.insert(cheques, {
      personId: ali,
      amount: 10,
      dueDate: noon(2025, 4, 2),
      type: 'receivable',
    });
    // Stored second but due first, on 21 March against 25 March and 2 April, so a list left in the
    // order of storing would fail.
    await db.insert(cheques, {
      personId: ali,
      amount: 20,
      dueDate: noon(2025, 3, 21),
      type: 'payable',
      status: 'guaranteed',
      description: '',
    });
    await db.insert(debtsAndCredits, {
      personId: ali,
      amount: 40,
      type: 'credit',
      dueDate: noon(2025, 3, 25),
      isSettled: true,
      description: 'قرض',
    });
    // Due before all of Ali's items, so it would head the list if lines were not limited to his
    // own.
    await db.insert(cheques, {
      personId: other,
      amount: 99,
      dueDate: noon(2025, 3, 1),
      type: 'payable',
    });
    await db.insert(debtsAndCredits, { amount: 98, type: 'debt' });

    // Cheques and debts number their rows separately, so the same id occurs once under each kind;
    // only kind and id together name a line. The guaranteed cheque counts as settled just as the
    // settled debt does.
    expect(view(await aliLedger())).toEqual([
      ['cheque', 2, '', -20, true, toShamsiString(noon(2025, 3, 21))],
      ['debt', 2, 'قرض', 40, true, '1404/01/05'],
      ['cheque', 1, 'چک صیادی', 10, false, '1404/01/13'],
      ['debt', 1, 'حساب دفتری', -30, false, 'بدون تاریخ'],
    ]);
  });

  // The three descriptions carry the name in different places: before a bracketed title, inside
  // the brackets, and not at all. The second spells it with the Arabic ي where the person's stored
  // name has the Persian ی, and it must still be recognised.
  it('titles each line by its own title, without the person the page is about', async () => {
    await db.insert(cheques, {
      personId: ali,
      amount: 1,
      dueDate: noon(2025, 4, 1),
      type: 'receivable',
      description: 'چک علی (اجاره مغازه)',
    });
    await db.insert(debtsAndCredits, {
      personId: ali,
      amount: 2,
      dueDate: noon(2025, 4, 2),
      type: 'debt',
      description: 'قرض (علي)',
    });
    await db.insert(debtsAndCredits, {
      personId: ali,
      amount: 3,
      dueDate: noon(2025, 4, 3),
      type: 'credit',
      description: 'بابت چک برگشتی شماره 5566',
    });

    // The reminder title keeps the full description, name included, because a reminder is read
    // away from the person's page.
    expect((await aliLedger()).map((l) => [l.title, l.reminderTitle])).toEqual([
      ['اجاره مغازه', 'چک علی (اجاره مغازه)'],
      ['قرض', 'قرض (علي)'],
      ['بابت چک برگشتی شماره 5566', 'بابت چک برگشتی شماره 5566'],
    ]);
  });

  // The cases run down the order of preference: a description wins over a cheque number, a number
  // over the plain title, and only the plain title depends on whether the cheque is receivable or
  // payable.
  it.each([
    [
      'a described cheque',
      { description: 'چک اجاره', chequeNumber: '12' },
      'receivable',
      'چک اجاره',
    ],
    ['a numbered cheque', { chequeNumber: '12' }, 'receivable', 'چک صیادی شماره 12'],
    ['a bare receivable cheque', {}, 'receivable', 'چک دریافتی'],
    ['a bare payable cheque', {}, 'payable', 'چک پرداختی'],
  ] as const)(
    'gives %s the reminder title the forecast shows',
    async (_case, extra, type, title) => {
      await db.insert(cheques, {
        personId: ali,
        amount: 1,
        dueDate: noon(2025, 4, 1),
        type,
        ...extra,
      });
      expect((await aliLedger())[0]?.reminderTitle).toBe(title);
    },
  );

  // A description is used as it stands for a debt too; without one, the title tells a credit from
  // a debt.
  it.each([
    ['credit', 'قرض', 'قرض'],
    ['credit', null, 'طلب دفتری'],
    ['debt', null, 'بدهی دفتری'],
  ] as const)('gives a %s described %s the reminder title %s', async (type, description, title) => {
    await db.insert(debtsAndCredits, { personId: ali, amount: 1, type, description });
    expect((await aliLedger())[0]?.reminderTitle).toBe(title);
  });
});

describe('a line’s standing', () => {
  it('tells each cheque status and a settled debt apart, a passed cheque from a settled debt too, and counts only pending as open', async () => {
    const statuses: ChequeStatus[] = [
      'pending',
      'passed',
      'rejected',
      'transferred',
      'cancelled',
      'guaranteed',
    ];
    // The index spreads the cheques over 1 to 6 April, so the sorted ledger returns them in the
    // order of `statuses`. The two undated debts then follow.
    for (const [day, status] of statuses.entries()) {
      await db.insert(cheques, {
        personId: ali,
        amount: 1,
        dueDate: noon(2025, 4, day + 1),
        type: 'payable',
        status,
      });
    }
    await db.insert(debtsAndCredits, { personId: ali, amount: 1, type: 'debt', isSettled: true });
    await db.insert(debtsAndCredits, { personId: ali, amount: 1, type: 'credit' });

    const lines = await aliLedger();
    expect(lines.map((l) => [l.kind, l.standing, l.isSettled])).toEqual([
      ['cheque', 'open', false],
      ['cheque', 'passed', true],
      ['cheque', 'rejected', true],
      ['cheque', 'transferred', true],
      ['cheque', 'cancelled', true],
      ['cheque', 'guaranteed', true],
      ['debt', 'settled', true],
      ['debt', 'open', false],
    ]);
  });
});

describe('openNet', () => {
  // The net starts at 5,000,000 − 2,000,000 = 3,000,000. Passing the cheque leaves −2,000,000, and
  // settling the debt leaves 0, so a closed line drops out whichever sign it had.
  it('nets only the open lines', async () => {
    await db.insert(cheques, {
      personId: ali,
      amount: 5_000_000,
      dueDate: noon(2025, 4, 1),
      type: 'receivable',
    });
    await db.insert(debtsAndCredits, { personId: ali, amount: 2_000_000, type: 'debt' });
    expect(openNet(await aliLedger())).toBe(3_000_000);

    await db.update(cheques, { id: 1 }, { status: 'passed' });
    expect(openNet(await aliLedger())).toBe(-2_000_000);

    await db.update(debtsAndCredits, { id: 1 }, { isSettled: true });
    expect(openNet(await aliLedger())).toBe(0);
  });
});

describe('payments in the ledger and the net', () => {
  // Writes one payment against either a debt or an installment, dated on the given day of April
  // 2025.
  const taken = (
    item: { debtId: number } | { installmentId: number },
    amount: number,
    day: number,
    kind: 'payment' | 'forgiveness' = 'payment',
  ) => db.insert(payments, { ...item, amount, paymentDate: noon(2025, 4, day), kind });
  // The same person's balance as the database works it out for the list of persons, without going
  // through the ledger lines; undefined if he is not in that list.
  const aliOnTheTab = async () =>
    (await db.getPersonsWithBalance()).find((p) => p.person.id === ali)?.balance;

  it('nets what remains both ways, on the tab and in the ledger, each line with its payments newest first', async () => {
    // Ali owes 10,000,000: he paid 3,000,000 then 2,000,000, and 1,000,000 was let go.
    const lent = await db.insert(debtsAndCredits, {
      personId: ali,
      amount: 10_000_000,
      type: 'credit',
    });
    await taken({ debtId: lent }, 3_000_000, 1);
    // Stored second but dated last, so the expected order of payment ids is 2, 3, 1, which neither
    // rising nor falling ids would give.
    await taken({ debtId: lent }, 1_000_000, 20, 'forgiveness');
    await taken({ debtId: lent }, 2_000_000, 10);
    // The user owes Ali 5,000,000 and paid 2,000,000 of it.
    const borrowed = await db.insert(debtsAndCredits, {
      personId: ali,
      amount: 5_000_000,
      type: 'debt',
      dueDate: noon(2025, 6, 1),
    });
    await taken({ debtId: borrowed }, 2_000_000, 5);
    // A closed debt's payments are listed, but it nets nothing.
    const closed = await db.insert(debtsAndCredits, {
      personId: ali,
      amount: 800_000,
      type: 'debt',
      isSettled: true,
    });
    await taken({ debtId: closed }, 300_000, 2);
    // Another person's payment stays on their ledger.
    const sara = await db.insert(persons, { fullName: 'سارا' });
    const saras = await db.insert(debtsAndCredits, { personId: sara, amount: 9, type: 'debt' });
    await taken({ debtId: saras }, 4, 3);

    const lines = await aliLedger();

    // The borrowed debt comes first as the only one with a due date. What remains is the amount
    // less payments and forgiveness alike: 10,000,000 − 3,000,000 − 2,000,000 − 1,000,000 =
    // 4,000,000 for the lent one.
    expect(lines.map((l) => [l.id, l.amount, l.remaining])).toEqual([
      [borrowed, 5_000_000, 3_000_000],
      [lent, 10_000_000, 4_000_000],
      [closed, 800_000, 500_000],
    ]);
    expect(lines.find((l) => l.id === lent)?.payments).toEqual([
      { id: 2, amount: 1_000_000, date: noon(2025, 4, 20), kind: 'forgiveness', chequeId: null },
      { id: 3, amount: 2_000_000, date: noon(2025, 4, 10), kind: 'payment', chequeId: null },
      { id: 1, amount: 3_000_000, date: noon(2025, 4, 1), kind: 'payment', chequeId: null },
    ]);
    // 4,000,000 owed by Ali less 3,000,000 owed to him; the 500,000 left on the closed debt is not
    // counted.
    expect(openNet(lines)).toBe(1_000_000);
    expect(await aliOnTheTab()).toBe(1_000_000);
  });

  // The loan has no person id here: Ali is its lender because its description holds his name.
  it('takes what was paid of a loan’s installments off what its lender is owed', async () => {
    const loanId = await db.insert(loans, {
      title: 'وام',
      totalAmount: 20,
      installmentCount: 2,
      startDate: noon(2025, 4, 1),
      description: 'علی',
    });
    for (const n of [1, 2]) {
      const installmentId = await db.insert(installments, {
        loanId,
        amount: 10,
        dueDate: noon(2025, 4 + n, 1),
        installmentNumber: n,
      });
      if (n === 1) await taken({ installmentId }, 4, 1);
    }

    // Two installments of 10 less the 4 paid on the first leave 16. The balance shows it as −16,
    // since the user owes it to the lender.
    expect((await readLoansLentBy(db, { id: ali, fullName: 'علی' }))[0]?.unpaidAmount).toBe(16);
    expect(await aliOnTheTab()).toBe(-16);
  });

  it('reads the ledger and the tab again after a payment is written', async () => {
    const debtId = await db.insert(debtsAndCredits, { personId: ali, amount: 10, type: 'debt' });
    const nets: number[] = [];
    const balances: (number | undefined)[] = [];
    const stops = [
      watchPersonLedger(db, { id: ali, fullName: 'علی' }).subscribe((l) => nets.push(ledgerNet(l))),
      db
        .watchPersonsWithBalance()
        .subscribe((all) => balances.push(all.find((p) => p.person.id === ali)?.balance)),
    ];
    // Lets the first reads arrive before the payment is written, so that the last values can only
    // come from a read made after it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await taken({ debtId }, 4, 1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    for (const stop of stops) stop();

    // Only the last values are compared, since the number of reads is not what matters here: 10 −
    // 4 leaves 6, negative because the user owes it.
    expect([nets.at(-1), balances.at(-1)]).toEqual([-6, -6]);
  });

  // In the first case 6 and 5 each fit within the debt of 10 and only their sum of 11 goes past
  // it, so the total has to be checked and not just each payment. Both readers must reject, or one
  // screen would show a figure the other refuses.
  it.each([
    ['past the debt’s amount', [6, 5]],
    ['below 1', [-2]],
  ])(
    'fails the ledger and the tab on payments %s, never showing a wrong remainder',
    async (_, sums) => {
      const debtId = await db.insert(debtsAndCredits, { personId: ali, amount: 10, type: 'debt' });
      for (const amount of sums) await taken({ debtId }, amount, 1);
      await expect(aliLedger()).rejects.toBeInstanceOf(StoredValueError);
      await expect(db.getPersonsWithBalance()).rejects.toBeInstanceOf(StoredValueError);
    },
  );
});

describe('watchPersonLedger', () => {
  it('reads again after a write to cheques, debts or loans and stops when unsubscribed', async () => {
    const seen: [number, number][] = [];
    // Records the number of lines beside the net, because a loan changes the net without adding a
    // line.
    const stop = watchPersonLedger(db, { id: ali, fullName: 'علی' }).subscribe((ledger) =>
      seen.push([ledger.lines.length, ledgerNet(ledger)]),
    );
    // Waiting after a write lets its read be delivered before the next write; otherwise one read
    // could take in two writes and the recorded steps would differ.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
    await settle();
    await db.insert(cheques, {
      personId: ali,
      amount: 1,
      dueDate: noon(2025, 4, 1),
      type: 'payable',
    });
    await settle();
    await db.insert(debtsAndCredits, { personId: ali, amount: 1, type: 'debt' });
    await settle();
    // A loan saved with Ali as its lender, its one installment unpaid.
    const loanId = await db.insert(loans, {
      title: '',
      totalAmount: 50,
      installmentCount: 1,
      startDate: noon(2025, 4, 1),
      description: 'علي',
    });
    // A separate write from the loan's own row, so it signals the watcher again.
    await db.insert(installments, {
      loanId,
      amount: 50,
      dueDate: noon(2025, 4, 1),
      installmentNumber: 1,
    });
    await settle();
    // The lender is found although the loan spells his name with the Arabic ي. The next date is
    // that of the one unpaid installment, 1 April 2025, which is 1404/01/12.
    expect(await readLoansLentBy(db, { id: ali, fullName: 'علی' })).toEqual([
      {
        loanId,
        title: 'وام',
        unpaidAmount: 50,
        unpaidCount: 1,
        installmentCount: 1,
        nextDateLabel: '1404/01/12',
      },
    ]);
    stop();
    // Written after unsubscribing: if it were still heard, a sixth entry with three lines would
    // appear in `seen`.
    await db.insert(debtsAndCredits, { personId: ali, amount: 1, type: 'debt' });
    await settle();

    // The empty ledger comes first, then the cheque of 1, then the debt of 1, both to be paid by
    // the user.
    expect(seen.slice(0, 3)).toEqual([
      [0, 0],
      [1, -1],
      [2, -2],
    ]);
    // Signalled for the loan's row and for its installment, each read may see both; none after.
    expect(seen).toHaveLength(5);
    // Still two lines, while the net takes in the loan: −1 − 1 − 50 = −52.
    expect(seen.at(-1)).toEqual([2, -52]);
  });
});
