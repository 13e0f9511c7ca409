import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonSearchbar,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, close, searchOutline } from 'ionicons/icons';
import { useMemo, useRef, useState, type CSSProperties } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { log } from '../../../../../core/logging';
import { useIsDark } from '../../../../../core/theme/theme-brightness';
import {
  useAppDatabase,
  useNotificationService,
  usePreferences,
} from '../../../../../core/ui/core-services';
import { useSnackBar } from '../../../../../core/ui/snack-bar';
import { useMounted } from '../../../../../core/ui/use-mounted';
import { readBaseBalance } from '../../../data/base-balance';
import type { DailyTransaction } from '../../../data/daily-transaction';
import { deleteTransaction } from '../../../data/transaction-changes';
import { TransactionCard } from '../TransactionCard';
import { TransactionOverlays, type ItemOverlay } from '../TransactionOverlays';
import { useCashFlowBloc } from '../../state/cash-flow-bloc-scope';
import { LoadCashFlowEvent } from '../../state/cash-flow-events';
import { matchingTransactions, noResultText, searchTexts } from './search-matching';
import './FinancialSearchPage.css';

const LOG_NAME = 'FinancialSearchPage';

const texts = {
  page: 'جستجو در سررسیدها',
  back: 'بازگشت',
  clear: 'پاک کردن عبارت جستجو',
  deleted: '🗑️ سررسید با موفقیت حذف شد.',
  notDeleted: 'حذف سررسید انجام نشد. دوباره تلاش کنید.',
  baseUnread: 'خواندن موجودی مبنا برای بارگذاری دوباره انجام نشد.',
} as const;

const palette = (dark: boolean) => ({
  '--search-bar-background': dark ? '#0B0F19' : '#FFFFFF',
  '--search-hint': dark ? 'rgb(255 255 255 / 38%)' : 'rgb(0 0 0 / 38%)',
  '--search-card': dark ? '#1E293B' : '#FFFFFF',
  '--search-card-border': dark ? '#334155' : '#E2E8F0',
  '--search-grey': dark ? '#94A3B8' : '#64748B',
});

/** What the page asks of its searchbar. */
type Searchbar = Pick<HTMLIonSearchbarElement, 'value' | 'setFocus' | 'getInputElement'>;

const ListEdge = () => <div className="financial-search-edge" />;
const listComponents = { Header: ListEdge, Footer: ListEdge };

/**
 * A full-screen filter over the forecast the dashboard had when the search was opened. The list
 * is never reloaded here: an edit or deletion shows up on the dashboard, not in these cards.
 * Mounted anew for each opening, so every search starts from an empty query.
 */
export function FinancialSearchPage(props: {
  transactions: readonly DailyTransaction[];
  onDismiss: () => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const searchbar = useRef<Searchbar | null>(null);
  const isDark = useIsDark();
  const [query, setQuery] = useState('');
  const [item, setItem] = useState<ItemOverlay | null>(null);
  const deleteItem = useSearchDeletion(() => void modal.current?.dismiss());
  const results = useMemo(
    () => matchingTransactions(props.transactions, query),
    [props.transactions, query],
  );

  // The field keeps its own text: fed back from React, a render could undo keys typed meanwhile.
  const clearQuery = () => {
    if (searchbar.current) searchbar.current.value = '';
    setQuery('');
    void searchbar.current?.setFocus();
  };

  // The item's sheets are siblings of the page, not inside it: each overlay stays its own element.
  return (
    <>
      <IonModal
        ref={modal}
        className="financial-search-page"
        style={palette(isDark) as CSSProperties}
        isOpen
        onDidPresent={() => void searchbar.current?.setFocus()}
        onDidDismiss={props.onDismiss}
        aria-label={texts.page}
      >
        <IonHeader className="ion-no-border">
          <IonToolbar className="financial-search-bar">
            <IonButtons slot="start">
              <IonButton
                aria-label={texts.back}
                title={texts.back}
                onClick={() => void modal.current?.dismiss()}
              >
                <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
              </IonButton>
            </IonButtons>
            <IonSearchbar
              ref={(element) => {
                searchbar.current = element;
                nameSearchField(element);
              }}
              className="financial-search-field"
              aria-label={texts.page}
              placeholder={searchTexts.hint}
              debounce={0}
              showCancelButton="never"
              showClearButton="never"
              onIonInput={(event) => setQuery(event.detail.value ?? '')}
            />
            {query !== '' && (
              <IonButtons slot="end">
                <IonButton aria-label={texts.clear} title={texts.clear} onClick={clearQuery}>
                  <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            )}
          </IonToolbar>
        </IonHeader>
        <IonContent scrollY={false} className="financial-search-content">
          {results.length > 0 ? (
            <Virtuoso
              className="financial-search-list"
              style={{ height: '100%' }}
              data={results}
              components={listComponents}
              computeItemKey={(_index, event) => `${event.category}-${event.id}`}
              itemContent={(_index, event) => (
                <div className="financial-search-item">
                  <TransactionCard
                    compact
                    event={event}
                    onOpen={() => setItem({ event, view: 'detail' })}
                  />
                </div>
              )}
            />
          ) : (
            <NoResult query={query} />
          )}
        </IonContent>
      </IonModal>
      <TransactionOverlays
        item={item}
        onChange={setItem}
        onDelete={(event) => void deleteItem(event)}
      />
    </>
  );
}

/**
 * The searchbar names its own input "search text" and passes no aria attribute down to it; a
 * screen reader should hear the Persian name instead. The page's content mounts only once the
 * modal presents, hence a callback ref rather than an effect.
 */
function nameSearchField(element: Searchbar | null): void {
  void element?.getInputElement().then((input) => input.setAttribute('aria-label', texts.page));
}

function NoResult(props: { query: string }) {
  return (
    <div className="financial-search-none">
      <span className="financial-search-none-icon" aria-hidden="true">
        <IonIcon icon={searchOutline} />
      </span>
      <p>{noResultText(props.query)}</p>
    </div>
  );
}

/**
 * Deletes a found item: the row first, its reminders after (so a failed delete leaves both).
 * The forecast is reloaded even if the page has gone meanwhile, or the dashboard would go on
 * listing a row that no longer exists.
 */
function useSearchDeletion(closePage: () => void): (event: DailyTransaction) => Promise<void> {
  const database = useAppDatabase();
  const notifications = useNotificationService();
  const preferences = usePreferences();
  const bloc = useCashFlowBloc();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();

  return async (event) => {
    try {
      await deleteTransaction(database, notifications, event);
    } catch (error) {
      log(texts.notDeleted, { name: LOG_NAME, error });
      if (isMounted()) showSnackBar(texts.notDeleted, 'danger');
      return;
    }
    const base = await readBaseBalance(preferences).catch((error: unknown) => {
      log(texts.baseUnread, { name: LOG_NAME, error });
      return null;
    });
    if (base !== null) void bloc.add(new LoadCashFlowEvent(base.balance, base.date));
    if (!isMounted()) return;
    closePage();
    showSnackBar(texts.deleted, 'danger');
  };
}
