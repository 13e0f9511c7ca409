import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import {
  grid,
  gridOutline,
  people,
  peopleOutline,
  settings,
  settingsOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { HomeScreen } from '../../../cash-flow/presentation/screens/HomeScreen';
import { PersonsScreen } from '../../../persons/presentation/screens/PersonsScreen';
import { SettingsScreen } from '../../../setting/presentation/screens/SettingsScreen';
import './MainScaffold.css';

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
        <PersonsScreen />
      </IonTab>
      <IonTab tab="settings">
        <SettingsScreen />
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
