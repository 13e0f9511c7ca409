/*
 * Shows a passed-on cheque in a bottom sheet and records its bounce. The outer component owns the
 * modal and the write; ReadTransferredCheque loads the cheque by id and hands it to
 * TransferredChequeBody, whose confirm button sends back a due date for the drawer's credit, or
 * null for no credit. That answer climbs to onBounce, which starts closing the sheet and writing
 * at the same tap. The outcome, good or bad, is told in the snack bar, since the sheet is already
 * leaving.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { log } from '../../../../core/logging';
import { useIsDark } from '../../../../core/theme/theme-brightness';
import {
  useAppDatabase,
  useNotificationService,
  usePreferences,
} from '../../../../core/ui/core-services';
import { useSnackBar } from '../../../../core/ui/snack-bar';
import { formatCurrency, toShamsiString } from '../../../../core/utils';
import {
  bounceTransferredCheque,
  readTransferredCheque,
  type TransferredCheque,
} from '../../data/cheque-transfer';
import { ItemGoneError } from '../../data/item-gone-error';
import { useForecastReload } from './use-forecast-reload';
import { aWeekFromNow, BouncedCreditChoice, closingTexts } from './ClosingPanel';
import { detailSheetPalette } from './TransactionDetailSheet';
import { itemActionTexts, UNDO_WINDOW_MS } from './use-item-actions';
import './ChequeTransferStep.css';
import './TransactionDetailSheet.css';

const LOG_NAME = 'TransferredChequeSheet';

export const transferredChequeTexts = {
  badge: 'چک واگذارشده',
  amount: 'مبلغ چک:',
  dueDate: 'تاریخ سررسید:',
  drawer: 'صاحب چک:',
  givenTo: 'واگذارشده به:',
  unknownReceiver: 'نامعلوم',
  heading: 'اگر این چک برگشت خورد',
  reopensDebt: (name: string) =>
    `بدهی شما به ${name} که با این چک پرداخته شده بود، دوباره باز می‌شود.`,
  bounce: 'برگشت خورد',
  bounced: 'چک واگذارشده برگشتی ثبت شد و بدهی‌ای که پرداخته بود دوباره باز شد.',
  bouncedWithCredit: (due: string) =>
    `چک واگذارشده برگشتی ثبت شد، بدهی‌ای که پرداخته بود باز شد و طلب آن با سررسید ${due} ماند.`,
  failed: 'ثبت برگشت چک انجام نشد. دوباره تلاش کنید.',
  unread: 'خواندن این چک انجام نشد. دوباره باز کنید.',
} as const;

/**
 * A received cheque passed on, opened from its drawer's ledger: what it was and whom it went
 * to, and «برگشت خورد» for when it comes back unpaid, which reopens the debt it paid and can
 * keep its money as a credit on the drawer, with an undo.
 */
export function TransferredChequeSheet(props: { chequeId: number | null; onDismiss: () => void }) {
  const isDark = useIsDark();
  const modal = useRef<HTMLIonModalElement>(null);
  // Accessible name of the modal: the badge text until the first successful read passes a cheque's
  // title up.
  const [title, setTitle] = useState<string>(transferredChequeTexts.badge);
  const { chequeId } = props;
  // Held here rather than in the body, which is unmounted as soon as chequeId turns null.
  const bounce = useBounce();
  // Neither promise is awaited: the write does not wait for the sheet to slide out, and bounce
  // catches a failed write itself and reports it.
  const onBounce = (cheque: TransferredCheque, creditDue: Date | null) => {
    void modal.current?.dismiss();
    void bounce(cheque, creditDue);
  };

  return (
    <IonModal
      ref={modal}
      className="transaction-detail-sheet"
      style={detailSheetPalette(isDark) as CSSProperties}
      isOpen={chequeId !== null}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={props.onDismiss}
      aria-label={title}
    >
      <div className="detail-sheet-body">
        <div className="detail-sheet-handle" aria-hidden="true" />
        {chequeId !== null && (
          <ReadTransferredCheque
            key={chequeId}
            chequeId={chequeId}
            onRead={setTitle}
            onBounce={onBounce}
          />
        )}
      </div>
    </IonModal>
  );
}

/** Reads the cheque once for the sheet; each cheque opened is its own, read afresh. */
function ReadTransferredCheque(props: {
  chequeId: number;
  /**
   * Must keep its identity between renders, because the effect below depends on it. setTitle does;
   * an arrow function made inline would start a new read after each render of the parent.
   */
  onRead: (title: string) => void;
  onBounce: (cheque: TransferredCheque, creditDue: Date | null) => void;
}) {
  const database = useAppDatabase();
  // null while reading, 'failed' when the read was rejected or found nothing, otherwise the
  // cheque.
  const [read, setRead] = useState<TransferredCheque | null | 'failed'>(null);
  const { chequeId, onRead } = props;

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the sheet was closed or the
    // inputs changed sets neither the state nor the title.
    let current = true;
    readTransferredCheque(database, chequeId).then(
      (cheque) => {
        if (!current) return;
        // A read that resolves to null counts as failed; storing the null itself would look like a
        // read still running and leave the sheet blank.
        setRead(cheque ?? 'failed');
        if (cheque !== null) onRead(cheque.event.title);
      },
      (error: unknown) => {
        // Logged even when the answer is no longer wanted; only the state change depends on
        // current.
        log(transferredChequeTexts.unread, { name: LOG_NAME, error });
        if (current) setRead('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [database, chequeId, onRead]);

  if (read === null) return null;
  if (read === 'failed') {
    return (
      <p className="cheque-step-problem" role="alert">
        {transferredChequeTexts.unread}
      </p>
    );
  }
  return (
    <TransferredChequeBody
      cheque={read}
      onBounce={(creditDue) => props.onBounce(read, creditDue)}
    />
  );
}

function TransferredChequeBody(props: {
  cheque: TransferredCheque;
  onBounce: (creditDue: Date | null) => void;
}) {
  const { event, receiverName } = props.cheque;
  // The initializer is a function, so the date is worked out once on mount and not on each redraw.
  // The credit starts switched on.
  const [credit, setCredit] = useState(() => ({ on: true, due: aWeekFromNow() }));
  // A null drawer hides both the drawer's row and the credit choice. credit.on is still true then,
  // so the confirm button tests drawer as well; without that test a due date would be sent for a
  // credit the user was never offered.
  const drawer = event.personName;
  return (
    <>
      <header className="detail-sheet-header">
        <span className="detail-sheet-kind-icon" aria-hidden="true">
          <IonIcon icon={documentTextOutline} />
        </span>
        <div className="detail-sheet-heading">
          <div className="detail-sheet-badges">
            <span className="detail-sheet-badge">{transferredChequeTexts.badge}</span>
          </div>
          <h2 className="detail-sheet-title">{event.title}</h2>
        </div>
      </header>
      <dl className="transferred-cheque-facts">
        <Fact
          term={transferredChequeTexts.amount}
          value={`${formatCurrency(event.amount)} تومان`}
        />
        <Fact term={transferredChequeTexts.dueDate} value={toShamsiString(event.date)} />
        {drawer !== null && <Fact term={transferredChequeTexts.drawer} value={drawer} />}
        <Fact
          term={transferredChequeTexts.givenTo}
          value={receiverName ?? transferredChequeTexts.unknownReceiver}
        />
      </dl>
      <section className="detail-sheet-closing" aria-label={transferredChequeTexts.heading}>
        <h3 className="detail-sheet-closing-heading">{transferredChequeTexts.heading}</h3>
        {receiverName !== null && (
          <p className="detail-sheet-choice-hint cheque-step-hint">
            {transferredChequeTexts.reopensDebt(receiverName)}
          </p>
        )}
        {drawer !== null && (
          <BouncedCreditChoice
            label={closingTexts.bouncedCredit(drawer)}
            credit={credit}
            onChange={setCredit}
          />
        )}
        <div className="detail-sheet-step-actions">
          <button
            type="button"
            className="detail-sheet-step-confirm"
            onClick={() => props.onBounce(drawer !== null && credit.on ? credit.due : null)}
          >
            {closingTexts.confirm(transferredChequeTexts.bounce)}
          </button>
        </div>
      </section>
    </>
  );
}

/**
 * HTML lets a div wrap a dt and its dd inside a dl, so the pair can be styled as one row.
 */
function Fact(props: { term: string; value: string }) {
  return (
    <div className="transferred-cheque-fact">
      <dt>{props.term}</dt>
      <dd>{props.value}</dd>
    </div>
  );
}

/** Writes the bounce, says so with an undo, and has the dashboard forecast again after each. */
function useBounce(): (cheque: TransferredCheque, creditDue: Date | null) => Promise<void> {
  const database = useAppDatabase();
  const reminders = useNotificationService();
  const preferences = usePreferences();
  const showSnackBar = useSnackBar();
  const reload = useForecastReload(LOG_NAME);

  return async (cheque, creditDue) => {
    const services = { database, reminders, preferences };
    try {
      // The steps below rely on this write having succeeded. Its result is kept because the snack
      // bar's button calls undo on it.
      const bounced = await bounceTransferredCheque(services, {
        chequeId: cheque.event.id,
        creditDue,
      });
      // Not awaited, so the message appears without waiting for the new forecast.
      void reload();
      // A null creditDue gives the message about the reopened debt alone; a date gives the one
      // that also names the credit's due day.
      const message =
        creditDue === null
          ? transferredChequeTexts.bounced
          : transferredChequeTexts.bouncedWithCredit(toShamsiString(creditDue));
      showSnackBar(message, 'notice', {
        durationMs: UNDO_WINDOW_MS,
        action: {
          label: itemActionTexts.undo,
          // Runs on a later tap, when the surrounding try has already been left, so a rejected
          // undo needs its own catch. finally comes after it, which makes the forecast reload
          // whether the undo worked or not.
          onPress: () => {
            bounced
              .undo()
              .catch((error: unknown) => {
                log(itemActionTexts.notUndone, { name: LOG_NAME, error });
                // An ItemGoneError brings its own message for the user; another error gets the
                // general text, and its details go only to the log.
                const gone = error instanceof ItemGoneError;
                showSnackBar(gone ? error.message : itemActionTexts.notUndone, 'danger');
              })
              .finally(() => void reload());
          },
        },
      });
    } catch (error) {
      // A failed write ends here as a message instead of a rejection, which lets onBounce drop the
      // returned promise. The reload above is not reached in that case.
      log(transferredChequeTexts.failed, { name: LOG_NAME, error });
      const gone = error instanceof ItemGoneError;
      showSnackBar(gone ? error.message : transferredChequeTexts.failed, 'danger');
    }
  };
}
