import { toShamsiString } from '../../../../core/utils';
import { ledgerPaymentTexts } from '../../data/ledger-words';
import type { PersonLedgerLine } from '../../data/person-ledger';
import './LedgerPayments.css';

/**
 * Under a debt or credit of the ledger: what is left of it while it is open, and each sum paid
 * or let go of it, newest first, with its day and amount.
 */
export function LedgerPayments({ line }: { line: PersonLedgerLine }) {
  if (line.payments.length === 0) return null;
  return (
    <span className="ledger-payments">
      {!line.isSettled && (
        <span className="ledger-payments-left">
          {ledgerPaymentTexts.leftOf(line.remaining, line.amount)}
        </span>
      )}
      {line.payments.map((payment) => (
        <span key={payment.id} className={`ledger-payment ledger-payment--${payment.kind}`}>
          <span className="ledger-payment-kind">
            {payment.chequeId === null
              ? ledgerPaymentTexts[payment.kind]
              : ledgerPaymentTexts.byCheque}
          </span>
          <span className="ledger-payment-date">{toShamsiString(payment.date)}</span>
          <span className="ledger-payment-amount">{ledgerPaymentTexts.amount(payment.amount)}</span>
        </span>
      ))}
    </span>
  );
}
