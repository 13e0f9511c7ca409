import { useIonToast } from './ionic/use-ion-toast';
import { useCallback, useEffect } from 'react';
import { snackBarPlacement, watchClosingOverlays } from './snack-bar-placement';

/** The colours that carry meaning: saved or done, deleted or failed, a notice. */
export const snackBarColours = {
  success: '#10B981',
  danger: '#F43F5E',
  notice: '#F59E0B',
} as const;

export type SnackBarKind = keyof typeof snackBarColours;

export interface SnackBarOptions {
  /** 4 seconds unless told otherwise. */
  readonly durationMs?: number;
  /** One button on the message, such as an undo; pressing it also closes the message. */
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

export type ShowSnackBar = (message: string, kind: SnackBarKind, options?: SnackBarOptions) => void;

const DEFAULT_DURATION_MS = 4000;

/**
 * Shows one snack bar above the tab bar, or at the top while a sheet or dialog is open, so that
 * it never hides the buttons the user is about to press (see `snackBarPlacement`).
 */
export function useSnackBar(): ShowSnackBar {
  const [present] = useIonToast();
  useEffect(() => watchClosingOverlays(document), []);
  return useCallback(
    (message, kind, options = {}) => {
      const placement = snackBarPlacement(document);
      const { action } = options;
      void present({
        message,
        duration: options.durationMs ?? DEFAULT_DURATION_MS,
        position: placement.position,
        ...(placement.position === 'bottom' &&
          placement.anchor !== undefined && { positionAnchor: placement.anchor }),
        ...(action !== undefined && {
          buttons: [{ text: action.label, handler: action.onPress }],
        }),
        cssClass: `nivaro-snack-bar nivaro-snack-bar-${kind}`,
        swipeGesture: 'vertical',
      });
    },
    [present],
  );
}
