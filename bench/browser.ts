import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { preview } from 'vite';
import { findChromium } from '../e2e/find-chromium';
import { forecastColumnReads, seedStatements } from './reads';

// Two benches can share the machine, each on a build and port of its own (build it first).
const port = Number(process.env.NIVARO_BENCH_PORT ?? 4174);
/** The bench's own build (`npm run bench` makes it), so that it never touches `dist/`. */
const outDir = process.env.NIVARO_BENCH_DIST ?? 'dist-bench';
export const origin = `http://127.0.0.1:${port}`;
export const harnessUrl = `${origin}/e2e/harness/sql.html`;
/** The splash holds the first screen this long on purpose before the dashboard. */
export const splashMs = 2200;

const browserArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The Web Lock the database worker holds for as long as its tab has the file. */
const databaseLock = 'nivaro.sqlite';

/**
 * What the dashboard shows once drawn: the list's heading (the overdue group's, where items are
 * late), then cards or the empty text.
 */
export const dashboardTexts = {
  heading: 'سررسیدهای پیشرو',
  overdueHeading: 'سررسیدهای گذشته',
  empty: 'هیچ سررسیدی برای روزهای آینده ثبت نشده است.',
  cardDatePrefix: 'سررسید: ',
  /** The splash as a person sees it: the product mark's status box. */
  splashSelector: '[role="status"][aria-label="نیوارو"]',
} as const;

interface BenchMarks {
  /** The frame (on performance.now()'s scale, from navigation start) the marker was first seen in. */
  drawnAt?: number;
  readsDoneAt?: number;
  readsFailed?: string;
  /** The first animation frame in which the splash, once shown, is no longer on screen. */
  splashGoneAt?: number;
  longTasks?: { start: number; duration: number }[];
}

declare global {
  interface Window {
    nivaroBench?: BenchMarks;
  }
}

/**
 * The scripts index.html loads before anything else: its module entry and its preloads, named
 * in its tags or in the tag of the script that requests them once the page has painted.
 */
export function firstLoadGzipBytes(): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const addresses = [...html.matchAll(/(?:src|href|data-entry|data-preloads)="([^"]+)"/g)]
    .flatMap((m) => (m[1] ?? '').split(' '))
    .filter((address) => /^\/?assets\/.+\.js$/.test(address));
  const sources = addresses.map((address) => address.replace(/^\//, ''));
  return sources.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length, 0);
}

/** Serves the bench build on its own port while `work` runs. */
export async function withPreview<T>(work: () => Promise<T>): Promise<T> {
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
    logLevel: 'warn',
  });
  try {
    return await work();
  } finally {
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
}

/** Slows the page's CPU `rate`× (1 is full speed), the way DevTools stands in for a slower phone. */
export async function throttleCpu(
  context: BrowserContext,
  page: Page,
  rate: number,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Mean time of one statement through the lock and the database worker, in milliseconds. */
export async function workerRoundTripMs(calls: number, throttle: number): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await throttleCpu(context, page, throttle);
    await page.goto(harnessUrl);
    await page.waitForFunction(() => 'sqlHarness' in window);
    return await page.evaluate(async (count) => {
      await window.sqlHarness.execute('SELECT 1'); // opens the file
      const start = performance.now();
      for (let i = 0; i < count; i++) await window.sqlHarness.execute('SELECT 1');
      return (performance.now() - start) / count;
    }, calls);
  } finally {
    await browser.close();
  }
}

/**
 * A phone-sized browser profile on disk, as the app runs on a device: Playwright's default
 * contexts keep OPFS in memory, where the database is far slower.
 */
export async function withProfile<T>(work: (context: BrowserContext) => Promise<T>): Promise<T> {
  const folder = mkdtempSync(join(tmpdir(), 'nivaro-bench-'));
  const { userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['Pixel 7'];
  const context = await chromium.launchPersistentContext(folder, {
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    executablePath: findChromium(),
    args: browserArgs,
    viewport: { width: 390, height: 844 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
  // tsx compiles this file keeping function names, by wrapping each local function in a call
  // to its `__name` helper; the functions sent into the pages carry that call with them.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  try {
    return await work(context);
  } finally {
    await context.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Writes `items` due items into the app's file through the harness page, then closes it. */
export function seed(context: BrowserContext, items: number): Promise<void> {
  return seedWith(context, seedStatements(items));
}

/** Runs `statements` on the app's file through the harness page, then closes it. */
export async function seedWith(
  context: BrowserContext,
  statements: readonly string[],
): Promise<void> {
  const page = await context.newPage();
  await page.goto(harnessUrl);
  await page.waitForFunction(() => 'sqlHarness' in window);
  for (const sql of statements) {
    await page.evaluate((statement) => window.sqlHarness.execute(statement), sql);
  }
  await page.close();
  await waitForDatabaseReleased(context);
}

/**
 * A closed tab lets go of the database a moment later, and a tab opened meanwhile waits for it:
 * each measured start begins once nobody holds the file.
 */
export async function waitForDatabaseReleased(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  try {
    // The harness page starts no database worker until its first statement.
    await page.goto(harnessUrl);
    await page.waitForFunction(async (name) => {
      const { held = [] } = await navigator.locks.query();
      return held.every((lock) => lock.name !== name);
    }, databaseLock);
  } finally {
    await page.close();
  }
}

/**
 * Records, from inside the page, the first animation frame in which the dashboard's list
 * heading and its first card (or, with nothing stored, the empty text) are in the DOM and
 * drawn. Drawn, not on the first screen: with shortfalls ahead the alert above the list can
 * fill the screen, and the list is drawn in the same frame all the same.
 */
export function watchForDashboard(texts: typeof dashboardTexts): void {
  const marks: BenchMarks = {};
  window.nivaroBench = marks;
  const shown = (xpath: string): boolean => {
    const found = document.evaluate(
      xpath,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue;
    if (!(found instanceof Element)) return false;
    const box = found.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      found.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  // A heading carries its group's count after its name («سررسیدهای پیشرو 12 مورد»).
  const heading = `//h2[starts-with(normalize-space(.), '${texts.heading}') or starts-with(normalize-space(.), '${texts.overdueHeading}')]`;
  const card = `//button[.//span[starts-with(., '${texts.cardDatePrefix}')]]`;
  const empty = `//p[normalize-space(.) = '${texts.empty}']`;
  const splashUp = () =>
    document
      .querySelector(texts.splashSelector)
      ?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ?? false;
  // The search through the page costs a phone-slowed frame some 20 ms: it runs only once the
  // splash is off the screen, and in a task of its own after the frame, so that what is timed
  // is the app's work, not the watcher's.
  const check = (frameAt: number) => {
    if (splashUp()) {
      requestAnimationFrame(check);
      return;
    }
    setTimeout(() => {
      if (shown(heading) && (shown(card) || shown(empty))) marks.drawnAt = frameAt;
      else requestAnimationFrame(check);
    }, 0);
  };
  requestAnimationFrame(check);
}

/**
 * Records, from inside the page, every long task (over 50 ms) and the first animation frame in
 * which the splash, once seen, is gone from the screen. Runs after `watchForDashboard`.
 */
export function watchSplashAndLongTasks(selector: string): void {
  const marks: BenchMarks = window.nivaroBench ?? {};
  window.nivaroBench = marks;
  const tasks: { start: number; duration: number }[] = [];
  marks.longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  let seen = false;
  const check = () => {
    const splash = document.querySelector(selector);
    const shown =
      splash?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ?? false;
    seen ||= shown;
    if (seen && !shown) marks.splashGoneAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** How long the window after the splash is watched for long tasks. */
export const afterSplashMs = 2000;
/** A task longer than this delays a tap noticeably; the browser reports tasks over it. */
const longTaskMs = 50;

export interface AfterSplashFigures {
  /** The longest main-thread task running in the 2 s after the splash is gone (0: none). */
  readonly longestMs: number;
  readonly overLimit: number;
}

/** Waits for the 2 s after the splash to pass, then sums up the long tasks within them. */
async function longTasksAfterSplash(page: Page): Promise<AfterSplashFigures> {
  await page.waitForFunction(
    (windowMs) => {
      const gone = window.nivaroBench?.splashGoneAt;
      return gone !== undefined && performance.now() > gone + windowMs;
    },
    afterSplashMs,
    { timeout: 60_000 },
  );
  const durations = await page.evaluate((windowMs) => {
    const { splashGoneAt = 0, longTasks = [] } = window.nivaroBench ?? {};
    return longTasks
      .filter(
        (task) => task.start + task.duration > splashGoneAt && task.start < splashGoneAt + windowMs,
      )
      .map((task) => task.duration);
  }, afterSplashMs);
  return {
    longestMs: Math.max(0, ...durations),
    overLimit: durations.filter((duration) => duration > longTaskMs).length,
  };
}

interface DashboardRun {
  readonly drawnMs: number;
  /** Long tasks from the first contentful paint (the splash) to the drawn dashboard. */
  readonly beforeDashboard: readonly number[];
  readonly afterSplash: AfterSplashFigures;
}

/**
 * The long tasks that ran between the page's first contentful paint and the dashboard drawn:
 * a tap on the splash would wait for each of them.
 */
async function longTasksBeforeDashboard(page: Page, drawnMs: number): Promise<number[]> {
  return page.evaluate((drawn) => {
    const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    const { longTasks = [] } = window.nivaroBench ?? {};
    return longTasks
      .filter((task) => task.start + task.duration > painted && task.start < drawn)
      .map((task) => Math.round(task.duration));
  }, drawnMs);
}

/** Navigation to the drawn dashboard, in a new tab; the tab is closed again. */
async function timeDashboard(context: BrowserContext, throttle: number): Promise<DashboardRun> {
  const page = await context.newPage();
  try {
    await throttleCpu(context, page, throttle);
    await page.addInitScript(watchForDashboard, dashboardTexts);
    await page.addInitScript(watchSplashAndLongTasks, dashboardTexts.splashSelector);
    await page.goto(`${origin}/`);
    const drawnMs = await drawnAt(page);
    const beforeDashboard = await longTasksBeforeDashboard(page, drawnMs);
    return { drawnMs, beforeDashboard, afterSplash: await longTasksAfterSplash(page) };
  } finally {
    await page.close();
    await waitForDatabaseReleased(context);
  }
}

export async function drawnAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => window.nivaroBench?.drawnAt, undefined, {
    timeout: 60_000,
  });
  return Number(await handle.jsonValue());
}

/**
 * Starts the harness page's database with the forecast's reads the moment the page hands
 * it out, and records when they are done.
 */
function runReadsOnArrival(reads: readonly string[]): void {
  const marks: BenchMarks = {};
  window.nivaroBench = marks;
  let harness: Window['sqlHarness'] | undefined;
  Object.defineProperty(window, 'sqlHarness', {
    configurable: true,
    get: () => harness,
    set: (value: Window['sqlHarness']) => {
      harness = value;
      Promise.all(reads.map((sql) => value.execute(sql))).then(
        () => (marks.readsDoneAt = performance.now()),
        (error: unknown) => (marks.readsFailed = String(error)),
      );
    },
  });
}

/**
 * Navigation to the forecast's reads done by the wasm SQLite alone, in a new tab; with `keyHex`,
 * on the file encrypted with that key.
 */
export async function timeSqliteAlone(
  context: BrowserContext,
  throttle: number,
  keyHex?: string,
): Promise<number> {
  const page = await context.newPage();
  try {
    await throttleCpu(context, page, throttle);
    await page.addInitScript(runReadsOnArrival, forecastColumnReads);
    await page.goto(keyHex === undefined ? harnessUrl : `${harnessUrl}?key=${keyHex}`);
    const handle = await page.waitForFunction(
      () => window.nivaroBench?.readsDoneAt ?? window.nivaroBench?.readsFailed,
    );
    const outcome = await handle.jsonValue();
    if (typeof outcome !== 'number') throw new Error(`forecast reads failed: ${outcome}`);
    return outcome;
  } finally {
    await page.close();
    await waitForDatabaseReleased(context);
  }
}

export interface ScrollFigures {
  readonly scrolledPx: number;
  readonly frames: number;
  /** Frames longer than one 60 Hz refresh (16.7 ms); timestamps jitter by a fraction of one. */
  readonly longFrames: number;
  /** Frames over 25 ms: at least one refresh missed. */
  readonly missedFrames: number;
  /** Frames over 50 ms: a stutter a person sees. */
  readonly stutters: number;
  readonly longestMs: number;
}

interface ScrollTrace {
  readonly stamps: number[];
  readonly scrolledPx: number;
}

/**
 * Scrolls the home list at a steady speed for `durationMs`, one step per animation frame, and
 * returns the frames' timestamps. The list scrolls itself (the virtual list is the content's
 * scroll host), so the scroller is the nearest scrollable box around the first card.
 */
async function traceScrolling(page: Page, durationMs: number): Promise<ScrollTrace> {
  return page.evaluate(
    ({ duration, cardPrefix }) => {
      const card = document.evaluate(
        `//button[.//span[starts-with(., '${cardPrefix}')]]`,
        document,
        null,
        XPathResult.FIRST_ORDERED_NODE_TYPE,
        null,
      ).singleNodeValue;
      let scroller = card instanceof Element ? card.parentElement : null;
      while (
        scroller &&
        !(
          scroller.scrollHeight > scroller.clientHeight + 1 &&
          /auto|scroll/.test(getComputedStyle(scroller).overflowY)
        )
      ) {
        scroller = scroller.parentElement;
      }
      if (!scroller) throw new Error('no scrolling box around the first card');
      const list = scroller;
      const startTop = list.scrollTop;
      const pxPerMs = 2.5;
      const stamps: number[] = [];
      return new Promise<ScrollTrace>((resolve) => {
        const step = (now: number) => {
          const previous = stamps.at(-1);
          stamps.push(now);
          if (previous !== undefined) list.scrollTop += (now - previous) * pxPerMs;
          if (now - (stamps[0] ?? now) < duration) requestAnimationFrame(step);
          else resolve({ stamps, scrolledPx: list.scrollTop - startTop });
        };
        requestAnimationFrame(step);
      });
    },
    { duration: durationMs, cardPrefix: dashboardTexts.cardDatePrefix },
  );
}

async function timeScrolling(
  context: BrowserContext,
  durationMs: number,
  throttle: number,
): Promise<ScrollFigures> {
  const page = await context.newPage();
  try {
    await throttleCpu(context, page, throttle);
    await page.addInitScript(watchForDashboard, dashboardTexts);
    await page.goto(`${origin}/`);
    await drawnAt(page);
    // Let the lazily loaded chart and the fade-in finish: the figure is about the list.
    await page.waitForTimeout(1500);
    const { stamps, scrolledPx } = await traceScrolling(page, durationMs);
    const gaps = stamps.slice(1).map((stamp, i) => stamp - (stamps[i] ?? stamp));
    return {
      scrolledPx,
      frames: gaps.length,
      longFrames: gaps.filter((gap) => gap > 16.7).length,
      missedFrames: gaps.filter((gap) => gap > 25).length,
      stutters: gaps.filter((gap) => gap > 50).length,
      longestMs: Math.max(0, ...gaps),
    };
  } finally {
    await page.close();
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

export interface ColdStartFigures {
  readonly items: number;
  /** The CPU slowed this many times (1: full speed). */
  readonly throttle: number;
  /** The very first start of the profile: nothing cached, the offline worker not yet installed. */
  readonly firstDashboardMs: number;
  /** Median of the later starts. */
  readonly dashboardMs: number;
  /** Median: the harness page's wasm SQLite started and the forecast's reads done. */
  readonly sqliteMs: number;
  /** Medians of the later starts: long tasks in the 2 s after the splash. */
  readonly afterSplash: AfterSplashFigures;
  /** The worst of the later starts' longest task after the splash. */
  readonly worstTaskAfterSplashMs: number;
  /** The long tasks from the first paint to the drawn dashboard, in the start of the median. */
  readonly beforeDashboardMs: readonly number[];
  /** With 5,000 or more items, the list scrolled once the dashboard is up. */
  readonly scrolling?: ScrollFigures;
}

/**
 * Cold starts of the built app in fresh tabs of one on-disk profile holding `items` due items,
 * beside the wasm SQLite alone starting and doing the forecast's reads on the same file,
 * all with the CPU slowed `throttle`×.
 */
export async function benchColdStart(
  items: number,
  runs: number,
  throttle: number,
  scrollMs?: number,
): Promise<ColdStartFigures> {
  return withProfile(async (context) => {
    if (items > 0) await seed(context, items);
    const first = await timeDashboard(context, throttle);
    await timeSqliteAlone(context, throttle); // the first start of the harness page fills its caches too
    const dashboard: DashboardRun[] = [];
    const sqlite: number[] = [];
    for (let run = 0; run < runs; run++) {
      dashboard.push(await timeDashboard(context, throttle));
      sqlite.push(await timeSqliteAlone(context, throttle));
    }
    const scrolling =
      scrollMs === undefined ? undefined : await timeScrolling(context, scrollMs, throttle);
    const longest = dashboard.map((run) => run.afterSplash.longestMs);
    const medianStart = [...dashboard].sort((a, b) => a.drawnMs - b.drawnMs)[
      Math.floor(dashboard.length / 2)
    ];
    return {
      items,
      throttle,
      firstDashboardMs: first.drawnMs,
      dashboardMs: median(dashboard.map((run) => run.drawnMs)),
      sqliteMs: median(sqlite),
      afterSplash: {
        longestMs: median(longest),
        overLimit: median(dashboard.map((run) => run.afterSplash.overLimit)),
      },
      worstTaskAfterSplashMs: Math.max(...longest),
      beforeDashboardMs: medianStart?.beforeDashboard ?? [],
      ...(scrolling && { scrolling }),
    };
  });
}
