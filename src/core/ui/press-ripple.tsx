import { IonRippleEffect } from '@ionic/react';
import { useState, type ReactNode } from 'react';

export interface PressRipple {
  /** For the pressed element, which also carries `ion-activatable`. */
  readonly onPointerDown: (() => void) | undefined;
  /** Goes inside the pressed element; nothing until its first press. */
  readonly ripple: ReactNode;
}

/**
 * Ionic's ripple for a card of a long list, mounted at the card's first press rather than with
 * the card: each ripple is a web component with a shadow root of its own, a cost every card
 * paid as it scrolled in, on a phone in dropped frames. Ionic's tap handler looks for the ripple
 * 100 ms after the press, or at the release of a quicker tap, when React has long since drawn it.
 */
export function usePressRipple(): PressRipple {
  const [pressed, setPressed] = useState(false);
  return pressed
    ? { onPointerDown: undefined, ripple: <IonRippleEffect /> }
    : { onPointerDown: () => setPressed(true), ripple: null };
}
