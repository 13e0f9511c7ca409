import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** The colours that carry meaning: saved or done, deleted or failed, a notice. */
export const snackBarColours = {
  success: '#10B981',
  danger: '#F43F5E',
  notice: '#F59E0B',
} as const;

export type SnackBarKind = keyof typeof snackBarColours;

const DEFAULT_DURATION_MS = 4000;

/** Shows one snack bar at the bottom of the screen, 4 seconds unless told otherwise. */
export function useSnackBar(): (message: string, kind: SnackBarKind, durationMs?: number) => void {
  const [present] = useIonToast();
  return useCallback(
    (message, kind, durationMs = DEFAULT_DURATION_MS) => {
      void present({
        message,
        duration: durationMs,
        position: 'bottom',
        cssClass: `nivaro-snack-bar nivaro-snack-bar-${kind}`,
        swipeGesture: 'vertical',
      });
    },
    [present],
  );
}
