import type { SqlFailure, SqlStatement, SqlValue, TableCopy } from '../ports';

/** The messages between the page and the worker that owns the database file. */
export type SqlRequest =
  | {
      readonly id: number;
      readonly op: 'execute';
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly id: number; readonly op: 'exportFile'; readonly additions: readonly SqlStatement[] }
  | { readonly id: number; readonly op: 'openCandidate'; readonly bytes: Uint8Array }
  | { readonly id: number; readonly op: 'queryCandidate'; readonly sql: string }
  | { readonly id: number; readonly op: 'copyCandidate'; readonly tables: readonly TableCopy[] }
  | { readonly id: number; readonly op: 'closeCandidate' }
  /** The key an encrypted file opens with; sent before any other request. */
  | { readonly id: number; readonly op: 'useKey'; readonly key: Uint8Array }
  | { readonly id: number; readonly op: 'encryptInPlace'; readonly key: Uint8Array }
  | { readonly id: number; readonly op: 'decryptInPlace' }
  /** The file's bytes as they are stored: encrypted when the file is. */
  | { readonly id: number; readonly op: 'exportStoredFile' }
  /** Deletes the file, opened or not, and forgets the key; the next request starts a new one. */
  | { readonly id: number; readonly op: 'discardFile' }
  /** The durable store beside the database (DurableStore), which needs no key. */
  | { readonly id: number; readonly op: 'readKept'; readonly key: string }
  | {
      readonly id: number;
      readonly op: 'writeKept';
      readonly changes: Readonly<Record<string, string | null>>;
    }
  /** Opens encrypted bytes, with their key, as the candidate. */
  | {
      readonly id: number;
      readonly op: 'openKeyedCandidate';
      readonly bytes: Uint8Array;
      readonly key: Uint8Array;
    };

export type SqlOutcome =
  | { readonly kind: 'rows'; readonly rows: SqlValue[][] }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | { readonly kind: 'text'; readonly text: string | null }
  | { readonly kind: 'done' };

/** Errors cross as plain data: structured cloning keeps only the standard error names. */
export type { SqlFailure };

export type SqlReply =
  | { readonly id: number; readonly outcome: SqlOutcome }
  | { readonly id: number; readonly failure: SqlFailure };
