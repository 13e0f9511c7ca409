/**
 * The platform facilities the app relies on. Each has a web adapter, a native adapter and,
 * where tests need one, an in-memory twin; every adapter is checked against its port with
 * `satisfies`. Only main.tsx chooses adapters.
 */

/** A value SQLite binds or returns. Integers past 2^53 arrive as bigint from the wasm build. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/**
 * One SQLite file, opened lazily at the first request. Requests run one at a time in the
 * order they arrive; exclusivity of transactions is kept above this port (core/database),
 * which holds a lock between BEGIN and COMMIT.
 */
export interface SqlConnection {
  /** Runs one statement with bound parameters; returns every result row as positional values. */
  execute(sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]>;
  /** A consistent byte copy of the whole database file. */
  exportFile(): Promise<Uint8Array>;
  /**
   * Replaces the database file with the given bytes so that after a crash exactly one of the
   * old or the new file is intact. The next request reopens the new file.
   */
  replaceFile(bytes: Uint8Array): Promise<void>;
}

/** Key-value preferences: integers, texts and booleans by key. An absent key reads as null. */
export interface PreferencesStore {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface LogOptions {
  /** The log name, such as "FinancialMapper" or "NotificationService". */
  readonly name?: string;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

/** The developer log. Never shown to the user. */
export interface Logger {
  log(message: string, options?: LogOptions): void;
}
