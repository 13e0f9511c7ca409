import type { ToastOptions } from '@ionic/core';
import { toastController } from '@ionic/core/components';
import { useCallback, useEffect, useRef } from 'react';

let toastElementDefined: Promise<void> | undefined;

/** Fetches and defines the toast element once; no message is shown before a first action. */
function defineToastElement(): Promise<void> {
  toastElementDefined ??= import('@ionic/core/components/ion-toast.js').then((module) =>
    module.defineCustomElement(),
  );
  return toastElementDefined;
}

/**
 * @ionic/react's useIonToast, with the toast element kept out of the first load: @ionic/react
 * defines it as soon as the hook is used. As there, one hook shows one toast at a time, and a
 * toast asked for while its previous one is still up is dropped.
 */
export function useIonToast(): [(options: ToastOptions) => Promise<void>] {
  const shown = useRef<HTMLIonToastElement | null>(null);
  // Fetched once the screen using it is up, so the first message does not wait for it.
  useEffect(() => {
    void defineToastElement();
  }, []);
  const present = useCallback(async (options: ToastOptions) => {
    if (shown.current !== null) return;
    await defineToastElement();
    const toast = await toastController.create(options);
    shown.current = toast;
    toast.addEventListener(
      'ionToastDidDismiss',
      () => {
        shown.current = null;
      },
      { once: true },
    );
    void toast.present();
  }, []);
  return [present];
}
