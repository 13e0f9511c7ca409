import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** A transparent, flat app bar with a centred title and optional buttons at its end. */
export function AppBar(props: { title: string; end?: ReactNode; start?: ReactNode }) {
  return (
    <IonHeader className="ion-no-border app-bar">
      <IonToolbar>
        {props.start && <IonButtons slot="start">{props.start}</IonButtons>}
        <IonTitle>{props.title}</IonTitle>
        {props.end && <IonButtons slot="end">{props.end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
