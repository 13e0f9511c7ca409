import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import {
  grid,
  gridOutline,
  people,
  peopleOutline,
  settings,
  settingsOutline,
} from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useNotificationTaps } from '../../../../core/ui/core-services';
import { HomeScreen } from '../../../cash-flow/presentation/screens/HomeScreen';
import './MainScaffold.css';
import { useTabsBuiltWhenIdle } from './use-tabs-built-when-idle';

// The dashboard is the first screen; the other two tabs load after it rather than before it.
const PersonsScreen = lazy(() =>
  import('../../../persons/presentation/screens/PersonsScreen').then((module) => ({
    default: module.PersonsScreen,
  })),
);
const SettingsScreen = lazy(() =>
  import('../../../setting/presentation/screens/SettingsScreen').then((module) => ({
    default: module.SettingsScreen,
  })),
);

const destinations = [
  { tab: 'home', label: 'داشبورد', icon: gridOutline, selectedIcon: grid },
  { tab: 'persons', label: 'طرف حساب‌ها', icon: peopleOutline, selectedIcon: people },
  { tab: 'settings', label: 'تنظیمات و بکاپ', icon: settingsOutline, selectedIcon: settings },
] as const;

type TabName = (typeof destinations)[number]['tab'];

// Made once, so that choosing a tab re-renders the tab bar alone: React leaves an element it has
// already drawn untouched, and a whole dashboard redrawn at every switch slowed the switch itself.
const homePage = <HomeScreen />;
const personsPage = (
  <Suspense>
    <PersonsScreen />
  </Suspense>
);
const settingsPage = (
  <Suspense>
    <SettingsScreen />
  </Suspense>
);

const tabOrder: readonly [TabName, ...TabName[]] = ['home', 'persons', 'settings'];

/** Ionic's tabs element of this shell, whose `select` changes tab as a tap on the bar does. */
const shellTabs = () => document.querySelector<HTMLIonTabsElement>('ion-tabs.main-scaffold');

/** Every tapped notification opens on the dashboard (its item's sheet over it, if any). */
function useDashboardOnTap(): void {
  const taps = useNotificationTaps();
  useEffect(
    () =>
      taps.subscribe(() => {
        void shellTabs()?.select('home');
      }),
    [taps],
  );
}

/**
 * The frame after start: three tab pages, kept alive once built, so switching tabs keeps each
 * page's scroll position, data and typed text. Every start begins on the dashboard; the other
 * two are built at their first visit or, before that, when the main thread has nothing to do.
 */
export function MainScaffold() {
  const [selected, setSelected] = useState<TabName>('home');
  const { built, visit } = useTabsBuiltWhenIdle(tabOrder);
  useDashboardOnTap();
  return (
    <IonTabs
      className="main-scaffold"
      onIonTabsWillChange={(event) => visit(event.detail.tab as TabName)}
      onIonTabsDidChange={(event) => setSelected(event.detail.tab as TabName)}
    >
      <IonTab tab="home">{homePage}</IonTab>
      <IonTab tab="persons">{built.has('persons') && personsPage}</IonTab>
      <IonTab tab="settings">{built.has('settings') && settingsPage}</IonTab>
      <IonTabBar slot="bottom" selectedTab={selected}>
        {destinations.map((d) => (
          <IonTabButton key={d.tab} tab={d.tab}>
            <span className="tab-icon">
              <IonIcon icon={selected === d.tab ? d.selectedIcon : d.icon} aria-hidden="true" />
            </span>
            <IonLabel>{d.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}
