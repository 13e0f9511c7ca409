import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installOverlayHistory } from './overlay-history';

/**
 * A tab's history as Chromium keeps it: a step back lands a moment after it is asked for, and
 * lands on the entry before the one current at the call, so an entry pushed in between is lost
 * (measured: back() then pushState() at once ends on the entry under the first one).
 */
class BrowserHistory {
  private entries: unknown[] = ['the page before the app', null];
  private index = 1;

  constructor(private readonly win: EventTarget) {}

  get state(): unknown {
    return this.entries[this.index];
  }

  /** How many steps back lead out of the app (0: the app's own entry is current). */
  get stepsAboveApp(): number {
    return this.index - 1;
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  back(): void {
    const target = this.index - 1;
    setTimeout(() => {
      this.index = target;
      this.win.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
    }, 0);
  }
}

function fakeWindow() {
  const win = new EventTarget();
  const document = new EventTarget();
  const history = new BrowserHistory(win);
  Object.assign(win, {
    document,
    history,
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (id: number) => clearTimeout(id),
  });
  return { win: win as unknown as Window, document, history };
}

function overlay(document: EventTarget) {
  const element = { dismiss: vi.fn(() => Promise.resolve(true)) };
  // Events from the overlay reach the document's listeners with the overlay as their target.
  const relay = (type: string) => {
    const event = new Event(type);
    Object.defineProperty(event, 'target', { value: element });
    document.dispatchEvent(event);
  };
  return {
    element,
    present: () => relay('ionModalWillPresent'),
    dismissed: () => relay('ionModalDidDismiss'),
  };
}

describe('the history entry kept for open overlays', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is given back once the last overlay has closed, and a sheet opened during that step gets its own', () => {
    const { win, document, history } = fakeWindow();
    const uninstall = installOverlayHistory(win);
    const first = overlay(document);
    const second = overlay(document);

    first.present();
    expect(history.stepsAboveApp).toBe(1);
    first.dismissed();
    // The settle time passes and the step back is asked for; the next sheet opens before it lands.
    vi.advanceTimersByTime(400);
    second.present();
    vi.runAllTimers();

    expect(history.stepsAboveApp).toBe(1);
    expect(history.state).toEqual({ nivaroOverlay: true });

    // The user's back closes the second sheet and leaves the app where it was.
    history.back();
    vi.runAllTimers();
    expect(second.element.dismiss).toHaveBeenCalledWith(undefined, 'back');
    second.dismissed();
    vi.runAllTimers();
    expect(history.stepsAboveApp).toBe(0);
    uninstall();
  });
});
