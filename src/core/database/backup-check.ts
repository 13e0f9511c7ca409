import type { SqlValue } from '../../platform/ports';
import { highestReminderRowId } from '../notifications/reminder-ids';
import { tableNames, type TableName } from './ddl';
import {
  columnRulesOf,
  shownSecondsRange,
  tablesByName,
  type ColumnRule,
} from './stored-value-rules';

/** Runs one read-only statement on the offered file. */
export type CandidateQuery = (sql: string) => Promise<SqlValue[][]>;

/** The user_version values this build opens: 0 gets its tables created, 1 is read as is. */
const supportedVersions: readonly number[] = [0, 1];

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
 * five tables as the app's reads would decode them, and the room left for new ids. Rejects with
 * BackupRefusedError; any read that throws counts as damage.
 */
export async function checkBackup(query: CandidateQuery): Promise<CheckedSchema> {
  const objects = await refusingOnFailure(() => schemaOf(query));
  checkObjects(objects);
  await refusingOnFailure(() => checkPages(query));
  await refusingOnFailure(() => checkVersion(query));
  await refusingOnFailure(() => checkColumns(query));
  await refusingOnFailure(() => checkRows(query));
  const tables = new Set(objects.filter((o) => o.type === 'table').map((o) => o.name));
  await refusingOnFailure(() => checkRoom(query, tables.has('sqlite_sequence')));
  return { tables };
}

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
function checkObjects(objects: readonly SchemaObject[]): void {
  const hidden = objects.filter(
    (object) =>
      !isSqlitesOwn(object.name) &&
      (object.type === 'trigger' || object.type === 'view' || isVirtualTable(object)),
  );
  if (hidden.length > 0) {
    const names = hidden.map((object) => `${object.type} ${object.name}`).join(', ');
    throw new BackupRefusedError({ kind: 'hidden-objects', count: hidden.length }, names);
  }
  for (const name of tableNames) {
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

async function checkVersion(query: CandidateQuery): Promise<void> {
  const version = Number((await query('PRAGMA user_version'))[0]?.[0]);
  if (supportedVersions.includes(version)) return;
  throw new BackupRefusedError(
    version > Math.max(...supportedVersions)
      ? { kind: 'newer-version', version }
      : { kind: 'damaged' },
    `user_version ${version}`,
  );
}

async function checkColumns(query: CandidateQuery): Promise<void> {
  for (const [name, table] of tablesByName) {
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
async function checkRows(query: CandidateQuery): Promise<void> {
  const rows: Partial<Record<TableName, number>> = {};
  const details: string[] = [];
  for (const [name, table] of tablesByName) {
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
 * The ids new rows would take must stay within what reminders can key. A sequence that is not a
 * whole number of 0 or more was not written by SQLite: the file is damaged.
 */
async function checkRoom(query: CandidateQuery, hasSequences: boolean): Promise<void> {
  let highestId = 0;
  for (const name of tableNames) {
    const [max] = await query(`SELECT coalesce(max("id"), 0) FROM ${quoted(name)}`);
    highestId = Math.max(highestId, Number(max?.[0] ?? 0));
  }
  if (highestId > highestStartingId) {
    throw new BackupRefusedError({ kind: 'no-room' }, `an id of ${highestId}`);
  }
  if (!hasSequences) return;
  const five = tableNames.map((name) => `'${name}'`).join(', ');
  const [row] = await query(
    `SELECT coalesce(sum(typeof(seq) != 'integer' OR seq < 0), 0), ` +
      `coalesce(sum(typeof(seq) = 'integer' AND seq > ${highestStartingId}), 0) ` +
      `FROM sqlite_sequence WHERE lower(name) IN (${five})`,
  );
  if (Number(row?.[0] ?? 0) > 0) {
    throw new BackupRefusedError({ kind: 'damaged' }, 'sqlite_sequence below zero or not whole');
  }
  if (Number(row?.[1] ?? 0) > 0) {
    throw new BackupRefusedError({ kind: 'no-room' }, 'sqlite_sequence near the limit');
  }
}
