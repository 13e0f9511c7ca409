import type { SqlStatement, SqlValue } from '../../platform/ports';

/** Runs one statement that only reads, on the database or on an offered file. */
export type ReadQuery = (sql: string) => Promise<SqlValue[][]>;

/** What a file holds, as the restore's confirmation shows it beside what it would replace. */
export interface StoredContents {
  readonly cheques: number;
  readonly installments: number;
  readonly debtsAndCredits: number;
  readonly persons: number;
  /** Payments and forgiveness; 0 in a file from before they were kept. */
  readonly payments: number;
  /** The latest due date of any cheque, installment or debt, open or not; null when none has one. */
  readonly latestDueDate: Date | null;
}

const isWhole = "typeof(due_date) = 'integer'";

/** Counted by SQL alone, so that it works on any file, also one whose rows the app cannot read. */
export async function contentsOf(query: ReadQuery): Promise<StoredContents> {
  const [row] = await query(
    'SELECT (SELECT count(*) FROM cheques), (SELECT count(*) FROM installments), ' +
      '(SELECT count(*) FROM debts_and_credits), (SELECT count(*) FROM persons), ' +
      `(SELECT max(due) FROM (${['cheques', 'installments', 'debts_and_credits']
        .map((table) => `SELECT max(due_date) AS due FROM ${table} WHERE ${isWhole}`)
        .join(' UNION ALL ')}))`,
  );
  const latest = row?.[4];
  const [[holdsPayments] = []] = await query(
    "SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'payments'",
  );
  const [[payments] = []] =
    Number(holdsPayments) > 0 ? await query('SELECT count(*) FROM payments') : [[0]];
  return {
    cheques: Number(row?.[0] ?? 0),
    installments: Number(row?.[1] ?? 0),
    debtsAndCredits: Number(row?.[2] ?? 0),
    persons: Number(row?.[3] ?? 0),
    payments: Number(payments ?? 0),
    latestDueDate: typeof latest === 'number' ? new Date(latest * 1000) : null,
  };
}

/**
 * What gives a backup its meaning but lives outside the app's tables (the base balance, its
 * date), as texts by key in a table of its own. It is written into the exported copy only: the
 * database keeps exactly the tables of its format, and any other reader of those tables
 * reads the file as before.
 */
export const carriedSettingsTable = 'nivaro_backup_settings';

export type CarriedSettings = Readonly<Record<string, string>>;

export function carriedSettingsStatements(settings: CarriedSettings): SqlStatement[] {
  return [
    {
      sql: `CREATE TABLE "${carriedSettingsTable}" ("key" TEXT NOT NULL PRIMARY KEY, "value" TEXT NOT NULL)`,
      params: [],
    },
    ...Object.entries(settings).map(([key, value]) => ({
      sql: `INSERT INTO "${carriedSettingsTable}" ("key", "value") VALUES (?, ?)`,
      params: [key, value],
    })),
  ];
}

/**
 * The settings an offered file carries; null when it has none (an older backup, a file of
 * another program) or they cannot be read. Values that are not text are left out.
 */
export async function carriedSettingsOf(
  query: ReadQuery,
  tables: ReadonlySet<string>,
): Promise<CarriedSettings | null> {
  if (!tables.has(carriedSettingsTable)) return null;
  try {
    const rows = await query(`SELECT "key", "value" FROM "${carriedSettingsTable}"`);
    const settings: Record<string, string> = {};
    for (const [key, value] of rows) {
      if (typeof key === 'string' && typeof value === 'string') settings[key] = value;
    }
    return settings;
  } catch {
    return null;
  }
}
