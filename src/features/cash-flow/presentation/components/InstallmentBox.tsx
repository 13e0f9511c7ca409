/*
 * Shows an installment's place within its loan, the loan's title and what is still unpaid, above a
 * button that opens the loan. The installment's own data comes first; the loan's standing fills a
 * missing count and supplies the unpaid figures and lender. It keeps no state, and each row whose
 * data is absent is left out.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { formatCurrency } from '../../../../core/utils';
import type { InstallmentDetails } from '../../data/daily-transaction';
import { installmentPlace } from '../../data/item-titles';
import { loanName } from './loan-summary';
import type { LoanStanding } from './use-loan-standing';

export const installmentTexts = {
  loanTitle: 'عنوان وام:',
  unpaid: 'مانده پرداخت‌نشده وام:',
  unpaidValue: (amount: number, count: number) => `${formatCurrency(amount)} تومان در ${count} قسط`,
} as const;

/**
 * Where this installment stands in its loan and what the loan still asks to be paid, with the
 * way to the loan's own sheet.
 */
export function InstallmentBox(props: {
  installment: InstallmentDetails;
  /**
   * Null leaves out the unpaid row and gives the button's name no lender; the button itself still
   * works.
   */
  standing: LoanStanding | null;
  onOpenLoan: () => void;
}) {
  const { installment, standing } = props;
  // The installment's own count wins: null there and 12 in the standing gives 12. With neither,
  // the position line is not drawn.
  const count = installment.installmentCount ?? standing?.installmentCount ?? null;
  // A title of spaces only trims to '' and its row is dropped.
  const title = installment.loanTitle?.trim() ?? '';
  return (
    <div className="detail-sheet-facts">
      {count !== null && (
        <div className="detail-sheet-installment-position">
          {installmentPlace({ ...installment, installmentCount: count })}
        </div>
      )}
      <dl className="detail-sheet-fact-list">
        {title !== '' && (
          <div className="detail-sheet-fact">
            <dt className="detail-sheet-caption">{installmentTexts.loanTitle}</dt>
            <dd className="detail-sheet-fact-value">{title}</dd>
          </div>
        )}
        {standing !== null && (
          <div className="detail-sheet-fact">
            <dt className="detail-sheet-caption">{installmentTexts.unpaid}</dt>
            <dd className="detail-sheet-fact-value">
              {installmentTexts.unpaidValue(standing.unpaidAmount, standing.unpaidCount)}
            </dd>
          </div>
        )}
      </dl>
      <button type="button" className="detail-sheet-open-loan" onClick={props.onOpenLoan}>
        <span>{loanName(installment.loanTitle, standing?.lender ?? null)}</span>
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
    </div>
  );
}
