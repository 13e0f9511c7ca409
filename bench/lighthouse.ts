import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/find-chromium';
import { median, origin, seedWith } from './browser';
import { seedStatements } from './reads';

export interface LighthouseFigures {
  readonly version: string;
  readonly items: number;
  readonly runs: number;
  /** Medians of the runs, each figure on its own. */
  readonly score: number;
  readonly totalBlockingMs: number;
  readonly largestPaintMs: number;
  readonly firstPaintMs: number;
  /** The page's elements at the end: shows the seeded items were kept and drawn. */
  readonly domElements: number;
}

interface LighthouseRun {
  readonly version: string;
  readonly score: number;
  readonly totalBlockingMs: number;
  readonly largestPaintMs: number;
  readonly firstPaintMs: number;
  readonly domElements: number;
}

/** An on-disk profile whose app file holds `items` due items, written through the harness page. */
async function seededProfile(items: number): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'nivaro-lighthouse-'));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  // See withProfile: the functions tsx compiles carry a call to its `__name` helper.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  try {
    if (items > 0) await seedWith(context, seedStatements(items));
  } finally {
    await context.close();
  }
  return folder;
}

/**
 * Debian's Chromium on `profile` with a DevTools port of its own choosing, for Lighthouse to
 * drive; resolves with the port once the browser says where it listens.
 */
function launchForLighthouse(profile: string): Promise<{ browser: ChildProcess; port: number }> {
  const browser = spawn(
    findChromium(),
    [
      '--headless=new',
      // As Playwright launches it: run as root, as in containers, the sandbox cannot start.
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let said = '';
    browser.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said)?.[1];
      if (port) resolve({ browser, port: Number(port) });
    });
    browser.once('exit', (code) => reject(new Error(`Chromium ended early (${code}): ${said}`)));
  });
}

/** Where NIVARO_LIGHTHOUSE_REPORTS names a folder, each run's full report is kept there to read. */
function keepReport(report: string | string[], items: number): void {
  const folder = process.env.NIVARO_LIGHTHOUSE_REPORTS;
  if (!folder) return;
  const text = Array.isArray(report) ? report.join('\n') : report;
  writeFileSync(join(folder, `lighthouse-${items}-${Date.now()}.json`), text);
}

/** One Lighthouse run, mobile with its default throttling, keeping the seeded storage. */
async function runOnce(items: number): Promise<LighthouseRun> {
  const profile = await seededProfile(items);
  const { browser, port } = await launchForLighthouse(profile);
  try {
    const result = await lighthouse(
      `${origin}/`,
      { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      { extends: 'lighthouse:default', settings: { disableStorageReset: true } },
    );
    if (!result) throw new Error('Lighthouse gave no result');
    keepReport(result.report, items);
    const { categories, audits, runtimeError, lighthouseVersion } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
    const audit = (id: string) => audits[id]?.numericValue ?? NaN;
    return {
      version: lighthouseVersion,
      score: (categories.performance?.score ?? NaN) * 100,
      totalBlockingMs: audit('total-blocking-time'),
      largestPaintMs: audit('largest-contentful-paint'),
      firstPaintMs: audit('first-contentful-paint'),
      domElements: audit('dom-size-insight'),
    };
  } finally {
    const ended = new Promise((resolve) => browser.once('exit', resolve));
    browser.kill();
    await ended;
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Lighthouse on the built app holding `items` due items: the medians of `runs` fresh profiles. */
export async function benchLighthouse(items: number, runs: number): Promise<LighthouseFigures> {
  const measured: LighthouseRun[] = [];
  for (let run = 0; run < runs; run++) measured.push(await runOnce(items));
  const of = (pick: (run: LighthouseRun) => number) => median(measured.map(pick));
  return {
    version: measured[0]?.version ?? '',
    items,
    runs,
    score: of((run) => run.score),
    totalBlockingMs: of((run) => run.totalBlockingMs),
    largestPaintMs: of((run) => run.largestPaintMs),
    firstPaintMs: of((run) => run.firstPaintMs),
    domElements: of((run) => run.domElements),
  };
}
