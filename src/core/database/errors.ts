/** An insert or update refused before it reached SQLite; `field` is the row-field name. */
export class IntegrityError extends Error {
  override readonly name = 'IntegrityError';
  constructor(
    readonly table: string,
    readonly field: string,
    reason: string,
  ) {
    super(`${table}.${field}: ${reason}`);
  }
}

/** A stored enumeration text that is not a member name; fails the whole read. */
export class UnknownEnumMemberError extends Error {
  override readonly name = 'UnknownEnumMemberError';
  constructor(enumName: string, text: unknown) {
    super(`${enumName} has no member named ${JSON.stringify(text)}`);
  }
}

/** A file of a schema this build does not know; every statement on it fails. */
export class UnsupportedSchemaVersionError extends Error {
  override readonly name = 'UnsupportedSchemaVersionError';
  constructor(readonly version: number) {
    super(
      `نسخه پایگاه داده (${version}) با این نسخه برنامه سازگار نیست. ` +
        `(unsupported database user_version ${version})`,
    );
  }
}

/** A stored value this build cannot represent exactly (an integer beyond 2^53, a NULL in a NOT NULL column). */
export class StoredValueError extends Error {
  override readonly name = 'StoredValueError';
}

/** A single-row read that matched more than one row. */
export class TooManyRowsError extends Error {
  override readonly name = 'TooManyRowsError';
  constructor(table: string, count: number) {
    super(`expected at most one row of ${table}, found ${count}`);
  }
}
