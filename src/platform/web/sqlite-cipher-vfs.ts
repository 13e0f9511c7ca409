/// <reference lib="webworker" />
import type { Sqlite3Static } from '@evolu/sqlite-wasm';

/** The wasm export that wraps a VFS in SQLite3 Multiple Ciphers' page codec. */
type VfsCreate = (underlyingVfs: string, makeDefault: number) => number;

function isVfsCreate(value: unknown): value is VfsCreate {
  return typeof value === 'function';
}

/**
 * The name of a VFS that encrypts and decrypts pages on their way to and from `underlyingVfs`,
 * registering it on first use. The library only wraps its default VFS by itself, and a key set
 * on a file opened through any other VFS is refused.
 */
export function cipherVfsOver(sqlite3: Sqlite3Static, underlyingVfs: string): string {
  const name = `multipleciphers-${underlyingVfs}`;
  if (sqlite3.capi.sqlite3_vfs_find(name) !== 0) return name;
  // The package's types leave the library's own C functions out.
  const create: unknown = Reflect.get(sqlite3.capi, 'sqlite3mc_vfs_create');
  if (!isVfsCreate(create)) throw new Error('this SQLite build has no cipher layer');
  const rc = create(underlyingVfs, 0);
  if (rc !== sqlite3.capi.SQLITE_OK) {
    throw new Error(`the cipher layer over ${underlyingVfs} failed to register (${rc})`);
  }
  return name;
}
