import type { SqlValue } from '../ports';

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
export interface SqlFailure {
  readonly name: string;
  readonly message: string;
}

export type SqlReply =
  | { readonly id: number; readonly outcome: SqlOutcome }
  | { readonly id: number; readonly failure: SqlFailure };

/** Another tab or window of this origin owns the database; this one must not touch it. */
export const databaseInOtherTab = {
  name: 'DatabaseInOtherTabError',
  message: '«نیوارو» در زبانه یا پنجره دیگری باز است. آن را ببندید و این صفحه را دوباره باز کنید.',
} as const satisfies SqlFailure;

/** Bytes offered as a replacement that are not a sound SQLite database. */
export const notADatabase = {
  name: 'NotADatabaseError',
  message: 'این فایل پایگاه داده سالمی نیست و اطلاعات فعلی تغییری نکرد.',
} as const satisfies SqlFailure;
