import {
  cheques,
  debtsAndCredits,
  notNull,
  payments,
  persons,
  type AppDatabase,
} from '../../../core/database';
import { formatCurrency } from '../../../core/utils';
import { chequeTitle } from '../../cash-flow/data/item-titles';

const texts = {
  transferredTo: (name: string) => `واگذارشده به ${name}`,
  paidWith: (cheque: string, drawer: string | null, amount: string) =>
    drawer === null
      ? `پرداخت با ${cheque}: ${amount} تومان`
      : `پرداخت با ${cheque} از ${drawer}: ${amount} تومان`,
} as const;

/**
 * The received cheques passed on to pay debts, as one person's ledger tells them: by their drawer,
 * the person each went to; by the one they went to, which cheque paid what of their debts.
 */
export interface ChequeHandOvers {
  /** Cheque id → «واگذارشده به {name}», for the drawer's cheques passed on. */
  readonly transferredTo: ReadonlyMap<number, string>;
  /** Debt id → the cheques that paid it, for the debts owed to this person. */
  readonly paidWith: ReadonlyMap<number, readonly PaidWithCheque[]>;
}

/** A cheque passed on that paid a debt, as the debt's ledger line tells it. */
export interface PaidWithCheque {
  readonly chequeId: number;
  /** «پرداخت با {cheque} از {drawer}: {amount} تومان». */
  readonly text: string;
}

export const noHandOvers: ChequeHandOvers = { transferredTo: new Map(), paidWith: new Map() };

/**
 * Read from the payments that name a cheque, which are few beside the rest of the book: only
 * their cheques and debts are read, one by one, not the whole of either table.
 */
export async function readChequeHandOvers(
  database: AppDatabase,
  personId: number,
): Promise<ChequeHandOvers> {
  const paid = await database.select(payments, { chequeId: notNull });
  if (paid.length === 0) return noHandOvers;
  const chequeIds = [
    ...new Set(paid.flatMap(({ chequeId }) => (chequeId === null ? [] : [chequeId]))),
  ];
  const debtIds = [...new Set(paid.flatMap(({ debtId }) => (debtId === null ? [] : [debtId])))];
  const [chequeRows, debtRows, people] = await Promise.all([
    Promise.all(chequeIds.map((id) => database.selectSingle(cheques, { id }))),
    Promise.all(debtIds.map((id) => database.selectSingle(debtsAndCredits, { id }))),
    database.select(persons),
  ]);
  const chequeOf = byId(chequeRows);
  const debtOf = byId(debtRows);
  const nameOf = new Map(people.map((person) => [person.id, person.fullName]));
  const transferredTo = new Map<number, string>();
  const paidWith = new Map<number, PaidWithCheque[]>();
  for (const payment of paid) {
    const cheque = payment.chequeId === null ? undefined : chequeOf.get(payment.chequeId);
    const debt = payment.debtId === null ? undefined : debtOf.get(payment.debtId);
    if (cheque === undefined || debt === undefined) continue;
    const receiver = debt.personId === null ? undefined : nameOf.get(debt.personId);
    if (cheque.personId === personId && receiver !== undefined) {
      transferredTo.set(cheque.id, texts.transferredTo(receiver));
    }
    if (debt.personId === personId) {
      const drawer = cheque.personId === null ? null : (nameOf.get(cheque.personId) ?? null);
      const text = texts.paidWith(chequeTitle(cheque), drawer, formatCurrency(payment.amount));
      paidWith.set(debt.id, [...(paidWith.get(debt.id) ?? []), { chequeId: cheque.id, text }]);
    }
  }
  return { transferredTo, paidWith };
}

function byId<T extends { readonly id: number }>(rows: readonly (T | null)[]): Map<number, T> {
  const found = new Map<number, T>();
  for (const row of rows) if (row !== null) found.set(row.id, row);
  return found;
}
