import { formatCurrency } from '../../../core/utils';
import type { LedgerStanding } from './person-ledger';

/** How a closed line of the ledger was closed, in the word the ledger and the statement use. */
export const closingWords = {
  passed: 'پاس‌شده',
  settled: 'تسویه‌شده',
  rejected: 'برگشتی',
  cancelled: 'باطل',
  transferred: 'واگذارشده',
  guaranteed: 'ضمانتی',
} as const satisfies Record<Exclude<LedgerStanding, 'open'>, string>;

export const ledgerWords = {
  owedToYou: 'مجموع طلب شما از ایشان',
  youOwe: 'مجموع بدهی شما به ایشان',
  amount: (amount: string) => `${amount} تومان`,
  due: (label: string) => `سررسید: ${label}`,
  empty: 'هنوز سررسیدی برای این شخص ثبت نشده است.',
  count: (count: number) => `${count} مورد`,
  loanLeft: (unpaid: number, count: number) => `${unpaid} قسط مانده از ${count}`,
  loanNext: (label: string) => `قسط بعدی: ${label}`,
} as const;

/** A debt's or credit's payments and forgiveness, as its ledger line and the statement tell them. */
export const ledgerPaymentTexts = {
  payment: 'پرداخت',
  forgiveness: 'بخشش',
  byCheque: 'پرداخت با چک واگذارشده',
  amount: (amount: number) => `${formatCurrency(amount)} تومان`,
  leftOf: (left: number, original: number) =>
    `مانده ${formatCurrency(left)} از ${formatCurrency(original)} تومان`,
} as const;
