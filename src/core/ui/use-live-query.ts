import { useMemo, useSyncExternalStore } from 'react';
import type { Watch } from '../database';

export type LiveQueryResult<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

interface LiveStore<T> {
  subscribe(onChange: () => void): () => void;
  snapshot(): LiveQueryResult<T>;
}

function liveStore<T>(watch: Watch<T>): LiveStore<T> {
  let result: LiveQueryResult<T> = { status: 'loading' };
  return {
    subscribe(onChange) {
      return watch.subscribe(
        (value) => {
          result = { status: 'ready', value };
          onChange();
        },
        (error) => {
          result = { status: 'failed', error };
          onChange();
        },
      );
    },
    snapshot: () => result,
  };
}

/**
 * The latest result of a live query. Pass a watch that is stable across renders (from useMemo):
 * a new watch object subscribes again and starts from loading.
 */
export function useLiveQuery<T>(watch: Watch<T>): LiveQueryResult<T> {
  const store = useMemo(() => liveStore(watch), [watch]);
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}
