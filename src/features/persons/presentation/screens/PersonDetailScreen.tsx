import {
  IonButton,
  IonContent,
  IonIcon,
  IonModal,
  IonRippleEffect,
  IonSpinner,
} from '@ionic/react';
import {
  arrowBack,
  arrowDown,
  arrowUp,
  bookOutline,
  cashOutline,
  checkmarkCircle,
  closeCircle,
  documentTextOutline,
  ellipseOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useMemo, useRef, useState, type CSSProperties } from 'react';
import type { Person } from '../../../../core/database';
import { log } from '../../../../core/logging';
import { useIsDark } from '../../../../core/theme/theme-brightness';
import { AppBar } from '../../../../core/ui/AppBar';
import {
  useAppDatabase,
  useNotificationService,
  usePreferences,
} from '../../../../core/ui/core-services';
import { IonLoading } from '../../../../core/ui/ionic/IonLoading';
import { useSnackBar } from '../../../../core/ui/snack-bar';
import { useLiveQuery } from '../../../../core/ui/use-live-query';
import { formatCurrency, formatSignedCurrency } from '../../../../core/utils';
import { readBaseBalance } from '../../../cash-flow/data/base-balance';
import { useCashFlowBloc } from '../../../cash-flow/presentation/state/cash-flow-bloc-scope';
import { LoadCashFlowEvent } from '../../../cash-flow/presentation/state/cash-flow-events';
import { TransferredChequeSheet } from '../../../cash-flow/presentation/components/TransferredChequeSheet';
import type { ChequeHandOvers } from '../../data/cheque-hand-overs';
import {
  ledgerNet,
  watchPersonLedger,
  type LedgerStanding,
  type LoanLentLine,
  type PersonLedger,
  type PersonLedgerLine,
} from '../../data/person-ledger';
import { closingWords, ledgerWords } from '../../data/ledger-words';
import { PassedOnChequeError, toggleSettleStatus } from '../../data/settle-status';
import { useStatementShare } from '../use-statement-share';
import './PersonDetailScreen.css';
import { LedgerPayments } from './LedgerPayments';

const LOG_NAME = 'PersonDetailScreen';

const texts = {
  back: 'بازگشت',
  loading: 'در حال بارگذاری',
  failed: 'خواندن سابقه این طرف حساب انجام نشد. صفحه را ببندید و دوباره باز کنید.',
  history: 'سابقه سررسیدها و حساب‌ها',
  toggle: 'تغییر وضعیت تسویه',
  toggleFailed: 'تغییر وضعیت تسویه انجام نشد. دوباره تلاش کنید.',
  baseUnread: 'خواندن موجودی مبنا برای بارگذاری دوباره انجام نشد.',
  sendStatement: 'ارسال صورتحساب',
  drawingStatement: 'در حال ساخت تصویر صورتحساب…',
  ...ledgerWords,
  standing: closingWords,
} as const;

/** What opens a loan lent by the person, from its ledger line. */
export type OpenLoan = (loanId: number) => void;

/*
 * A closed line's colours: each closing is told in its own, its word and its mark alike, in the
 * theme's meaning colours, whose shades read on the closed line's grey.
 */
const palette = (dark: boolean) => ({
  '--ledger-settled-background': dark ? 'rgb(255 255 255 / 3%)' : 'rgb(158 158 158 / 8%)',
  // What the closed line still says: its title, amount and date, struck or quiet.
  '--ledger-closed-text': dark ? '#94A3B8' : '#475569',
  // Passed or settled: the money-in green, the closing that went as agreed.
  '--ledger-closed-well': 'var(--nivaro-money-in)',
  // Bounced: the money-out red, the one closing that still hurts.
  '--ledger-bounced': 'var(--nivaro-money-out)',
  // Handed on to someone else: the accent's indigo, neither a loss nor money in hand.
  '--ledger-transferred': 'var(--nivaro-accent)',
});

/**
 * The sign is dropped from the figure and told by caption, colour class and arrow instead: a net
 * of -500 shows 500 under the "you owe" caption with an arrow up.
 */
function HeaderCard(props: { net: number }) {
  // A net of zero falls on the "owed to you" side, so an empty or fully settled ledger shows that
  // caption with 0.
  const owed = props.net >= 0;
  return (
    <section
      className={`ledger-header ${owed ? 'ledger-header--in' : 'ledger-header--out'}`}
      aria-label={owed ? texts.owedToYou : texts.youOwe}
    >
      <div className="ledger-header-text">
        <span className="ledger-header-caption">{owed ? texts.owedToYou : texts.youOwe}</span>
        <span className="ledger-header-amount">
          {texts.amount(formatCurrency(Math.abs(props.net)))}
        </span>
      </div>
      <span className="ledger-header-arrow" aria-hidden="true">
        <IonIcon icon={owed ? arrowDown : arrowUp} />
      </span>
    </section>
  );
}

/** The mark of a closed line: a tick, save for the bounced cheque, which went wrong. */
function closedMarkOf(standing: LedgerStanding): string {
  return standing === 'rejected' ? closeCircle : checkmarkCircle;
}

function LedgerLine(props: {
  line: PersonLedgerLine;
  handOvers: ChequeHandOvers;
  onToggle: (line: PersonLedgerLine) => void;
  onOpenTransferred: (chequeId: number) => void;
}) {
  const { line, handOvers } = props;
  const tone = line.isSettled ? 'closed' : line.isIncome ? 'in' : 'out';
  const closing = line.standing === 'open' ? '' : ` ledger-line--${line.standing}`;
  const transferredTo = line.kind === 'cheque' ? handOvers.transferredTo.get(line.id) : undefined;
  const paidWith = line.kind === 'debt' ? (handOvers.paidWith.get(line.id) ?? []) : [];
  const body = (
    <>
      <span className="ledger-line-title">{line.title}</span>
      <span className="ledger-line-meta">
        {line.standing !== 'open' && (
          <span className="ledger-line-state">
            {line.standing === 'transferred' && transferredTo !== undefined
              ? transferredTo
              : texts.standing[line.standing]}
          </span>
        )}
        <span className="ledger-line-due">{texts.due(line.dateLabel)}</span>
      </span>
      {paidWith.map((paid) => (
        // The cheque's sheet is reachable from here too: its drawer may have no ledger.
        <button
          key={paid.chequeId}
          type="button"
          className="ledger-line-paid-with"
          onClick={() => props.onOpenTransferred(paid.chequeId)}
        >
          {paid.text}
        </button>
      ))}
    </>
  );
  return (
    <li className={`ledger-line ledger-line--${tone}${closing}`}>
      <IonIcon
        className="ledger-line-icon"
        icon={line.kind === 'cheque' ? documentTextOutline : bookOutline}
        aria-hidden="true"
      />
      {line.standing === 'transferred' ? (
        // Its sheet offers «برگشت خورد»: a cheque passed on may still come back unpaid.
        <button
          type="button"
          className="ledger-line-body ledger-line-open"
          onClick={() => props.onOpenTransferred(line.id)}
        >
          {body}
        </button>
      ) : (
        <div className="ledger-line-body">{body}</div>
      )}
      <span className="ledger-line-amount" dir="ltr">
        {formatSignedCurrency(line.isIncome, line.amount)}
      </span>
      {/* A plain button: Ionic's copies aria-pressed once, and the state must follow the line. */}
      <button
        type="button"
        className="ledger-line-toggle ion-activatable"
        aria-label={texts.toggle}
        title={texts.toggle}
        aria-pressed={line.isSettled}
        onClick={() => props.onToggle(line)}
      >
        <IonIcon
          icon={line.isSettled ? closedMarkOf(line.standing) : ellipseOutline}
          aria-hidden="true"
        />
        <IonRippleEffect type="unbounded" />
      </button>
      <LedgerPayments line={line} />
    </li>
  );
}

/**
 * A loan the person lent, as one line: what is left of it and when it next falls due. It is a
 * button only where the screen is given a way to open the loan.
 */
function LoanLine(props: { loan: LoanLentLine; onOpen?: OpenLoan }) {
  const { loan, onOpen } = props;
  const body = (
    <>
      <IonIcon className="ledger-line-icon" icon={cashOutline} aria-hidden="true" />
      <span className="ledger-line-body">
        <span className="ledger-line-title">{loan.title}</span>
        <span className="ledger-line-meta">
          <span className="ledger-line-state">
            {texts.loanLeft(loan.unpaidCount, loan.installmentCount)}
          </span>
          <span className="ledger-line-due">{texts.loanNext(loan.nextDateLabel)}</span>
        </span>
      </span>
      <span className="ledger-line-amount" dir="ltr">
        {formatSignedCurrency(false, loan.unpaidAmount)}
      </span>
    </>
  );
  return (
    <li className="ledger-line ledger-line--out ledger-line--loan">
      {onOpen === undefined ? (
        body
      ) : (
        <button type="button" className="ledger-loan-open" onClick={() => onOpen(loan.loanId)}>
          {body}
        </button>
      )}
    </li>
  );
}

/** Sends the ledger on screen as a picture: the statement, drawn and shared on the tap. */
function StatementButton(props: { personName: string; ledger: PersonLedger }) {
  const statement = useStatementShare(props.personName);
  return (
    <>
      <IonButton
        fill="outline"
        expand="block"
        className="ledger-statement"
        disabled={statement.busy}
        onClick={() => statement.share(props.ledger)}
      >
        <IonIcon icon={shareSocialOutline} slot="start" aria-hidden="true" />
        {texts.sendStatement}
      </IonButton>
      <IonLoading isOpen={statement.busy} message={texts.drawingStatement} />
    </>
  );
}

function LedgerBody(props: {
  personName: string;
  ledger: PersonLedger;
  onToggle: (line: PersonLedgerLine) => void;
  onOpenLoan?: OpenLoan;
  onOpenTransferred: (chequeId: number) => void;
}) {
  const { lines, loans } = props.ledger;
  const count = lines.length + loans.length;
  return (
    <>
      <HeaderCard net={ledgerNet(props.ledger)} />
      <StatementButton personName={props.personName} ledger={props.ledger} />
      <div className="ledger-heading">
        <h2>{texts.history}</h2>
        <span className="ledger-count">{texts.count(count)}</span>
      </div>
      {count === 0 ? (
        <p className="ledger-empty">{texts.empty}</p>
      ) : (
        <ul className="ledger-lines">
          {loans.map((loan) => (
            <LoanLine key={`loan-${loan.loanId}`} loan={loan} onOpen={props.onOpenLoan} />
          ))}
          {lines.map((line) => (
            <LedgerLine
              key={`${line.kind}-${line.id}`}
              line={line}
              handOvers={props.ledger.handOvers}
              onToggle={props.onToggle}
              onOpenTransferred={props.onOpenTransferred}
            />
          ))}
        </ul>
      )}
    </>
  );
}

/** Settles or reopens a line, then has the dashboard forecast again from the stored base. */
function useSettleToggle(): (line: PersonLedgerLine) => void {
  const database = useAppDatabase();
  const notifications = useNotificationService();
  const preferences = usePreferences();
  const bloc = useCashFlowBloc();
  const showSnackBar = useSnackBar();
  // A second press before the list has redrawn would act on the line's former state.
  const inFlight = useRef(new Set<string>());

  return (line) => {
    const key = `${line.kind}-${line.id}`;
    if (inFlight.current.has(key)) return;
    inFlight.current.add(key);
    void (async () => {
      try {
        await toggleSettleStatus(database, notifications, line);
      } catch (error) {
        log(texts.toggleFailed, { name: LOG_NAME, error });
        const refused = error instanceof PassedOnChequeError;
        showSnackBar(refused ? error.message : texts.toggleFailed, 'danger');
        return;
      } finally {
        inFlight.current.delete(key);
      }
      try {
        const { balance, date } = await readBaseBalance(preferences);
        void bloc.add(new LoadCashFlowEvent(balance, date));
      } catch (error) {
        // The change is stored; only the dashboard's refresh is skipped.
        log(texts.baseUnread, { name: LOG_NAME, error });
      }
    })();
  };
}

function LedgerContent(props: {
  person: Person;
  onOpenLoan?: OpenLoan;
  onOpenTransferred: (chequeId: number) => void;
}) {
  const database = useAppDatabase();
  const { id, fullName } = props.person;
  const watch = useMemo(
    () => watchPersonLedger(database, { id, fullName }),
    [database, id, fullName],
  );
  const result = useLiveQuery(watch);
  const toggle = useSettleToggle();
  switch (result.status) {
    case 'loading':
      return (
        <div className="ledger-centre">
          <IonSpinner name="circular" aria-label={texts.loading} />
        </div>
      );
    case 'failed':
      return (
        <div className="ledger-centre">
          <p className="ledger-error" role="alert">
            {texts.failed}
          </p>
        </div>
      );
    case 'ready':
      return (
        <LedgerBody
          personName={fullName}
          ledger={result.value}
          onToggle={toggle}
          onOpenLoan={props.onOpenLoan}
          onOpenTransferred={props.onOpenTransferred}
        />
      );
  }
}

/**
 * One counterpart's ledger, pushed over the tabs as a full page. It is a full-screen modal, so
 * the browser's back action closes it like any other overlay. The title stays the name given
 * when it opened.
 */
export function PersonDetailScreen(props: {
  person: Person;
  isOpen: boolean;
  onDismiss: () => void;
  /** Opens a loan the person lent; without it the loan's line only tells what is left. */
  onOpenLoan?: OpenLoan;
}) {
  const isDark = useIsDark();
  const modal = useRef<HTMLIonModalElement>(null);
  const [transferredId, setTransferredId] = useState<number | null>(null);
  return (
    <IonModal
      ref={modal}
      className="person-detail-modal"
      style={palette(isDark) as CSSProperties}
      isOpen={props.isOpen}
      onDidDismiss={props.onDismiss}
      aria-label={props.person.fullName}
    >
      <AppBar
        title={props.person.fullName}
        start={
          <IonButton
            aria-label={texts.back}
            title={texts.back}
            onClick={() => void modal.current?.dismiss(undefined, 'back')}
          >
            <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="person-detail-content">
        <LedgerContent
          person={props.person}
          onOpenLoan={props.onOpenLoan}
          onOpenTransferred={setTransferredId}
        />
      </IonContent>
      <TransferredChequeSheet chequeId={transferredId} onDismiss={() => setTransferredId(null)} />
    </IonModal>
  );
}
