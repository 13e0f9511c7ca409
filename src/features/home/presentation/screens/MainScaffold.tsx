import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import {
  grid,
  gridOutline,
  people,
  peopleOutline,
  settings,
  settingsOutline,
} from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';
import { HomeScreen } from '../../../cash-flow/presentation/screens/HomeScreen';
import './MainScaffold.css';

// The dashboard is the first screen; the other two tabs load beside it rather than before it.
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

/**
 * The frame after start: three tab pages, all built at once and kept alive, so switching tabs
 * keeps each page's scroll position, data and typed text. Every start begins on the dashboard.
 */
export function MainScaffold() {
  const [selected, setSelected] = useState<TabName>('home');
  return (
    <IonTabs
      className="main-scaffold"
      onIonTabsDidChange={(event) => setSelected(event.detail.tab as TabName)}
    >
      <IonTab tab="home">
        <HomeScreen />
      </IonTab>
      <IonTab tab="persons">
        <Suspense>
          <PersonsScreen />
        </Suspense>
      </IonTab>
      <IonTab tab="settings">
        <Suspense>
          <SettingsScreen />
        </Suspense>
      </IonTab>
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
