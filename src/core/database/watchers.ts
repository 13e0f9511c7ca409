import type { TableName } from './ddl';

/** A live query: delivers its current result when subscribed, then again after each write. */
export interface Watch<T> {
  subscribe(listener: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

type WriteListener = () => void;

/** Tells the live queries which tables a write touched, once the write has taken effect. */
export class WriteNotifier {
  private readonly listeners = new Map<TableName, Set<WriteListener>>();

  listen(tables: readonly TableName[], listener: WriteListener): () => void {
    for (const table of tables) {
      let set = this.listeners.get(table);
      if (!set) this.listeners.set(table, (set = new Set()));
      set.add(listener);
    }
    return () => {
      for (const table of tables) this.listeners.get(table)?.delete(listener);
    };
  }

  /** One listener watching several of the written tables hears of the write once. */
  notify(tables: Iterable<TableName>): void {
    const toCall = new Set<WriteListener>();
    for (const table of tables) {
      for (const listener of this.listeners.get(table) ?? []) toCall.add(listener);
    }
    for (const listener of toCall) listener();
  }
}

/**
 * Runs `query` on subscribe and after every write to `tables`. Results arrive in the order the
 * queries were issued; a result older than one already delivered is dropped, and one equal to
 * the previous delivery is not delivered again.
 */
export function createWatch<T>(
  notifier: WriteNotifier,
  tables: readonly TableName[],
  query: () => Promise<T>,
  equal: (a: T, b: T) => boolean,
): Watch<T> {
  return {
    subscribe(listener, onError) {
      let issued = 0;
      let delivered = 0;
      let last: { value: T } | null = null;
      let active = true;
      const refresh = () => {
        const ticket = ++issued;
        query().then(
          (value) => {
            if (!active || ticket < delivered) return;
            delivered = ticket;
            if (last && equal(last.value, value)) return;
            last = { value };
            listener(value);
          },
          (error: unknown) => {
            if (active) onError?.(error);
          },
        );
      };
      const stop = notifier.listen(tables, refresh);
      refresh();
      return () => {
        active = false;
        stop();
      };
    },
  };
}
