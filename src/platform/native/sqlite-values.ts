import { StoredValueError } from '../../core/database/errors';
import type { SqlValue } from '../ports';

/**
 * Values cross the Capacitor bridge as JSON, and the plugin's Android and iOS sides read and
 * write blobs and result rows in different shapes; this module is the one place that knows them.
 */
export type NativePlatform = 'android' | 'ios';

/** A value as the plugin's native side binds it. */
export type BridgeValue = null | number | string | readonly number[] | BufferJson;

/** The shape the Android side takes as a blob (the JSON form of a Node Buffer). */
interface BufferJson {
  readonly type: 'Buffer';
  readonly data: readonly number[];
}

/**
 * JSON carries integers exactly only within ±2^53, so anything past that is refused here rather
 * than rounded on its way to the file; NaN and the infinities would arrive as NULL.
 */
export function toBridgeValues(
  params: readonly SqlValue[],
  platform: NativePlatform,
): BridgeValue[] {
  return params.map((value, i) => toBridgeValue(value, i + 1, platform));
}

function toBridgeValue(value: SqlValue, position: number, platform: NativePlatform): BridgeValue {
  if (value === null || typeof value === 'string') return value;
  if (value instanceof Uint8Array) {
    const data = Array.from(value);
    // Android reads only the Buffer shape as a blob; iOS reads only a plain list of bytes and
    // binds nothing at all for the Buffer shape.
    return platform === 'android' ? { type: 'Buffer', data } : data;
  }
  const number = typeof value === 'bigint' ? Number(value) : value;
  if (!Number.isFinite(number) || (Number.isInteger(number) && !Number.isSafeInteger(number))) {
    throw new RangeError(
      `parameter ${position}: ${String(value)} cannot cross to SQLite exactly (integers within ±2^53 only)`,
    );
  }
  return number;
}

/** What the plugin's query answers, before it is put in column order. */
export type BridgeRow = Readonly<Record<string, unknown>>;

/** iOS puts the column names, in order, in a first row of their own. */
const iosColumnsKey = 'ios_columns';

/**
 * The column names of a result in statement order, and its data rows. iOS names them in a row of
 * their own; Android sends each row as an object whose keys keep the statement's order, except
 * that JavaScript moves keys that look like array indices to the front.
 */
export function columnsOf(
  rows: readonly BridgeRow[],
  platform: NativePlatform,
): { names: readonly string[]; data: readonly BridgeRow[] } {
  const [first, ...rest] = rows;
  if (first === undefined) return { names: [], data: [] };
  if (platform === 'android') return { names: Object.keys(first), data: rows };
  const names = first[iosColumnsKey];
  if (!Array.isArray(names) || !names.every((name) => typeof name === 'string')) {
    throw new Error('the plugin answered a query without its column names');
  }
  return { names, data: rest };
}

/**
 * Positional rows, refusing a result whose columns cannot be told apart: rows arrive keyed by
 * column name, so two columns of one name collapse into one, and on Android a name such as "1"
 * changes place. `columnCount` is how many columns SQLite says the statement returns.
 */
export function toPositionalRows(
  names: readonly string[],
  data: readonly BridgeRow[],
  columnCount: number,
  platform: NativePlatform,
): SqlValue[][] {
  if (new Set(names).size !== columnCount) {
    throw new Error(
      `the statement returns ${columnCount} columns under ${new Set(names).size} distinct names (${names.join(', ')}); give each column its own name`,
    );
  }
  if (platform === 'android' && columnCount > 1 && names.some(isArrayIndex)) {
    throw new Error(
      `the statement names a column like an array index (${names.join(', ')}), which loses its place; give it a name`,
    );
  }
  return data.map((row) => names.map((name, i) => fromBridgeValue(row[name], i + 1)));
}

function isArrayIndex(name: string): boolean {
  return /^(0|[1-9]\d*)$/.test(name) && Number(name) < 2 ** 32 - 1;
}

function fromBridgeValue(value: unknown, column: number): SqlValue {
  if (value === null || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // SQLite's own integers past 2^53 arrive rounded: the same refusal the core gives a bigint.
    if (Number.isInteger(value) && !Number.isSafeInteger(value)) {
      throw new StoredValueError(
        `column ${column} of a result: an integer beyond the exact range of this app (arrived rounded as ${value})`,
      );
    }
    return value;
  }
  if (Array.isArray(value) && value.every(isByte)) return Uint8Array.from(value);
  throw new Error(`column ${column} of a result: a value of an unknown kind`);
}

function isByte(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}
