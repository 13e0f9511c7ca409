/*
 * Runs installBackButton together with the real installOverlayHistory against a fake web view and
 * a fake App plugin, so a press travels the whole way: plugin listener, history.back(), popstate,
 * overlay dismissal. The fake app reads canGoBack from the fake view's history index at the moment
 * of each press, which is what ties the two together. Overlay history has to be installed before
 * anything opens, because an event emitted earlier reaches no listener. Timers are fake, so
 * popstate arrives only when a test advances the clock.
 */
import type { AppPlugin, BackButtonListener } from '@capacitor/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installOverlayHistory } from '../../core/ui/overlay-history';
import { installBackButton } from './back-button';

type Listener = (event: { target?: unknown }) => void;

/** Enough of a web view for the overlay history: listeners, a history stack and its popstate. */
function fakeWebView() {
  const listeners = new Map<string, Listener[]>();
  const on = (type: string, listener: Listener) =>
    listeners.set(type, [...(listeners.get(type) ?? []), listener]);
  const emit = (type: string, target?: unknown) => {
    for (const listener of listeners.get(type) ?? []) listener({ target });
  };
  let index = 0;
  const history = {
    pushState: () => void (index += 1),
    back: () => {
      // At the root a step back changes nothing and sends no popstate, as in a browser.
      if (index === 0) return;
      index -= 1;
      // popstate comes in a later task, after back() has returned; press() advances the clock by 0
      // ms to let it through.
      setTimeout(() => emit('popstate'), 0);
    },
  };
  const win = {
    document: { addEventListener: on, removeEventListener: () => undefined },
    addEventListener: on,
    removeEventListener: () => undefined,
    history,
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
  } as unknown as Window;
  const open = (name: string) => {
    const overlay = {
      name,
      dismiss: vi.fn(async () => {
        // Carries the same object that was announced on opening, so the two events can be matched
        // by identity.
        emit('ionModalDidDismiss', overlay);
        return true;
      }),
    };
    emit('ionModalWillPresent', overlay);
    return overlay;
  };
  return { win, open, canGoBack: () => index > 0 };
}

/** The App plugin's back-button event as Android sends it, with the web view's canGoBack. */
function fakeApp(canGoBack: () => boolean) {
  let listener: BackButtonListener | undefined;
  const app = {
    addListener: async (_event: 'backButton', fn: BackButtonListener) => {
      listener = fn;
      return { remove: async () => undefined };
    },
    exitApp: vi.fn(async () => undefined),
  } satisfies Pick<AppPlugin, 'exitApp'> & { addListener: unknown };
  return {
    app: app as unknown as Pick<AppPlugin, 'addListener' | 'exitApp'>,
    exitApp: app.exitApp,
    press: async () => {
      listener?.({ canGoBack: canGoBack() });
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

describe("Android's back button", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closes the topmost overlay first, then the one beneath, then leaves at the root', async () => {
    const view = fakeWebView();
    installOverlayHistory(view.win);
    const device = fakeApp(view.canGoBack);
    await installBackButton(device.app, view.win);

    const search = view.open('search');
    const sheet = view.open('detail sheet');
    await device.press();
    expect(sheet.dismiss).toHaveBeenCalledWith(undefined, 'back');
    expect(search.dismiss).not.toHaveBeenCalled();

    await device.press();
    expect(search.dismiss).toHaveBeenCalledTimes(1);
    expect(device.exitApp).not.toHaveBeenCalled();

    // Runs the timers due within this time after the two dismissals, before the press that has to
    // find the history empty.
    await vi.advanceTimersByTimeAsync(500);
    await device.press();
    expect(device.exitApp).toHaveBeenCalledTimes(1);
    expect(sheet.dismiss).toHaveBeenCalledTimes(1);
  });

  it('leaves the app at once when nothing is open', async () => {
    const view = fakeWebView();
    installOverlayHistory(view.win);
    const device = fakeApp(view.canGoBack);
    await installBackButton(device.app, view.win);

    await device.press();
    expect(device.exitApp).toHaveBeenCalledTimes(1);
  });
});
