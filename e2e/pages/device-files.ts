import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, type BrowserContext } from '@playwright/test';
import { AppDatabase } from '../../src/core/database/app-database';
import { createNodeSqlConnection } from '../../src/platform/node/node-sql-connection';

/** The opfs-sahpool keeps each file behind a header of this size, which starts with its path. */
const poolHeaderSize = 4096;
const databasePath = '/nivaro.sqlite';
const lockStorePath = '/nivaro-lock.sqlite';
const sqliteHeader = Buffer.from('SQLite format 3\0', 'latin1');

/** One file of the origin's private storage, as it lies in the browser profile. */
export interface StoredFile {
  readonly name: string;
  readonly bytes: Buffer;
}

/**
 * What someone holding the device could copy out of the browser profile: every file of the
 * origin's private storage, read from a page of the same origin once the app has let go of them
 * (the app's page must have been navigated away first, which ends its database worker).
 */
export async function originFiles(context: BrowserContext): Promise<StoredFile[]> {
  const reader = await context.newPage();
  try {
    await reader.goto('/nivaro-icon.svg');
    const read = () =>
      reader.evaluate(async () => {
        const found: { name: string; base64: string }[] = [];
        const walk = async (folder: FileSystemDirectoryHandle, prefix: string) => {
          for await (const [name, handle] of folder.entries()) {
            if (handle instanceof FileSystemDirectoryHandle) {
              await walk(handle, `${prefix}${name}/`);
              continue;
            }
            if (!(handle instanceof FileSystemFileHandle)) continue;
            const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
            let binary = '';
            for (const byte of bytes) binary += String.fromCharCode(byte);
            found.push({ name: `${prefix}${name}`, base64: btoa(binary) });
          }
        };
        await walk(await navigator.storage.getDirectory(), '/');
        return found;
      });
    // The worker of the page that went away lets go of its handles a moment later.
    let files: Awaited<ReturnType<typeof read>> = [];
    await expect
      .poll(async () => {
        files = await read().catch(() => []);
        return files.length;
      })
      .toBeGreaterThan(0);
    return files.map(({ name, base64 }) => ({ name, bytes: Buffer.from(base64, 'base64') }));
  } finally {
    await reader.close();
  }
}

/** The pool file that holds the file of `path`, if there is one. */
function pooledFile(files: readonly StoredFile[], path: string): StoredFile | undefined {
  const header = Buffer.from(`${path}\0`);
  return files.find((file) => file.bytes.subarray(0, header.length).equals(header));
}

/** The database file's own bytes, out of the pool file that holds it. */
export async function databaseFileBytes(context: BrowserContext): Promise<Buffer> {
  const pooled = pooledFile(await originFiles(context), databasePath);
  if (pooled === undefined) throw new Error('the database file is not in the origin storage');
  return pooled.bytes.subarray(poolHeaderSize);
}

/**
 * Puts `bytes` where the database file lies, as someone with the browser profile could: into the
 * pool file that holds it, behind the pool's header (the app's page must have gone first).
 */
export async function putDatabaseFile(context: BrowserContext, bytes: Buffer): Promise<void> {
  const writer = await context.newPage();
  try {
    await writer.goto('/nivaro-icon.svg');
    const write = () =>
      writer.evaluate(
        async ({ path, base64, headerSize }) => {
          const data = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
          const wanted = new TextEncoder().encode(`${path}\0`);
          const walk = async (folder: FileSystemDirectoryHandle): Promise<boolean> => {
            for await (const handle of folder.values()) {
              if (handle instanceof FileSystemDirectoryHandle) {
                if (await walk(handle)) return true;
                continue;
              }
              if (!(handle instanceof FileSystemFileHandle)) continue;
              const head = new Uint8Array(
                await (await handle.getFile()).slice(0, wanted.length).arrayBuffer(),
              );
              if (!head.every((byte, i) => byte === wanted[i])) continue;
              const writable = await handle.createWritable({ keepExistingData: true });
              await writable.write({ type: 'write', position: headerSize, data });
              await writable.truncate(headerSize + data.length);
              await writable.close();
              return true;
            }
            return false;
          };
          return walk(await navigator.storage.getDirectory());
        },
        { path: databasePath, base64: bytes.toString('base64'), headerSize: poolHeaderSize },
      );
    // The worker of the page that went away lets go of its handles a moment later (seconds, on
    // a loaded machine).
    await expect.poll(() => write().catch(() => false), { timeout: 20_000 }).toBe(true);
  } finally {
    await writer.close();
  }
}

/**
 * A database file as another copy of the app writes it, at `path`, holding one person; encrypted
 * with `key` when one is given.
 */
export async function databaseFileHolding(
  path: string,
  personName: string,
  key?: Uint8Array,
): Promise<Buffer> {
  const database = new AppDatabase(createNodeSqlConnection(path));
  await database.insert(database.persons, { fullName: personName });
  if (key !== undefined) await database.encrypt(key);
  return readFileSync(path);
}

/**
 * The pool file of the app lock's durable store (a plain SQLite file beside the database), and
 * the store's own bytes in it.
 */
export function lockStoreFile(files: readonly StoredFile[]): { pooled: StoredFile; bytes: Buffer } {
  const pooled = pooledFile(files, lockStorePath);
  if (pooled === undefined) throw new Error('the lock store is not in the origin storage');
  return { pooled, bytes: pooled.bytes.subarray(poolHeaderSize) };
}

/** Whether `text` is anywhere in the bytes, as UTF-8 or as the UTF-16LE Chromium keeps some in. */
export function holdsText(bytes: Buffer, text: string): boolean {
  return bytes.includes(Buffer.from(text, 'utf8')) || bytes.includes(Buffer.from(text, 'utf16le'));
}

export function startsAsSqlite(bytes: Buffer): boolean {
  return bytes.subarray(0, sqliteHeader.length).equals(sqliteHeader);
}

/** What the sqlite3 shell answers for `sql` on a copy of the bytes at `path`. */
export function sqliteShell(path: string, bytes: Buffer, sql: string): string {
  writeFileSync(path, bytes);
  return execFileSync('/usr/bin/sqlite3', [path, sql], { encoding: 'utf8', stdio: 'pipe' });
}
