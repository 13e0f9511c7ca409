import { IonIcon } from '@ionic/react';
import { lockClosed, person } from 'ionicons/icons';

/** The lock screen's round badge: the lock with its person, or another icon in its place. */
export function LockBadge(props: { icon?: string }) {
  return (
    <div className="lock-screen__badge" aria-hidden="true">
      <IonIcon className="lock-screen__lock" icon={props.icon ?? lockClosed} />
      {props.icon === undefined && <IonIcon className="lock-screen__person" icon={person} />}
    </div>
  );
}
