/*
 * Renders the bottom sheet for one due item and turns its taps into calls on the parent's
 * handlers. The event shown comes from useItemPayments, not straight from the props, and the boxes
 * below read that one. Taps leave by one of two routes: closeThen holds an action until the modal
 * has gone, while actNow runs it at once with a promise that onDidDismiss settles. Both check the
 * same two refs, so the first tap to get through shuts out later ones while the sheet closes.
 */
import { IonIcon, IonModal, IonRippleEffect } from '@ionic/react';
import { pencil, person, trashOutline } from 'ionicons/icons';
import { useRef, useState, type CSSProperties } from 'react';
import { useIsDark } from '../../../../core/theme/theme-brightness';
import { formatSignedCurrency } from '../../../../core/utils';
import type { DailyTransaction } from '../../data/daily-transaction';
import type { CloseRequest } from '../../data/item-closing';
import { ChequePaperBox } from './ChequePaperBox';
import { ClosingPanel } from './ClosingPanel';
import { InstallmentBox } from './InstallmentBox';
import { InstallmentDeletionPanel } from './InstallmentDeletionPanel';
import { ItemPaymentsList, useItemPayments } from './ItemPaymentsList';
import { PartPaymentPanel } from './PartPaymentPanel';
import { RemainderNote } from './RemainderNote';
import { accentOf, transactionKinds } from './transaction-kind';
import { useLoanStanding } from './use-loan-standing';
import { usePaymentActions } from './use-payment-actions';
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
  walkPosition: (position: number, count: number) => `سررسید ${position} از ${count}`,
  next: 'بعدی',
} as const;

/**
 * The brightness alone decides these values, so TransferredChequeSheet calls the same function for
 * its own modal. They are CSS custom properties set as inline style on the modal; this sheet adds
 * --accent to them, the other does not.
 */
export const detailSheetPalette = (dark: boolean) => ({
  '--sheet-background': dark ? '#0B0F19' : '#F8FAFC',
  '--sheet-box-background': dark ? '#1E293B' : '#FFFFFF',
  '--sheet-box-border': dark ? '#334155' : '#E2E8F0',
  '--sheet-counterpart-background': dark ? '#1E293B' : 'rgb(79 70 229 / 6%)',
  '--sheet-notes-text': dark ? '#FFFFFF' : 'rgb(0 0 0 / 87%)',
  '--sheet-grey': dark ? '#94A3B8' : '#64748B',
  // The counterpart box is tinted indigo in light; the usual grey reads too faintly on it.
  '--sheet-grey-on-tint': dark ? '#94A3B8' : '#475569',
  '--sheet-outcome-background': dark ? '#334155' : '#F1F5F9',
  '--sheet-outcome-text': dark ? '#F8FAFC' : '#0F172A',
});

/** Where the sheet stands among items gone through one after another. */
export interface SheetWalk {
  /** From 1. */
  readonly position: number;
  /**
   * Shown beside the position as it is; whether the next button appears depends on onNext alone,
   * not on position reaching count.
   */
  readonly count: number;
  /** Leaves this item as it is and goes on to the next; null on the last. */
  readonly onNext: (() => void) | null;
}

export interface TransactionDetailSheetProps {
  isOpen: boolean;
  event: DailyTransaction;
  /**
   * Runs after a dismissal begun by an action too, so the handler must check whether the view has
   * already moved on. TransactionOverlays clears its item only while the view is still 'detail';
   * otherwise a loan just opened would be closed again once this sheet had gone.
   */
  onDismiss: () => void;
  /**
   * Called right after onDismiss, which has told the parent to drop the item, so the handler must
   * set the item again to open the edit modal.
   */
  onEdit: () => void;
  /** Opens the sheet of the installment's loan at the tap, over this one sliding away. */
  onOpenLoan: () => void;
  /** Each action is handed a promise of the sheet having gone, to show its message after. */
  onDelete: (sheetGone: Promise<void>) => void;
  /**
   * Takes the loan's id rather than the event, because it concerns the loan's unpaid installments
   * and not just the one shown.
   */
  onDeleteUnpaidOfLoan: (loanId: number, sheetGone: Promise<void>) => void;
  /**
   * The request comes from ClosingPanel or PartPaymentPanel and is passed on unchanged.
   */
  onCloseItem: (request: CloseRequest, sheetGone: Promise<void>) => void;
  walk?: SheetWalk;
}

/**
 * Everything the forecast knows about one due item, with its endings, edit and delete. The edit
 * runs only once the sheet has closed, so its modal never opens under a closing sheet; a close
 * or a delete starts at the tap and the sheet slides away meanwhile.
 */
export function TransactionDetailSheet(props: TransactionDetailSheetProps) {
  const { event, payments } = useItemPayments(props.event);
  const paymentActions = usePaymentActions();
  const isDark = useIsDark();
  const modal = useRef<HTMLIonModalElement>(null);
  // Action waiting for the sheet to close, null when none waits. It is a ref because a second tap
  // must see it at once, before any new render.
  const afterClose = useRef<(() => void) | null>(null);
  // Set by the first actNow and not cleared again, so a mounted sheet lets one such action through
  // at most. The next item gets a fresh ref because TransactionOverlays keys the sheet by item.
  const acted = useRef(false);
  // Resolver of the promise handed out by actNow, kept until onDidDismiss calls it.
  const sheetGone = useRef<(() => void) | null>(null);
  // True while the choice between this installment and all unpaid ones stands in place of the
  // closing and payment panels and the edit and delete buttons.
  const [deletingLoan, setDeletingLoan] = useState(false);
  const installment = event.details?.category === 'loan' ? event.details : null;
  // Called with null for other kinds of item too, because hooks must run in the same order on each
  // render.
  const standing = useLoanStanding(installment?.loanId ?? null);
  const kind = transactionKinds[event.category];
  // The cast is needed because CSSProperties has no keys for custom properties such as --accent.
  const style = {
    ...detailSheetPalette(isDark),
    '--accent': accentOf(event.isIncome),
  } as CSSProperties;

  // Stores the action and only asks the modal to close; onDidDismiss runs it and empties the slot,
  // so a sheet that is opened again can take another.
  const closeThen = (action: () => void) => {
    if (afterClose.current !== null || acted.current) return;
    afterClose.current = action;
    void modal.current?.dismiss();
  };

  // A second tap while the sheet slides away must not write twice.
  const actNow = (action: (gone: Promise<void>) => void) => {
    // Either ref being set means an earlier tap is still being carried out: an edit waiting in
    // afterClose blocks a delete, and a delete marked in acted blocks the edit.
    if (afterClose.current !== null || acted.current) return;
    acted.current = true;
    // A Promise runs its executor synchronously, so sheetGone holds the resolver before the action
    // starts and before the dismissal can finish. An action awaiting the promise therefore waits
    // for onDidDismiss.
    action(new Promise((resolve) => (sheetGone.current = resolve)));
    void modal.current?.dismiss();
  };

  // Settles the promise first, then tells the parent, then runs the waiting action, which is
  // copied out and cleared beforehand so that it cannot run twice. When the user just swipes the
  // sheet away, both refs are null and only onDismiss is called.
  const onDidDismiss = () => {
    sheetGone.current?.();
    sheetGone.current = null;
    const action = afterClose.current;
    afterClose.current = null;
    props.onDismiss();
    action?.();
  };

  const deleteItem = () => {
    // With 3 unpaid installments in the loan the panel comes up; with 1 there is nothing to choose
    // between and it is deleted at once. While standing is null the tap also goes straight to
    // onDelete, which concerns this item alone.
    if (installment !== null && standing !== null && standing.unpaidCount > 1) {
      setDeletingLoan(true);
    } else {
      actNow(props.onDelete);
    }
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
      aria-label={event.title}
    >
      <div className="detail-sheet-body">
        <div className="detail-sheet-handle" aria-hidden="true" />
        {props.walk !== undefined && <WalkBar walk={props.walk} onNext={actNow} />}
        <header className="detail-sheet-header">
          <span className="detail-sheet-kind-icon" aria-hidden="true">
            <IonIcon icon={kind.icon} />
          </span>
          <div className="detail-sheet-heading">
            <div className="detail-sheet-badges">
              <span className="detail-sheet-badge">{kind.sheetLabel}</span>
              <span className="detail-sheet-open">{texts.open}</span>
            </div>
            <h2 className="detail-sheet-title">{event.title}</h2>
          </div>
        </header>
        <InformationBox event={event} />
        <ItemPaymentsList event={event} payments={payments} actions={paymentActions} />
        {event.details?.category === 'cheque' && (
          <ChequePaperBox paper={event.details} onAddSayadId={() => closeThen(props.onEdit)} />
        )}
        {installment !== null && (
          <InstallmentBox
            installment={installment}
            standing={standing}
            // The loan is read and its sheet slides in while this one leaves: no wait for it.
            onOpenLoan={() => actNow(props.onOpenLoan)}
          />
        )}
        <CounterpartBox personName={event.personName} />
        <h3 className="detail-sheet-notes-heading">{texts.notesHeading}</h3>
        <NotesBox notes={notesOf(event)} />
        {deletingLoan && installment !== null && standing !== null ? (
          <InstallmentDeletionPanel
            standing={standing}
            onDeleteThis={() => actNow(props.onDelete)}
            onDeleteAll={() =>
              actNow((gone) => props.onDeleteUnpaidOfLoan(installment.loanId, gone))
            }
            onCancel={() => setDeletingLoan(false)}
          />
        ) : (
          <>
            <ClosingPanel
              event={event}
              onClose={(request) => actNow((gone) => props.onCloseItem(request, gone))}
            />
            <PartPaymentPanel
              event={event}
              actions={paymentActions}
              onClose={(request) => actNow((gone) => props.onCloseItem(request, gone))}
              onLeave={actNow}
            />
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
                onClick={deleteItem}
              />
            </div>
          </>
        )}
      </div>
    </IonModal>
  );
}

/**
 * props.onNext is the sheet's actNow and the walk's own onNext is the action given to it, so
 * moving on also dismisses this sheet and uses up its one action. On the last item onNext is null
 * and only the position is shown.
 */
function WalkBar(props: { walk: SheetWalk; onNext: (action: () => void) => void }) {
  const { position, count, onNext } = props.walk;
  return (
    <div className="detail-sheet-walk">
      <span className="detail-sheet-walk-position">{texts.walkPosition(position, count)}</span>
      {onNext !== null && (
        <button
          type="button"
          className="detail-sheet-walk-next"
          onClick={() => props.onNext(onNext)}
        >
          {texts.next}
        </button>
      )}
    </div>
  );
}

/**
 * A cheque's title is built from its number, so its own description is shown here; an
 * installment's title is its number and says nothing more. Events made without their row
 * (tests of the lists) fall back to the title.
 */
function notesOf(event: DailyTransaction): string {
  // Without details the title is used, an installment gives an empty string, and the other kinds
  // give their description or an empty string. NotesBox turns the empty ones into its placeholder.
  const details = event.details;
  if (details === null) return event.title;
  if (details.category === 'loan') return '';
  return details.description ?? '';
}

/**
 * event.amount is what is still left, not the first sum: with 400,000 left of 1,000,000 the large
 * figure is 400,000 and RemainderNote adds both numbers below it. The bdi element keeps sign and
 * digits in left-to-right order inside the right-to-left text.
 */
function InformationBox({ event }: { event: DailyTransaction }) {
  return (
    <div className="detail-sheet-information">
      <div className="detail-sheet-information-column">
        <span className="detail-sheet-caption">{texts.dueDate}</span>
        <span className="detail-sheet-date">{event.shamsiDate}</span>
      </div>
      <div className="detail-sheet-information-column detail-sheet-information-end">
        <span className="detail-sheet-caption">
          {event.isIncome ? texts.incomeAmount : texts.expenseAmount}
        </span>
        <span className="detail-sheet-amount">
          <bdi dir="ltr">{formatSignedCurrency(event.isIncome, event.amount)}</bdi> {texts.currency}
        </span>
        <RemainderNote event={event} className="detail-sheet-remainder" />
      </div>
    </div>
  );
}

/**
 * A name made of spaces alone counts as no name and yields no box; any other is shown untrimmed.
 */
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

/**
 * Trimming serves the test only: blank notes bring up the placeholder and the is-empty class,
 * while other notes are rendered as they came.
 */
function NotesBox(props: { notes: string }) {
  const hasNotes = props.notes.trim() !== '';
  return (
    <p className={`detail-sheet-notes ${hasNotes ? '' : 'is-empty'}`}>
      {hasNotes ? props.notes : texts.noNotes}
    </p>
  );
}

/**
 * The button shows nothing but an icon, so the label has to go into aria-label for screen readers
 * and into title for the hover hint. IonRippleEffect works on its nearest ion-activatable
 * ancestor, so that class must stay on the button.
 */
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
