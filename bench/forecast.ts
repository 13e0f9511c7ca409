import { AppDatabase } from '../src/core/database';
import { setLogger } from '../src/core/logging';
import { dayBalances, shortfallPeriods } from '../src/core/utils';
import { CashFlowRepository } from '../src/features/cash-flow/data/cash-flow-repository';
import { createNodeSqlConnection } from '../src/platform/node/node-sql-connection';
import type { SqlConnection } from '../src/platform/ports';
import { temporaryFolder, withRawFile } from '../src/platform/testing/sqlite-files';
import { forecastColumnReads, paymentSumReads, wholeRowReads } from './reads';

export interface ForecastFigures {
  readonly items: number;
  /** Payments and forgiveness spread over the open installments and debts. */
  readonly payments: number;
  readonly events: number;
  /** The plain reads of every column of the forecast's rows. */
  readonly rawMs: number;
  /** The plain reads of only the columns the forecast shows. */
  readonly rawColumnsMs: number;
  readonly engineMs: number;
}

/**
 * Rows of every kind over two years: 40% cheques, 30% installments, 30% debts/credits, with
 * passed, paid, settled, undated and non-positive ones among them, and 500 persons.
 */
function seed(file: string, items: number): void {
  withRawFile(file, (raw) => {
    const person = raw.prepare('INSERT INTO persons (full_name) VALUES (?)');
    const cheque = raw.prepare(
      'INSERT INTO cheques (person_id, amount, due_date, type, status, cheque_number) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const loan = raw.prepare(
      "INSERT INTO loans (title, total_amount, installment_count, start_date) VALUES ('وام', ?, 1, ?)",
    );
    const installment = raw.prepare(
      'INSERT INTO installments (loan_id, amount, due_date, is_paid, installment_number) VALUES (?, ?, ?, ?, 1)',
    );
    const debt = raw.prepare(
      'INSERT INTO debts_and_credits (person_id, amount, due_date, type, is_settled, description) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const start = Math.floor(new Date(2026, 0, 1, 12).getTime() / 1000);
    raw.transaction(() => {
      for (let p = 1; p <= 500; p++) person.run(`شخص ${p}`);
      for (let i = 0; i < items; i++) {
        const due = start + (i % 730) * 86_400;
        const amount = i % 97 === 0 ? 0 : 100_000 + (i % 50) * 250_000;
        const personId = i % 3 === 0 ? null : (i % 500) + 1;
        const kind = i % 10;
        if (kind < 4) {
          cheque.run(
            personId,
            amount,
            due,
            i % 2 ? 'receivable' : 'payable',
            i % 9 === 0 ? 'passed' : 'pending',
            i % 5 ? null : String(i),
          );
        } else if (kind < 7) {
          const loanId = Number(loan.run(amount, due).lastInsertRowid);
          installment.run(loanId, amount, due, i % 8 === 0 ? 1 : 0);
        } else {
          debt.run(
            personId,
            amount,
            i % 11 === 0 ? null : due,
            i % 2 ? 'credit' : 'debt',
            i % 13 === 0 ? 1 : 0,
            i % 4 ? 'قرض' : null,
          );
        }
      }
    })();
  });
}

/**
 * `count` payments and forgiveness, a few on each open installment and debt in turn, each of
 * 1,000 (the smallest open amount is 100,000, so none is paid past its amount).
 */
function seedPayments(file: string, count: number): void {
  if (count === 0) return;
  withRawFile(file, (raw) => {
    const open = (table: string, open: string) =>
      raw.prepare(`SELECT id FROM ${table} WHERE ${open} AND amount > 0`).pluck().all() as number[];
    const items = [
      ...open('installments', 'is_paid = 0').map((id) => ['installment_id', id] as const),
      ...open('debts_and_credits', 'is_settled = 0').map((id) => ['debt_id', id] as const),
    ];
    const inserts = {
      installment_id: raw.prepare(
        'INSERT INTO payments (installment_id, amount, payment_date, kind) VALUES (?, 1000, ?, ?)',
      ),
      debt_id: raw.prepare(
        'INSERT INTO payments (debt_id, amount, payment_date, kind) VALUES (?, 1000, ?, ?)',
      ),
    };
    const paidOn = Math.floor(new Date(2025, 11, 1, 12).getTime() / 1000);
    raw.transaction(() => {
      for (let i = 0; i < count; i++) {
        const [column, id] = items[i % items.length] as (typeof items)[number];
        inserts[column].run(id, paidOn + (i % 30) * 86_400, i % 5 ? 'payment' : 'forgiveness');
      }
    })();
  });
}

async function timeReads(connection: SqlConnection, reads: readonly string[]): Promise<number> {
  const start = performance.now();
  await Promise.all(reads.map((sql) => connection.execute(sql, [])));
  return performance.now() - start;
}

async function timeEngine(repository: CashFlowRepository): Promise<number> {
  const start = performance.now();
  const transactions = await repository.getUpcomingFinancialEvents();
  const now = new Date();
  shortfallPeriods(50_000_000, transactions, now, dayBalances(50_000_000, transactions, now));
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Times the forecast build plus its day balances and shortfall periods against the plain reads of
 * the same rows (and, with payments, of their sums by item).
 */
export async function benchForecast(
  items: number,
  rounds: number,
  payments = 0,
): Promise<ForecastFigures> {
  const folder = temporaryFolder();
  try {
    const file = folder.path('nivaro.sqlite');
    const connection = createNodeSqlConnection(file);
    const database = new AppDatabase(connection);
    await database.select(database.persons); // creates the schema
    seed(file, items);
    seedPayments(file, payments);
    const sums = payments === 0 ? [] : paymentSumReads;
    setLogger({ log: () => undefined }); // the non-positive rows log on every build
    const repository = new CashFlowRepository(database, {
      scheduleReminders: async () => ({ failed: 0 }),
    });
    const steps = [
      () => timeReads(connection, [...wholeRowReads, ...sums]),
      () => timeReads(connection, [...forecastColumnReads, ...sums]),
      () => timeEngine(repository),
    ];
    const times: number[][] = steps.map(() => []);
    // The first rounds warm the statement caches and the JIT; they are not counted. The steps
    // take turns at going first, so that each as often pays for collecting the garbage the
    // others left behind.
    for (let round = 0; round < rounds + 3; round++) {
      for (let i = 0; i < steps.length; i++) {
        const step = (round + i) % steps.length;
        const ms = await (steps[step] as () => Promise<number>)();
        if (round >= 3) times[step]?.push(ms);
      }
    }
    const [raw = [], rawColumns = [], engine = []] = times;
    return {
      items,
      payments,
      events: (await repository.getUpcomingFinancialEvents()).length,
      rawMs: median(raw),
      rawColumnsMs: median(rawColumns),
      engineMs: median(engine),
    };
  } finally {
    folder.cleanup();
  }
}
