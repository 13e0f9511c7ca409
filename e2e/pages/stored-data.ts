import type { BrowserContext } from '@playwright/test';
import { SqlHarnessPage } from './sql-harness-page';

export type ChequeSeed = {
  amount: number;
  due: Date;
  type: 'payable' | 'receivable';
  chequeNumber?: string;
  sayadId?: string;
  bankName?: string;
  description?: string;
  personName?: string;
};
export type InstallmentSeed = { amount: number; due: Date; loanTitle: string };
export type LoanSeed = {
  title: string;
  installments: { amount: number; due: Date; paid?: boolean }[];
  /** Kept in the loan's description. */
  lender?: string;
  /** The count stored on the loan's row; the installments' number unless a file says otherwise. */
  storedCount?: number;
};
export type DebtSeed = {
  amount: number;
  due: Date;
  type: 'debt' | 'credit';
  description?: string;
  personName?: string;
};

export type PaymentSeed = {
  /** The debt or credit it was taken off. */
  debtId: number;
  amount: number;
  date: Date;
  kind?: 'payment' | 'forgiveness';
};

const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

/**
 * What the device already holds before the app is opened: preferences and database rows, written
 * from a page of the same origin that is closed again before the app starts.
 */
export class StoredData {
  private constructor(private readonly db: SqlHarnessPage) {}

  static async open(context: BrowserContext): Promise<StoredData> {
    const db = new SqlHarnessPage(await context.newPage());
    await db.open();
    return new StoredData(db);
  }

  /** Lets go of the database file, so the app can take it. */
  async close(): Promise<void> {
    await this.db.page.close();
  }

  async setBaseBalance(balance: number, date: string): Promise<void> {
    await this.db.page.evaluate(
      ([b, d]) => {
        localStorage.setItem('CapacitorStorage.user_base_balance', b);
        localStorage.setItem('CapacitorStorage.user_base_date', d);
      },
      [String(balance), date] as const,
    );
  }

  async addCheque(cheque: ChequeSeed): Promise<number> {
    return this.insert(
      'INSERT INTO cheques (person_id, amount, due_date, type, cheque_number, sayad_id, ' +
        'bank_name, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
      [
        await this.personId(cheque.personName),
        cheque.amount,
        seconds(cheque.due),
        cheque.type,
        cheque.chequeNumber ?? null,
        cheque.sayadId ?? null,
        cheque.bankName ?? null,
        cheque.description ?? null,
      ],
    );
  }

  /** A loan of one installment, as the app stores one; resolves with the installment's id. */
  async addInstallment(installment: InstallmentSeed): Promise<number> {
    const loanId = await this.insert(
      'INSERT INTO loans (title, total_amount, installment_count, start_date) ' +
        'VALUES (?, ?, 1, ?) RETURNING id',
      [installment.loanTitle, installment.amount, seconds(installment.due)],
    );
    return this.insert(
      'INSERT INTO installments (loan_id, amount, due_date, installment_number) ' +
        'VALUES (?, ?, ?, 1) RETURNING id',
      [loanId, installment.amount, seconds(installment.due)],
    );
  }

  /**
   * A loan of several installments, numbered from 1 in the order given; resolves with the
   * installments' ids in that order.
   */
  async addLoan(loan: LoanSeed): Promise<number[]> {
    const total = loan.installments.reduce((sum, installment) => sum + installment.amount, 0);
    const first = loan.installments[0];
    if (first === undefined) throw new Error('a loan needs at least one installment');
    const loanId = await this.insert(
      'INSERT INTO loans (title, total_amount, installment_count, start_date, description) ' +
        'VALUES (?, ?, ?, ?, ?) RETURNING id',
      [
        loan.title,
        total,
        loan.storedCount ?? loan.installments.length,
        seconds(first.due),
        loan.lender ?? null,
      ],
    );
    const ids: number[] = [];
    for (const [index, installment] of loan.installments.entries()) {
      ids.push(
        await this.insert(
          'INSERT INTO installments (loan_id, amount, due_date, installment_number, is_paid) ' +
            'VALUES (?, ?, ?, ?, ?) RETURNING id',
          [
            loanId,
            installment.amount,
            seconds(installment.due),
            index + 1,
            installment.paid ? 1 : 0,
          ],
        ),
      );
    }
    return ids;
  }

  async addDebt(debt: DebtSeed): Promise<number> {
    return this.insert(
      'INSERT INTO debts_and_credits (person_id, amount, due_date, type, description) ' +
        'VALUES (?, ?, ?, ?, ?) RETURNING id',
      [
        await this.personId(debt.personName),
        debt.amount,
        seconds(debt.due),
        debt.type,
        debt.description ?? null,
      ],
    );
  }

  async addPayment(payment: PaymentSeed): Promise<number> {
    return this.insert(
      'INSERT INTO payments (debt_id, amount, payment_date, kind) VALUES (?, ?, ?, ?) RETURNING id',
      [payment.debtId, payment.amount, seconds(payment.date), payment.kind ?? 'payment'],
    );
  }

  /**
   * `count` copies of the cheque in one statement, falling due a day apart from its date on, so
   * that a test can have a file of a realistic size.
   */
  async addChequeDaily(cheque: ChequeSeed, count: number): Promise<void> {
    await this.db.executeWith(
      'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1) ' +
        'INSERT INTO cheques (person_id, amount, due_date, type, description) ' +
        'SELECT ?, ?, ? + i * 86400, ?, ? FROM n',
      [
        count,
        await this.personId(cheque.personName),
        cheque.amount,
        seconds(cheque.due),
        cheque.type,
        cheque.description ?? null,
      ],
    );
  }

  /** From now on every insert, update and delete is refused by the file itself. */
  refuseWrites(): Promise<void> {
    return this.db.refuseWrites('the disk refuses writes');
  }

  /** The person stored under the name, as a save links one, else a new one. */
  private async personId(fullName: string | undefined): Promise<number | null> {
    if (fullName === undefined) return null;
    const known = await this.db.executeWith('SELECT id FROM persons WHERE full_name = ?', [
      fullName,
    ]);
    if (known.length > 0) return Number(known[0]?.[0]);
    return this.insert('INSERT INTO persons (full_name) VALUES (?) RETURNING id', [fullName]);
  }

  private async insert(sql: string, params: (string | number | null)[]): Promise<number> {
    const rows = await this.db.executeWith(sql, params);
    return Number(rows[0]?.[0]);
  }
}
