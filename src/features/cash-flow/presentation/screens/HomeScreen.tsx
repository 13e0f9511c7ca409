import {
  IonButton,
  IonContent,
  IonFab,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import { add, alertCircleOutline, calendarOutline, refresh, search, warning } from 'ionicons/icons';
import {
  lazy,
  memo,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useIsDark } from '../../../../core/theme/theme-brightness';
import { AppBar } from '../../../../core/ui/AppBar';
import { InlineIcon } from '../../../../core/ui/inline-icon/InlineIcon';
import { usePreferences } from '../../../../core/ui/core-services';
import { useSnackBar } from '../../../../core/ui/snack-bar';
import { useMounted } from '../../../../core/ui/use-mounted';
import {
  formatCurrency,
  parseSignedAmount,
  toShamsiString,
  toShamsiToday,
  type DayBalance,
} from '../../../../core/utils';
import { readBaseBalance, saveBaseBalance } from '../../data/base-balance';
import type { DailyTransaction } from '../../data/daily-transaction';
import { entryShownTitle, type NewEntry } from '../../data/new-entry';
import { BaseBalanceCard } from '../components/BaseBalanceCard';
import { CashFlowBarChart } from '../components/CashFlowBarChart';
import { CatchUpCard } from '../components/CatchUpCard';
import { CrisisAlertSection } from '../components/CrisisAlertSection';
import { countOverdue, daysLate } from '../components/overdue-items';
import { TransactionCard } from '../components/TransactionCard';
import type { ItemOverlay } from '../components/TransactionOverlays';
import { useItemActions } from '../components/use-item-actions';
import { useTappedNotifications } from '../components/use-tapped-notifications';
import { useCashFlowBloc } from '../state/cash-flow-bloc-scope';
import { AddNewTransactionEvent, LoadCashFlowEvent } from '../state/cash-flow-events';
import type { CashFlowLoadedState } from '../state/cash-flow-states';
import { useCashFlowState } from '../state/use-cash-flow-state';
import './HomeScreen.css';

// Opened on demand: they load beside the dashboard, not before it.
const UpdateBalanceDialog = lazy(() =>
  import('../components/UpdateBalanceDialog').then((module) => ({
    default: module.UpdateBalanceDialog,
  })),
);
/**
 * React.lazy expects a module with a default export, so the named component is wrapped into one
 * here as in the other lazy imports.
 */
const QuickAddSheet = lazy(() =>
  import('../components/QuickAddSheet').then((module) => ({ default: module.QuickAddSheet })),
);
const TransactionOverlays = lazy(() =>
  import('../components/TransactionOverlays').then((module) => ({
    default: module.TransactionOverlays,
  })),
);
/**
 * Unlike the dialogs and sheets, which are rendered from the start, this page is rendered only
 * once a search opens, so its module is first requested then.
 */
const FinancialSearchPage = lazy(() =>
  import('../components/search/FinancialSearchPage').then((module) => ({
    default: module.FinancialSearchPage,
  })),
);

const texts = {
  title: 'نیوارو',
  search: 'جستجو در سررسیدها',
  refresh: 'بارگذاری دوباره',
  addEntry: 'ثبت سررسید جدید',
  overdue: 'سررسیدهای گذشته',
  upcoming: 'سررسیدهای پیشرو',
  count: (count: number) => `${count} مورد`,
  empty: 'هیچ سررسیدی برای روزهای آینده ثبت نشده است.',
  unreadable:
    'اطلاعات ذخیره‌شده خوانده نشد، پس وضعیت نقدینگی شما فعلاً معلوم نیست. دوباره تلاش کنید.',
  retry: 'تلاش دوباره',
  balanceSaved: (amount: string) => `✅ موجودی مبنا به ${amount} تومان به‌روز شد.`,
  balanceNotSaved: 'ذخیره موجودی انجام نشد. دوباره تلاش کنید.',
  entrySaved: (title: string) => `«${title}» با موفقیت در تقویم ثبت شد!`,
  entryNotSaved: 'ثبت سررسید انجام نشد. اطلاعات واردشده حفظ شد؛ دوباره تلاش کنید.',
  deleted: '🗑️ سررسید و یادآور آن با موفقیت حذف شد.',
  balanceAfterDay: (amount: string) => `مانده پس از این روز: ${amount} تومان`,
  /** Today's items and those overdue, which all fall due today. */
  balanceAfterToday: (amount: string) => `مانده پس از امروز: ${amount} تومان`,
  shortfallMark: 'کسری',
} as const;

interface ListContext {
  readonly state: CashFlowLoadedState;
  readonly isDark: boolean;
  readonly onUpdateBalance: () => void;
  readonly onOpen: (event: DailyTransaction) => void;
  /** The moment the list was laid out for: what lies before its day is overdue. */
  readonly now: Date;
  /** How many items at the front are overdue; the upcoming ones follow under their heading. */
  readonly overdueCount: number;
  /** Each day's balance by the list position of the day's last card, which shows it. */
  readonly balanceAfter: ReadonlyMap<number, DayBalance>;
}

/** A group's heading with how many items the group holds, not the whole list. */
function GroupHeading(props: { title: string; count: number; isOverdue?: boolean }) {
  return (
    <h2 className={`home-group-heading${props.isOverdue ? ' home-group-heading--overdue' : ''}`}>
      <span>{props.title}</span>{' '}
      <span className="home-group-count">{texts.count(props.count)}</span>
    </h2>
  );
}

/**
 * Stands where the cards would be when the forecast has no items; the header with the balance and
 * the verdict is still drawn above it.
 */
function EmptyState() {
  return (
    <div className="home-empty">
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      <p>{texts.empty}</p>
    </div>
  );
}

/**
 * Everything above the item cards: balance, verdict, chart and the list's heading, or the empty
 * text where nothing is due.
 */
function DashboardHeader({ context }: { context: ListContext }) {
  const { state, isDark } = context;
  return (
    <div className="home-list-header">
      <CatchUpCard transactions={state.transactions} />
      <BaseBalanceCard
        balance={state.baseBalance}
        baseDate={state.baseDate}
        today={toShamsiString(context.now)}
        isDark={isDark}
        onUpdate={context.onUpdateBalance}
      />
      <div className="home-gap-16" />
      <CrisisAlertSection
        shortfalls={state.shortfalls}
        baseBalance={state.baseBalance}
        baseDate={state.baseDate}
      />
      <div className="home-gap-24" />
      {state.transactions.length > 0 && (
        <>
          <CashFlowBarChart transactions={state.transactions} isDark={isDark} />
          <div className="home-gap-24" />
        </>
      )}
      {context.overdueCount > 0 ? (
        <GroupHeading title={texts.overdue} count={context.overdueCount} isOverdue />
      ) : (
        <GroupHeading title={texts.upcoming} count={state.transactions.length} />
      )}
      <div className="home-gap-12" />
      {state.transactions.length === 0 && <EmptyState />}
    </div>
  );
}

/**
 * The balance once a day's items are all counted, below its last card. A day below zero says so
 * in words and with a mark, besides the red. Drawn again only for another day: the virtual list
 * redraws its rows on every scroll step that moves its window.
 */
const DayBalanceLine = memo(function DayBalanceLine({ day }: { day: DayBalance }) {
  const isShort = day.balance < 0;
  const amount = formatCurrency(day.balance);
  return (
    <p className={`home-day-balance${isShort ? ' home-day-balance--short' : ''}`}>
      {isShort && (
        <span className="home-day-balance-mark">
          <InlineIcon icon={warning} />
          {texts.shortfallMark}
        </span>
      )}{' '}
      <span>{day.isToday ? texts.balanceAfterToday(amount) : texts.balanceAfterDay(amount)}</span>
    </p>
  );
});

/**
 * One card of the list; the first upcoming one after overdue items carries the upcoming
 * heading above it (the header carries the first group's heading), and a day's last card the
 * day's balance below it.
 */
function ListItem({
  index,
  event,
  context,
}: {
  index: number;
  event: DailyTransaction;
  context: ListContext;
}) {
  const isOverdue = index < context.overdueCount;
  const day = context.balanceAfter.get(index);
  return (
    <div className="home-list-item">
      {index > 0 && index === context.overdueCount && (
        <div className="home-upcoming-after-overdue">
          <GroupHeading
            title={texts.upcoming}
            count={context.state.transactions.length - context.overdueCount}
          />
        </div>
      )}
      <TransactionCard
        event={event}
        onOpen={() => context.onOpen(event)}
        daysLate={isOverdue ? daysLate(event.date, context.now) : 0}
      />
      {day !== undefined && <DayBalanceLine day={day} />}
    </div>
  );
}

const FooterSpace = () => <div className="home-list-footer" />;

const listComponents = { Footer: FooterSpace };

/**
 * The header is the list's first row, not react-virtuoso's Header: the list subtracts a Header's
 * whole height from the start of the range it draws but only its visible part from the end, so
 * once the header had scrolled away every range reached its height past the screen and the
 * cards came in batches of that height.
 */
const headerRows = 1;
/**
 * Cards are drawn this far past either edge of the screen, so that a fast scroll finds them
 * drawn, and the first ones are there at the start even below a header taller than the screen.
 */
const drawnBeyondScreenPx = 400;

function ListRow({ index, context }: { index: number; context: ListContext }) {
  if (index < headerRows) return <DashboardHeader context={context} />;
  const itemIndex = index - headerRows;
  const event = context.state.transactions[itemIndex];
  return event === undefined ? null : (
    <ListItem index={itemIndex} event={event} context={context} />
  );
}

function rowKey(index: number, context: ListContext): string {
  const event = context.state.transactions[index - headerRows];
  return index < headerRows || event === undefined ? 'header' : `${event.category}-${event.id}`;
}

/**
 * False in the first render, true from a background render right after it: what waits for it
 * is committed apart from the rest of the screen, so that no one commit holds the main thread
 * for the whole screen.
 */
function useSecondSlice(): boolean {
  const [reached, setReached] = useState(false);
  useEffect(() => startTransition(() => setReached(true)), []);
  return reached;
}

/** The dashboard: base balance, liquidity verdict, chart and every upcoming due item. */
export function HomeScreen() {
  const bloc = useCashFlowBloc();
  const state = useCashFlowState(bloc);
  const preferences = usePreferences();
  const isDark = useIsDark();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const itemActions = useItemActions({ deletedMessage: texts.deleted });
  const [balanceDialogOpen, setBalanceDialogOpen] = useState(false);
  const [quickAddOpen, setQuickAddOpen] = useState(false);
  const [item, setItem] = useState<ItemOverlay | null>(null);
  // The forecast as it was when the search opened: the search never follows later loads.
  const [searched, setSearched] = useState<readonly DailyTransaction[] | null>(null);
  const listSlice = useSecondSlice();
  const list = useRef<VirtuosoHandle>(null);
  const listScroller = useRef<HTMLElement | null>(null);
  const tapped = useMemo(() => {
    /** A tap may come while another tab is in front: the list scrolls once it is on screen. */
    const onceListShown = (scroll: (scroller: HTMLElement) => void, framesLeft = 60) => {
      const scroller = listScroller.current;
      if (scroller !== null && scroller.offsetParent !== null) scroll(scroller);
      else if (framesLeft > 0) requestAnimationFrame(() => onceListShown(scroll, framesLeft - 1));
    };
    return {
      item: (event: DailyTransaction) => setItem({ event, view: 'detail' }),
      // The header's heading is the overdue items' while there are any. A list scrolled far
      // down has let go of its header: back at the top, it is drawn again a frame later.
      overdue: () =>
        onceListShown((scroller) => {
          const heading = () => scroller.querySelector('.home-list-header .home-group-heading');
          const drawn = heading();
          if (drawn !== null) drawn.scrollIntoView({ block: 'start' });
          else {
            list.current?.scrollToIndex({ index: 0 });
            requestAnimationFrame(() => heading()?.scrollIntoView({ block: 'start' }));
          }
        }),
      dashboard: () => onceListShown(() => list.current?.scrollTo({ top: 0 })),
    };
  }, []);
  useTappedNotifications(state, tapped);

  const loadSavedBalance = useCallback(async () => {
    const { balance, date } = await readBaseBalance(preferences);
    if (isMounted()) void bloc.add(new LoadCashFlowEvent(balance, date));
  }, [bloc, preferences, isMounted]);

  useEffect(() => {
    void loadSavedBalance();
  }, [loadSavedBalance]);

  const saveBalance = async (typed: string) => {
    const previous = state.kind === 'loaded' ? state.baseBalance : 0;
    const balance = parseSignedAmount(typed) ?? previous;
    const date = toShamsiToday();
    try {
      await saveBaseBalance(preferences, { balance, date });
    } catch (error) {
      showSnackBar(texts.balanceNotSaved, 'danger');
      throw error;
    }
    if (!isMounted()) return;
    void bloc.add(new LoadCashFlowEvent(balance, date));
    showSnackBar(texts.balanceSaved(formatCurrency(balance)), 'success');
  };

  const saveNewEntry = async (entry: NewEntry) => {
    try {
      await bloc.add(new AddNewTransactionEvent(entry));
    } catch (error) {
      showSnackBar(texts.entryNotSaved, 'danger');
      throw error;
    }
    // Saved is saved whichever way the money runs: red is for what was deleted or failed.
    showSnackBar(texts.entrySaved(entryShownTitle(entry)), 'success');
  };

  const refreshFromPull = (event: CustomEvent) => {
    if (state.kind === 'loaded') {
      void bloc.add(new LoadCashFlowEvent(state.baseBalance, state.baseDate));
    }
    void (event.target as HTMLIonRefresherElement).complete();
  };

  const listContext = useMemo((): ListContext | null => {
    if (state.kind !== 'loaded') return null;
    // Each load lays the list out for its own moment, so a reload after midnight regroups it.
    const now = new Date();
    return {
      state,
      isDark,
      onUpdateBalance: () => setBalanceDialogOpen(true),
      onOpen: (event: DailyTransaction) => setItem({ event, view: 'detail' }),
      now,
      overdueCount: countOverdue(state.transactions, now),
      balanceAfter: new Map(state.days.map((day) => [day.lastIndex, day])),
    };
  }, [state, isDark]);

  return (
    <IonPage>
      <AppBar
        title={texts.title}
        end={
          <>
            {state.kind === 'loaded' && (
              <IonButton
                aria-label={texts.search}
                title={texts.search}
                onClick={() => setSearched(state.transactions)}
              >
                <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
              </IonButton>
            )}
            <IonButton
              aria-label={texts.refresh}
              title={texts.refresh}
              onClick={() => void loadSavedBalance()}
            >
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent scrollY={state.kind !== 'loaded'} className="home-content">
        {state.kind === 'loading' && (
          <div className="home-centre">
            <IonSpinner name="circular" aria-label="در حال بارگذاری" />
          </div>
        )}
        {state.kind === 'error' && (
          <div className="home-centre">
            <div className="home-error">
              <div role="alert">
                <IonIcon icon={alertCircleOutline} aria-hidden="true" />
                <h2>{state.message}</h2>
                <p>{texts.unreadable}</p>
              </div>
              <IonButton onClick={() => void loadSavedBalance()}>{texts.retry}</IonButton>
            </div>
          </div>
        )}
        {listContext !== null && listSlice && (
          <>
            <IonRefresher slot="fixed" onIonRefresh={refreshFromPull}>
              <IonRefresherContent />
            </IonRefresher>
            <Virtuoso<unknown, ListContext>
              ref={list}
              scrollerRef={(scroller) => {
                listScroller.current = scroller instanceof HTMLElement ? scroller : null;
              }}
              className="ion-content-scroll-host home-list"
              style={{ height: '100%' }}
              totalCount={headerRows + listContext.state.transactions.length}
              increaseViewportBy={drawnBeyondScreenPx}
              // The header is drawn in the list's first render, before it has measured anything.
              initialItemCount={headerRows}
              context={listContext}
              components={listComponents}
              computeItemKey={(index, _row, context) => rowKey(index, context)}
              itemContent={(index, _row, context) => <ListRow index={index} context={context} />}
            />
          </>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton className="home-add-button" onClick={() => setQuickAddOpen(true)}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            {texts.addEntry}
          </IonButton>
        </IonFab>
      </IonContent>
      <Suspense>
        <UpdateBalanceDialog
          isOpen={balanceDialogOpen}
          currentBalance={state.kind === 'loaded' ? state.baseBalance : 0}
          isDark={isDark}
          onSave={saveBalance}
          onDismiss={() => setBalanceDialogOpen(false)}
        />
      </Suspense>
      <Suspense>
        <QuickAddSheet
          isOpen={quickAddOpen}
          onDismiss={() => setQuickAddOpen(false)}
          onSave={saveNewEntry}
        />
      </Suspense>
      <Suspense>
        <TransactionOverlays
          item={item}
          onChange={setItem}
          onDelete={(event, shown) => void itemActions.remove(event, shown)}
          onDeleteUnpaidOfLoan={(loanId, shown) =>
            void itemActions.removeUnpaidOfLoan(loanId, [], shown)
          }
          onCloseItem={(request, shown) => void itemActions.close(request, shown)}
        />
      </Suspense>
      {searched !== null && (
        <Suspense>
          <FinancialSearchPage transactions={searched} onDismiss={() => setSearched(null)} />
        </Suspense>
      )}
    </IonPage>
  );
}
