import type {
  capConnectionOptions,
  CapacitorSQLitePlugin,
  capSQLiteOptions,
  capSQLiteQueryOptions,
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
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3-multiple-ciphers';
import type { NativePlatform } from '../native/sqlite-values';

/**
 * The phone's side of the SQLite and Filesystem plugins, over real files in a temporary folder:
 * statements really run (better-sqlite3), and values cross as JSON the way the Capacitor bridge
 * carries them, in the shapes each platform's native code reads and writes.
 */

/** Where each platform keeps things: Android's databases folder sits beside its files folder. */
export function phoneFolders(root: string, platform: NativePlatform) {
  const data = join(root, platform === 'android' ? 'files' : 'Documents');
  const databases = platform === 'android' ? join(root, 'databases') : data;
  mkdirSync(data, { recursive: true });
  mkdirSync(databases, { recursive: true });
  return { data, databases, databaseFile: (name: string) => join(databases, `${name}SQLite.db`) };
}

type SqlitePart = Pick<
  CapacitorSQLitePlugin,
  'createConnection' | 'closeConnection' | 'open' | 'getUrl' | 'query'
>;

/** JSON both ways, as the bridge does; a bigint makes JSON.stringify throw, as it does there. */
const bridged = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** What one call of `query` asked for. */
export interface QueryCall {
  readonly connection: string;
  readonly statement: string;
  readonly values: number;
}

export class FakeSqlitePlugin implements SqlitePart {
  /** Every opening of a file, by connection name. */
  readonly openings: string[] = [];
  /** Every call of `query`, in order. */
  readonly queries: QueryCall[] = [];
  private fault: ((statement: string) => boolean) | null = null;
  private readonly connections = new Map<string, { file: string; db: Database.Database | null }>();

  constructor(
    private readonly folders: ReturnType<typeof phoneFolders>,
    private readonly platform: NativePlatform,
  ) {}

  async createConnection(options: capConnectionOptions): Promise<void> {
    const key = this.key(options);
    if (this.connections.has(key)) throw new Error(`Connection ${options.database} already exists`);
    this.connections.set(key, {
      file: this.folders.databaseFile(String(options.database)),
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
    const readonly = options.readonly === true;
    const db = new Database(connection.file, { readonly, fileMustExist: readonly });
    try {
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
    return { data: readFileSync(this.existing(options)).toString('base64') };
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

  /** Like the plugin on both platforms: the target is deleted first, then the file moved. */
  async rename(options: RenameOptions): Promise<void> {
    const from = this.existing({ path: options.from, directory: options.directory });
    const to = this.resolve({
      path: options.to,
      directory: options.toDirectory ?? options.directory,
    });
    if (existsSync(to)) rmSync(to);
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
  return {
    sqlite: sqlite as SqlitePart as CapacitorSQLitePlugin,
    files: files as FilesPart as FilesystemPlugin,
  };
}
