import type { SqlFailure, SqlValue } from '../ports';

/** The messages between the page and the worker that owns the database file. */
export type SqlRequest =
  | {
      readonly id: number;
      readonly op: 'execute';
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly id: number; readonly op: 'exportFile' }
  | { readonly id: number; readonly op: 'replaceFile'; readonly bytes: Uint8Array };

export type SqlOutcome =
  | { readonly kind: 'rows'; readonly rows: SqlValue[][] }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | { readonly kind: 'done' };

/** Errors cross as plain data: structured cloning keeps only the standard error names. */
export type { SqlFailure };

export type SqlReply =
  | { readonly id: number; readonly outcome: SqlOutcome }
  | { readonly id: number; readonly failure: SqlFailure };
