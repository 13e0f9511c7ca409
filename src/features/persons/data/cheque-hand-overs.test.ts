/*
 * Checks how cheques passed on to pay debts are told from both ends, using a database file made
 * anew for each test. One set of payments is written, then read once as the drawer, who learns
 * where a cheque went, and once as the receiver, who learns what paid the debt.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  cheques,
  debtsAndCredits,
  payments,
  persons,
  type AppDatabase,
} from '../../../core/database';
import { openNodeDatabase } from '../../../platform/node/open-node-database';
import { noon } from '../../../platform/testing/dates';
import { temporaryFolder } from '../../../platform/testing/sqlite-files';
import { readChequeHandOvers } from './cheque-hand-overs';

const DUE = noon(2025, 3, 20);

let folder: ReturnType<typeof temporaryFolder>;
let db: AppDatabase;

beforeEach(() => {
  folder = temporaryFolder();
  db = openNodeDatabase(folder.path('nivaro.sqlite'));
});
afterEach(() => folder.cleanup());

it('tells the drawer whom each cheque went to, and the receiver what paid each debt', async () => {
  const ali = await db.insert(persons, { fullName: 'علی' });
  const reza = await db.insert(persons, { fullName: 'رضا' });
  const cheque = (chequeNumber: string, personId: number | null) =>
    db.insert(cheques, {
      personId,
      amount: 2_000_000,
      dueDate: DUE,
      type: 'receivable',
      status: 'transferred',
      chequeNumber,
    });
  const fromAli = await cheque('11', ali);
  // With no drawer stored, this cheque belongs in nobody's `transferredTo`, and its payment text
  // leaves out the part that names a drawer.
  const fromNoOne = await cheque('22', null);
  const debt = await db.insert(debtsAndCredits, {
    personId: reza,
    amount: 9_000_000,
    type: 'debt',
  });
  // Pays Reza's debt unless another id is given; 99 matches no stored debt.
  const pay = (chequeId: number, amount: number, debtId = debt) =>
    db.insert(payments, { debtId, amount, paymentDate: DUE, kind: 'payment', chequeId });
  await pay(fromAli, 2_000_000);
  await pay(fromNoOne, 1_500_000);
  // A payment of a debt no longer stored tells nothing.
  await pay(fromAli, 1, 99);

  const byAli = await readChequeHandOvers(db, ali);
  expect([...byAli.transferredTo]).toEqual([[fromAli, 'واگذارشده به رضا']]);
  expect([...byAli.paidWith]).toEqual([]);

  const byReza = await readChequeHandOvers(db, reza);
  expect([...byReza.transferredTo]).toEqual([]);
  // The amounts are those of the payments, not of the cheques: the second cheque is worth
  // 2,000,000 but paid only 1,500,000 here.
  expect(byReza.paidWith.get(debt)).toEqual([
    { chequeId: fromAli, text: 'پرداخت با چک صیادی شماره 11 از علی: 2,000,000 تومان' },
    { chequeId: fromNoOne, text: 'پرداخت با چک صیادی شماره 22: 1,500,000 تومان' },
  ]);
});
