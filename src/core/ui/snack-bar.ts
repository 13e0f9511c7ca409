import { useCallback, useEffect } from 'react';
import { prepareSnackBars, stageMessage } from './snack-bar-stage';

export type SnackBarKind = 'success' | 'danger' | 'notice';

export interface SnackBarOptions {
  /** 4 seconds unless told otherwise. */
  readonly durationMs?: number;
  /** One button on the message, such as an undo; pressing it also closes the message. */
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

export type ShowSnackBar = (message: string, kind: SnackBarKind, options?: SnackBarOptions) => void;

const DEFAULT_DURATION_MS = 4000;

/**
 * Shows a snack bar above the tab bar, or at the top while a sheet or dialog is open, so that
 * it never hides the buttons the user is about to press (see `snackBarPlacement`). It takes the
 * place of any message already up, whichever screen showed it (see `stageMessage`).
 */
export function useSnackBar(): ShowSnackBar {
  useEffect(prepareSnackBars, []);
  return useCallback((message, kind, options = {}) => {
    stageMessage({
      text: message,
      cssClass: `nivaro-snack-bar nivaro-snack-bar-${kind}`,
      endsAt: Date.now() + (options.durationMs ?? DEFAULT_DURATION_MS),
      ...(options.action !== undefined && { action: options.action }),
    });
  }, []);
}
