import { IonIcon, IonModal, IonRippleEffect } from '@ionic/react';
import { pencil, person, trashOutline } from 'ionicons/icons';
import { useRef, type CSSProperties } from 'react';
import type { TransactionCategory } from '../../../../core/database';
import { useIsDark } from '../../../../core/theme/theme-brightness';
import { formatCurrency } from '../../../../core/utils';
import { accentOf, signedAmountText, transactionKinds } from './transaction-kind';
import './TransactionDetailSheet.css';

const texts = {
  open: 'سررسید باز',
  dueDate: 'تاریخ سررسید:',
  incomeAmount: 'مبلغ دریافتی (ورود):',
  expenseAmount: 'مبلغ پرداختی (خروج):',
  currency: 'تومان',
  counterpart: 'طرف حساب / صاحب چک:',
  notesHeading: 'یادداشت و جزئیات ثبت‌شده:',
  noNotes: 'توضیحات یا یادداشت خاصی برای این سررسید نوشته نشده است.',
  edit: 'ویرایش سررسید',
  delete: 'حذف سررسید',
} as const;

const palette = (dark: boolean) => ({
  '--sheet-background': dark ? '#0B0F19' : '#F8FAFC',
  '--sheet-box-background': dark ? '#1E293B' : '#FFFFFF',
  '--sheet-box-border': dark ? '#334155' : '#E2E8F0',
  '--sheet-counterpart-background': dark ? '#1E293B' : 'rgb(79 70 229 / 6%)',
  '--sheet-notes-text': dark ? '#FFFFFF' : 'rgb(0 0 0 / 87%)',
  '--sheet-grey': dark ? '#94A3B8' : '#64748B',
  // The counterpart box is tinted indigo in light; the usual grey reads too faintly on it.
  '--sheet-grey-on-tint': dark ? '#94A3B8' : '#475569',
});

export interface TransactionDetailSheetProps {
  isOpen: boolean;
  onDismiss: () => void;
  title: string;
  amount: number;
  shamsiDate: string;
  isIncome: boolean;
  category: TransactionCategory;
  notes: string;
  personName: string | null;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * Everything the forecast knows about one due item, with its edit and delete actions. An action
 * runs only once the sheet has closed, so the edit modal never opens under a closing sheet.
 */
export function TransactionDetailSheet(props: TransactionDetailSheetProps) {
  const isDark = useIsDark();
  const modal = useRef<HTMLIonModalElement>(null);
  const afterClose = useRef<(() => void) | null>(null);
  const kind = transactionKinds[props.category];
  const style = { ...palette(isDark), '--accent': accentOf(props.isIncome) } as CSSProperties;

  const closeThen = (action: () => void) => {
    if (afterClose.current !== null) return;
    afterClose.current = action;
    void modal.current?.dismiss();
  };

  const onDidDismiss = () => {
    const action = afterClose.current;
    afterClose.current = null;
    props.onDismiss();
    action?.();
  };

  return (
    <IonModal
      ref={modal}
      className="transaction-detail-sheet"
      style={style}
      isOpen={props.isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={onDidDismiss}
      aria-label={props.title}
    >
      <div className="detail-sheet-body">
        <div className="detail-sheet-handle" aria-hidden="true" />
        <header className="detail-sheet-header">
          <span className="detail-sheet-kind-icon" aria-hidden="true">
            <IonIcon icon={kind.icon} />
          </span>
          <div className="detail-sheet-heading">
            <div className="detail-sheet-badges">
              <span className="detail-sheet-badge">{kind.sheetLabel}</span>
              <span className="detail-sheet-open">{texts.open}</span>
            </div>
            <h2 className="detail-sheet-title">{props.title}</h2>
          </div>
        </header>
        <InformationBox
          shamsiDate={props.shamsiDate}
          amount={props.amount}
          isIncome={props.isIncome}
        />
        <CounterpartBox personName={props.personName} />
        <h3 className="detail-sheet-notes-heading">{texts.notesHeading}</h3>
        <NotesBox notes={props.notes} />
        <div className="detail-sheet-actions">
          <SheetAction
            className="detail-sheet-edit"
            icon={pencil}
            label={texts.edit}
            onClick={() => closeThen(props.onEdit)}
          />
          <SheetAction
            className="detail-sheet-delete"
            icon={trashOutline}
            label={texts.delete}
            onClick={() => closeThen(props.onDelete)}
          />
        </div>
      </div>
    </IonModal>
  );
}

function InformationBox(props: { shamsiDate: string; amount: number; isIncome: boolean }) {
  return (
    <div className="detail-sheet-information">
      <div className="detail-sheet-information-column">
        <span className="detail-sheet-caption">{texts.dueDate}</span>
        <span className="detail-sheet-date">{props.shamsiDate}</span>
      </div>
      <div className="detail-sheet-information-column detail-sheet-information-end">
        <span className="detail-sheet-caption">
          {props.isIncome ? texts.incomeAmount : texts.expenseAmount}
        </span>
        <span className="detail-sheet-amount">
          <bdi dir="ltr">{signedAmountText(props.isIncome, formatCurrency(props.amount))}</bdi>{' '}
          {texts.currency}
        </span>
      </div>
    </div>
  );
}

function CounterpartBox(props: { personName: string | null }) {
  if (props.personName === null || props.personName.trim() === '') return null;
  return (
    <div className="detail-sheet-counterpart">
      <span className="detail-sheet-counterpart-icon" aria-hidden="true">
        <IonIcon icon={person} />
      </span>
      <div className="detail-sheet-counterpart-text">
        <span className="detail-sheet-counterpart-caption">{texts.counterpart}</span>
        <span className="detail-sheet-counterpart-name">{props.personName}</span>
      </div>
    </div>
  );
}

function NotesBox(props: { notes: string }) {
  const hasNotes = props.notes.trim() !== '';
  return (
    <p className={`detail-sheet-notes ${hasNotes ? '' : 'is-empty'}`}>
      {hasNotes ? props.notes : texts.noNotes}
    </p>
  );
}

function SheetAction(props: {
  className: string;
  icon: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`detail-sheet-action ion-activatable ${props.className}`}
      title={props.label}
      aria-label={props.label}
      onClick={props.onClick}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}
