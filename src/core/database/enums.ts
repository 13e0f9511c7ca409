/** Stored by member name; the declaration order is the members' order. */
export const ChequeType = { payable: 'payable', receivable: 'receivable' } as const;
export type ChequeType = (typeof ChequeType)[keyof typeof ChequeType];

export const ChequeStatus = {
  pending: 'pending',
  passed: 'passed',
  rejected: 'rejected',
  transferred: 'transferred',
  cancelled: 'cancelled',
  guaranteed: 'guaranteed',
} as const;
export type ChequeStatus = (typeof ChequeStatus)[keyof typeof ChequeStatus];

export const DebtType = { debt: 'debt', credit: 'credit' } as const;
export type DebtType = (typeof DebtType)[keyof typeof DebtType];

/** What a row of `payments` took off its item: money paid, or money let go. */
export const PaymentKind = { payment: 'payment', forgiveness: 'forgiveness' } as const;
export type PaymentKind = (typeof PaymentKind)[keyof typeof PaymentKind];

/** The kind of a forecast event; never stored. */
export const TransactionCategory = { cheque: 'cheque', loan: 'loan', debt: 'debt' } as const;
export type TransactionCategory = (typeof TransactionCategory)[keyof typeof TransactionCategory];
