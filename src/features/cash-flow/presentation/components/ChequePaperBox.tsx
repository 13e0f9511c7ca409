/*
 * Turns a cheque's stored paper fields into a captioned list, leaving out those with nothing to
 * show.
 */
import type { ChequeDetails } from '../../data/daily-transaction';

const texts = {
  sayadId: 'شناسه صیادی:',
  chequeNumber: 'شماره چک:',
  bank: 'بانک:',
} as const;

/** The cheque's paper as written on it; nothing is drawn for a cheque recorded without it. */
export function ChequePaperBox(props: { paper: ChequeDetails }) {
  // A null or whitespace-only value drops its row, so a paper with only a bank name gives one row.
  // isNumber marks values to be isolated left to right, which keeps their characters in order
  // within right-to-left text.
  const rows = [
    { caption: texts.sayadId, value: props.paper.sayadId, isNumber: true },
    { caption: texts.chequeNumber, value: props.paper.chequeNumber, isNumber: true },
    { caption: texts.bank, value: props.paper.bankName, isNumber: false },
  ].filter((row) => row.value !== null && row.value.trim() !== '');
  if (rows.length === 0) return null;
  return (
    <div className="detail-sheet-facts">
      <dl className="detail-sheet-fact-list">
        {rows.map((row) => (
          <div key={row.caption} className="detail-sheet-fact">
            <dt className="detail-sheet-caption">{row.caption}</dt>
            <dd className="detail-sheet-fact-value">
              {row.isNumber ? <bdi dir="ltr">{row.value}</bdi> : row.value}
            </dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
