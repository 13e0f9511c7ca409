import { sqlcipherKeyText } from '../../core/database/cipher-settings';
import { quotedIdentifier } from '../sqlite-file';
import type { RunStatement } from './table-copy';

/** The name the new file is attached under while it is written. */
const copy = quotedIdentifier('nivaro_copy');

/**
 * Writes the whole database, as it stands on this connection, into a new file at `path` (a file
 * system path): encrypted with `key` in SQLCipher's format, or plain when `key` is null. The copy
 * is attached to the connection, so every row moves inside SQLite instead of across the bridge,
 * and the connection's own file is only read. SQLCipher's sqlcipher_export() would do the same
 * in one call, but the Node build the tests run on lacks it.
 *
 * It resolves once the copy is committed and detached: a whole file in rollback-journal mode, with
 * the schema, rows, sqlite_sequence and user_version of the database. On failure the half-written
 * file is left for the caller to remove.
 */
export async function writeDatabaseCopy(
  run: RunStatement,
  path: string,
  key: Uint8Array | null,
): Promise<void> {
  // The key goes in raw, in SQLCipher's notation; KEY '' attaches a plain file (without a KEY
  // clause SQLCipher would reuse the database's key).
  await run(`ATTACH DATABASE ? AS ${copy} KEY ?`, [
    path,
    key === null ? '' : sqlcipherKeyText(key),
  ]);
  try {
    // A copy attached to a connection in WAL mode would otherwise keep its pages in a -wal.
    await run(`PRAGMA ${copy}.journal_mode = DELETE`, []);
    await run('BEGIN', []);
    try {
      await copyContents(run);
      await run('COMMIT', []);
    } catch (error) {
      await run('ROLLBACK', []).catch(() => undefined);
      throw error;
    }
  } catch (error) {
    await run(`DETACH DATABASE ${copy}`, []).catch(() => undefined);
    throw error;
  }
  await run(`DETACH DATABASE ${copy}`, []);
}

interface SchemaObject {
  readonly type: string;
  readonly name: string;
  readonly sql: string;
}

async function copyContents(run: RunStatement): Promise<void> {
  const objects = (
    await run(
      `SELECT "type", "name", "sql" FROM "main"."sqlite_master"
       WHERE "sql" IS NOT NULL AND "name" NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY "rowid"`,
      [],
    )
  ).map(([type, name, sql]) => ({ type: String(type), name: String(name), sql: String(sql) }));
  const tables = objects.filter((object) => object.type === 'table');
  for (const table of tables) await run(inCopy(table), []);
  for (const { name } of tables) {
    const table = quotedIdentifier(name);
    await run(`INSERT INTO ${copy}.${table} SELECT * FROM "main".${table}`, []);
  }
  await copySequence(run);
  // Indexes are built once over the copied rows rather than updated row by row.
  for (const other of objects.filter((object) => object.type !== 'table')) {
    await run(inCopy(other), []);
  }
  const [[version] = []] = await run('PRAGMA "main".user_version', []);
  if (typeof version !== 'number' || !Number.isSafeInteger(version)) {
    throw new Error(`the database has no user_version to copy (${String(version)})`);
  }
  await run(`PRAGMA ${copy}.user_version = ${version}`, []);
}

/**
 * The last ids handed out by each AUTOINCREMENT table, which the rows alone do not tell once the
 * newest were deleted. The copy has the table as soon as it has such a table.
 */
async function copySequence(run: RunStatement): Promise<void> {
  const [[count] = []] = await run(
    `SELECT count(*) FROM "main"."sqlite_master" WHERE "name" = 'sqlite_sequence'`,
    [],
  );
  if (count === 0) return;
  await run(`DELETE FROM ${copy}."sqlite_sequence"`, []);
  await run(`INSERT INTO ${copy}."sqlite_sequence" SELECT * FROM "main"."sqlite_sequence"`, []);
}

/**
 * The object's CREATE statement for the copy's schema. SQLite keeps each as "CREATE TABLE " or
 * "CREATE [UNIQUE] INDEX " followed by the text from the object's unqualified name on, so the
 * schema's name goes in right there. A view or a trigger never reaches the database (a restore
 * refuses them), and is refused here rather than copied by guesswork.
 */
function inCopy({ type, name, sql }: SchemaObject): string {
  const start = /^CREATE (?:TABLE|(?:UNIQUE )?INDEX) /.exec(sql);
  if (start === null)
    throw new Error(`the database holds the ${type} "${name}", which no copy carries`);
  return `${start[0]}${copy}.${sql.slice(start[0].length)}`;
}
