import type { DurableStore, SqlConnection, SqlStatement, SqlValue, TableCopy } from '../ports';
import { SqlFailureError } from '../sqlite-file';
import type { SqlOutcome, SqlReply, SqlRequest } from './sqlite-protocol';
import workerUrl from './sqlite.worker.ts?worker&url';

interface Pending {
  readonly resolve: (outcome: SqlOutcome) => void;
  readonly reject: (error: Error) => void;
}

type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;
/** A request before it is numbered. */
type RequestBody = Unnumbered<SqlRequest>;

/**
 * The database of the browser build: a dedicated worker owns the only handle on the file and
 * runs requests in arrival order. Each call posts its request before returning, so the order
 * of calls is the order of execution, which the transaction lock above relies on.
 */
export function createWebSqlConnection() {
  let worker: Worker | undefined;
  let broken: Error | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  function failAll(error: Error): void {
    broken = error;
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
  }

  function start(): Worker {
    // opfs-disable: on a cross-origin isolated page this SQLite build would also install its
    // "opfs" VFS, with a proxy worker of its own; its switch for that is the worker's URL.
    const started = new Worker(`${workerUrl}?opfs-disable`, { type: 'module' });
    started.addEventListener('message', (event: MessageEvent<SqlReply>) => {
      const reply = event.data;
      const waiting = pending.get(reply.id);
      if (!waiting) return;
      pending.delete(reply.id);
      if ('failure' in reply) waiting.reject(new SqlFailureError(reply.failure));
      else waiting.resolve(reply.outcome);
    });
    started.addEventListener('error', (event) => {
      event.preventDefault();
      failAll(new Error(`database worker failed: ${event.message || 'could not start'}`));
    });
    return started;
  }

  function send(body: RequestBody): Promise<SqlOutcome> {
    if (broken) return Promise.reject(broken);
    worker ??= start();
    const request = { ...body, id: nextId++ } satisfies SqlRequest;
    const target = worker;
    return new Promise((resolve, reject) => {
      pending.set(request.id, { resolve, reject });
      target.postMessage(request);
    });
  }

  const connection = {
    async execute(sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]> {
      const outcome = await send({ op: 'execute', sql, params });
      if (outcome.kind !== 'rows') throw unexpected(outcome);
      return outcome.rows;
    },
    async exportFile(additions: readonly SqlStatement[]): Promise<Uint8Array> {
      const outcome = await send({ op: 'exportFile', additions });
      if (outcome.kind !== 'bytes') throw unexpected(outcome);
      return outcome.bytes;
    },
    async openCandidate(bytes: Uint8Array): Promise<void> {
      expectDone(await send({ op: 'openCandidate', bytes }));
    },
    async queryCandidate(sql: string): Promise<SqlValue[][]> {
      const outcome = await send({ op: 'queryCandidate', sql });
      if (outcome.kind !== 'rows') throw unexpected(outcome);
      return outcome.rows;
    },
    async copyCandidate(tables: readonly TableCopy[]): Promise<void> {
      expectDone(await send({ op: 'copyCandidate', tables }));
    },
    async closeCandidate(): Promise<void> {
      expectDone(await send({ op: 'closeCandidate' }));
    },
    async useKey(key: Uint8Array): Promise<void> {
      expectDone(await send({ op: 'useKey', key }));
    },
    async encryptInPlace(key: Uint8Array): Promise<void> {
      expectDone(await send({ op: 'encryptInPlace', key }));
    },
    async decryptInPlace(): Promise<void> {
      expectDone(await send({ op: 'decryptInPlace' }));
    },
    async storedFile(): Promise<Uint8Array> {
      const outcome = await send({ op: 'exportStoredFile' });
      if (outcome.kind !== 'bytes') throw unexpected(outcome);
      return outcome.bytes;
    },
    async discardFile(): Promise<void> {
      expectDone(await send({ op: 'discardFile' }));
    },
  } satisfies SqlConnection;

  /** The durable store beside the database, served by the same worker in the same order. */
  const durableStore = {
    async read(key: string): Promise<string | null> {
      const outcome = await send({ op: 'readKept', key });
      if (outcome.kind !== 'text') throw unexpected(outcome);
      return outcome.text;
    },
    async write(changes: Readonly<Record<string, string | null>>): Promise<void> {
      expectDone(await send({ op: 'writeKept', changes }));
    },
  } satisfies DurableStore;

  return {
    ...connection,
    durableStore,
    /**
     * Opens encrypted bytes with their key as the candidate, for queryCandidate. The pool cannot
     * take them as a file (its import wants a plain header and rewrites bytes 18 and 19).
     */
    async openKeyedCandidate(bytes: Uint8Array, key: Uint8Array): Promise<void> {
      expectDone(await send({ op: 'openKeyedCandidate', bytes, key }));
    },
  };
}

function expectDone(outcome: SqlOutcome): void {
  if (outcome.kind !== 'done') throw unexpected(outcome);
}

function unexpected(outcome: SqlOutcome): Error {
  return new Error(`database worker answered with ${outcome.kind}`);
}
