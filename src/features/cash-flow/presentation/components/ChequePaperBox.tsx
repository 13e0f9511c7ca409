import type { ChequeDetails } from '../../data/daily-transaction';

export const chequePaperTexts = {
  sayadId: 'شناسه صیادی:',
  chequeNumber: 'شماره چک:',
  bank: 'بانک:',
  noSayadId: 'شناسه صیادی ثبت نشده',
  addSayadId: 'افزودن شناسه',
} as const;
const texts = chequePaperTexts;

const given = (value: string | null): value is string => value !== null && value.trim() !== '';

/**
 * The cheque's paper as written on it; nothing is drawn for a cheque recorded without it. A leaf
 * with its number or bank but no Sayad id (the later leaves of a series) says so, with the way to
 * type it from the leaf.
 */
export function ChequePaperBox(props: { paper: ChequeDetails; onAddSayadId: () => void }) {
  const rows = [
    { caption: texts.sayadId, value: props.paper.sayadId, isNumber: true },
    { caption: texts.chequeNumber, value: props.paper.chequeNumber, isNumber: true },
    { caption: texts.bank, value: props.paper.bankName, isNumber: false },
  ].filter((row) => given(row.value));
  if (rows.length === 0) return null;
  return (
    <div className="detail-sheet-facts">
      {!given(props.paper.sayadId) && (
        <div className="detail-sheet-missing-sayad">
          <span>{texts.noSayadId}</span>
          <button type="button" onClick={props.onAddSayadId}>
            {texts.addSayadId}
          </button>
        </div>
      )}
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
