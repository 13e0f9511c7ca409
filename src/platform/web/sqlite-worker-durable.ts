/// <reference lib="webworker" />
import type { Database, Sqlite3Static } from '@evolu/sqlite-wasm';
import type { Pool } from './sqlite-worker-cipher';
import { answerNoOtherLocks } from './sqlite-pool-locks';

// The browser's durable store: a small SQLite file of its own beside the database, in the same
// pool of the origin's private file storage, never encrypted and never exported. SQLite's journal
// makes each write whole or absent after a crash, and its COMMIT flushes the pool's files to
// disk before the write is answered. (localStorage, by contrast, reaches the disk when Chromium
// next gets round to it: seconds later, tens of seconds on a busy browser.)

const durableFile = '/nivaro-lock.sqlite';

/** The store's file, opened through the pool itself (no cipher layer), its one table made. */
export function openDurableStore(sqlite3: Sqlite3Static, pool: Pool): Database {
  const db = new sqlite3.oo1.DB({ filename: durableFile, vfs: pool.vfsName });
  try {
    answerNoOtherLocks(sqlite3, db);
    // Every commit synced before it returns, whatever this build's default.
    db.exec('PRAGMA synchronous = FULL');
    db.exec('CREATE TABLE IF NOT EXISTS kept (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export function readKept(db: Database, key: string): string | null {
  const value: unknown = db.selectValue('SELECT value FROM kept WHERE key = ?', [key]);
  return typeof value === 'string' ? value : null;
}

/** Every change in one transaction: null removes its key. */
export function writeKept(db: Database, changes: Readonly<Record<string, string | null>>): void {
  db.transaction(() => {
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) db.exec({ sql: 'DELETE FROM kept WHERE key = ?', bind: [key] });
      else {
        db.exec({
          sql: 'INSERT INTO kept (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
          bind: [key, value],
        });
      }
    }
  });
}
