import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { log } from '../../core/logging';
import {
  notADatabase,
  type SqlConnection,
  type SqlStatement,
  type SqlValue,
  type TableCopy,
} from '../ports';
import { hasSqliteHeader, SqlFailureError, withRollbackJournal } from '../sqlite-file';
import { base64ToBytes, bytesToBase64 } from './sqlite-file-bytes';
import {
  columnsOf,
  toBridgeValues,
  toPositionalRows,
  type BridgeRow,
  type BridgeValue,
  type NativePlatform,
} from './sqlite-values';
import { copyTables } from './table-copy';

export type { NativePlatform };

const logName = 'NativeSqlConnection';

/** The plugin names every file after its connection plus this suffix, in a folder of its own. */
const fileSuffix = 'SQLite.db';
const mainDatabase = 'nivaro';
/**
 * A file offered as a replacement, written beside the database and opened read-only while the
 * core checks it and copies its rows in. Earlier builds swapped it in by rename, deleting the
 * database first: found without the database, it is what a crash in that swap left.
 */
const candidateDatabase = 'nivaro-incoming';
/** Where an export runs its additions: a copy of the database, never the database itself. */
const exportDatabase = 'nivaro-export';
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
  readonly candidate: string;
  readonly exportCopy: string;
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
 * app's private databases folder on Android, its Documents folder on iOS. An offered file and an
 * export's copy are files of their own beside it, each on a connection of its own.
 */
export function createNativeSqlConnection(
  sqlite: CapacitorSQLitePlugin,
  files: FilesystemPlugin,
  platform: NativePlatform,
) {
  let tail: Promise<unknown> = Promise.resolve();
  let opening: Promise<Opened> | undefined;
  let candidate: Target | null = null;

  function queued<T>(work: (opened: Opened) => Promise<T>): Promise<T> {
    // A failed opening is kept: every later request fails the same way, as in the browser.
    const result = tail.then(() => (opening ??= open())).then(work);
    tail = result.catch(() => undefined);
    return result;
  }

  async function open(): Promise<Opened> {
    const target = connectionOf(mainDatabase, false);
    const main = options(target);
    // The plugin outlives a reload of the page, and with it the connections it had then.
    for (const left of [
      { database: candidateDatabase, readonly: true },
      { database: exportDatabase, readonly: false },
      main,
    ]) {
      await sqlite.closeConnection(left).catch(ignore);
    }
    await sqlite.createConnection({ ...main, version: 1, encrypted: false, mode: 'no-encryption' });
    const place = await locate(main);
    await clearLeftovers(place);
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
    const folder = folderOf(path);
    return {
      folder,
      main: path,
      candidate: `${folder}${candidateDatabase}${fileSuffix}`,
      exportCopy: `${folder}${exportDatabase}${fileSuffix}`,
    };
  }

  /**
   * What a crash or a reload left beside the database is dropped: it never is the database, but
   * for an offered file that an earlier build's swap left in place of the one it had deleted.
   */
  async function clearLeftovers(place: Place): Promise<void> {
    const present = await namesIn(place.folder);
    if (present.has(fileName(place.candidate)) && !present.has(fileName(place.main))) {
      log('moving in the file that an interrupted replace left', { name: logName });
      await moveIn(place, present);
      return;
    }
    for (const path of [place.candidate, place.exportCopy]) {
      await remove(path).catch((error: unknown) => {
        log(`could not remove the leftover ${path}`, { name: logName, error });
      });
    }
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
    await files.rename({ directory: anchor, from: place.candidate, to: place.main });
  }

  /** The file and any journal beside it: a stale journal would be applied to its successor. */
  async function remove(path: string): Promise<void> {
    const present = await namesIn(folderOf(path));
    for (const file of [path, ...journalFiles.map((suffix) => path + suffix)]) {
      if (present.has(fileName(file))) await files.deleteFile({ directory: anchor, path: file });
    }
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

  async function connect(target: Target): Promise<void> {
    await sqlite.closeConnection(options(target)).catch(ignore);
    await sqlite.createConnection({
      ...options(target),
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
    });
    await sqlite.open(options(target));
  }

  async function readBytes(path: string): Promise<Uint8Array> {
    const { data } = await files.readFile({ directory: anchor, path });
    if (typeof data !== 'string') throw new Error('the file came back as a Blob, not base64');
    return base64ToBytes(data);
  }

  /** The bytes as a file of their own, in place of any earlier one and its journals. */
  async function writeBeside(path: string, bytes: Uint8Array): Promise<void> {
    await remove(path);
    await files.writeFile({
      directory: anchor,
      path,
      data: bytesToBase64(withRollbackJournal(bytes)),
    });
  }

  /** A copy of `bytes` with `additions` run on it, made and removed beside the database. */
  async function exportWith(
    place: Place,
    bytes: Uint8Array,
    additions: readonly SqlStatement[],
  ): Promise<Uint8Array> {
    const copy = connectionOf(exportDatabase, false);
    try {
      await writeBeside(place.exportCopy, bytes);
      await connect(copy);
      try {
        for (const { sql, params } of additions) await readRows(copy, sql, params);
        await checkpoint(copy);
      } finally {
        await sqlite.closeConnection(options(copy));
      }
      return await readBytes(place.exportCopy);
    } finally {
      await remove(place.exportCopy).catch((error: unknown) => {
        log('could not remove the export copy', { name: logName, error });
      });
    }
  }

  async function openCandidate(place: Place, bytes: Uint8Array): Promise<void> {
    await closeCandidate(place);
    if (!hasSqliteHeader(bytes)) throw new SqlFailureError(notADatabase);
    const target = connectionOf(candidateDatabase, true);
    try {
      await writeBeside(place.candidate, bytes);
      await connect(target).catch((error: unknown) => {
        log('the offered file does not open', { name: logName, error });
        throw new SqlFailureError(notADatabase);
      });
    } catch (error) {
      await discard(target, place.candidate);
      throw error;
    }
    candidate = target;
  }

  async function closeCandidate(place: Place): Promise<void> {
    if (candidate === null) return;
    const target = candidate;
    candidate = null;
    await discard(target, place.candidate);
  }

  /**
   * Never fails: by now the candidate has done its work or failed already, and a file left
   * behind is removed at the next opening.
   */
  async function discard(target: Target, path: string): Promise<void> {
    await sqlite.closeConnection(options(target)).catch(ignore);
    await remove(path).catch((error: unknown) => {
      log('could not remove the offered file', { name: logName, error });
    });
  }

  function openedCandidate(): Target {
    if (candidate === null) throw new Error('no offered file is open');
    return candidate;
  }

  return {
    execute(sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]> {
      return queued(({ target }) => readRows(target, sql, params));
    },
    exportFile(additions: readonly SqlStatement[]): Promise<Uint8Array> {
      return queued(async ({ target, place }) => {
        await checkpoint(target);
        const bytes = await readBytes(place.main);
        return additions.length === 0 ? bytes : exportWith(place, bytes, additions);
      });
    },
    openCandidate(bytes: Uint8Array): Promise<void> {
      return queued(({ place }) => openCandidate(place, bytes));
    },
    // The candidate's connection is read-only: SQLite itself refuses a statement that writes.
    queryCandidate(sql: string): Promise<SqlValue[][]> {
      return queued(() => readRows(openedCandidate(), sql, []));
    },
    // Every write goes through `query` on the main connection, inside the caller's BEGIN.
    copyCandidate(tables: readonly TableCopy[]): Promise<void> {
      return queued(({ target }) => {
        const source = openedCandidate();
        return copyTables(
          tables,
          (sql, params) => readRows(source, sql, params),
          (sql, params) => readRows(target, sql, params),
        );
      });
    },
    closeCandidate(): Promise<void> {
      return queued(({ place }) => closeCandidate(place));
    },
  } satisfies SqlConnection;
}

const connectionOf = (database: string, readonly: boolean): Target => ({
  database,
  readonly,
  widths: new Map(),
});

const options = ({ database, readonly }: Target) => ({ database, readonly });

function ignore(): void {}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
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
