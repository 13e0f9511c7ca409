import type { SqlValue } from '../../platform/ports';
import { highestReminderRowId } from '../notifications/reminder-ids';
import { schemaVersion, tablesOfVersion, type TableName } from './ddl';
import {
  columnRulesOf,
  shownSecondsRange,
  tablesByName,
  type ColumnRule,
} from './stored-value-rules';

/** Runs one read-only statement on the offered file. */
export type CandidateQuery = (sql: string) => Promise<SqlValue[][]>;

/**
 * New rows take ids after the highest one used, and every cheque, installment and debt is
 * reminded of under ids made from its row id, which reach only so far (see reminder-ids): a file
 * whose ids come this close to that ceiling would soon hand out ids no reminder can key.
 */
export const idHeadroom = 1_000_000;
export const highestStartingId = highestReminderRowId - idHeadroom;

/** Why an offered file may not replace the database, in terms the refusal can explain. */
export type BackupProblem =
  | { readonly kind: 'damaged' }
  | { readonly kind: 'utf-16' }
  | { readonly kind: 'newer-version'; readonly version: number }
  | { readonly kind: 'not-this-app' }
  | { readonly kind: 'hidden-objects'; readonly count: number }
  | { readonly kind: 'unreadable-rows'; readonly rows: Partial<Record<TableName, number>> }
  | { readonly kind: 'payments-without-item'; readonly count: number }
  /** `items`: the debts, credits and installments whose payments do not fit their amount. */
  | { readonly kind: 'payments-beyond-amount'; readonly items: number }
  | { readonly kind: 'no-room' };

/** The refusal, with what went wrong in the developer's terms for the log. */
export class BackupRefusedError extends Error {
  override readonly name = 'BackupRefusedError';
  constructor(
    readonly problem: BackupProblem,
    detail: string,
  ) {
    super(`${problem.kind}: ${detail}`);
  }
}

/** What the check learnt of a file it found sound, for the reads that follow. */
export interface CheckedSchema {
  /** The names of its tables, as stored. */
  readonly tables: ReadonlySet<string>;
  /** The app's tables its version holds (a file from before payments has none of them). */
  readonly appTables: readonly TableName[];
}

interface SchemaObject {
  readonly type: string;
  readonly name: string;
  readonly sql: string;
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * Checks an offered file all the way before anything may be replaced, reading only what each
 * step needs: first the schema alone (so a view that never ends, or a trigger, is refused before
 * any row is read), then SQLite's own page check, the version, the columns, every value of the
 * app's tables as the app's reads would decode them, that every payment belongs to an item and
 * stays within its amount, and the room left for new ids. Rejects with BackupRefusedError; any
 * read that throws counts as damage.
 */
export async function checkBackup(query: CandidateQuery): Promise<CheckedSchema> {
  const objects = await refusingOnFailure(() => schemaOf(query));
  // The header's version decides which tables the file must hold; a version this build does not
  // open is refused below, after the objects and pages, as before there were two versions.
  const version = await refusingOnFailure(() => versionOf(query));
  const appTables = tablesOfVersion(version) ?? oldestTables;
  checkObjects(objects, appTables);
  await refusingOnFailure(() => checkPages(query));
  checkVersion(version);
  await refusingOnFailure(() => checkColumns(query, appTables));
  await refusingOnFailure(() => checkRows(query, appTables));
  if (appTables.includes('payments')) await refusingOnFailure(() => checkPayments(query));
  const tables = new Set(objects.filter((o) => o.type === 'table').map((o) => o.name));
  await refusingOnFailure(() => checkRoom(query, appTables, tables.has('sqlite_sequence')));
  return { tables, appTables };
}

const oldestTables = tablesOfVersion(1) ?? [];

async function refusingOnFailure<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof BackupRefusedError) throw error;
    const detail = error instanceof Error ? error.message : String(error);
    throw new BackupRefusedError({ kind: 'damaged' }, `unreadable: ${detail}`);
  }
}

async function schemaOf(query: CandidateQuery): Promise<SchemaObject[]> {
  const rows = await query('SELECT type, name, sql FROM sqlite_master');
  return rows.map(([type, name, sql]) => ({
    type: String(type),
    name: String(name),
    sql: typeof sql === 'string' ? sql : '',
  }));
}

/** The names SQLite gives the objects it makes itself. */
const isSqlitesOwn = (name: string) =>
  name === 'sqlite_sequence' ||
  /^sqlite_stat\d$/.test(name) ||
  name.startsWith('sqlite_autoindex_');

const isVirtualTable = (object: SchemaObject) =>
  object.type === 'table' && /^\s*CREATE\s+VIRTUAL\s+TABLE/i.test(object.sql);

/**
 * Triggers, views and virtual tables are code that runs when the file is used: a trigger would
 * fire on the user's own later writes, a view can be made to never finish, a virtual table
 * calls a module. None belongs in a backup of this app.
 */
function checkObjects(objects: readonly SchemaObject[], appTables: readonly TableName[]): void {
  const hidden = objects.filter(
    (object) =>
      !isSqlitesOwn(object.name) &&
      (object.type === 'trigger' || object.type === 'view' || isVirtualTable(object)),
  );
  if (hidden.length > 0) {
    const names = hidden.map((object) => `${object.type} ${object.name}`).join(', ');
    throw new BackupRefusedError({ kind: 'hidden-objects', count: hidden.length }, names);
  }
  for (const name of appTables) {
    const object = objects.find((candidate) => candidate.name.toLowerCase() === name);
    if (object === undefined) {
      throw new BackupRefusedError({ kind: 'not-this-app' }, `no table ${name}`);
    }
    if (object.type !== 'table') {
      throw new BackupRefusedError(
        { kind: 'hidden-objects', count: 1 },
        `${name} is a ${object.type}`,
      );
    }
  }
}

async function checkPages(query: CandidateQuery): Promise<void> {
  const verdict = (await query('PRAGMA quick_check'))[0]?.[0];
  if (verdict !== 'ok') {
    throw new BackupRefusedError({ kind: 'damaged' }, `quick_check: ${String(verdict)}`);
  }
}

async function versionOf(query: CandidateQuery): Promise<number> {
  return Number((await query('PRAGMA user_version'))[0]?.[0]);
}

function checkVersion(version: number): void {
  if (tablesOfVersion(version) !== null) return;
  throw new BackupRefusedError(
    version > schemaVersion ? { kind: 'newer-version', version } : { kind: 'damaged' },
    `user_version ${version}`,
  );
}

/** The app's tables of `names` with their Drizzle declarations. */
const declared = (names: readonly TableName[]) =>
  [...tablesByName].filter(([name]) => names.includes(name));

async function checkColumns(query: CandidateQuery, appTables: readonly TableName[]): Promise<void> {
  for (const [name, table] of declared(appTables)) {
    const present = new Set(
      (await query(`PRAGMA table_info(${quoted(name)})`)).map((row) =>
        String(row[1]).toLowerCase(),
      ),
    );
    const missing = columnRulesOf(table).filter((rule) => !present.has(rule.column));
    if (missing.length > 0) {
      const columns = missing.map((rule) => rule.column).join(', ');
      throw new BackupRefusedError({ kind: 'not-this-app' }, `table ${name} lacks ${columns}`);
    }
  }
}

const safe = Number.MAX_SAFE_INTEGER;

/** SQL that is 1 exactly when the app's reads take the column's stored value. */
export function readableCondition(rule: ColumnRule): string {
  const c = quoted(rule.column);
  const whole = `(typeof(${c}) = 'integer' OR (typeof(${c}) = 'real' AND ${c} = CAST(${c} AS INTEGER)))`;
  const fits = (min: number, max: number) => `${whole} AND ${c} BETWEEN ${min} AND ${max}`;
  let kind: string;
  switch (rule.value.kind) {
    case 'integer':
      kind = fits(-safe, safe);
      break;
    case 'date':
      kind = fits(shownSecondsRange.min, shownSecondsRange.max);
      break;
    case 'boolean':
      kind = `${whole} AND ${c} IN (0, 1)`;
      break;
    case 'text':
      kind = `typeof(${c}) = 'text'`;
      break;
    case 'enum':
      kind = `typeof(${c}) = 'text' AND ${c} IN (${rule.value.members.map((m) => `'${m}'`).join(', ')})`;
      break;
  }
  return rule.notNull ? `(${c} IS NOT NULL AND ${kind})` : `(${c} IS NULL OR (${kind}))`;
}

/**
 * Counts, table by table, the rows that a read of the app would refuse, the rows whose id
 * another row shares (which could not go into a table keyed by id) and those whose id is below 1,
 * which the app never gives and no reminder can key.
 */
async function checkRows(query: CandidateQuery, appTables: readonly TableName[]): Promise<void> {
  const rows: Partial<Record<TableName, number>> = {};
  const details: string[] = [];
  for (const [name, table] of declared(appTables)) {
    const conditions = columnRulesOf(table).map(readableCondition).join(' AND ');
    const [counts] = await query(
      `SELECT coalesce(sum(NOT (${conditions}) OR "id" < 1), 0), ` +
        `count(*) - count(DISTINCT "id") FROM ${quoted(name)}`,
    );
    const unreadable = Number(counts?.[0] ?? 0) + Number(counts?.[1] ?? 0);
    if (unreadable > 0) {
      rows[name] = unreadable;
      details.push(`${name}: ${unreadable}`);
    }
  }
  if (details.length > 0) {
    throw new BackupRefusedError({ kind: 'unreadable-rows', rows }, details.join(', '));
  }
}

/**
 * A payment takes money off exactly one debt, credit or installment of the file (and names a
 * cheque of the file when one paid it); together an item's payments are positive sums that never
 * pass its amount. A file that breaks this would show a wrong remainder, so it is refused.
 */
async function checkPayments(query: CandidateQuery): Promise<void> {
  const missing = (column: string, table: string) =>
    `("${column}" IS NOT NULL AND "${column}" NOT IN (SELECT "id" FROM "${table}"))`;
  const [orphans] = await query(
    'SELECT coalesce(sum(("debt_id" IS NULL) = ("installment_id" IS NULL) OR ' +
      `${missing('debt_id', 'debts_and_credits')} OR ${missing('installment_id', 'installments')} OR ` +
      `${missing('cheque_id', 'cheques')}), 0) FROM "payments"`,
  );
  const withoutItem = Number(orphans?.[0] ?? 0);
  if (withoutItem > 0) {
    throw new BackupRefusedError(
      { kind: 'payments-without-item', count: withoutItem },
      `${withoutItem} payments without their item`,
    );
  }
  const beyond = (column: string, table: string) =>
    `SELECT 1 AS n FROM "payments" AS p JOIN "${table}" AS item ON item."id" = p."${column}" ` +
    `GROUP BY p."${column}" HAVING sum(p."amount") > max(item."amount") OR min(p."amount") < 1`;
  const [overpaid] = await query(
    `SELECT coalesce(sum(n), 0) FROM (${beyond('debt_id', 'debts_and_credits')} ` +
      `UNION ALL ${beyond('installment_id', 'installments')})`,
  );
  const beyondAmount = Number(overpaid?.[0] ?? 0);
  if (beyondAmount > 0) {
    throw new BackupRefusedError(
      { kind: 'payments-beyond-amount', items: beyondAmount },
      `${beyondAmount} items paid past their amount or by a sum below 1`,
    );
  }
}

/**
 * The ids new rows would take must stay within what reminders can key. A sequence that is not a
 * whole number of 0 or more was not written by SQLite: the file is damaged.
 */
async function checkRoom(
  query: CandidateQuery,
  appTables: readonly TableName[],
  hasSequences: boolean,
): Promise<void> {
  let highestId = 0;
  for (const name of appTables) {
    const [max] = await query(`SELECT coalesce(max("id"), 0) FROM ${quoted(name)}`);
    highestId = Math.max(highestId, Number(max?.[0] ?? 0));
  }
  if (highestId > highestStartingId) {
    throw new BackupRefusedError({ kind: 'no-room' }, `an id of ${highestId}`);
  }
  if (!hasSequences) return;
  const names = appTables.map((name) => `'${name}'`).join(', ');
  const [row] = await query(
    `SELECT coalesce(sum(typeof(seq) != 'integer' OR seq < 0), 0), ` +
      `coalesce(sum(typeof(seq) = 'integer' AND seq > ${highestStartingId}), 0) ` +
      `FROM sqlite_sequence WHERE lower(name) IN (${names})`,
  );
  if (Number(row?.[0] ?? 0) > 0) {
    throw new BackupRefusedError({ kind: 'damaged' }, 'sqlite_sequence below zero or not whole');
  }
  if (Number(row?.[1] ?? 0) > 0) {
    throw new BackupRefusedError({ kind: 'no-room' }, 'sqlite_sequence near the limit');
  }
}
