/**
 * The browser's back action closes the topmost sheet or dialog, as Android's back button does,
 * instead of leaving the app underneath it. While any overlay is open the history holds one extra
 * entry of ours; a back action consumes it and closes the top overlay.
 *
 * The browser carries out a step back later, not at the call: an entry pushed meanwhile can be the
 * one it removes, leaving the app's own entry on top while we count ours there, so the next step
 * back would leave the app. Hence at most one step of ours is under way, and no entry is pushed
 * until it has landed.
 */

interface DismissibleOverlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

const overlayKinds = ['Modal', 'Alert', 'Popover', 'ActionSheet'] as const;
const marker = { nivaroOverlay: true } as const;
/** A closing sheet is often followed at once by another (detail, then edit): keep the entry. */
const SETTLE_MS = 400;

export function installOverlayHistory(win: Window = window): () => void {
  const open: DismissibleOverlay[] = [];
  let entryPushed = false;
  /** Our own step back has been asked for and its popstate has not come yet. */
  let releasing = false;
  let settleTimer: number | undefined;

  const ensureEntry = () => {
    win.clearTimeout(settleTimer);
    if (entryPushed || releasing) return;
    win.history.pushState(marker, '');
    entryPushed = true;
  };

  const releaseEntryWhenSettled = () => {
    win.clearTimeout(settleTimer);
    settleTimer = win.setTimeout(() => {
      if (open.length > 0 || !entryPushed) return;
      entryPushed = false;
      releasing = true;
      win.history.back();
    }, SETTLE_MS);
  };

  const onWillPresent = (event: Event) => {
    const overlay = event.target as DismissibleOverlay;
    if (!open.includes(overlay)) open.push(overlay);
    ensureEntry();
  };

  const onDidDismiss = (event: Event) => {
    const index = open.indexOf(event.target as DismissibleOverlay);
    if (index >= 0) open.splice(index, 1);
    if (open.length === 0) releaseEntryWhenSettled();
  };

  const onPopState = () => {
    if (releasing) {
      releasing = false;
      // An overlay that opened while the step was under way gets its entry now.
      if (open.length > 0) ensureEntry();
      return;
    }
    if (!entryPushed) return;
    entryPushed = false;
    const top = open.pop();
    if (top === undefined) return;
    void top.dismiss(undefined, 'back');
    if (open.length > 0) ensureEntry();
  };

  const doc = win.document;
  for (const kind of overlayKinds) {
    doc.addEventListener(`ion${kind}WillPresent`, onWillPresent);
    doc.addEventListener(`ion${kind}DidDismiss`, onDidDismiss);
  }
  win.addEventListener('popstate', onPopState);
  return () => {
    for (const kind of overlayKinds) {
      doc.removeEventListener(`ion${kind}WillPresent`, onWillPresent);
      doc.removeEventListener(`ion${kind}DidDismiss`, onDidDismiss);
    }
    win.removeEventListener('popstate', onPopState);
    win.clearTimeout(settleTimer);
  };
}
