import type { Installment } from '../../../../core/database';
import { lenderNameOf, type LoanRecord } from '../../data/loan-record';
import { daysLate } from './overdue-items';

export type InstallmentState = 'paid' | 'open' | 'overdue';

export interface InstallmentLine {
  readonly id: number;
  readonly number: number;
  /** What is left to pay of it: a paid one's own amount, an unpaid one's less its payments. */
  readonly amount: number;
  readonly dueDate: Date;
  readonly state: InstallmentState;
}

/** A part of the loan: how many installments and how much. */
export interface LoanPart {
  readonly count: number;
  readonly amount: number;
}

/** What the loan's sheet shows, worked out from its stored rows. */
export interface LoanSummary {
  readonly loanId: number;
  /** The stored title; empty when none. */
  readonly title: string;
  readonly lender: string | null;
  /** As stored; null when the loan's row is missing. */
  readonly totalAmount: number | null;
  /** As stored; null when the loan's row is missing. */
  readonly storedCount: number | null;
  /** True when the stored count is not the number of installments found. */
  readonly countMismatch: boolean;
  readonly paid: LoanPart;
  readonly unpaid: LoanPart;
  /** The earliest unpaid installment, overdue ones included; null when all are paid. */
  readonly nextDue: InstallmentLine | null;
  /** The due date of the last installment; null when none is stored. */
  readonly lastDate: Date | null;
  readonly allPaid: boolean;
  readonly lines: readonly InstallmentLine[];
}

export function summarizeLoan(record: LoanRecord, now: Date): LoanSummary {
  const { loan } = record;
  const lines = record.installments.map((row) => lineOf(row, record.settled, now));
  const paidLines = lines.filter((line) => line.state === 'paid');
  const unpaidLines = lines.filter((line) => line.state !== 'paid');
  const storedCount = loan?.installmentCount ?? null;
  return {
    loanId: record.loanId,
    title: loan?.title.trim() ?? '',
    lender: lenderNameOf(loan),
    totalAmount: loan?.totalAmount ?? null,
    storedCount,
    countMismatch: storedCount !== null && storedCount !== lines.length,
    paid: partOf(paidLines),
    unpaid: partOf(unpaidLines),
    nextDue: earliest(unpaidLines),
    lastDate: latestDate(lines),
    allPaid: lines.length > 0 && unpaidLines.length === 0,
    lines,
  };
}

function lineOf(
  row: Installment,
  settled: ReadonlyMap<number, number>,
  now: Date,
): InstallmentLine {
  const state: InstallmentState = row.isPaid
    ? 'paid'
    : daysLate(row.dueDate, now) > 0
      ? 'overdue'
      : 'open';
  return {
    id: row.id,
    number: row.installmentNumber,
    amount: row.isPaid ? row.amount : row.amount - (settled.get(row.id) ?? 0),
    dueDate: row.dueDate,
    state,
  };
}

function partOf(lines: readonly InstallmentLine[]): LoanPart {
  return { count: lines.length, amount: lines.reduce((sum, line) => sum + line.amount, 0) };
}

function earliest(lines: readonly InstallmentLine[]): InstallmentLine | null {
  let first: InstallmentLine | null = null;
  for (const line of lines) {
    if (first === null || line.dueDate.getTime() < first.dueDate.getTime()) first = line;
  }
  return first;
}

function latestDate(lines: readonly InstallmentLine[]): Date | null {
  let last: Date | null = null;
  for (const line of lines) {
    if (last === null || line.dueDate.getTime() > last.getTime()) last = line.dueDate;
  }
  return last;
}

const loanNameTexts = {
  titled: (name: string) => `وام ${name}`,
  untitled: 'وام بدون عنوان',
} as const;

/** How the loan is named on its sheet and on the way to it: its title, else its lender's. */
/** Whether a name already says it is a loan: its first word is «وام» («وام مسکن»). */
const CALLED_LOAN = /^وام(\s|$)/u;

export function loanName(title: string | null, lender: string | null): string {
  const name = title?.trim() || lender?.trim() || '';
  if (name === '') return loanNameTexts.untitled;
  return CALLED_LOAN.test(name) ? name : loanNameTexts.titled(name);
}
