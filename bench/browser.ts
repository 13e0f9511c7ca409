import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { findChromium } from '../e2e/find-chromium';

const port = 4174;
const dist = 'dist';

/** The scripts index.html loads before anything else: its module entry and its preloads. */
export function firstLoadGzipBytes(): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map(
    (m) => m[1] ?? '',
  );
  return sources.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);
}

/** Mean time of one statement through the lock and the database worker, in milliseconds. */
export async function workerRoundTripMs(calls: number): Promise<number> {
  const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true } });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/e2e/harness/sql.html`);
    await page.waitForFunction(() => 'sqlHarness' in window);
    return await page.evaluate(async (count) => {
      await window.sqlHarness.execute('SELECT 1'); // opens the file
      const start = performance.now();
      for (let i = 0; i < count; i++) await window.sqlHarness.execute('SELECT 1');
      return (performance.now() - start) / count;
    }, calls);
  } finally {
    await browser.close();
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
}
