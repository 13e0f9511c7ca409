import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { fileFormatProblem, fileFormatStatements } from '../../core/database/file-format';
import { log } from '../../core/logging';
import { notADatabase, type SqlConnection, type SqlValue } from '../ports';
import { hasSqliteHeader, SqlFailureError } from '../sqlite-file';
import { base64ToBytes, bytesToBase64, withRollbackJournal } from './sqlite-file-bytes';
import {
  columnsOf,
  toBridgeValues,
  toPositionalRows,
  type BridgeRow,
  type BridgeValue,
  type NativePlatform,
} from './sqlite-values';

export type { NativePlatform };

const logName = 'NativeSqlConnection';

/** The plugin names every file after its connection plus this suffix, in a folder of its own. */
const fileSuffix = 'SQLite.db';
const mainDatabase = 'nivaro';
/**
 * The offered file, written beside the database so that the swap is a rename within one folder.
 * While it exists beside the database it is only a candidate; once the database is gone (the
 * swap deletes the target before it moves the file in) it is the database.
 */
const incomingDatabase = 'nivaro-incoming';
const journalFiles = ['-journal', '-wal', '-shm'];

// Filesystem treats a bare path outside the folders it knows as external storage and asks for
// the storage permission on Android 10 to 12; a path from the app's data folder stays private.
const anchor = 'DATA' satisfies `${Directory.Data}` as Directory.Data;

/** One connection of the plugin, with the widths of the statements it has explained. */
interface Target {
  readonly database: string;
  readonly readonly: boolean;
  readonly widths: Map<string, number>;
}

/** Where the plugin keeps the files, as paths from the anchor folder. */
interface Place {
  readonly folder: string;
  readonly main: string;
  readonly incoming: string;
}

interface Opened {
  readonly target: Target;
  readonly place: Place;
}

/**
 * The database of the phone builds, over the plugin's raw API. Every statement goes through
 * `query`, which binds the values and steps the statement as given: `run` would wrap each write
 * in a transaction of its own, rewrite DELETE statements and strip RETURNING clauses. Requests
 * run one at a time in arrival order; the file opens at the first of them.
 *
 * The file is "nivaroSQLite.db" (the plugin insists on its suffix) in the plugin's folder: the
 * app's private databases folder on Android, its Documents folder on iOS.
 */
export function createNativeSqlConnection(
  sqlite: CapacitorSQLitePlugin,
  files: FilesystemPlugin,
  platform: NativePlatform,
) {
  let tail: Promise<unknown> = Promise.resolve();
  let opening: Promise<Opened> | undefined;

  function queued<T>(work: (opened: Opened) => Promise<T>): Promise<T> {
    // A failed opening is kept: every later request fails the same way, as in the browser.
    const result = tail.then(() => (opening ??= open())).then(work);
    tail = result.catch(() => undefined);
    return result;
  }

  const connectionOf = (database: string, readonly: boolean): Target => ({
    database,
    readonly,
    widths: new Map(),
  });

  async function open(): Promise<Opened> {
    const target = connectionOf(mainDatabase, false);
    const main = { database: mainDatabase, readonly: false };
    // The plugin outlives a reload of the page, and with it the connections it had then.
    await sqlite.closeConnection({ database: incomingDatabase, readonly: true }).catch(ignore);
    await sqlite.closeConnection(main).catch(ignore);
    await sqlite.createConnection({ ...main, version: 1, encrypted: false, mode: 'no-encryption' });
    const place = await locate(main);
    await settleIncoming(place);
    await sqlite.open(main);
    // Both platforms switch foreign-key enforcement on at every opening; the file format keeps
    // references declarative, as every other SQLite build does by default.
    await readRows(target, 'PRAGMA foreign_keys = OFF', []);
    return { target, place };
  }

  async function locate(main: { database: string; readonly: boolean }): Promise<Place> {
    const { url } = await sqlite.getUrl(main);
    if (!url) throw new Error('the plugin did not say where the database file is');
    const { uri } = await files.getUri({ directory: anchor, path: '' });
    const path = relativePath(uri, url);
    const folder = path.slice(0, path.lastIndexOf('/') + 1);
    return { folder, main: path, incoming: `${folder}${incomingDatabase}${fileSuffix}` };
  }

  /**
   * Finishes or undoes a swap that a crash or a failure interrupted: a candidate beside the
   * database is dropped, a candidate without one is moved in. Reports which file is the database.
   */
  async function settleIncoming(place: Place): Promise<'old' | 'new' | 'as is'> {
    const present = await namesIn(place.folder);
    if (!present.has(fileName(place.incoming))) return 'as is';
    if (present.has(fileName(place.main))) {
      await files.deleteFile({ directory: anchor, path: place.incoming });
      return 'old';
    }
    await moveIn(place, present);
    return 'new';
  }

  async function namesIn(folder: string): Promise<Set<string>> {
    const { files: entries } = await files.readdir({ directory: anchor, path: folder });
    return new Set(entries.map((entry) => entry.name));
  }

  /** A journal left beside the database belongs to the file being replaced, never to the new one. */
  async function moveIn(place: Place, present: Set<string>): Promise<void> {
    for (const suffix of journalFiles) {
      if (present.has(fileName(place.main) + suffix)) {
        await files.deleteFile({ directory: anchor, path: place.main + suffix });
      }
    }
    await files.rename({ directory: anchor, from: place.incoming, to: place.main });
  }

  async function readRows(
    target: Target,
    sql: string,
    params: readonly SqlValue[],
  ): Promise<SqlValue[][]> {
    const values = toBridgeValues(params, platform);
    const answer = await sqlite.query({ ...options(target), statement: sql, values });
    const { names, data } = columnsOf(answer.values ?? [], platform);
    if (data.length === 0) return [];
    const width = platform === 'ios' ? names.length : await widthOf(target, sql, values);
    return toPositionalRows(names, data, width, platform);
  }

  /** How many columns SQLite says the statement returns, which Android's keyed rows hide. */
  async function widthOf(target: Target, sql: string, values: BridgeValue[]): Promise<number> {
    let width = target.widths.get(sql);
    if (width === undefined) {
      const listing = await sqlite.query({
        ...options(target),
        statement: `EXPLAIN ${sql}`,
        values,
      });
      width = resultWidth(listing.values ?? []);
      target.widths.set(sql, width);
    }
    return width;
  }

  /** Moves everything a -wal holds into the file, so that the file alone is the database. */
  async function checkpoint(target: Target): Promise<void> {
    const [row] = await readRows(target, 'PRAGMA wal_checkpoint(TRUNCATE)', []);
    if (row?.[0] !== 0) throw new Error('SQLite could not checkpoint the database file');
  }

  /** The reason the file at `place.incoming` is no database of this app, or null. */
  async function incomingProblem(): Promise<string | null> {
    const target = connectionOf(incomingDatabase, true);
    await sqlite.closeConnection(options(target)).catch(ignore);
    try {
      await sqlite.createConnection({
        ...options(target),
        version: 1,
        encrypted: false,
        mode: 'no-encryption',
      });
      await sqlite.open(options(target));
      const answers = new Map<string, Answer>();
      for (const statement of fileFormatStatements) {
        answers.set(statement, await settled(readRows(target, statement, [])));
      }
      return fileFormatProblem((sql) => answerOf(answers, sql));
    } catch (error) {
      return `unreadable: ${error instanceof Error ? error.message : String(error)}`;
    } finally {
      await sqlite.closeConnection(options(target)).catch((error: unknown) => {
        log('could not close the offered file', { name: logName, error });
      });
    }
  }

  async function replace(opened: Opened, bytes: Uint8Array): Promise<void> {
    if (!hasSqliteHeader(bytes)) throw new SqlFailureError(notADatabase);
    const { place } = opened;
    await files.writeFile({
      directory: anchor,
      path: place.incoming,
      data: bytesToBase64(withRollbackJournal(bytes)),
    });
    const problem = await incomingProblem();
    if (problem !== null) {
      log(`refused the offered file: ${problem}`, { name: logName });
      // Left behind, it is dropped at the next opening.
      await files
        .deleteFile({ directory: anchor, path: place.incoming })
        .catch((error: unknown) => {
          log('could not remove the refused file', { name: logName, error });
        });
      throw new SqlFailureError(notADatabase);
    }
    await checkpoint(opened.target);
    // From here on the next request opens the file anew, whichever file that turns out to be.
    opening = undefined;
    await sqlite.closeConnection(options(opened.target));
    try {
      await moveIn(place, await namesIn(place.folder));
    } catch (error) {
      const outcome = await settleIncoming(place).catch(() => 'old' as const);
      if (outcome === 'old') throw error;
      log('the swap failed but the new file is in place', { name: logName, error });
    }
  }

  return {
    execute(sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]> {
      return queued(({ target }) => readRows(target, sql, params));
    },
    exportFile(): Promise<Uint8Array> {
      return queued(async ({ target, place }) => {
        await checkpoint(target);
        const { data } = await files.readFile({ directory: anchor, path: place.main });
        if (typeof data !== 'string') throw new Error('the file came back as a Blob, not base64');
        return base64ToBytes(data);
      });
    },
    replaceFile(bytes: Uint8Array): Promise<void> {
      return queued((opened) => replace(opened, bytes));
    },
  } satisfies SqlConnection;
}

type Answer = { readonly rows: SqlValue[][] } | { readonly error: unknown };

function settled(rows: Promise<SqlValue[][]>): Promise<Answer> {
  return rows.then(
    (read) => ({ rows: read }),
    (error: unknown) => ({ error }),
  );
}

function answerOf(answers: ReadonlyMap<string, Answer>, sql: string): SqlValue[][] {
  const answer = answers.get(sql);
  if (answer === undefined) throw new Error(`${sql} was not read ahead`);
  if ('error' in answer) throw answer.error;
  return answer.rows;
}

const options = ({ database, readonly }: Target) => ({ database, readonly });

function ignore(): void {}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The widest result row in an EXPLAIN listing: ResultRow's p2 is its column count. */
function resultWidth(listing: readonly BridgeRow[]): number {
  return listing.reduce<number>(
    (width, step) =>
      step.opcode === 'ResultRow' && typeof step.p2 === 'number' ? Math.max(width, step.p2) : width,
    0,
  );
}

/** The path of the file at `fileUrl` as seen from the folder at `folderUrl` (both file URLs). */
export function relativePath(folderUrl: string, fileUrl: string): string {
  const from = segments(folderUrl);
  const to = segments(fileUrl);
  let common = 0;
  while (common < from.length && common < to.length - 1 && from[common] === to[common]) common++;
  return [...from.slice(common).map(() => '..'), ...to.slice(common)].join('/');
}

function segments(url: string): string[] {
  return decodeURIComponent(new URL(url).pathname)
    .split('/')
    .filter((segment) => segment.length > 0);
}
