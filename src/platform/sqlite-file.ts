import type { SqlFailure, TableCopy } from './ports';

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

/** A name as a SQL identifier, whatever it holds. */
export function quotedIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** The statements that put a candidate's rows of one table in place of the database's. */
export function tableCopyStatements({ table, columns }: TableCopy): {
  clear: string;
  read: string;
  write: string;
} {
  const names = columns.map(quotedIdentifier).join(', ');
  const target = quotedIdentifier(table);
  return {
    clear: `DELETE FROM ${target}`,
    read: `SELECT ${names} FROM ${target}`,
    write: `INSERT INTO ${target} (${names}) VALUES (${columns.map(() => '?').join(', ')})`,
  };
}

/**
 * A copy that opens in rollback-journal mode. A file saved in WAL mode is whole once it was
 * checkpointed, but its header asks for a -wal beside it: opened read-only (an offered file) it
 * would not open, and opened for writing (an export's copy) it would keep the writes in a -wal;
 * an in-memory copy cannot run WAL at all.
 */
export function withRollbackJournal(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  if (copy[18] === 2) copy[18] = 1;
  if (copy[19] === 2) copy[19] = 1;
  return copy;
}
