import { log } from '../../core/logging';
import {
  databaseInOtherTab,
  type DatabaseOwnership,
  type DatabaseStanding,
  type SqlConnection,
} from '../ports';
import { SqlFailureError } from '../sqlite-file';

// The OPFS pool takes exclusive handles on the file, so one tab at a time holds the database:
// the one whose worker holds this Web Lock, for as long as that worker lives.

const ownershipLock = 'nivaro.sqlite';
const ownershipWaitMs = 3000;

/**
 * Run by the worker before it opens the file; holds the lock for the life of the worker. A tab
 * that was just closed or reloaded lets go of it only once its worker has finished the statement
 * it was running, so a newcomer waits a little before concluding that another tab has the
 * database, and then gives up the request: the page waits for the lock from then on.
 */
export function claimOwnership(): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(ownershipLock, { signal: AbortSignal.timeout(ownershipWaitMs) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch(() => reject(new SqlFailureError(databaseInOtherTab)));
  });
}

/**
 * The page's side: the worker's answer to the first statement says whether it got the file. A
 * refused page waits for the lock itself and, once the other tab has let go, loads afresh
 * (`reload`, given by the page, since this module also runs in the worker): the new worker
 * claims the file and every service starts over on it, with nothing kept from the refused start.
 */
export function createWebDatabaseOwnership(
  connection: Pick<SqlConnection, 'execute'>,
  reload: () => void,
) {
  let standing: Promise<DatabaseStanding> | undefined;
  let waiting = false;
  return {
    standing(): Promise<DatabaseStanding> {
      // The worker claims the file before it answers any request.
      standing ??= connection.execute('SELECT 1', []).then(
        () => 'held',
        (error: unknown) => (isRefusal(error) ? 'elsewhere' : 'held'),
      );
      return standing;
    },
    takeOverWhenFree(): void {
      if (waiting) return;
      waiting = true;
      // Granted once the other tab's worker has ended; released at once, for this page's next
      // worker to claim.
      navigator.locks
        .request(ownershipLock, () => undefined)
        .then(reload)
        .catch((error: unknown) =>
          log('⚠️ انتظار برای آزاد شدن پایگاه داده انجام نشد', {
            name: 'DatabaseOwnership',
            error,
          }),
        );
    },
  } satisfies DatabaseOwnership;
}

function isRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === databaseInOtherTab.name;
}
