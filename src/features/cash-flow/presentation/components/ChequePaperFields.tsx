import { IonInput } from '../../../../core/ui/ionic/IonInput';
import { useEffect, useId, useRef } from 'react';
import { iranBanks } from '../../data/iran-banks';
import type { ChequePaperText } from '../../data/transaction-changes';

const texts = {
  sayadId: 'شناسه صیادی',
  chequeNumber: 'شماره چک',
  bankName: 'بانک',
} as const;

/**
 * A cheque's Sayad id, number and bank as the edit modal takes them. The bank offers Iran's
 * banks to pick from while any other name can still be typed. `sayadError` is the message shown
 * under the Sayad id, or null; the field carries the class `edit-transaction-sayad` to be found
 * and focused by.
 */
export function ChequePaperFields(props: {
  paper: ChequePaperText;
  onChange: (paper: ChequePaperText) => void;
  sayadError: string | null;
  onSayadBlur: () => void;
}) {
  const { paper, onChange } = props;
  const banksListId = useId();
  const bankField = useRef<HTMLIonInputElement>(null);
  // Ionic's input hands no `list` down to the native one it draws, so the list is tied on here.
  useEffect(() => {
    void bankField.current?.getInputElement().then((input) => {
      input.setAttribute('list', banksListId);
    });
  }, [banksListId]);

  return (
    <>
      <IonInput
        className={`edit-transaction-field edit-transaction-sayad ${props.sayadError === null ? '' : 'ion-touched ion-invalid'}`}
        label={texts.sayadId}
        labelPlacement="floating"
        inputmode="numeric"
        value={paper.sayadIdText}
        errorText={props.sayadError ?? undefined}
        onIonInput={(event) => onChange({ ...paper, sayadIdText: event.detail.value ?? '' })}
        onIonBlur={props.onSayadBlur}
      />
      <IonInput
        className="edit-transaction-field"
        label={texts.chequeNumber}
        labelPlacement="floating"
        inputmode="numeric"
        value={paper.chequeNumberText}
        onIonInput={(event) => onChange({ ...paper, chequeNumberText: event.detail.value ?? '' })}
      />
      <IonInput
        ref={bankField}
        className="edit-transaction-field"
        label={texts.bankName}
        labelPlacement="floating"
        value={paper.bankNameText}
        onIonInput={(event) => onChange({ ...paper, bankNameText: event.detail.value ?? '' })}
      />
      <datalist id={banksListId}>
        {iranBanks.map((bank) => (
          <option key={bank} value={bank} />
        ))}
      </datalist>
    </>
  );
}
