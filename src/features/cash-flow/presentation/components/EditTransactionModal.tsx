import { IonButton, IonIcon, IonModal, IonRippleEffect, IonSpinner } from '@ionic/react';
import { calendarOutline, close } from 'ionicons/icons';
import { useRef, useState, type CSSProperties } from 'react';
import { log } from '../../../../core/logging';
import { useIsDark } from '../../../../core/theme/theme-brightness';
import {
  useAppDatabase,
  useNotificationService,
  usePreferences,
} from '../../../../core/ui/core-services';
import { IonInput } from '../../../../core/ui/ionic/IonInput';
import { JalaliDatePicker } from '../../../../core/ui/jalali-date-picker/JalaliDatePicker';
import { useSnackBar } from '../../../../core/ui/snack-bar';
import { useMounted } from '../../../../core/ui/use-mounted';
import { readSayadId, toShamsiString } from '../../../../core/utils';
import { readBaseBalance } from '../../data/base-balance';
import type { DailyTransaction } from '../../data/daily-transaction';
import {
  AmountBelowPaidError,
  InvalidSayadIdError,
  NonPositiveAmountError,
  saveTransactionEdit,
  type ChequePaperText,
} from '../../data/transaction-changes';
import { ChequePaperFields } from './ChequePaperFields';
import { useCashFlowBloc } from '../state/cash-flow-bloc-scope';
import { LoadCashFlowEvent } from '../state/cash-flow-events';
import './EditTransactionModal.css';

const LOG_NAME = 'EditTransactionModal';

const texts = {
  heading: 'ویرایش سررسید',
  close: 'بستن',
  title: 'عنوان یا توضیحات',
  amount: 'مبلغ (تومان)',
  dueDate: 'تاریخ سررسید:',
  save: 'ذخیره تغییرات',
  saved: '✅ سررسید با موفقیت ویرایش شد.',
  notSaved: 'ذخیره تغییرات انجام نشد. دوباره تلاش کنید.',
  baseUnread: 'خواندن موجودی مبنا برای بارگذاری دوباره انجام نشد.',
} as const;

/**
 * These are CSS custom properties, which the style type does not know; that is why the result is
 * cast to CSSProperties where the modal uses it.
 */
const palette = (dark: boolean) => ({
  '--edit-background': dark ? '#0B0F19' : '#F8FAFC',
  '--edit-field-background': dark ? '#1E293B' : '#FFFFFF',
  '--edit-field-border': dark ? '#334155' : '#E2E8F0',
});

/** What the title field starts with: the row's own description, or an installment's title. */
function titleTextOf(transaction: DailyTransaction): string {
  // A row without details, or one of category loan, starts with its title. Other rows start with
  // their description, and with an empty field when it is null, so the row's title is not mistaken
  // for text the user wrote.
  const details = transaction.details;
  if (details === null || details.category === 'loan') return transaction.title;
  return details.description ?? '';
}

/**
 * Gives null unless the details are a cheque's, and null details end up there too, because the
 * optional chain yields undefined. Null is what later hides the paper fields and leaves
 * chequePaper out of the save. Missing paper values become empty strings so that the inputs stay
 * controlled.
 */
function paperTextOf(transaction: DailyTransaction): ChequePaperText | null {
  const details = transaction.details;
  if (details?.category !== 'cheque') return null;
  return {
    sayadIdText: details.sayadId ?? '',
    chequeNumberText: details.chequeNumber ?? '',
    bankNameText: details.bankName ?? '',
  };
}

/**
 * Changes the amount, title and due date of one upcoming item, and a cheque's Sayad id, number
 * and bank. Nothing is written before saving; a Sayad id of another length is refused under its
 * field and keeps the save from going, as an amount no more than what was paid of the item is
 * under its own; a failed save says so and keeps what was typed for another try.
 */
export function EditTransactionModal(props: {
  transaction: DailyTransaction | null;
  isOpen: boolean;
  onDismiss: () => void;
}) {
  const database = useAppDatabase();
  const notifications = useNotificationService();
  const preferences = usePreferences();
  const bloc = useCashFlowBloc();
  const showSnackBar = useSnackBar();
  const isDark = useIsDark();
  const isMounted = useMounted();
  const modal = useRef<HTMLIonModalElement>(null);
  const saving = useRef(false);
  const [isSaving, setIsSaving] = useState(false);
  const [titleText, setTitleText] = useState('');
  const [amountText, setAmountText] = useState('');
  const [dueDate, setDueDate] = useState(() => new Date());
  const [pickerOpen, setPickerOpen] = useState(false);
  // Null for items other than a cheque read with its paper.
  const [paperText, setPaperText] = useState<ChequePaperText | null>(null);
  // The Sayad id's refusal shows once the field was left or a save was tried, not mid-typing.
  const [sayadChecked, setSayadChecked] = useState(false);
  const sayad = readSayadId(paperText?.sayadIdText ?? '');
  const sayadError = sayadChecked && sayad.kind === 'invalid' ? sayad.message : null;
  // Below what was paid of the item: said under the amount until the amount is changed.
  const [amountError, setAmountError] = useState<string | null>(null);

  const setSaving = (value: boolean) => {
    saving.current = value;
    setIsSaving(value);
  };

  const startFrom = (transaction: DailyTransaction | null) => {
    if (transaction === null) return;
    setSaving(false);
    setTitleText(titleTextOf(transaction));
    // The amount it was written with: what its payments left of it is not what is edited.
    setAmountText(String(transaction.originalAmount));
    setAmountError(null);
    setDueDate(transaction.date);
    setPaperText(paperTextOf(transaction));
    setSayadChecked(false);
  };

  const save = async (transaction: DailyTransaction) => {
    if (saving.current) return;
    if (sayad.kind === 'invalid') {
      setSayadChecked(true);
      void modal.current
        ?.querySelector<HTMLIonInputElement>('ion-input.edit-transaction-sayad')
        ?.setFocus();
      return;
    }
    setSaving(true);
    try {
      await saveTransactionEdit(database, notifications, transaction, {
        amountText,
        titleText,
        dueDate,
        ...(paperText === null ? {} : { chequePaper: paperText }),
      });
    } catch (error) {
      reportFailure(error);
      if (isMounted()) setSaving(false);
      return;
    }
    // Still marked as saving until the next opening: the closing sheet takes no second save.
    // The edit is stored by now: a base that cannot be read only skips the reload.
    const base = await readBaseBalance(preferences).catch((error: unknown) => {
      log(texts.baseUnread, { name: LOG_NAME, error });
      return null;
    });
    if (!isMounted()) return;
    void modal.current?.dismiss();
    if (base !== null) void bloc.add(new LoadCashFlowEvent(base.balance, base.date));
    showSnackBar(texts.saved, 'success');
  };

  const reportFailure = (error: unknown) => {
    if (error instanceof AmountBelowPaidError) {
      if (isMounted()) setAmountError(error.message);
      return;
    }
    if (error instanceof NonPositiveAmountError || error instanceof InvalidSayadIdError) {
      showSnackBar(error.message, 'danger');
      return;
    }
    log(texts.notSaved, { name: LOG_NAME, error });
    showSnackBar(texts.notSaved, 'danger');
  };

  const transaction = props.transaction;
  return (
    <>
      <IonModal
        ref={modal}
        className="edit-transaction-modal"
        style={palette(isDark) as CSSProperties}
        isOpen={props.isOpen && transaction !== null}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        onWillPresent={() => startFrom(transaction)}
        onDidDismiss={props.onDismiss}
        aria-label={texts.heading}
      >
        {transaction !== null && (
          <form
            className="edit-transaction-body"
            onSubmit={(event) => {
              event.preventDefault();
              void save(transaction);
            }}
          >
            <header className="edit-transaction-header">
              <h2>{texts.heading}</h2>
              <IonButton
                fill="clear"
                className="edit-transaction-close"
                aria-label={texts.close}
                title={texts.close}
                onClick={() => void modal.current?.dismiss()}
              >
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            </header>
            <IonInput
              className="edit-transaction-field"
              label={texts.title}
              labelPlacement="floating"
              value={titleText}
              onIonInput={(event) => setTitleText(event.detail.value ?? '')}
            />
            <IonInput
              className={`edit-transaction-field edit-transaction-amount ${amountError === null ? '' : 'ion-touched ion-invalid'}`}
              label={texts.amount}
              labelPlacement="floating"
              inputmode="numeric"
              value={amountText}
              errorText={amountError ?? undefined}
              onIonInput={(event) => {
                setAmountText(event.detail.value ?? '');
                setAmountError(null);
              }}
            />
            {paperText !== null && (
              <ChequePaperFields
                paper={paperText}
                onChange={setPaperText}
                sayadError={sayadError}
                onSayadBlur={() => setSayadChecked(true)}
              />
            )}
            <button
              type="button"
              className="edit-transaction-date ion-activatable"
              onClick={() => setPickerOpen(true)}
            >
              <span className="edit-transaction-date-label">
                <IonIcon icon={calendarOutline} aria-hidden="true" />
                {texts.dueDate}
              </span>
              <span className="edit-transaction-date-value">{toShamsiString(dueDate)}</span>
              <IonRippleEffect />
            </button>
            <IonButton
              type="submit"
              expand="block"
              className="edit-transaction-save"
              disabled={isSaving}
            >
              {isSaving && <IonSpinner name="crescent" aria-hidden="true" />}
              {texts.save}
            </IonButton>
          </form>
        )}
      </IonModal>
      <JalaliDatePicker
        isOpen={pickerOpen}
        variant="edit"
        initialDate={dueDate}
        onConfirm={setDueDate}
        onDismiss={() => setPickerOpen(false)}
      />
    </>
  );
}
