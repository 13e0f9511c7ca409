import type { SqlValue, TableCopy } from '../ports';
import { quotedIdentifier } from '../sqlite-file';

/** Runs one statement with bound values on one side of the copy. */
export type RunStatement = (sql: string, params: readonly SqlValue[]) => Promise<SqlValue[][]>;

/**
 * The fewest bound values any SQLite build takes in one statement (SQLITE_MAX_VARIABLE_NUMBER
 * before 3.32). The phones' builds likely allow more, but nothing here can ask them.
 */
export const maxBoundValues = 999;

/** Rows read per bridge call, in multiples of one INSERT's worth. */
const insertsPerPage = 8;

/**
 * Every crossing of the bridge costs a round trip (JSON both ways, a thread hop), so rows are
 * read in pages and written with multi-row INSERTs, each as wide as the limit on bound values
 * allows, instead of a statement per row.
 */
export async function copyTables(
  tables: readonly TableCopy[],
  from: RunStatement,
  to: RunStatement,
): Promise<void> {
  for (const copy of tables) await copyTable(copy, from, to);
}

async function copyTable({ table, columns }: TableCopy, from: RunStatement, to: RunStatement) {
  const rowsPerInsert = Math.max(1, Math.floor(maxBoundValues / columns.length));
  const pageRows = rowsPerInsert * insertsPerPage;
  // The names come from the core's own list of tables and columns, never from the offered file.
  const names = columns.map(quotedIdentifier).join(', ');
  // Pages by LIMIT and OFFSET are slices of one order only when the order is total: sorted by
  // every column, rows that tie are alike in every value. The app's tables lead with their
  // INTEGER PRIMARY KEY, which SQLite already scans in order, so no sort runs for them.
  const order = columns.map((column) => `${quotedIdentifier(column)} COLLATE BINARY`).join(', ');
  const page = `SELECT ${names} FROM ${quotedIdentifier(table)} ORDER BY ${order} LIMIT ? OFFSET ?`;
  const insert = (rows: number) =>
    `INSERT INTO ${quotedIdentifier(table)} (${names}) VALUES ` +
    Array.from({ length: rows }, () => `(${columns.map(() => '?').join(', ')})`).join(', ');
  const fullInsert = insert(rowsPerInsert);

  await to(`DELETE FROM ${quotedIdentifier(table)}`, []);
  for (let offset = 0; ; offset += pageRows) {
    const rows = await from(page, [pageRows, offset]);
    for (let start = 0; start < rows.length; start += rowsPerInsert) {
      const batch = rows.slice(start, start + rowsPerInsert);
      await to(batch.length === rowsPerInsert ? fullInsert : insert(batch.length), batch.flat());
    }
    if (rows.length < pageRows) return;
  }
}
