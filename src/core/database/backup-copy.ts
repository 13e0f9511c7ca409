import { notADatabase, textEncodingUnsupported, type TableCopy } from '../../platform/ports';
import { BackupRefusedError } from './backup-check';
import type { ReadQuery } from './backup-contents';
import { tableNames, type TableName } from './ddl';
import type { SqlExecutor } from './locked-connection';
import { columnRulesOf, tablesByName } from './stored-value-rules';

/** The app's tables of `names` with every column the app reads, as a restore copies them. */
export function tableCopiesOf(names: readonly TableName[]): TableCopy[] {
  return [...tablesByName]
    .filter(([table]) => names.includes(table))
    .map(([table, rules]) => ({ table, columns: columnRulesOf(rules).map((rule) => rule.column) }));
}

/**
 * The tables an older file does not have (a file from before payments) are emptied: what it
 * restores is the state it was saved in, with nothing of the replaced rows left over.
 */
export async function clearTablesBeyond(tx: SqlExecutor, copied: readonly TableName[]) {
  for (const name of tableNames) {
    if (!copied.includes(name)) await tx.execute(`DELETE FROM "${name}"`, []);
  }
}

/** Bytes the platform could not open at all are damage, as the check would call it. */
export async function refusingUnopened<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof Error && error.name === notADatabase.name) {
      throw new BackupRefusedError({ kind: 'damaged' }, 'the file does not open as SQLite');
    }
    if (error instanceof Error && error.name === textEncodingUnsupported.name) {
      throw new BackupRefusedError({ kind: 'utf-16' }, 'UTF-16 text, unread by this SQLite');
    }
    throw error;
  }
}

type Sequences = ReadonlyMap<TableName, number>;

/** The next-id counters the offered file keeps for the tables it is copied from (checked beforehand). */
export async function sequencesOf(
  query: ReadQuery,
  tables: ReadonlySet<string>,
  copied: readonly TableName[],
): Promise<Sequences> {
  const sequences = new Map<TableName, number>();
  if (!tables.has('sqlite_sequence')) return sequences;
  for (const [name, seq] of await query('SELECT lower(name), seq FROM sqlite_sequence')) {
    const table = copied.find((known) => known === name);
    if (table !== undefined && typeof seq === 'number') {
      sequences.set(table, Math.max(sequences.get(table) ?? 0, seq));
    }
  }
  return sequences;
}

/**
 * Ids go on from where the backup's counters stood, as they would in the backup itself; a table
 * without one counts on from its highest id.
 */
export async function setSequences(tx: SqlExecutor, sequences: Sequences): Promise<void> {
  for (const name of tableNames) {
    await tx.execute('DELETE FROM sqlite_sequence WHERE name = ?', [name]);
    const seq = sequences.get(name);
    if (seq !== undefined) {
      await tx.execute('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', [name, seq]);
    }
  }
}
