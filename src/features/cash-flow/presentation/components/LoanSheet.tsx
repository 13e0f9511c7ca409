/*
 * Shows one loan in a bottom sheet and keeps it current while open. The loan's id picks a watch,
 * the live query turns that watch into a result, and a ready result is condensed into a summary
 * from which the title, facts, notes and installment rows are drawn. The sheet component decides
 * when to open and what name to show; the content inside it decides which panel is open and hands
 * edits to useLoanEdits. Nothing edited is copied into the summary here, so the figures change
 * when the query delivers a new result.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useMemo, useRef, useState, type CSSProperties } from 'react';
import { useIsDark } from '../../../../core/theme/theme-brightness';
import { useAppDatabase } from '../../../../core/ui/core-services';
import { useLiveQuery } from '../../../../core/ui/use-live-query';
import { formatCurrency, toShamsiString } from '../../../../core/utils';
import type { Watch } from '../../../../core/database';
import { watchLoanRecord, type LoanRecord } from '../../data/loan-record';
import { LoanAmountForm, LoanNamingForm } from './LoanEditForms';
import { loanName, summarizeLoan, type InstallmentLine, type LoanSummary } from './loan-summary';
import { useLoanEdits, type LoanEditResult } from './use-loan-edits';
import './LoanSheet.css';

/**
 * The entries that are functions take raw numbers or a whole installment line and do the
 * formatting themselves, so callers pass unformatted amounts and dates.
 */
export const loanSheetTexts = {
  loan: 'وام',
  close: 'بستن',
  unread: 'خواندن این وام انجام نشد.',
  lender: 'وام‌دهنده:',
  noLender: 'ثبت نشده',
  total: 'مبلغ کل وام:',
  paid: 'پرداخت‌شده:',
  unpaid: 'پرداخت‌نشده:',
  // The count is inserted as a plain number and the amount goes through formatCurrency: part(3,
  // 4500000) gives a count of 3 followed by the formatted 4500000.
  part: (count: number, amount: number) => `${count} قسط، ${formatCurrency(amount)} تومان`,
  nextDue: 'قسط بعدی:',
  nextDueValue: (line: InstallmentLine) =>
    `قسط ${line.number}، ${toShamsiString(line.dueDate)}، ${formatCurrency(line.amount)} تومان`,
  lastDate: 'تاریخ آخرین قسط:',
  allPaid: 'همه قسط‌ها پرداخت شده است',
  countMismatch: (stored: number, found: number) =>
    `برای این وام ${stored} قسط ثبت شده، اما ${found} قسط پیدا شد. آنچه در فایل هست نشان داده می‌شود.`,
  listHeading: 'قسط‌ها',
  lineTitle: (number: number) => `قسط ${number}`,
  states: { paid: 'پرداخت‌شده', open: 'باز', overdue: 'سررسید گذشته' },
  rename: 'ویرایش عنوان و وام‌دهنده',
  changeAmounts: 'تغییر مبلغ قسط‌ها',
  deleteRest: 'حذف قسط‌های پرداخت‌نشده',
  deleteQuestion: (count: number, amount: number) =>
    `${count} قسط پرداخت‌نشده به مبلغ ${formatCurrency(amount)} تومان حذف شود؟ قسط‌های پرداخت‌شده می‌مانند.`,
  confirmDelete: 'حذف شود',
  cancel: 'انصراف',
  currency: 'تومان',
} as const;

/**
 * These are CSS custom properties, set on the modal element so that everything inside it inherits
 * them. React's style type does not know such names, hence the cast to CSSProperties where the
 * palette is used.
 */
const palette = (dark: boolean) => ({
  '--loan-sheet-background': dark ? '#0B0F19' : '#F8FAFC',
  '--loan-box-background': dark ? '#1E293B' : '#FFFFFF',
  '--loan-box-border': dark ? '#334155' : '#E2E8F0',
  '--loan-grey': dark ? '#94A3B8' : '#475569',
  '--loan-paid': dark ? '#34D399' : '#047857',
  '--loan-overdue': dark ? '#FB7185' : '#BE123C',
  '--loan-open': dark ? '#A5B4FC' : '#4338CA',
});

export interface LoanSheetProps {
  /** The loan shown; null keeps the sheet closed. */
  readonly loanId: number | null;
  /**
   * Called once the sheet has finished closing. The sheet's open state follows loanId, so the
   * owner has to set loanId to null here.
   */
  readonly onDismiss: () => void;
  /**
   * The loan's name as its opener already shows it: the sheet then opens at once under it while
   * the loan is read, instead of once it has been read.
   */
  readonly knownName?: string;
  /**
   * Deletes the loan's unpaid installments with an undo, as the list the sheet was opened from
   * does it (so that list drops them at once); without it the sheet does it itself.
   */
  readonly onDeleteUnpaid?: (loanId: number) => void;
}

/**
 * One value for all panels, so two of them can't be open together. With 'none' the row of action
 * buttons is shown in their place.
 */
type Panel = 'none' | 'rename' | 'amounts' | 'delete';

/**
 * A loan as a whole: its lender, total, what is paid and what is left, and every installment
 * with its state, kept up to date while open. From here its names are edited, every unpaid
 * installment from one on given a new amount, and the unpaid rest deleted with an undo.
 */
export function LoanSheet(props: LoanSheetProps) {
  const isDark = useIsDark();
  const database = useAppDatabase();
  const modal = useRef<HTMLIonModalElement>(null);
  const { loanId } = props;
  // Memoized so that a render with the same loan hands useLiveQuery the same watch object.
  // idleWatch is declared further down, which works because this callback runs at render time,
  // after the module's constants have been set.
  const watch = useMemo(
    () => (loanId === null ? idleWatch : watchLoanRecord(database, loanId)),
    [database, loanId],
  );
  const result = useLiveQuery(watch);
  // The clock is read when a result arrives, not on every render, so all lines of one summary are
  // judged against the same moment.
  const summary = useMemo(
    () => (result.status === 'ready' ? summarizeLoan(result.value, new Date()) : null),
    [result],
  );
  // Until a summary exists the title falls back to the opener's name, then to the plain word for a
  // loan. A failed read keeps that fallback, while a finished read replaces it with the name built
  // from the stored title and lender.
  const title =
    summary === null
      ? (props.knownName ?? loanSheetTexts.loan)
      : loanName(summary.title, summary.lender);
  // A failed read does not count as reading, so a sheet without a known name still opens then and
  // shows the error text.
  const reading = result.status === 'loading';
  // With loanId 7 and no known name the sheet stays shut while loading and opens on ready or
  // failed; with a known name it opens at once; with loanId null it stays shut whatever the name.
  // The close button dismisses the modal through its ref instead of calling onDismiss, so the
  // owner hears of every closing through onDidDismiss, after the sheet has gone.
  return (
    <IonModal
      ref={modal}
      className="loan-sheet"
      style={palette(isDark) as CSSProperties}
      // The dialog takes its name when it is presented: without a known name, once read.
      isOpen={loanId !== null && (props.knownName !== undefined || !reading)}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={props.onDismiss}
      aria-label={title}
    >
      <div className={`loan-sheet-body${reading ? ' loan-sheet-body--reading' : ''}`}>
        <header className="loan-sheet-header">
          <h2 className="loan-sheet-title">{title}</h2>
          <IonButton
            fill="clear"
            className="loan-sheet-close"
            aria-label={loanSheetTexts.close}
            title={loanSheetTexts.close}
            onClick={() => void modal.current?.dismiss()}
          >
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </header>
        {result.status === 'failed' && (
          <p className="loan-sheet-note" role="alert">
            {loanSheetTexts.unread}
          </p>
        )}
        {summary !== null && (
          <LoanContent
            // A loan opened after another starts with its panels shut.
            key={summary.loanId}
            summary={summary}
            {...(props.onDeleteUnpaid !== undefined && { onDeleteUnpaid: props.onDeleteUnpaid })}
          />
        )}
      </div>
    </IonModal>
  );
}

/** The watch of a closed sheet: it reads nothing. */
const idleWatch: Watch<LoanRecord> = { subscribe: () => () => undefined };

/**
 * Lays out the summary and runs the panel state. It is mounted only when a summary exists, so
 * nothing below has to deal with a loan that is still being read.
 */
function LoanContent(props: { summary: LoanSummary; onDeleteUnpaid?: (loanId: number) => void }) {
  const { summary } = props;
  const [panel, setPanel] = useState<Panel>('none');
  const edits = useLoanEdits(summary.loanId, props.onDeleteUnpaid);
  // Gates both the two buttons and the two panels that act on unpaid installments. Renaming is not
  // gated, so a fully paid loan can still be renamed.
  const hasUnpaid = summary.unpaid.count > 0;
  // Sits between an edit and the form that asked for it: a result of kind 'done' shuts the panel,
  // and any other kind leaves the form mounted with what was typed.
  const closeWhenDone = (result: LoanEditResult) => {
    if (result.kind === 'done') setPanel('none');
    // Passed on unchanged, because the form's onSave promise resolves with it and the form may
    // need the outcome.
    return result;
  };
  // The mismatch note also tests storedCount for null, since its text needs a number: a loan
  // stored with 12 installments of which 10 lines were found shows both figures.
  return (
    <>
      <LoanFacts summary={summary} />
      {summary.allPaid && (
        <p className="loan-sheet-all-paid" role="status">
          {loanSheetTexts.allPaid}
        </p>
      )}
      {summary.countMismatch && summary.storedCount !== null && (
        <p className="loan-sheet-mismatch" role="note">
          {loanSheetTexts.countMismatch(summary.storedCount, summary.lines.length)}
        </p>
      )}
      {panel === 'rename' && (
        <LoanNamingForm
          summary={summary}
          onSave={(naming) => edits.rename(naming).then(closeWhenDone)}
          onCancel={() => setPanel('none')}
        />
      )}
      {panel === 'amounts' && hasUnpaid && (
        <LoanAmountForm
          summary={summary}
          onSave={(from, amount) => edits.changeAmounts(from, amount).then(closeWhenDone)}
          onCancel={() => setPanel('none')}
        />
      )}
      {panel === 'delete' && hasUnpaid && (
        <section className="loan-sheet-panel" aria-label={loanSheetTexts.deleteRest}>
          <p className="loan-sheet-question">
            {loanSheetTexts.deleteQuestion(summary.unpaid.count, summary.unpaid.amount)}
          </p>
          <div className="loan-sheet-panel-actions">
            <button
              type="button"
              className="loan-sheet-danger"
              onClick={() => {
                // The question is closed before the deletion starts and does not wait for it, so
                // the confirm button is gone when the rows begin to change.
                setPanel('none');
                edits.deleteUnpaid();
              }}
            >
              {loanSheetTexts.confirmDelete}
            </button>
            <button type="button" className="loan-sheet-secondary" onClick={() => setPanel('none')}>
              {loanSheetTexts.cancel}
            </button>
          </div>
        </section>
      )}
      {panel === 'none' && (
        <div className="loan-sheet-actions">
          <button type="button" className="loan-sheet-secondary" onClick={() => setPanel('rename')}>
            {loanSheetTexts.rename}
          </button>
          {hasUnpaid && (
            <>
              <button
                type="button"
                className="loan-sheet-secondary"
                onClick={() => setPanel('amounts')}
              >
                {loanSheetTexts.changeAmounts}
              </button>
              <button
                type="button"
                className="loan-sheet-danger"
                onClick={() => setPanel('delete')}
              >
                {loanSheetTexts.deleteRest}
              </button>
            </>
          )}
        </div>
      )}
      <InstallmentList lines={summary.lines} />
    </>
  );
}

function LoanFacts({ summary }: { summary: LoanSummary }) {
  // A missing total, next due line or last date spreads an empty array, so its row is left out,
  // whereas a missing lender keeps its row with a "not recorded" text. A loan with no total and no
  // next due, but with a last date, thus gets four rows. The casts keep each spread pair a
  // two-string tuple; without them it would widen to string[].
  const facts: [string, string][] = [
    [loanSheetTexts.lender, summary.lender ?? loanSheetTexts.noLender],
    ...(summary.totalAmount === null
      ? []
      : [
          [
            loanSheetTexts.total,
            `${formatCurrency(summary.totalAmount)} ${loanSheetTexts.currency}`,
          ] as [string, string],
        ]),
    [loanSheetTexts.paid, loanSheetTexts.part(summary.paid.count, summary.paid.amount)],
    [loanSheetTexts.unpaid, loanSheetTexts.part(summary.unpaid.count, summary.unpaid.amount)],
    ...(summary.nextDue === null
      ? []
      : [
          [loanSheetTexts.nextDue, loanSheetTexts.nextDueValue(summary.nextDue)] as [
            string,
            string,
          ],
        ]),
    ...(summary.lastDate === null
      ? []
      : [[loanSheetTexts.lastDate, toShamsiString(summary.lastDate)] as [string, string]]),
  ];
  // The caption serves as the React key, so two facts must not share a caption.
  return (
    <dl className="loan-sheet-facts">
      {facts.map(([caption, value]) => (
        <div key={caption} className="loan-sheet-fact">
          <dt>{caption}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * A plain list: at most 120 light rows, each drawn only once it nears the screen
 * (content-visibility), so a long loan opens and scrolls without a virtual list.
 */
function InstallmentList({ lines }: { lines: readonly InstallmentLine[] }) {
  // Rows appear in the order of the lines given; nothing is sorted here. A line's state picks both
  // the CSS class and the label in loanSheetTexts.states, so a new state needs an entry there and
  // a style of its own.
  return (
    <section aria-label={loanSheetTexts.listHeading}>
      <h3 className="loan-sheet-list-heading">{loanSheetTexts.listHeading}</h3>
      <ol className="loan-sheet-list">
        {lines.map((line) => (
          <li key={line.id} className={`loan-sheet-line is-${line.state}`}>
            <span className="loan-sheet-line-title">{loanSheetTexts.lineTitle(line.number)}</span>
            <span className="loan-sheet-line-amount">
              {formatCurrency(line.amount)} {loanSheetTexts.currency}
            </span>
            <span className="loan-sheet-line-date">{toShamsiString(line.dueDate)}</span>
            <span className="loan-sheet-line-state">{loanSheetTexts.states[line.state]}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}
