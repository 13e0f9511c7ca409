import { formatCurrency } from '../../../../core/utils';
import type { LoanStanding } from './use-loan-standing';

export const installmentDeletionTexts = {
  heading: 'حذف قسط',
  question: (count: number, amount: number) =>
    `این وام ${count} قسط پرداخت‌نشده به مبلغ ${formatCurrency(amount)} تومان دارد. کدام حذف شود؟`,
  thisOne: 'فقط همین قسط',
  all: (count: number) => `هر ${count} قسط پرداخت‌نشده`,
  cancel: 'انصراف',
} as const;

/**
 * The step a delete of an installment takes when its loan has more left unpaid: this one, or
 * all of them, with how many and how much said before either is chosen.
 */
export function InstallmentDeletionPanel(props: {
  standing: LoanStanding;
  onDeleteThis: () => void;
  onDeleteAll: () => void;
  onCancel: () => void;
}) {
  const { unpaidCount, unpaidAmount } = props.standing;
  return (
    <section className="detail-sheet-closing" aria-label={installmentDeletionTexts.heading}>
      <h3 className="detail-sheet-closing-heading">{installmentDeletionTexts.heading}</h3>
      <div className="detail-sheet-step-question">
        {installmentDeletionTexts.question(unpaidCount, unpaidAmount)}
      </div>
      <div className="detail-sheet-step-actions detail-sheet-step-actions--stacked">
        <button type="button" className="detail-sheet-step-delete" onClick={props.onDeleteThis}>
          {installmentDeletionTexts.thisOne}
        </button>
        <button type="button" className="detail-sheet-step-delete" onClick={props.onDeleteAll}>
          {installmentDeletionTexts.all(unpaidCount)}
        </button>
        <button type="button" className="detail-sheet-step-cancel" onClick={props.onCancel}>
          {installmentDeletionTexts.cancel}
        </button>
      </div>
    </section>
  );
}
