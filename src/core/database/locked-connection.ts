import type { SqlConnection, SqlStatement, SqlValue, TableCopy } from '../../platform/ports';

/** Statements issued inside a running transaction. */
export interface SqlExecutor {
  execute(sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]>;
}

/**
 * Keeps other statements out of a running transaction. The connection below runs requests in
 * arrival order, but a transaction spans several awaited requests; without this lock an
 * unrelated statement issued meanwhile would land inside it and share its fate.
 */
export class LockedConnection implements SqlExecutor {
  /** Settles when the most recently queued exclusive step (a transaction, export or replace) ends. */
  private barrier: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: SqlConnection) {}

  /**
   * Statements between two exclusive steps go out together: the connection keeps their arrival
   * order, so only the barrier needs waiting for.
   */
  execute(sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]> {
    return this.barrier.then(() => this.connection.execute(sql, params));
  }

  /**
   * Runs `work` between BEGIN and COMMIT with the lock held; rolls back and rethrows when it
   * fails. `work` must issue its statements through the executor it is given.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(() => this.inTransaction(work));
  }

  /** The transaction itself; the caller holds the lock. */
  private async inTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    let open = true;
    const tx: SqlExecutor = {
      execute: (sql, params) => {
        if (!open) return Promise.reject(new Error('transaction already ended'));
        return this.connection.execute(sql, params);
      },
    };
    await this.connection.execute('BEGIN', []);
    try {
      const result = await work(tx);
      await this.connection.execute('COMMIT', []);
      return result;
    } catch (error) {
      await this.connection.execute('ROLLBACK', []).catch(() => undefined);
      throw error;
    } finally {
      open = false;
    }
  }

  /** Never runs while a transaction is open, so the copy is consistent. */
  exportFile(additions: readonly SqlStatement[]): Promise<Uint8Array> {
    return this.exclusive(() => this.connection.exportFile(additions));
  }

  /** Gives the key an encrypted file opens with, after every statement issued before. */
  useKey(key: Uint8Array): Promise<void> {
    return this.exclusive(() => this.connection.useKey(key));
  }

  /** Encrypts (with a key) or decrypts (with none) the file in place, with nothing else running. */
  changeEncryption(key: Uint8Array | null): Promise<void> {
    return this.exclusive(() =>
      key === null ? this.connection.decryptInPlace() : this.connection.encryptInPlace(key),
    );
  }

  /** Deletes the file after everything issued before; nothing issued after runs meanwhile. */
  discardFile(): Promise<void> {
    return this.exclusive(() => this.connection.discardFile());
  }

  /**
   * Opens the bytes as the candidate for `work` alone (nothing else runs meanwhile) and closes
   * it after, whatever `work` did.
   */
  withCandidate<T>(bytes: Uint8Array, work: (candidate: Candidate) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      await this.connection.openCandidate(bytes);
      try {
        return await work({
          query: (sql) => this.connection.queryCandidate(sql),
          replaceRows: (tables, then) =>
            this.inTransaction(async (tx) => {
              await this.connection.copyCandidate(tables);
              await then(tx);
            }),
        });
      } finally {
        await this.connection.closeCandidate();
      }
    });
  }

  /**
   * Starts after every statement issued before it has been sent (their callbacks on the same
   * barrier were registered first), and holds back everything issued after it until it ends.
   */
  private exclusive<T>(step: () => Promise<T>): Promise<T> {
    const run = this.barrier.then(step);
    this.barrier = run.catch(() => undefined);
    return run;
  }
}

/** An offered file, open beside the database while the lock is held. */
export interface Candidate {
  query(sql: string): Promise<SqlValue[][]>;
  /**
   * In one transaction: the candidate's rows of `tables` in place of the database's, then
   * `then` (which may read and write through its executor); all of it or nothing takes effect.
   */
  replaceRows(
    tables: readonly TableCopy[],
    then: (tx: SqlExecutor) => Promise<void>,
  ): Promise<void>;
}
