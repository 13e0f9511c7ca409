import type { SqlFailure } from './ports';

/** The first 16 bytes of every SQLite database file. */
const sqliteHeader = new TextEncoder().encode('SQLite format 3\0');

/** Whether the bytes start like a SQLite database; the cheap refusal before opening them. */
export function hasSqliteHeader(bytes: Uint8Array): boolean {
  return bytes.length >= sqliteHeader.length && sqliteHeader.every((byte, i) => bytes[i] === byte);
}

/**
 * A failure that a SqlConnection reports by name. The worker throws it and the page rebuilds it
 * from the plain data that crossed, so callers see the same name and text on every platform.
 */
export class SqlFailureError extends Error {
  constructor({ name, message }: SqlFailure) {
    super(message);
    this.name = name;
  }
}
