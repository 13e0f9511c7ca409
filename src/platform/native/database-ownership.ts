import type { DatabaseOwnership } from '../ports';

/** A phone runs one instance of the app, which always holds its database. */
export function createNativeDatabaseOwnership() {
  return {
    standing: () => Promise.resolve('held'),
    // There is never another instance to wait for.
    takeOverWhenFree: () => undefined,
  } satisfies DatabaseOwnership;
}
