import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';

/** A fresh folder per test for real SQLite files; `cleanup` removes it. */
export function temporaryFolder(): { path: (name: string) => string; cleanup: () => void } {
  const folder = mkdtempSync(join(tmpdir(), 'nivaro-'));
  return {
    path: (name) => join(folder, name),
    cleanup: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/** A second, independent handle on a file: what the sqlite3 shell or another build would see. */
export function withRawFile<T>(filePath: string, work: (db: Database.Database) => T): T {
  const db = new Database(filePath);
  db.pragma('foreign_keys = OFF'); // as in the sqlite3 shell; better-sqlite3 turns it on
  try {
    return work(db);
  } finally {
    db.close();
  }
}
