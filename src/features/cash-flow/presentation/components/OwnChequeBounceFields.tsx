import type { DailyTransaction } from '../../data/daily-transaction';
import './ChequeTransferStep.css';

export const ownChequeBounceTexts = {
  keepDebt: (person: string | null) =>
    person === null ? 'بدهی همین مبلغ ثبت شود' : `بدهی همین مبلغ به ${person} ثبت شود`,
  owedTo: 'به چه کسی؟ (نام دارنده چک)',
  debtDue: 'سررسید بدهی:',
  clearAtBank:
    'برگشت این چک به نام شما در بانک ثبت می‌شود؛ پس از پرداخت، رفع سوءاثر آن را از بانک بخواهید.',
} as const;

/**
 * The rest of a bounced cheque of one's own: the name the debt is kept under when the cheque
 * names no one, and the word that the bank keeps the bounce on record until it is cleared.
 */
export function OwnChequeBounceFields(props: {
  event: DailyTransaction;
  creditOn: boolean;
  owedTo: string;
  onOwedTo: (name: string) => void;
}) {
  return (
    <>
      {props.creditOn && props.event.personName === null && (
        <label className="cheque-step-field">
          <span className="cheque-step-field-label">{ownChequeBounceTexts.owedTo}</span>
          <input
            type="text"
            value={props.owedTo}
            onChange={(change) => props.onOwedTo(change.target.value)}
          />
        </label>
      )}
      <p className="cheque-step-note">{ownChequeBounceTexts.clearAtBank}</p>
    </>
  );
}
