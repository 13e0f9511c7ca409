import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { AppPlugin } from '@capacitor/app';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { sqlcipherKeyText } from '../../core/database/cipher-settings';
import { log } from '../../core/logging';
import {
  databaseKeyRefused,
  notADatabase,
  type SqlConnection,
  type SqlStatement,
  type SqlValue,
  type TableCopy,
} from '../ports';
import { hasSqliteHeader, SqlFailureError } from '../sqlite-file';
import { writeDatabaseCopy } from './database-copy';
import {
  createPhoneFiles,
  fileName,
  folderOf,
  pathOfUrl,
  relativePath,
  type PhoneFiles,
} from './phone-files';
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
/**
 * The database in its other state (encrypted or plain) while it is written beside the file, and
 * once it is whole. Neither ends as the plugins' database files do, so that setting the secret,
 * which tries every such file, leaves them alone.
 */
const sealingFile = 'nivaro-sealing';
const sealedFile = 'nivaro-sealed';

/** The app's own start and end of a transaction, as the core sends them. */
const beginsTransaction = /^\s*BEGIN\b/i;
const commitsTransaction = /^\s*(COMMIT|END)\b/i;
const rollsBackTransaction = /^\s*ROLLBACK\s*(TRANSACTION\s*)?;?\s*$/i;

/** One connection of the plugin, with the widths of the statements it has explained. */
interface Target {
  readonly database: string;
  readonly readonly: boolean;
  readonly widths: Map<string, number>;
}

/** Where the plugin keeps the files: paths from the app's data folder, and the folder's own. */
interface Place {
  readonly folder: string;
  /** The folder as the file system names it, for SQLite's ATTACH. */
  readonly fileSystemFolder: string;
  readonly main: string;
  readonly candidate: string;
  readonly exportCopy: string;
  readonly sealing: string;
  readonly sealed: string;
}

interface Opened {
  readonly target: Target;
  readonly place: Place;
  /** Opened with the key; the plugin's secret store holds it until the connection closes. */
  readonly encrypted: boolean;
}

/** The app plugin, whose pause and resume tell that the app left the screen and came back. */
export type AppLifecycle = Pick<AppPlugin, 'addListener'>;

/**
 * The database of the phone builds, over the plugin's raw API. Every statement goes through
 * `query`, which binds the values and steps the statement as given: `run` would wrap each write
 * in a transaction of its own, rewrite DELETE statements and strip RETURNING clauses. Requests
 * run one at a time in arrival order; the file opens at the first of them.
 *
 * The file is "nivaroSQLite.db" (the plugin insists on its suffix) in the plugin's folder: the
 * app's private databases folder on Android, its Documents folder on iOS. An offered file and an
 * export's copy are files of their own beside it, each on a connection of its own.
 *
 * With the lock on, the file is in SQLCipher 4's format, keyed raw with the lock's key. The
 * plugin opens such a file only with its own secret store holding the key, and setting or
 * clearing the secret closes every connection; so the secret is stored only while the file is
 * open: it is cleared at every opening before anything else (what a killed app left goes first),
 * and whenever the app leaves the screen with nothing under way, when the file is closed and
 * opened again, with the key held here, at the next request. A change of state is a copy of the
 * database written beside it in the other state and put in its place by renames: at any moment a
 * crash leaves the file whole, in one state or the other, and the next opening finishes the swap.
 */
export function createNativeSqlConnection(
  sqlite: CapacitorSQLitePlugin,
  files: FilesystemPlugin,
  platform: NativePlatform,
  app?: AppLifecycle,
) {
  const phone: PhoneFiles = createPhoneFiles(files);
  let tail: Promise<unknown> = Promise.resolve();
  /** Requests made and not yet settled. */
  let pending = 0;
  let opening: Promise<Opened> | undefined;
  /** The opening failed for want of the right key; the next key given tries again. */
  let keyRefused = false;
  let key: Uint8Array | undefined;
  let place: Place | undefined;
  let candidate: Target | null = null;
  let inTransaction = false;
  let away = false;

  app
    ?.addListener('pause', () => {
      away = true;
      if (pending === 0) releaseWhenAway();
    })
    .catch((error: unknown) => log('Leaving the app not followed', { name: logName, error }));
  app
    ?.addListener('resume', () => {
      away = false;
    })
    .catch((error: unknown) => log('Return to the app not followed', { name: logName, error }));

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    pending++;
    const result = tail.then(job).finally(() => {
      pending--;
      if (pending === 0) releaseWhenAway();
    });
    tail = result.catch(() => undefined);
    return result;
  }

  function queued<T>(work: (opened: Opened) => Promise<T>): Promise<T> {
    // A failed opening is kept: every later request fails the same way, as in the browser. Only
    // a refused key is tried again, once another is given.
    return enqueue(async () => work(await (opening ??= openRemembered())));
  }

  async function openRemembered(): Promise<Opened> {
    try {
      return await open();
    } catch (error) {
      keyRefused = error instanceof SqlFailureError && error.name === databaseKeyRefused.name;
      throw error;
    }
  }

  /**
   * Queued behind the requests without counting as one, so that it does not queue itself again.
   * It leaves the file open while anything is under way: a transaction spans several requests, an
   * offered file is checked across several. A request made after it opens the file again.
   */
  function releaseWhenAway(): void {
    if (!away) return;
    const release = tail.then(async () => {
      if (!away || inTransaction || candidate !== null) return;
      const opened = await opening?.catch(() => undefined);
      if (!opened?.encrypted) return;
      opening = undefined;
      await sqlite.clearEncryptionSecret();
    });
    tail = release.catch((error: unknown) =>
      log('the secret was not cleared on leaving the app', { name: logName, error }),
    );
  }

  async function open(): Promise<Opened> {
    const target = connectionOf(mainDatabase, false);
    // Clearing the secret also closes every connection of the plugin, which outlives a reload of
    // the page and the connections it had then.
    await sqlite.clearEncryptionSecret();
    place ??= await locate(target);
    await settleLeftovers(place);
    const encrypted = await isCipherText(place.main);
    if (encrypted) await openWithKey(target);
    else await connect(target);
    // Both platforms switch foreign-key enforcement on at every opening; the file format keeps
    // references declarative, as every other SQLite build does by default.
    await readRows(target, 'PRAGMA foreign_keys = OFF', []);
    inTransaction = false;
    return { target, place, encrypted };
  }

  /** Where the plugin keeps the main file, asked of a connection made for the question alone. */
  async function locate(target: Target): Promise<Place> {
    await sqlite.createConnection({
      ...options(target),
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
    });
    try {
      const { url } = await sqlite.getUrl(options(target));
      if (!url) throw new Error('the plugin did not say where the database file is');
      const main = relativePath(await phone.dataFolderUrl(), url);
      const folder = folderOf(main);
      const beside = (name: string) => `${folder}${name}`;
      return {
        folder,
        fileSystemFolder: folderOf(pathOfUrl(url)),
        main,
        candidate: beside(candidateDatabase + fileSuffix),
        exportCopy: beside(exportDatabase + fileSuffix),
        sealing: beside(sealingFile),
        sealed: beside(sealedFile),
      };
    } finally {
      await sqlite.closeConnection(options(target));
    }
  }

  /**
   * What a crash or a reload left beside the database is dropped, but for a whole file in the
   * database's place: the other state's copy once complete, or an offered file that an earlier
   * build's swap left in place of the database it had deleted.
   */
  async function settleLeftovers(where: Place): Promise<void> {
    const present = await phone.namesIn(where.folder);
    const successor = present.has(fileName(where.sealed))
      ? where.sealed
      : present.has(fileName(where.candidate)) && !present.has(fileName(where.main))
        ? where.candidate
        : null;
    if (successor !== null) {
      log('moving in the file that an interrupted swap left', { name: logName });
      await phone.replace(where.main, successor);
    }
    for (const path of [where.sealing, where.candidate, where.exportCopy]) {
      await phone.remove(path).catch((error: unknown) => {
        log(`could not remove the leftover ${path}`, { name: logName, error });
      });
    }
  }

  /** A plain file starts with SQLite's header; an encrypted one with its random salt. */
  async function isCipherText(path: string): Promise<boolean> {
    if (!(await phone.exists(path))) return false;
    const head = await phone.head(path);
    return head.length > 0 && !hasSqliteHeader(head);
  }

  /**
   * The plugin reads the passphrase from its secret store as it opens the file. A wrong key
   * fails there, or already when the secret is set (the plugin then tries it on the file): either
   * way the file stays shut and the secret is cleared again.
   */
  async function openWithKey(target: Target): Promise<void> {
    if (key === undefined) throw new SqlFailureError(databaseKeyRefused);
    try {
      await sqlite.setEncryptionSecret({ passphrase: secretText(key, platform) });
      await sqlite.createConnection({
        ...options(target),
        version: 1,
        encrypted: true,
        mode: 'secret',
      });
      await sqlite.open(options(target));
    } catch (error) {
      log('the key given does not open the database', { name: logName, error });
      await sqlite.clearEncryptionSecret().catch((cleared: unknown) => {
        log('the secret stays until the next opening', { name: logName, error: cleared });
      });
      throw new SqlFailureError(databaseKeyRefused);
    }
  }

  /**
   * Writes the database in its other state beside the file; once that copy is whole it is renamed
   * "sealed", and from then on it is the database: the opening that follows (or the next one,
   * after a crash) closes the file and moves the copy over it.
   */
  async function changeState({ target, place: where }: Opened, next: Uint8Array | null) {
    await phone.remove(where.sealing);
    try {
      await writeDatabaseCopy(run(target), fileSystemPath(where, where.sealing), next);
    } catch (error) {
      await phone.remove(where.sealing).catch((removal: unknown) => {
        log('could not remove the unfinished copy', { name: logName, error: removal });
      });
      throw error;
    }
    await phone.rename(where.sealing, where.sealed);
    key = next ?? undefined;
    opening = openRemembered();
    await opening;
  }

  const run =
    (target: Target) =>
    (sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]> =>
      readRows(target, sql, params);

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

  /** The core's statements, with note taken of whether a transaction is open after each. */
  async function execute(
    target: Target,
    sql: string,
    params: readonly SqlValue[],
  ): Promise<SqlValue[][]> {
    try {
      const rows = await readRows(target, sql, params);
      if (beginsTransaction.test(sql)) inTransaction = true;
      if (commitsTransaction.test(sql)) inTransaction = false;
      return rows;
    } finally {
      if (rollsBackTransaction.test(sql)) inTransaction = false;
    }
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

  /**
   * The database as a plain file, with `additions` run on a copy beside it. A plain database is
   * its own bytes; an encrypted one is copied out plain through SQLite.
   */
  async function exportFile(
    { target, place: where, encrypted }: Opened,
    additions: readonly SqlStatement[],
  ): Promise<Uint8Array> {
    if (!encrypted) {
      await checkpoint(target);
      const bytes = await phone.read(where.main);
      if (additions.length === 0) return bytes;
      return exportThroughCopy(where, () => phone.writeBeside(where.exportCopy, bytes), additions);
    }
    return exportThroughCopy(
      where,
      async () => {
        await phone.remove(where.exportCopy);
        await writeDatabaseCopy(run(target), fileSystemPath(where, where.exportCopy), null);
      },
      additions,
    );
  }

  /** A copy written by `write`, with `additions` run on it, read back and removed. */
  async function exportThroughCopy(
    where: Place,
    write: () => Promise<void>,
    additions: readonly SqlStatement[],
  ): Promise<Uint8Array> {
    const copy = connectionOf(exportDatabase, false);
    try {
      await write();
      if (additions.length > 0) {
        await connect(copy);
        try {
          for (const { sql, params } of additions) await readRows(copy, sql, params);
          await checkpoint(copy);
        } finally {
          await sqlite.closeConnection(options(copy));
        }
      }
      return await phone.read(where.exportCopy);
    } finally {
      await phone.remove(where.exportCopy).catch((error: unknown) => {
        log('could not remove the export copy', { name: logName, error });
      });
    }
  }

  async function openCandidate(where: Place, bytes: Uint8Array): Promise<void> {
    await closeCandidate(where);
    if (!hasSqliteHeader(bytes)) throw new SqlFailureError(notADatabase);
    const target = connectionOf(candidateDatabase, true);
    try {
      await phone.writeBeside(where.candidate, bytes);
      await connect(target).catch((error: unknown) => {
        log('the offered file does not open', { name: logName, error });
        throw new SqlFailureError(notADatabase);
      });
    } catch (error) {
      await discard(target, where.candidate);
      throw error;
    }
    candidate = target;
  }

  async function closeCandidate(where: Place): Promise<void> {
    if (candidate === null) return;
    const target = candidate;
    candidate = null;
    await discard(target, where.candidate);
  }

  /**
   * Never fails: by now the candidate has done its work or failed already, and a file left
   * behind is removed at the next opening.
   */
  async function discard(target: Target, path: string): Promise<void> {
    await sqlite.closeConnection(options(target)).catch(ignore);
    await phone.remove(path).catch((error: unknown) => {
      log('could not remove the offered file', { name: logName, error });
    });
  }

  function openedCandidate(): Target {
    if (candidate === null) throw new Error('no offered file is open');
    return candidate;
  }

  return {
    execute(sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]> {
      return queued(({ target }) => execute(target, sql, params));
    },
    exportFile(additions: readonly SqlStatement[]): Promise<Uint8Array> {
      return queued((opened) => exportFile(opened, additions));
    },
    openCandidate(bytes: Uint8Array): Promise<void> {
      return queued(({ place: where }) => openCandidate(where, bytes));
    },
    // The candidate's connection is read-only: SQLite itself refuses a statement that writes.
    queryCandidate(sql: string): Promise<SqlValue[][]> {
      return queued(() => readRows(openedCandidate(), sql, []));
    },
    // Every write goes through `query` on the main connection, inside the caller's BEGIN.
    copyCandidate(tables: readonly TableCopy[]): Promise<void> {
      return queued(({ target }) => {
        const source = openedCandidate();
        return copyTables(tables, run(source), run(target));
      });
    },
    closeCandidate(): Promise<void> {
      return queued(({ place: where }) => closeCandidate(where));
    },
    useKey(given: Uint8Array): Promise<void> {
      return enqueue(async () => {
        sqlcipherKeyText(given);
        key = given;
        if (keyRefused) opening = undefined;
        keyRefused = false;
      });
    },
    encryptInPlace(next: Uint8Array): Promise<void> {
      return queued((opened) => changeState(opened, next));
    },
    decryptInPlace(): Promise<void> {
      return queued(async (opened) => {
        if (opened.encrypted) await changeState(opened, null);
      });
    },
    storedFile(): Promise<Uint8Array> {
      return queued(async ({ target, place: where }) => {
        await checkpoint(target);
        return phone.read(where.main);
      });
    },
    discardFile(): Promise<void> {
      return enqueue(async () => {
        const opened = await opening?.catch(() => undefined);
        opening = undefined;
        keyRefused = false;
        key = undefined;
        inTransaction = false;
        const target = opened?.target ?? connectionOf(mainDatabase, false);
        const where = (place ??= await locate(target));
        await closeCandidate(where);
        await sqlite.closeConnection(options(target)).catch(ignore);
        await sqlite.clearEncryptionSecret();
        await phone.remove(where.main);
      });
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

/** The widest result row in an EXPLAIN listing: ResultRow's p2 is its column count. */
function resultWidth(listing: readonly BridgeRow[]): number {
  return listing.reduce<number>(
    (width, step) =>
      step.opcode === 'ResultRow' && typeof step.p2 === 'number' ? Math.max(width, step.p2) : width,
    0,
  );
}

/**
 * The key as the plugin's secret: SQLCipher's raw-key text x'<hex>', which Android hands to
 * SQLCipher as it is. iOS pastes the secret between single quotes into a PRAGMA key statement
 * without escaping it, so there its quotes go in doubled, for the statement to read x'<hex>'.
 */
export function secretText(key: Uint8Array, platform: NativePlatform): string {
  const text = sqlcipherKeyText(key);
  return platform === 'ios' ? text.replaceAll("'", "''") : text;
}

/** The file system path of a file in the plugin's folder, as SQLite's ATTACH takes it. */
function fileSystemPath(where: Place, path: string): string {
  return where.fileSystemFolder + fileName(path);
}
