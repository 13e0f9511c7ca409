import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, close, searchOutline } from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useIsDark } from '../../../../../core/theme/theme-brightness';
import { IonSearchbar } from '../../../../../core/ui/ionic/IonSearchbar';
import type { DailyTransaction } from '../../../data/daily-transaction';
import { TransactionCard } from '../TransactionCard';
import { TransactionOverlays, type ItemOverlay } from '../TransactionOverlays';
import { itemKey, useItemActions, type ItemKey } from '../use-item-actions';
import { matchingTransactions, noResultText, searchTexts } from './search-matching';
import './FinancialSearchPage.css';

const texts = {
  page: 'جستجو در سررسیدها',
  back: 'بازگشت',
  clear: 'پاک کردن عبارت جستجو',
  deleted: '🗑️ سررسید با موفقیت حذف شد.',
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
 * is never reloaded here: an edit shows up on the dashboard, not in these cards; an item closed
 * or deleted leaves these cards too, and comes back with its undo. Mounted anew for each
 * opening, so every search starts from an empty query.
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
  const { listed, actions } = useListedAfterActions(props.transactions);
  const results = useMemo(() => matchingTransactions(listed, query), [listed, query]);
  const openItem = useCallback((event: DailyTransaction) => setItem({ event, view: 'detail' }), []);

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
                  <TransactionCard compact event={event} onOpen={openItem} />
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
        onDelete={(event, shown) => void actions.remove(event, shown)}
        onDeleteUnpaidOfLoan={(loanId, shown) =>
          void actions.removeUnpaidOfLoan(loanId, listed, shown)
        }
        onCloseItem={(request, shown) => void actions.close(request, shown)}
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
 * The searched forecast less what was closed or deleted from it here; an undo puts the items
 * back. The forecast itself is reloaded by the actions, for the dashboard.
 */
function useListedAfterActions(transactions: readonly DailyTransaction[]) {
  const [gone, setGone] = useState<ReadonlySet<ItemKey>>(new Set());
  const onGone = useCallback(
    (keys: readonly ItemKey[]) => setGone((was) => new Set([...was, ...keys])),
    [],
  );
  const onBack = useCallback(
    (keys: readonly ItemKey[]) =>
      setGone((was) => new Set([...was].filter((key) => !keys.includes(key)))),
    [],
  );
  const actions = useItemActions({ deletedMessage: texts.deleted, onGone, onBack });
  const listed = useMemo(
    () => (gone.size === 0 ? transactions : transactions.filter((t) => !gone.has(itemKey(t)))),
    [transactions, gone],
  );
  return { listed, actions };
}
