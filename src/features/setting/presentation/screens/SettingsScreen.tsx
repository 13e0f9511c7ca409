import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from '../../../../core/ui/AppBar';

/** The application's settings and tools. */
export function SettingsScreen() {
  return (
    <IonPage>
      <AppBar title="تنظیمات و ابزارها" />
      <IonContent />
    </IonPage>
  );
}
