import { isNotNull, sql, type SQL } from 'drizzle-orm';
import { QueryBuilder } from 'drizzle-orm/sqlite-core';
import { payments } from './tables';

const builder = new QueryBuilder();

/** The sum that stands for payments that are not money: one of them is not whole, or below 1. */
export const unsoundSettled = -1;

/**
 * What the payments and forgiveness took off each item of one kind, by the item's id, as a table
 * to join: the sum, or `unsoundSettled` when one of them is no whole amount of at least 1. The
 * rows are grouped once, instead of summed again for every item.
 */
function settledBy(itemColumn: typeof payments.debtId | typeof payments.installmentId) {
  return builder
    .select({ itemId: itemColumn, settled: settledSum().as('settled') })
    .from(payments)
    .where(isNotNull(itemColumn))
    .groupBy(itemColumn)
    .as(`settled_by_${itemColumn.name}`);
}

/** The sum of a group of payments, or `unsoundSettled` when one of them is not money. */
export function settledSum(): SQL<number> {
  const { amount } = payments;
  return sql<number>`case when min(${amount}) < 1 or sum(typeof(${amount}) <> 'integer') > 0 then ${unsoundSettled} else sum(${amount}) end`;
}

export const settledInstallments = settledBy(payments.installmentId);
export const settledDebts = settledBy(payments.debtId);
