import { IonIcon, IonSpinner } from '@ionic/react';
import { browsersOutline } from 'ionicons/icons';
import { databaseInOtherTab } from '../../../../platform/ports';
import './page-notice.css';
import './DatabaseInOtherTabScreen.css';

const texts = {
  title: 'نیوارو',
  takeOver: 'به‌محض بستن آن، برنامه خودش همین‌جا باز می‌شود.',
} as const;

/**
 * Stands in place of the whole app while another tab or window holds the database: this tab
 * shows no figure it could not read, and takes over by itself once the other lets go.
 */
export function DatabaseInOtherTabScreen() {
  return (
    <main className="page-notice" aria-labelledby="other-tab-screen-title">
      <div className="page-notice__card">
        <div className="other-tab-screen__badge" aria-hidden="true">
          <IonIcon icon={browsersOutline} />
        </div>
        <h1 id="other-tab-screen-title" className="other-tab-screen__title">
          {texts.title}
        </h1>
        <p className="other-tab-screen__message" role="alert">
          {databaseInOtherTab.message}
        </p>
        <p className="other-tab-screen__hint">{texts.takeOver}</p>
        <IonSpinner className="other-tab-screen__waiting" name="dots" aria-hidden="true" />
      </div>
    </main>
  );
}
