import { formatCurrency } from '../../../../core/utils';
import type { DailyTransaction } from '../../data/daily-transaction';

export const remainderTexts = {
  leftOf: (left: number, original: number) =>
    `مانده ${formatCurrency(left)} از ${formatCurrency(original)} تومان`,
} as const;

/** What is left of an item something was paid or forgiven of; nothing for one taken whole. */
export function RemainderNote(props: { event: DailyTransaction; className: string }) {
  const { event } = props;
  if (event.settledSoFar <= 0) return null;
  return (
    <span className={props.className}>
      {remainderTexts.leftOf(event.amount, event.originalAmount)}
    </span>
  );
}
