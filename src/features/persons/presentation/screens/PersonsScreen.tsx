import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { peopleOutline } from 'ionicons/icons';
import { lazy, Suspense, useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Person, PersonWithBalance } from '../../../../core/database';
import { AppBar } from '../../../../core/ui/AppBar';
import { useAppDatabase } from '../../../../core/ui/core-services';
import { usePressRipple } from '../../../../core/ui/press-ripple';
import { useLiveQuery } from '../../../../core/ui/use-live-query';
import { formatCurrency, formatSignedCurrency } from '../../../../core/utils';
import { PersonDetailScreen } from './PersonDetailScreen';

// A lender's loan opens over the ledger; its sheet loads only when one is opened.
const LoanSheet = lazy(() =>
  import('../../../cash-flow/presentation/components/LoanSheet').then((module) => ({
    default: module.LoanSheet,
  })),
);
import '../../../../core/ui/list-card.css';
import './PersonsScreen.css';

const texts = {
  title: 'دفتر طرف حساب‌ها',
  loading: 'در حال بارگذاری',
  empty: 'هنوز طرف حسابی در دیتابیس ثبت نشده است.',
  failed: 'خواندن طرف حساب‌ها انجام نشد. برنامه را دوباره باز کنید.',
  count: (count: number) => `${count} سررسید ثبت‌شده`,
  owedToYou: 'طلب شما',
  youOwe: 'بدهی شما',
  even: 'بی‌حساب',
  noName: '👤',
} as const;

/** The first character of the name (a whole surrogate pair or emoji), or a figure for none. */
function avatarOf(fullName: string): string {
  const [first] = fullName;
  return first ?? texts.noName;
}

/** How the card reads a net: who owes whom, or nobody once everything open is closed. */
function standingOf(balance: number) {
  if (balance > 0)
    return { caption: texts.owedToYou, tone: 'in', amount: formatSignedCurrency(true, balance) };
  if (balance < 0)
    return { caption: texts.youOwe, tone: 'out', amount: formatSignedCurrency(false, balance) };
  return { caption: texts.even, tone: 'even', amount: formatCurrency(0) };
}

function PersonCard(props: { item: PersonWithBalance; onOpen: (person: Person) => void }) {
  const { person, balance, recordCount } = props.item;
  const standing = standingOf(balance);
  const press = usePressRipple();
  return (
    <button
      type="button"
      className="list-card person-card ion-activatable"
      onClick={() => props.onOpen(person)}
      onPointerDown={press.onPointerDown}
    >
      <span className="person-card-avatar" aria-hidden="true">
        {avatarOf(person.fullName)}
      </span>
      <span className="person-card-body">
        <span className="person-card-name">{person.fullName}</span>
        <span className="person-card-count">{texts.count(recordCount)}</span>
      </span>
      <span className="person-card-balance">
        <span className="person-card-caption">{standing.caption}</span>
        <span className={`person-card-amount person-card-amount--${standing.tone}`} dir="ltr">
          {standing.amount}
        </span>
      </span>
      {press.ripple}
    </button>
  );
}

function EmptyState() {
  return (
    <div className="persons-centre persons-empty">
      <IonIcon icon={peopleOutline} aria-hidden="true" />
      <p>{texts.empty}</p>
    </div>
  );
}

/** More cards than a tall phone shows at once. */
const FIRST_SCREEN_OF_CARDS = 12;

const ListSpace = () => <div className="persons-list-space" />;
const listComponents = { Header: ListSpace, Footer: ListSpace };

/** The ledger page that is up, kept while it slides away so its content does not vanish. */
type OpenLedger = { readonly person: Person; readonly isOpen: boolean };

/** The book of counterparts: every person with the net of their open cheques and debts. */
export function PersonsScreen() {
  const database = useAppDatabase();
  const watch = useMemo(() => database.watchPersonsWithBalance(), [database]);
  const result = useLiveQuery(watch);
  const [ledger, setLedger] = useState<OpenLedger | null>(null);
  const [openLoanId, setOpenLoanId] = useState<number | null>(null);
  const open = (person: Person) => setLedger({ person, isOpen: true });

  return (
    <IonPage>
      <AppBar title={texts.title} />
      <IonContent scrollY={false} className="persons-content">
        {result.status === 'loading' && (
          <div className="persons-centre">
            <IonSpinner name="circular" aria-label={texts.loading} />
          </div>
        )}
        {result.status === 'failed' && (
          <div className="persons-centre">
            <p className="persons-error" role="alert">
              {texts.failed}
            </p>
          </div>
        )}
        {result.status === 'ready' && result.value.length === 0 && <EmptyState />}
        {result.status === 'ready' && result.value.length > 0 && (
          <Virtuoso<PersonWithBalance>
            className="ion-content-scroll-host persons-list"
            style={{ height: '100%' }}
            data={result.value}
            // Drawn while the tab is still hidden, where nothing can be measured, so the first
            // visit shows cards at once instead of measuring and drawing them then.
            initialItemCount={Math.min(result.value.length, FIRST_SCREEN_OF_CARDS)}
            components={listComponents}
            computeItemKey={(_index, item) => item.person.id}
            itemContent={(_index, item) => (
              <div className="persons-list-item">
                <PersonCard item={item} onOpen={open} />
              </div>
            )}
          />
        )}
      </IonContent>
      {ledger && (
        <PersonDetailScreen
          person={ledger.person}
          isOpen={ledger.isOpen}
          onDismiss={() => setLedger(null)}
          onOpenLoan={setOpenLoanId}
        />
      )}
      {openLoanId !== null && (
        <Suspense>
          <LoanSheet loanId={openLoanId} onDismiss={() => setOpenLoanId(null)} />
        </Suspense>
      )}
    </IonPage>
  );
}
