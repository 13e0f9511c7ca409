import type { Page } from '@playwright/test';
import type { SqlValue } from '../../src/platform/ports';
import type { ErrorSummary } from '../harness/sql-harness';

/** The database adapter's test page: each method is one call into the page's AppDatabase. */
export class SqlHarnessPage {
  constructor(readonly page: Page) {}

  /** Opens the page; with `keyHex`, its database opens an encrypted file with that key. */
  async open(keyHex?: string): Promise<void> {
    // The key goes into the query unescaped, so it must be plain hex: `ab12` gives
    // `/e2e/harness/sql.html?key=ab12`.
    await this.page.goto(`/e2e/harness/sql.html${keyHex === undefined ? '' : `?key=${keyHex}`}`);
    // Navigation may finish before the page's script has set the global; without this wait the
    // next call could find it undefined.
    await this.page.waitForFunction(() => 'sqlHarness' in window);
  }

  /**
   * The address, and with it any key in the query, stays the same, but the window is new, so the
   * global must be awaited again.
   */
  async reload(): Promise<void> {
    await this.page.reload();
    await this.page.waitForFunction(() => 'sqlHarness' in window);
  }

  addPerson(fullName: string): Promise<number> {
    // The callback runs in the browser and can't see this method's variables, so the name is
    // handed over as an argument.
    return this.page.evaluate((name) => window.sqlHarness.addPerson(name), fullName);
  }

  personNames(): Promise<string[]> {
    return this.page.evaluate(() => window.sqlHarness.personNames());
  }

  /**
   * `evaluate` takes a single argument, so both values travel as one tuple; `as const` keeps their
   * separate types.
   */
  failTransactionAroundOutsideInsert(inside: string[], outside: string): Promise<string> {
    return this.page.evaluate(
      ([rows, row]) => window.sqlHarness.failTransactionAroundOutsideInsert(rows, row),
      [inside, outside] as const,
    );
  }

  holdTransactionOpen(names: string[]): Promise<void> {
    return this.page.evaluate((rows) => window.sqlHarness.holdTransactionOpen(rows), names);
  }

  addLargePeople(names: string[]): Promise<void> {
    return this.page.evaluate((rows) => window.sqlHarness.addLargePeople(rows), names);
  }

  /** Exports into the page itself; resolves with the file's size. */
  keepExport(): Promise<number> {
    return this.page.evaluate(() => window.sqlHarness.keepExport());
  }

  startReplacingWithKeptExport(): Promise<void> {
    return this.page.evaluate(() => window.sqlHarness.startReplacingWithKeptExport());
  }

  async exportFile(): Promise<Buffer> {
    return Buffer.from(await this.page.evaluate(() => window.sqlHarness.exportFile()));
  }

  replaceFile(bytes: Uint8Array): Promise<void> {
    // A `Uint8Array` holding 1 and 255 is sent as `[1, 255]`, which makes large files costly to
    // pass.
    return this.page.evaluate((data) => window.sqlHarness.replaceFile(data), Array.from(bytes));
  }

  async integrityCheck(): Promise<unknown> {
    const rows = await this.page.evaluate(() =>
      window.sqlHarness.execute('PRAGMA integrity_check'),
    );
    // SQLite answers a sound file with one row holding `ok`. For a damaged file only the first
    // reported problem is returned.
    return rows[0]?.[0];
  }

  /**
   * Values bind to the `?` marks in order: `SELECT ?` with `[5]` gives `[[5]]`.
   */
  executeWith(sql: string, params: SqlValue[]): Promise<SqlValue[][]> {
    return this.page.evaluate(
      ([statement, values]) => window.sqlHarness.executeWith(statement, values),
      [sql, params] as const,
    );
  }

  refuseWrites(reason: string): Promise<void> {
    return this.page.evaluate((text) => window.sqlHarness.refuseWrites(text), reason);
  }

  encryptInPlace(keyHex: string): Promise<void> {
    return this.page.evaluate((hex) => window.sqlHarness.encryptInPlace(hex), keyHex);
  }

  startEncryptingInPlace(keyHex: string): Promise<void> {
    return this.page.evaluate((hex) => window.sqlHarness.startEncryptingInPlace(hex), keyHex);
  }

  startDecryptingInPlace(): Promise<void> {
    return this.page.evaluate(() => window.sqlHarness.startDecryptingInPlace());
  }

  decryptInPlace(): Promise<void> {
    return this.page.evaluate(() => window.sqlHarness.decryptInPlace());
  }

  /** The database file's bytes as OPFS holds them. */
  async storedFile(): Promise<Buffer> {
    return Buffer.from(await this.page.evaluate(() => window.sqlHarness.storedFile()));
  }

  /** The person names in encrypted bytes, as the page's worker reads them with the key. */
  async personNamesInEncrypted(bytes: Uint8Array, keyHex: string): Promise<SqlValue[]> {
    const rows = await this.page.evaluate(
      ([data, hex]) => window.sqlHarness.personNamesInEncrypted(data, hex),
      [Array.from(bytes), keyHex] as const,
    );
    // Keeps the first column: `[['a'], []]` becomes `['a', null]`.
    return rows.map((row) => row[0] ?? null);
  }

  /** What the durable store beside the database (the app lock's) holds under `key`. */
  kept(key: string): Promise<string | null> {
    return this.page.evaluate((name) => window.sqlHarness.kept(name), key);
  }

  /** Sets each key of the durable store to its text, or removes it where the text is null. */
  keep(changes: Record<string, string | null>): Promise<void> {
    return this.page.evaluate((entries) => window.sqlHarness.keep(entries), changes);
  }

  /**
   * The failure arrives as a returned value rather than a rejected promise, so a test can compare
   * its fields directly.
   */
  addPersonFailure(fullName: string): Promise<ErrorSummary | null> {
    return this.page.evaluate((name) => window.sqlHarness.failureOf.addPerson(name), fullName);
  }

  personNamesFailure(): Promise<ErrorSummary | null> {
    return this.page.evaluate(() => window.sqlHarness.failureOf.personNames());
  }

  replaceFileFailure(bytes: Uint8Array): Promise<ErrorSummary | null> {
    return this.page.evaluate(
      (data) => window.sqlHarness.failureOf.replaceFile(data),
      Array.from(bytes),
    );
  }
}
