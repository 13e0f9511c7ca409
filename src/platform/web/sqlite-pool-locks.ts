/// <reference lib="webworker" />
import type { Database, Sqlite3Static } from '@evolu/sqlite-wasm';

/**
 * Makes the open database's file answer that no other connection holds a RESERVED lock on it.
 *
 * The opfs-sahpool VFS of this build (SQLite 3.50.4) always answers that one does, and SQLite
 * then never takes a journal left by a crash for a hot one: it keeps the half-written pages of
 * the interrupted transaction, and the file is damaged (later builds of the VFS track their
 * locks). Here the answer "none" is the truth: the worker holds the only connection to the file,
 * and the Web Lock keeps every other tab out, so nobody but this connection ever writes it.
 *
 * Call it right after opening, before the first statement: SQLite asks at the start of every
 * read or write transaction, so the first one already rolls a hot journal back.
 */
export function answerNoOtherLocks(sqlite3: Sqlite3Static, db: Database): void {
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const slot = wasm.pstack.alloc(8);
    const rc = capi.sqlite3_file_control(db, 'main', capi.SQLITE_FCNTL_FILE_POINTER, slot);
    if (rc !== capi.SQLITE_OK) throw new Error(`the database file is out of reach (${rc})`);
    const file = new capi.sqlite3_file(wasm.peekPtr(slot));
    const methods = new capi.sqlite3_io_methods(file.$pMethods);
    // The methods are shared by every file of this VFS: installing once is enough, and the
    // installed function stays for the life of the worker.
    methods.installMethod('xCheckReservedLock', (_file: number, answer: number): number => {
      wasm.poke32(answer, 0);
      return capi.SQLITE_OK;
    });
  } finally {
    wasm.pstack.restore(stack);
  }
}
