/** Where a snack bar goes: at the top, or at the bottom, above `anchor` when one is given. */
export type SnackBarPlacement =
  { readonly position: 'top' } | { readonly position: 'bottom'; readonly anchor?: HTMLElement };

// Every kind of overlay Ionic draws over a screen, toasts aside.
const overlaySelector = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker';

/**
 * Overlays on their way out. Ionic hides an overlay only once its closing animation has run, so
 * a message shown as a sheet closes (a delete's) would still see the sheet; every overlay says
 * when it begins to close or to open, and those events bubble to the document.
 */
const closing = new WeakSet<EventTarget>();
const watchedDocuments = new WeakSet<Document>();

/**
 * Starts following which overlays are closing, once per document, before any message; calls
 * `onChange` after an overlay (toasts aside) begins to open or to close. Ionic draws an opening
 * overlay in the same task as it says so, so by the time `onChange` runs the overlay is there.
 */
export function watchOverlays(doc: Document, onChange: () => void): void {
  if (watchedDocuments.has(doc)) return;
  watchedDocuments.add(doc);
  const follow = (name: string, change: (overlay: Element) => void) =>
    doc.addEventListener(name, ({ target }) => {
      if (!(target instanceof Element) || !target.matches(overlaySelector)) return;
      change(target);
      queueMicrotask(onChange);
    });
  follow('willPresent', (overlay) => closing.delete(overlay));
  follow('willDismiss', (overlay) => closing.add(overlay));
}

/** Whether two placements put a message in the same spot. */
export function samePlacement(a: SnackBarPlacement, b: SnackBarPlacement): boolean {
  if (a.position !== b.position) return false;
  return a.position === 'top' || (b.position === 'bottom' && a.anchor === b.anchor);
}

/** The open overlay drawn over all others: Ionic numbers each it presents with a higher z-index. */
function topOverlay(doc: Document): HTMLElement | null {
  let top: HTMLElement | null = null;
  for (const overlay of doc.querySelectorAll<HTMLElement>(overlaySelector)) {
    if (overlay.classList.contains('overlay-hidden') || closing.has(overlay)) continue;
    if (top === null || Number(overlay.style.zIndex) > Number(top.style.zIndex)) top = overlay;
  }
  return top;
}

/** A modal that fills the screen is a page of its own (the search, a person's ledger). */
function isFullPage(overlay: HTMLElement, doc: Document): boolean {
  if (overlay.tagName !== 'ION-MODAL') return false;
  const wrapper = overlay.shadowRoot?.querySelector<HTMLElement>('.modal-wrapper') ?? null;
  return wrapper !== null && wrapper.offsetHeight >= doc.documentElement.clientHeight - 1;
}

/** The first of the elements `selector` finds that is drawn (not in a hidden tab). */
function shown(doc: Document, selector: string): HTMLElement | null {
  for (const element of doc.querySelectorAll<HTMLElement>(selector)) {
    if (element.offsetParent !== null) return element;
  }
  return null;
}

/**
 * A sheet or dialog keeps its buttons at its foot, and a sheet rises from the bottom edge: a
 * message shown over one goes to the top, over the dimmed page it leaves. A full-screen page
 * has nothing at its foot to cover. The tabbed screens have their tab bar there, and the
 * dashboard its add button above it: the message sits above both.
 */
export function snackBarPlacement(doc: Document): SnackBarPlacement {
  const overlay = topOverlay(doc);
  if (overlay !== null) {
    return isFullPage(overlay, doc) ? { position: 'bottom' } : { position: 'top' };
  }
  const anchor = shown(doc, 'ion-fab') ?? shown(doc, 'ion-tab-bar');
  return anchor !== null ? { position: 'bottom', anchor } : { position: 'bottom' };
}
