import { desc, eq, inArray } from 'drizzle-orm';
import { QueryBuilder } from 'drizzle-orm/sqlite-core';
import type { SqlValue } from '../../platform/ports';
import { decodeRows } from './row-decoder';
import { debtsAndCredits, payments, type Payment } from './tables';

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
