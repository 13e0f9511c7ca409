import type { ToastButton } from '@ionic/core';
import { toastController } from '@ionic/core/components';
import { log } from '../logging';
import {
  samePlacement,
  snackBarPlacement,
  watchOverlays,
  type SnackBarPlacement,
} from './snack-bar-placement';

/** One message as asked for: its text, look, end and its one button. */
export interface StagedMessage {
  readonly text: string;
  readonly cssClass: string;
  /** When the message goes by itself, on the page's clock. */
  readonly endsAt: number;
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

interface OnStage {
  readonly message: StagedMessage;
  readonly toast: HTMLIonToastElement;
  readonly placement: SnackBarPlacement;
}

const LOG_NAME = 'SnackBar';
/** A message with less than this left is let go rather than drawn again elsewhere. */
const SHORTEST_REDRAW_MS = 300;

let toastElementDefined: Promise<void> | undefined;

/** Fetches and defines the toast element once; no message is shown before a first action. */
function defineToastElement(): Promise<void> {
  toastElementDefined ??= import('@ionic/core/components/ion-toast.js').then((module) =>
    module.defineCustomElement(),
  );
  return toastElementDefined;
}

/**
 * The one message on screen, app-wide. A message asked for while another is up takes its place
 * at once, and the one replaced goes with its button: an undo can only ever act on the change
 * the screen names. While a message is up it follows the screen: a sheet opening over it sends
 * it to the top, a tab whose add button sits above its tab bar lifts it over the button, so it
 * never covers what the user is about to tap.
 */
let onStage: OnStage | null = null;
/** Each message is drawn after the one before it, so one drawn late never covers a newer one. */
let steps: Promise<void> = Promise.resolve();
let watching = false;

function nextStep(step: () => Promise<void>): void {
  steps = steps.then(step).catch((error: unknown) => log('show', { name: LOG_NAME, error }));
}

/**
 * Gets ready for a first message once a screen that shows them is up: the toast element is
 * fetched (so the message does not wait for it) and the screen is followed.
 */
export function prepareSnackBars(): void {
  void defineToastElement();
  if (watching) return;
  watching = true;
  watchOverlays(document, () => nextStep(followScreen));
  // The event does not bubble; the tabs draw the chosen one in their next frame.
  document.addEventListener(
    'ionTabsDidChange',
    () => requestAnimationFrame(() => setTimeout(() => nextStep(followScreen))),
    { capture: true },
  );
}

export function stageMessage(message: StagedMessage): void {
  prepareSnackBars();
  nextStep(() => draw(message, snackBarPlacement(document)));
}

async function followScreen(): Promise<void> {
  if (onStage === null) return;
  const placement = snackBarPlacement(document);
  if (samePlacement(placement, onStage.placement)) return;
  if (onStage.message.endsAt - Date.now() < SHORTEST_REDRAW_MS) {
    retire(onStage.toast);
    onStage = null;
    return;
  }
  await draw(onStage.message, placement, onStage);
}

/** Draws the message at `placement`; a redraw of `moved` is dropped if that one went meanwhile. */
async function draw(
  message: StagedMessage,
  placement: SnackBarPlacement,
  moved?: OnStage,
): Promise<void> {
  await defineToastElement();
  const toast = await toastController.create({
    message: message.text,
    duration: Math.max(1, message.endsAt - Date.now()),
    position: placement.position,
    ...(placement.position === 'bottom' &&
      placement.anchor !== undefined && { positionAnchor: placement.anchor }),
    ...(message.action !== undefined && { buttons: [buttonOf(message, message.action)] }),
    cssClass: message.cssClass,
    swipeGesture: 'vertical',
  });
  if (moved !== undefined && onStage !== moved) {
    toast.remove();
    return;
  }
  // Off the stage as soon as it starts to go (swiped, timed out): it is not drawn again elsewhere.
  toast.addEventListener(
    'ionToastWillDismiss',
    () => {
      if (onStage?.toast === toast) onStage = null;
    },
    { once: true },
  );
  if (onStage !== null) retire(onStage.toast);
  onStage = { message, toast, placement };
  void toast.present();
}

function buttonOf(message: StagedMessage, action: NonNullable<StagedMessage['action']>) {
  return {
    text: action.label,
    // A button still under a finger as its message is replaced does nothing.
    handler: () => {
      if (onStage?.message !== message) return false;
      onStage = null;
      action.onPress();
      return true;
    },
  } satisfies ToastButton;
}

/** Gone at once, untouchable while Ionic finishes with it. */
function retire(toast: HTMLIonToastElement): void {
  toast.style.visibility = 'hidden';
  toast.animated = false;
  void toast.dismiss(undefined, 'replaced');
}
