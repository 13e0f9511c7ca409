import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import { useEffect, useRef } from 'react';

/**
 * Ionic's progress overlay, shown while `isOpen`. @ionic/react's inline IonLoading sits in its one
 * module of the first load, with the element behind it; this one presents the same element through
 * Ionic's controller (which the first load has anyway, for snack bars), at the same place in the
 * page, so only the screens that show progress carry the element. The message may change while it
 * is shown.
 */
export function IonLoading(props: { isOpen: boolean; message: string; cssClass?: string }) {
  const { isOpen, message, cssClass } = props;
  const shown = useRef<HTMLIonLoadingElement | null>(null);
  const latestMessage = useRef(message);

  useEffect(() => {
    latestMessage.current = message;
    if (shown.current !== null) shown.current.message = message;
  }, [message]);

  useEffect(() => {
    if (!isOpen) return;
    defineCustomElement();
    let wanted = true;
    let presented: HTMLIonLoadingElement | null = null;
    void loadingController.create({ message: latestMessage.current, cssClass }).then((loading) => {
      // Closed before the element was ready: it was never shown, so it only has to go.
      if (!wanted) {
        loading.remove();
        return;
      }
      loading.message = latestMessage.current;
      presented = loading;
      shown.current = loading;
      void loading.present();
    });
    return () => {
      wanted = false;
      shown.current = null;
      void presented?.dismiss();
    };
  }, [isOpen, cssClass]);

  return null;
}
