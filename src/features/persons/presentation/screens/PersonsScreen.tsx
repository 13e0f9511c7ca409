import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from '../../../../core/ui/AppBar';

/** The book of counterparts. */
export function PersonsScreen() {
  return (
    <IonPage>
      <AppBar title="دفتر طرف حساب‌ها" />
      <IonContent />
    </IonPage>
  );
}
