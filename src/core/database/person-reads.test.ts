/*
 * Checks the per-person totals that `db.getPersonsWithBalance` and `db.watchPersonsWithBalance`
 * give, against a real database file rather than a mock. `beforeEach` makes a fresh folder, file
 * and database, held in three shared variables, so row ids start over and no test sees another's
 * rows. Tests write through `db` and compare the list, often shortened by `summary`, with
 * hand-computed figures; one compares it with `perPersonReads`, a slow second calculation. Tests
 * of damaged data change the file directly through `withRawFile` and then expect the read to fail.
 * The watcher tests depend on pauses between writes, so their order of steps matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeDatabase } from '../../platform/node/open-node-database';
import { noon } from '../../platform/testing/dates';
import { temporaryFolder, withRawFile } from '../../platform/testing/sqlite-files';
import type { AppDatabase } from './app-database';
import { ChequeStatus } from './enums';
import { StoredValueError } from './errors';
import type { PersonWithBalance } from './person-reads';
import { cheques, debtsAndCredits, installments, loans, persons, type Person } from './tables';

let folder: ReturnType<typeof temporaryFolder>;
/**
 * Kept beside `db` because the damage tests need the path to alter stored values, or to open a
 * second database on the same file.
 */
let file: string;
let db: AppDatabase;

beforeEach(() => {
  folder = temporaryFolder();
  file = folder.path('nivaro.sqlite');
  db = openNodeDatabase(file);
});
afterEach(() => folder.cleanup());

/**
 * One date serves every row: the balance and count never depend on when something falls due.
 */
const due = noon(2025, 3, 20);

/** name → [balance, count], in the order listed. */
async function summary(): Promise<[string, number, number][]> {
  return (await db.getPersonsWithBalance()).map((p) => [
    p.person.fullName,
    p.balance,
    p.recordCount,
  ]);
}

/**
 * The figures as reading each person's cheques and debts one by one gives them: the net of the
 * pending cheques and unsettled debts, receivable and credit adding, the rest subtracting; the
 * count of every row, whatever its status.
 */
async function perPersonReads(): Promise<PersonWithBalance[]> {
  // Stands as the reference only for data without payments or lent loans. It takes the whole
  // amount as what remains and looks at no installments, while the tested read subtracts payments
  // and adds loans under their lender.
  const people: Person[] = await db.select(persons);
  const result: PersonWithBalance[] = [];
  for (const person of people) {
    let balance = 0;
    let recordCount = 0;
    for (const cheque of await db.select(cheques, { personId: person.id })) {
      if (cheque.status === 'pending') {
        balance += cheque.type === 'receivable' ? cheque.amount : -cheque.amount;
      }
      recordCount++;
    }
    for (const debt of await db.select(debtsAndCredits, { personId: person.id })) {
      if (!debt.isSettled) balance += debt.type === 'credit' ? debt.amount : -debt.amount;
      recordCount++;
    }
    result.push({ person, balance, recordCount });
  }
  return result;
}

describe('getPersonsWithBalance', () => {
  it('nets the open cheques and debts of each person, counts every one, and never a loan saved without its lender', async () => {
    const both = await db.insert(persons, { fullName: 'علی' });
    await db.insert(cheques, {
      personId: both,
      amount: 5_000_000,
      dueDate: due,
      type: 'receivable',
    });
    await db.insert(debtsAndCredits, {
      personId: both,
      amount: 2_000_000,
      type: 'debt',
      dueDate: due,
    });

    // Closed in every way a cheque or debt can be: nothing owed, four recorded.
    const closed = await db.insert(persons, { fullName: 'سارا' });
    // Payable on purpose: if one of these statuses were taken as open, the balance would drop to
    // -1,000,000 instead of staying 0.
    for (const status of [
      ChequeStatus.passed,
      ChequeStatus.rejected,
      ChequeStatus.cancelled,
      ChequeStatus.guaranteed,
    ]) {
      await db.insert(cheques, {
        personId: closed,
        amount: 1_000_000,
        dueDate: due,
        type: 'payable',
        status,
      });
    }

    const settled = await db.insert(persons, { fullName: 'رضا' });
    await db.insert(debtsAndCredits, {
      personId: settled,
      amount: 700,
      type: 'credit',
      isSettled: true,
    });
    await db.insert(debtsAndCredits, { personId: settled, amount: 200, type: 'debt' });
    await db.insert(cheques, {
      personId: settled,
      amount: 300,
      dueDate: due,
      type: 'receivable',
      status: ChequeStatus.transferred,
    });

    // A loan and entries without a person belong to nobody listed.
    await db.insert(persons, { fullName: 'وام‌دهنده' });
    // No `description` is given, so the loan has no lender and its unpaid installment of 9 is
    // charged to nobody, not even to the person named as a lender above.
    const loanId = await db.insert(loans, {
      title: 'وام',
      totalAmount: 9,
      installmentCount: 1,
      startDate: due,
    });
    await db.insert(installments, { loanId, amount: 9, dueDate: due, installmentNumber: 1 });
    await db.insert(cheques, { amount: 40, dueDate: due, type: 'receivable' });
    await db.insert(debtsAndCredits, { amount: 50, type: 'credit' });

    // A person with an empty name and no entries must still get a row: the left joins find no
    // totals, and the nulls become 0.
    await db.insert(persons, { fullName: '' });

    // First row: 5,000,000 receivable less 2,000,000 debt is 3,000,000. Third row: the settled
    // credit of 700 and the transferred cheque of 300 drop out of the net, leaving -200, yet all
    // three entries are counted. The array comparison also fixes the id order.
    expect(await summary()).toEqual([
      ['علی', 3_000_000, 2],
      ['سارا', 0, 4],
      ['رضا', -200, 3],
      ['وام‌دهنده', 0, 0],
      ['', 0, 0],
    ]);
  });

  it('counts the unpaid installments of the loans a person lent, owed to them in the net', async () => {
    // Stored with Arabic yeh, saved on the loan sheet with the Persian one.
    const bank = await db.insert(persons, { fullName: 'بانك صادرات' });
    await db.insert(persons, { fullName: 'بانک صادرات' });
    await db.insert(cheques, { personId: bank, amount: 100, dueDate: due, type: 'receivable' });
    // `totalAmount` stays 1 whatever the installments add up to, since the read sums unpaid
    // installments and never uses the loan's own total.
    const lent = async (lender: string | null, amounts: readonly [number, boolean][]) => {
      const loanId = await db.insert(loans, {
        title: 'وام مسکن',
        totalAmount: 1,
        installmentCount: amounts.length,
        startDate: due,
        description: lender,
      });
      for (const [k, [amount, isPaid]] of amounts.entries()) {
        await db.insert(installments, {
          loanId,
          amount,
          isPaid,
          dueDate: due,
          installmentNumber: k + 1,
        });
      }
    };
    await lent('بانك صادرات', [
      [400_000_000, true],
      [600_000_000, false],
    ]);
    await lent('بانک صادرات', [[400_000_000, false]]);
    // A lender nobody is stored under, and a loan without one, count nowhere.
    await lent('صندوق محله', [[5, false]]);
    await lent(null, [[7, false]]);

    // Exactly the name comes first; the folded spelling only when no name is stored as saved.
    expect(await summary()).toEqual([
      ['بانك صادرات', 100 - 600_000_000, 2],
      ['بانک صادرات', -400_000_000, 1],
    ]);
    // The loan keeps the lender's name it was saved with, so after the rename no person matches it
    // exactly. The folded comparison then finds the second person, who now carries 600,000,000 +
    // 400,000,000 over two installments; the first keeps only the cheque of 100.
    await db.update(persons, { id: bank }, { fullName: 'بانک ملی' });
    expect(await summary()).toEqual([
      ['بانک ملی', 100, 1],
      ['بانک صادرات', -1_000_000_000, 2],
    ]);
  });

  it('lists nobody when no person is stored', async () => {
    await db.insert(cheques, { amount: 40, dueDate: due, type: 'receivable' });
    expect(await db.getPersonsWithBalance()).toEqual([]);
  });

  it('gives the whole person row and the same figures as reading each person apart', async () => {
    // Deterministic but irregular: amounts, kinds, statuses and owners spread over 40 persons.
    let seed = 7;
    // Returns 0 to n - 1 and moves the shared seed on, so adding or reordering calls changes all
    // data after them. The first call gives seed 1,282,168,116, and modulo 45 that is 36, so the
    // first entry goes to person 37.
    const next = (n: number) => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) % n;
    // One transaction: 640 separate commits take seconds on a busy disk.
    await db.transaction(async (tx) => {
      for (let p = 0; p < 40; p++) {
        await tx.insert(persons, {
          fullName: `شخص ${p}`,
          phoneNumber: p % 3 ? null : `09${p}`,
          note: null,
        });
      }
      const statuses = Object.values(ChequeStatus);
      for (let i = 0; i < 600; i++) {
        // Ids 1 to 40 exist, 41 and 42 point at no stored person, and 43 to 45 become null below.
        // Neither calculation may list or count the last two groups.
        const personId = next(45) + 1; // a few point past the last person or are left empty
        const amount = next(10_000_000) + 1;
        if (next(2) === 0) {
          await tx.insert(cheques, {
            personId: personId > 42 ? null : personId,
            amount,
            dueDate: due,
            type: next(2) ? 'receivable' : 'payable',
            status: statuses[next(statuses.length)],
          });
        } else {
          await tx.insert(debtsAndCredits, {
            personId: personId > 42 ? null : personId,
            amount,
            type: next(2) ? 'credit' : 'debt',
            isSettled: next(2) === 0,
            dueDate: next(3) ? due : null,
          });
        }
      }
    });

    expect(await db.getPersonsWithBalance()).toEqual(await perPersonReads());
  });

  // Without the refusal count, an unknown type would fall into the subtracting branch, turning the
  // cheque of 5 into -5, and a settled flag of 2 would pass for closed and vanish from the net.
  it.each([
    ['an unknown cheque type', "UPDATE cheques SET type = 'gift'"],
    ['an unknown debt type', "UPDATE debts_and_credits SET type = 'loan'"],
    ['a fractional amount', 'UPDATE debts_and_credits SET amount = 2.5'],
    ['an amount stored as text', "UPDATE cheques SET amount = 'five'"],
    ['an unknown cheque status', "UPDATE cheques SET status = 'lost'"],
    [
      'a settled flag past 0 and 1',
      'PRAGMA ignore_check_constraints = ON; UPDATE debts_and_credits SET is_settled = 2',
    ],
  ])('fails the whole read on %s instead of counting it as money out', async (_case, statement) => {
    const ali = await db.insert(persons, { fullName: 'علی' });
    await db.insert(cheques, { personId: ali, amount: 5, dueDate: due, type: 'receivable' });
    await db.insert(debtsAndCredits, { personId: ali, amount: 2, type: 'debt' });
    withRawFile(file, (raw) => raw.exec(statement));

    await expect(db.getPersonsWithBalance()).rejects.toBeInstanceOf(StoredValueError);
  });

  // Three such amounts add up to about 2.7e16, which still fits SQLite's 64-bit integers, so the
  // statement succeeds and the refusal has to come when the result is turned into a JavaScript
  // number.
  it('refuses a sum past the exact range rather than rounding it', async () => {
    const ali = await db.insert(persons, { fullName: 'علی' });
    for (let i = 0; i < 3; i++) {
      await db.insert(cheques, {
        personId: ali,
        amount: Number.MAX_SAFE_INTEGER,
        dueDate: due,
        type: 'receivable',
      });
    }
    await expect(db.getPersonsWithBalance()).rejects.toBeInstanceOf(StoredValueError);
  });
});

describe('watchPersonsWithBalance', () => {
  it('delivers again after a write to persons, cheques or debts', async () => {
    const seen: [string, number, number][][] = [];
    const stop = db
      .watchPersonsWithBalance()
      .subscribe((list) =>
        seen.push(list.map((p) => [p.person.fullName, p.balance, p.recordCount])),
      );
    // Gives the watcher time to read and deliver before the next write; without the pause, two
    // writes could show up as one list.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
    await settle();
    const ali = await db.insert(persons, { fullName: 'علی' });
    await settle();
    const cheque = await db.insert(cheques, {
      personId: ali,
      amount: 5,
      dueDate: due,
      type: 'payable',
    });
    await settle();
    const debt = await db.insert(debtsAndCredits, { personId: ali, amount: 9, type: 'credit' });
    await settle();
    // Settling takes the credit out of the net; the count stays.
    await db.update(debtsAndCredits, { id: debt }, { isSettled: true });
    await settle();
    // A write that changes neither figure delivers nothing new.
    await db.update(debtsAndCredits, { id: debt }, { description: 'تسویه' });
    await settle();
    await db.update(cheques, { id: cheque }, { amount: 7 });
    await settle();
    stop();

    // Six lists: the empty first one and five of the six writes. The net goes 0, then -5 for the
    // payable cheque, 9 - 5 = 4 with the credit, -5 once it is settled, and -7 after the cheque
    // grows.
    expect(seen).toEqual([
      [],
      [['علی', 0, 0]],
      [['علی', -5, 1]],
      [['علی', 4, 2]],
      [['علی', -5, 2]],
      [['علی', -7, 2]],
    ]);
  });

  it('hands a failed read to the error listener', async () => {
    await db.insert(persons, { fullName: 'علی' });
    withRawFile(file, (raw) => raw.exec('PRAGMA user_version = 3'));
    const broken = openNodeDatabase(file);
    // Resolves only through the error listener, so an undelivered failure ends as a test timeout,
    // not as a failed assertion.
    const error = await new Promise((resolve) => {
      broken.watchPersonsWithBalance().subscribe(() => undefined, resolve);
    });
    expect(error).toBeInstanceOf(Error);
  });
});
