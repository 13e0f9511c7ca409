import type {
  capConnectionOptions,
  CapacitorSQLitePlugin,
  capSetSecretOptions,
  capSQLiteOptions,
  capSQLiteQueryOptions,
  capSQLiteResult,
  capSQLiteUrl,
  capSQLiteValues,
} from '@capacitor-community/sqlite';
import type {
  DeleteFileOptions,
  FilesystemPlugin,
  GetUriOptions,
  GetUriResult,
  ReaddirOptions,
  ReaddirResult,
  ReadFileOptions,
  ReadFileResult,
  RenameOptions,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3-multiple-ciphers';
import capacitorConfig from '../../../capacitor.config';
import { cipherSettings } from '../../core/database/cipher-settings';
import type { NativePlatform } from '../native/sqlite-values';

/**
 * The phone's side of the SQLite and Filesystem plugins, over real files in a temporary folder:
 * statements really run (better-sqlite3 with SQLite3 Multiple Ciphers set to SQLCipher 4's
 * format), and values cross as JSON the way the Capacitor bridge carries them, in the shapes each
 * platform's native code reads and writes.
 */

/**
 * Where each platform keeps things: Android's databases folder sits beside its files folder. The
 * SQLite plugin's secret store (Android's encrypted shared preferences, the iOS Keychain) is a
 * file of its own here, so that it outlives the app as the real one does.
 */
export function phoneFolders(root: string, platform: NativePlatform) {
  const data = join(root, platform === 'android' ? 'files' : 'Documents');
  const databases = platform === 'android' ? join(root, 'databases') : data;
  mkdirSync(data, { recursive: true });
  mkdirSync(databases, { recursive: true });
  return {
    root,
    data,
    databases,
    secretStore: join(root, 'sqlite-plugin-secret'),
    databaseFile: (name: string) => join(databases, `${name}SQLite.db`),
  };
}

export type PhoneFolders = ReturnType<typeof phoneFolders>;

/** The plugin's switches in capacitor.config.ts that its native sides read. */
export interface SqlitePluginSettings {
  readonly androidIsEncryption?: boolean;
  readonly iosIsEncryption?: boolean;
  readonly iosKeychainPrefix?: string;
}

const configuredSettings: SqlitePluginSettings = capacitorConfig.plugins?.CapacitorSQLite ?? {};

type SqlitePart = Pick<
  CapacitorSQLitePlugin,
  | 'createConnection'
  | 'closeConnection'
  | 'open'
  | 'getUrl'
  | 'query'
  | 'isSecretStored'
  | 'setEncryptionSecret'
  | 'clearEncryptionSecret'
  | 'isDatabaseEncrypted'
>;

interface FakeConnection {
  readonly file: string;
  /** Opened with the stored secret as SQLCipher's passphrase. */
  readonly keyed: boolean;
  db: Database.Database | null;
}

/** What SQLCipher makes of a file, as both platforms' plugins find out by trying to open it. */
type FileState = 'plain' | 'encrypted with the secret' | 'unknown';

/** JSON both ways, as the bridge does; a bigint makes JSON.stringify throw, as it does there. */
const bridged = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** What one call of `query` asked for. */
export interface QueryCall {
  readonly connection: string;
  readonly statement: string;
  readonly values: number;
}

/**
 * The SQLite plugin as both platforms' native code behaves (read in node_modules): SQLCipher
 * under every connection, so ATTACH ... KEY makes and reads SQLCipher 4 files; an encrypted file
 * opens only on a connection created with `encrypted: true, mode: 'secret'`, whose passphrase
 * the plugin reads from its own secret store at the opening. Setting or clearing that secret
 * closes every connection first; setting it refuses while one is stored, then tries the new one
 * on every database file of the plugin's folder and refuses (keeping the secret stored) when a
 * file opens neither plain nor with it.
 */
export class FakeSqlitePlugin implements SqlitePart {
  /** Every opening of a file, by connection name. */
  readonly openings: string[] = [];
  /** Every call of `query`, in order. */
  readonly queries: QueryCall[] = [];
  private fault: ((statement: string) => boolean) | null = null;
  private readonly connections = new Map<string, FakeConnection>();

  constructor(
    private readonly folders: PhoneFolders,
    private readonly platform: NativePlatform,
    private readonly settings: SqlitePluginSettings = configuredSettings,
  ) {}

  async isSecretStored(): Promise<capSQLiteResult> {
    this.requireEncryption();
    return { result: this.secret().length > 0 };
  }

  async setEncryptionSecret(options: capSetSecretOptions): Promise<void> {
    this.requireSecretStore();
    const passphrase = options.passphrase ?? '';
    if (passphrase.length === 0)
      throw new Error('SetEncryptionSecret: passphrase must not be empty');
    this.closeAll();
    if (this.secret().length > 0) {
      throw new Error(
        this.platform === 'ios'
          ? 'SetEncryptionSecret: passphrase already stored in keychain'
          : 'SetEncryptionSecret: a passphrase has already been set ',
      );
    }
    writeFileSync(this.folders.secretStore, passphrase);
    for (const name of this.databaseFileNames()) {
      if (this.stateOf(join(this.folders.databases, name)) === 'unknown') {
        throw new Error(`SetEncryptionSecret: State for: ${name} not correct`);
      }
    }
  }

  async clearEncryptionSecret(): Promise<void> {
    this.requireSecretStore();
    this.closeAll();
    rmSync(this.folders.secretStore, { force: true });
  }

  async isDatabaseEncrypted(options: capSQLiteOptions): Promise<capSQLiteResult> {
    const file = this.folders.databaseFile(String(options.database));
    if (!existsSync(file)) throw new Error('Database does not exist');
    const state = this.stateOf(file);
    if (state === 'unknown') throw new Error('Database unknown');
    return { result: state === 'encrypted with the secret' };
  }

  async createConnection(options: capConnectionOptions): Promise<void> {
    const key = this.key(options);
    if (this.connections.has(key)) throw new Error(`Connection ${options.database} already exists`);
    const encrypted = options.encrypted === true;
    if (encrypted && !this.encryptionOn()) {
      throw new Error("Database cannot be encrypted as 'No Encryption' set in capacitor.config");
    }
    const mode = options.mode ?? 'no-encryption';
    if (encrypted && mode !== 'secret' && mode !== 'no-encryption') {
      // "encryption" deletes the file before renaming its encrypted copy into place.
      throw new Error(`the fake plays the plugin's mode "secret" only, not "${mode}"`);
    }
    this.connections.set(key, {
      file: this.folders.databaseFile(String(options.database)),
      keyed: encrypted && mode === 'secret',
      db: null,
    });
  }

  async closeConnection(options: capSQLiteOptions): Promise<void> {
    const connection = this.connections.get(this.key(options));
    if (!connection) {
      // iOS returns quietly; Android refuses.
      if (this.platform === 'ios') return;
      throw new Error(`No available connection for database ${options.database}`);
    }
    connection.db?.close();
    this.connections.delete(this.key(options));
  }

  async open(options: capSQLiteOptions): Promise<void> {
    const connection = this.connection(options);
    const passphrase = connection.keyed ? this.secret() : '';
    if (connection.keyed && passphrase.length === 0) throw new Error('Open: No Passphrase stored');
    const readonly = options.readonly === true;
    const db = new Database(connection.file, { readonly, fileMustExist: readonly });
    try {
      this.withSqlcipherDefaults(db, passphrase);
      // Both platforms switch enforcement on and read the schema at every opening.
      db.pragma('foreign_keys = ON');
      db.prepare('SELECT count(*) FROM sqlite_master').get();
    } catch (error) {
      db.close();
      throw new Error(`Open: Error in creating the database ${String(error)}`, { cause: error });
    }
    connection.db = db;
    this.openings.push(this.key(options));
  }

  async getUrl(options: capSQLiteOptions): Promise<capSQLiteUrl> {
    return { url: `file://${this.connection(options).file}` };
  }

  async query(options: capSQLiteQueryOptions): Promise<capSQLiteValues> {
    const call = bridged(options);
    const db = this.connection(call).db;
    if (!db) throw new Error(`Query: database ${call.database} not opened`);
    const params = (call.values ?? []).map((value: unknown) => this.bound(value));
    const statementText = String(call.statement);
    this.queries.push({
      connection: this.key(call),
      statement: statementText,
      values: params.length,
    });
    if (this.fault?.(statementText)) {
      this.fault = null;
      throw new Error('Query: disk I/O error');
    }
    try {
      const statement = db.prepare(statementText);
      if (!statement.reader) {
        statement.run(...params);
        return { values: [] };
      }
      const names = statement.columns().map((column) => column.name);
      const rows = statement
        .safeIntegers(true)
        .raw(true)
        .all(...params) as unknown[][];
      return bridged({ values: this.keyed(names, rows) });
    } catch (error) {
      throw new Error(`Query: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
  }

  /** The next statement that `matches` fails, as a full disk would fail it, and no other. */
  failOnce(matches: (statement: string) => boolean): void {
    this.fault = matches;
  }

  /** Android's side takes the store's switch as on unless told otherwise; iOS as off. */
  private encryptionOn(): boolean {
    return this.platform === 'android'
      ? this.settings.androidIsEncryption !== false
      : this.settings.iosIsEncryption === true;
  }

  private requireEncryption(): void {
    if (!this.encryptionOn()) throw new Error('No Encryption set in capacitor.config');
  }

  /** iOS names the store's Keychain item after the prefix, and refuses without one. */
  private requireSecretStore(): void {
    this.requireEncryption();
    if (this.platform === 'ios' && !this.settings.iosKeychainPrefix) {
      throw new Error('keychain prefix must not be empty');
    }
  }

  private secret(): string {
    return existsSync(this.folders.secretStore)
      ? readFileSync(this.folders.secretStore, 'utf8')
      : '';
  }

  private closeAll(): void {
    for (const connection of this.connections.values()) connection.db?.close();
    this.connections.clear();
  }

  /** The files the plugin counts as its databases: Android's by suffix, iOS's by extension. */
  private databaseFileNames(): string[] {
    const suffix = this.platform === 'android' ? 'SQLite.db' : '.db';
    return readdirSync(this.folders.databases).filter((name) => name.endsWith(suffix));
  }

  private stateOf(file: string): FileState {
    if (this.opensWith(file, '')) return 'plain';
    const secret = this.secret();
    return secret.length > 0 && this.opensWith(file, secret)
      ? 'encrypted with the secret'
      : 'unknown';
  }

  /**
   * SQLCipher's own defaults (core/database's cipher settings), then the passphrase, if any, as
   * each platform gives it: Android hands its bytes to sqlite3_key; iOS pastes it, unescaped,
   * between the quotes of a PRAGMA key statement.
   */
  private withSqlcipherDefaults(db: Database.Database, passphrase: string): void {
    for (const setting of cipherSettings) db.prepare(setting).run();
    if (passphrase.length === 0) return;
    if (this.platform === 'android') db.key(Buffer.from(passphrase, 'utf8'));
    else db.exec(`PRAGMA key = '${passphrase}';`);
  }

  /** Whether the file opens, read-only, with the passphrase ('' for none). */
  private opensWith(file: string, passphrase: string): boolean {
    let db: Database.Database | null = null;
    try {
      db = new Database(file, { readonly: true, fileMustExist: true });
      this.withSqlcipherDefaults(db, passphrase);
      db.prepare('SELECT count(*) FROM sqlite_master').get();
      return true;
    } catch {
      return false;
    } finally {
      db?.close();
    }
  }

  /** A value as each platform's native code binds it (see their binding code). */
  private bound(value: unknown): unknown {
    if (value === null || typeof value === 'string') return value;
    if (typeof value === 'number') {
      // Android keeps integral JSON numbers as Long; iOS binds every number as a double.
      return this.platform === 'android' && Number.isInteger(value) ? BigInt(value) : value;
    }
    if (this.platform === 'android') {
      if (isBufferJson(value)) return Buffer.from(value.data);
      throw new Error(`Query: Cannot bind ${JSON.stringify(value)}`);
    }
    if (Array.isArray(value)) return Buffer.from(value as number[]);
    // iOS binds nothing for any other object, which leaves the parameter NULL.
    return null;
  }

  /** Android: an object per row in column order; iOS: the names first, then unordered objects. */
  private keyed(names: readonly string[], rows: readonly unknown[][]): unknown[] {
    const objects = rows.map((row) => {
      const entries = names.map((name, i) => [name, this.sent(row[i])] as const);
      return Object.fromEntries(this.platform === 'ios' ? entries.reverse() : entries);
    });
    if (this.platform === 'android' || objects.length === 0) return objects;
    return [{ ios_columns: names }, ...objects];
  }

  private sent(value: unknown): unknown {
    if (typeof value === 'bigint') return Number(value);
    if (Buffer.isBuffer(value)) {
      // iOS reads an empty blob as a missing one.
      return this.platform === 'ios' && value.length === 0 ? null : Array.from(value);
    }
    return value;
  }

  private key(options: capSQLiteOptions): string {
    return `${options.readonly ? 'RO' : 'RW'}_${options.database}`;
  }

  private connection(options: capSQLiteOptions) {
    const connection = this.connections.get(this.key(options));
    if (!connection) throw new Error(`No available connection for database ${options.database}`);
    return connection;
  }
}

function isBufferJson(value: unknown): value is { type: 'Buffer'; data: number[] } {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { type?: unknown }).type === 'Buffer' &&
    Array.isArray((value as { data?: unknown }).data)
  );
}

type FilesPart = Pick<
  FilesystemPlugin,
  'getUri' | 'readFile' | 'writeFile' | 'deleteFile' | 'readdir' | 'rename'
>;

/** The Filesystem plugin over the app's data folder; binary data crosses as base64. */
export class FakeFilesystem implements FilesPart {
  constructor(private readonly dataFolder: string) {}

  async getUri(options: GetUriOptions): Promise<GetUriResult> {
    return { uri: pathToFileURL(this.resolve(options)).href };
  }

  async readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    if (options.encoding) throw new Error('expected a binary read');
    const file = this.existing(options);
    if (options.length === undefined || options.length <= 0) {
      return {
        data: readFileSync(file)
          .subarray(options.offset ?? 0)
          .toString('base64'),
      };
    }
    const part = Buffer.alloc(options.length);
    const descriptor = openSync(file, 'r');
    try {
      const read = readSync(descriptor, part, 0, part.length, options.offset ?? 0);
      return { data: part.subarray(0, read).toString('base64') };
    } finally {
      closeSync(descriptor);
    }
  }

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    if (options.encoding || typeof options.data !== 'string') throw new Error('expected base64');
    const file = this.resolve(options);
    writeFileSync(file, Buffer.from(options.data, 'base64'));
    return { uri: pathToFileURL(file).href };
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    rmSync(this.existing(options));
  }

  async readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    const folder = this.existing(options);
    return {
      files: readdirSync(folder).map((name) => {
        const info = statSync(join(folder, name));
        const type = info.isDirectory() ? ('directory' as const) : ('file' as const);
        const uri = pathToFileURL(join(folder, name)).href;
        return { name, type, size: info.size, mtime: info.mtimeMs, uri };
      }),
    };
  }

  /** Called between the two steps of a rename that replaces a file, for a crash to land there. */
  betweenRenameSteps: (() => void) | null = null;

  /** Like the plugin on both platforms: the target is deleted first, then the file moved. */
  async rename(options: RenameOptions): Promise<void> {
    const from = this.existing({ path: options.from, directory: options.directory });
    const to = this.resolve({
      path: options.to,
      directory: options.toDirectory ?? options.directory,
    });
    if (existsSync(to)) {
      rmSync(to);
      this.betweenRenameSteps?.();
    }
    renameSync(from, to);
  }

  private resolve({ path, directory }: { path: string; directory?: string }): string {
    if (directory !== 'DATA') throw new Error(`unexpected directory ${String(directory)}`);
    return join(this.dataFolder, path);
  }

  private existing(options: { path: string; directory?: string }): string {
    const file = this.resolve(options);
    if (!existsSync(file)) throw new Error('File does not exist');
    return file;
  }
}

/** The fakes typed as the plugins they stand in for, the one cast between them. */
export function asPlugins(sqlite: FakeSqlitePlugin, files: FakeFilesystem) {
  return { sqlite: sqlite as SqlitePart as CapacitorSQLitePlugin, files: asFilesystem(files) };
}

export function asFilesystem(files: FakeFilesystem): FilesystemPlugin {
  return files as FilesPart as FilesystemPlugin;
}
