/**
 * What a file must hold for this build to read it, checked on a picked backup before it may
 * replace anything. It has no imports, so the SQLite worker can run it on the incoming bytes
 * without loading the query layer.
 */

/** The user_version values this build opens: 0 gets its tables created, 1 is read as is. */
const supportedVersions: readonly number[] = [0, 1];

/** The columns this build reads, per table (names as in ddl.ts; kept equal to tables.ts by a test). */
export const requiredColumns: Readonly<Record<string, readonly string[]>> = {
  persons: ['id', 'full_name', 'phone_number', 'note'],
  cheques: [
    'id',
    'person_id',
    'amount',
    'due_date',
    'type',
    'status',
    'sayad_id',
    'cheque_number',
    'bank_name',
    'image_path',
    'description',
    'created_at',
  ],
  loans: ['id', 'title', 'total_amount', 'installment_count', 'start_date', 'description'],
  installments: ['id', 'loan_id', 'amount', 'due_date', 'is_paid', 'installment_number'],
  debts_and_credits: [
    'id',
    'person_id',
    'amount',
    'due_date',
    'type',
    'is_settled',
    'description',
    'created_at',
  ],
};

const quickCheck = 'PRAGMA quick_check';
const userVersion = 'PRAGMA user_version';
const tableInfo = (table: string) => `PRAGMA table_info("${table}")`;

/**
 * Every statement the check may run, for an engine that can only answer asynchronously: it reads
 * them all first and then answers the check from what it read.
 */
export const fileFormatStatements: readonly string[] = [
  quickCheck,
  userVersion,
  ...Object.keys(requiredColumns).map(tableInfo),
];

/** Runs one read-only statement on the offered file and returns its rows as positional values. */
export type FileQuery = (sql: string) => readonly (readonly unknown[])[];

/**
 * Why the opened file is not a database of this app, or null when it is one: a damaged file, a
 * newer schema version, or a table or column missing (a foreign SQLite database, say). Any read
 * that throws counts as damage.
 */
export function fileFormatProblem(query: FileQuery): string | null {
  try {
    const verdict = query(quickCheck)[0]?.[0];
    if (verdict !== 'ok') return `damaged: ${String(verdict)}`;
    const version = Number(query(userVersion)[0]?.[0]);
    if (!supportedVersions.includes(version)) return `unsupported user_version ${version}`;
    for (const [table, columns] of Object.entries(requiredColumns)) {
      // table_info of a missing table yields no rows, which fails the column check below.
      const present = new Set(query(tableInfo(table)).map((row) => row[1]));
      const missing = columns.filter((column) => !present.has(column));
      if (missing.length > 0) return `table ${table} lacks ${missing.join(', ')}`;
    }
    return null;
  } catch (error) {
    return `unreadable: ${error instanceof Error ? error.message : String(error)}`;
  }
}
