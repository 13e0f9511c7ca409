import { desc, eq, inArray } from 'drizzle-orm';
import { QueryBuilder } from 'drizzle-orm/sqlite-core';
import type { SqlValue } from '../../platform/ports';
import { StoredValueError } from './errors';
import { settledSum } from './payment-sums';
import { decodeRows } from './row-decoder';
import { debtsAndCredits, installments, payments, type Payment } from './tables';

type Execute = (sql: string, params: readonly SqlValue[]) => Promise<SqlValue[][]>;

const builder = new QueryBuilder();

/**
 * The payments and forgiveness of every debt and credit of one person, newest first (by their
 * date, then the later written), decoded as every read is.
 */
export async function readPaymentsOfPersonDebts(
  execute: Execute,
  personId: number,
): Promise<Payment[]> {
  const query = builder
    .select()
    .from(payments)
    .where(
      inArray(
        payments.debtId,
        builder
          .select({ id: debtsAndCredits.id })
          .from(debtsAndCredits)
          .where(eq(debtsAndCredits.personId, personId)),
      ),
    )
    .orderBy(desc(payments.paymentDate), desc(payments.id))
    .toSQL();
  return decodeRows(payments, await execute(query.sql, query.params as SqlValue[]));
}

/** What payments took off each debt and each installment that has any, by the item's id. */
export interface SettledSums {
  readonly debts: ReadonlyMap<number, number>;
  readonly installments: ReadonlyMap<number, number>;
}

/**
 * The sums of every item's payments and forgiveness, in one statement. A sum that is not money
 * (a payment of less than 1, or one that is not whole) fails the read.
 */
export async function readSettledSums(execute: Execute): Promise<SettledSums> {
  const { debtId, installmentId } = payments;
  const query = builder
    .select({
      debtId,
      installmentId,
      settled: settledSum(),
    })
    .from(payments)
    .groupBy(debtId, installmentId)
    .toSQL();
  const debts = new Map<number, number>();
  const installments = new Map<number, number>();
  for (const [debt, installment, settled] of await execute(query.sql, query.params as SqlValue[])) {
    if (typeof settled !== 'number' || !Number.isSafeInteger(settled) || settled < 0) {
      throw new StoredValueError(`payments of item ${String(debt ?? installment)}: not money`);
    }
    if (typeof debt === 'number') debts.set(debt, settled);
    else if (typeof installment === 'number') installments.set(installment, settled);
  }
  return { debts, installments };
}

/** What payments took off each installment of the loan that has any, by the installment's id. */
export async function readSettledOfLoan(
  execute: Execute,
  loanId: number,
): Promise<ReadonlyMap<number, number>> {
  const query = builder
    .select({ installmentId: payments.installmentId, settled: settledSum() })
    .from(payments)
    .where(
      inArray(
        payments.installmentId,
        builder
          .select({ id: installments.id })
          .from(installments)
          .where(eq(installments.loanId, loanId)),
      ),
    )
    .groupBy(payments.installmentId)
    .toSQL();
  const settled = new Map<number, number>();
  for (const [installment, sum] of await execute(query.sql, query.params as SqlValue[])) {
    if (typeof sum !== 'number' || !Number.isSafeInteger(sum) || sum < 0) {
      throw new StoredValueError(`payments of installment ${String(installment)}: not money`);
    }
    settled.set(Number(installment), sum);
  }
  return settled;
}
