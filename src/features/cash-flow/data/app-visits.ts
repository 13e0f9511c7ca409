import type { PreferencesStore } from '../../../platform/ports';
import type { CatchUpSpan } from './catch-up';

/** The last moment the app was on screen: kept at each start, return and leave. */
const LAST_SHOWN_KEY = 'app_last_shown_at';
/** Where a catch-up not yet gone through began; absent when there is none. */
const CATCH_UP_SINCE_KEY = 'catch_up_since';

/**
 * The app's visits: each start, and each return to the screen, begins one that lasts until the
 * app leaves the screen. A visit covers what passed while the user was away: from the moment
 * the app was last on screen to the visit's beginning. A catch-up the user has neither gone
 * through nor dismissed keeps its beginning across visits, so that a phone that closed the app
 * while the user checked a cheque elsewhere brings the same items back.
 */
export class AppVisits {
  private visit: Promise<CatchUpSpan | null> | null = null;
  /** The store's reads and writes one after another, in the order they were asked for. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * The span of the visit under way, begun by the first call after the start or after the app
   * left the screen. Null on the very first start, when nothing can have been missed.
   */
  current(): Promise<CatchUpSpan | null> {
    this.visit ??= this.inTurn(() => this.begin()).catch((error: unknown) => {
      this.visit = null;
      throw error;
    });
    return this.visit;
  }

  /** The app has left the screen now; the next call to `current` begins another visit. */
  left(): Promise<void> {
    this.visit = null;
    return this.inTurn(() => this.preferences.setInt(LAST_SHOWN_KEY, this.now()));
  }

  /** Keeps the span's beginning for the visits after this one while it has items left. */
  settle(span: CatchUpSpan, hasItems: boolean): Promise<void> {
    return this.inTurn(() =>
      hasItems
        ? this.preferences.setInt(CATCH_UP_SINCE_KEY, span.since)
        : this.preferences.remove(CATCH_UP_SINCE_KEY),
    );
  }

  /**
   * The user has seen enough: the rest of this visit covers nothing, however often its screens
   * are built again, and the next one only what passes from now on.
   */
  dismiss(): Promise<void> {
    this.visit = Promise.resolve(null);
    return this.inTurn(() => this.preferences.remove(CATCH_UP_SINCE_KEY));
  }

  private async begin(): Promise<CatchUpSpan | null> {
    const until = this.now();
    const lastShown = await this.preferences.getInt(LAST_SHOWN_KEY);
    const pending = await this.preferences.getInt(CATCH_UP_SINCE_KEY);
    await this.preferences.setInt(LAST_SHOWN_KEY, until);
    if (lastShown === null) return null;
    return { since: pending ?? lastShown, until };
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const done = this.queue.then(work);
    this.queue = done.catch(() => undefined);
    return done;
  }
}

const visitsByStore = new WeakMap<PreferencesStore, AppVisits>();

/** One record of visits per store, however often the screens that read it are built again. */
export function appVisitsOf(preferences: PreferencesStore): AppVisits {
  let visits = visitsByStore.get(preferences);
  if (visits === undefined) {
    visits = new AppVisits(preferences);
    visitsByStore.set(preferences, visits);
  }
  return visits;
}
