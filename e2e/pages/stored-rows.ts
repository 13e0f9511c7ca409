import type { BrowserContext } from '@playwright/test';
import type { SqlValue } from '../../src/platform/ports';
import { SqlHarnessPage } from './sql-harness-page';

/**
 * Rows of what the app stored, read from a page of the same origin once the app's own page is
 * closed (the file is one tab's at a time).
 */
export async function readStoredRows(context: BrowserContext, sql: string): Promise<SqlValue[][]> {
  const harness = new SqlHarnessPage(await context.newPage());
  try {
    await harness.open();
    return await harness.executeWith(sql, []);
  } finally {
    await harness.page.close();
  }
}
