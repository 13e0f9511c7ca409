import type { Page } from '@playwright/test';
import type { SqlValue } from '../../src/platform/ports';
import type { ErrorSummary } from '../harness/sql-harness';

/** The database adapter's test page: each method is one call into the page's AppDatabase. */
export class SqlHarnessPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/e2e/harness/sql.html');
    await this.page.waitForFunction(() => 'sqlHarness' in window);
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.page.waitForFunction(() => 'sqlHarness' in window);
  }

  addPerson(fullName: string): Promise<number> {
    return this.page.evaluate((name) => window.sqlHarness.addPerson(name), fullName);
  }

  personNames(): Promise<string[]> {
    return this.page.evaluate(() => window.sqlHarness.personNames());
  }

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
    return this.page.evaluate((data) => window.sqlHarness.replaceFile(data), Array.from(bytes));
  }

  async integrityCheck(): Promise<unknown> {
    const rows = await this.page.evaluate(() =>
      window.sqlHarness.execute('PRAGMA integrity_check'),
    );
    return rows[0]?.[0];
  }

  executeWith(sql: string, params: SqlValue[]): Promise<SqlValue[][]> {
    return this.page.evaluate(
      ([statement, values]) => window.sqlHarness.executeWith(statement, values),
      [sql, params] as const,
    );
  }

  refuseWrites(reason: string): Promise<void> {
    return this.page.evaluate((text) => window.sqlHarness.refuseWrites(text), reason);
  }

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
