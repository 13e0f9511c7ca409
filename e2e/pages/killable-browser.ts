import { readdirSync, readFileSync } from 'node:fs';
import {
  chromium,
  expect,
  type BrowserContext,
  type LaunchOptions,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { findChromium } from '../find-chromium';

/**
 * Chromium on a profile folder of its own, which a test kills as the system kills a browser
 * (SIGKILL: nothing is flushed, closed or said goodbye to) and starts again on the same folder.
 * What the next start finds is only what had reached the disk.
 */
export class KillableBrowser {
  private constructor(
    private readonly folder: string,
    private readonly baseURL: string,
    private readonly testInfo: TestInfo,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  /**
   * Starts Chromium on `folder` as the project's browser tests start it (phone size, Persian,
   * Tehran), opening pages of `baseURL`.
   */
  static async launch(
    folder: string,
    baseURL: string,
    testInfo: TestInfo,
  ): Promise<KillableBrowser> {
    const use = testInfo.project.use;
    const launchOptions: LaunchOptions = use.launchOptions ?? {};
    const context = await chromium.launchPersistentContext(folder, {
      executablePath: findChromium(),
      args: launchOptions.args,
      baseURL,
      userAgent: use.userAgent,
      deviceScaleFactor: use.deviceScaleFactor,
      isMobile: use.isMobile,
      hasTouch: use.hasTouch,
      viewport: use.viewport,
      locale: use.locale,
      timezoneId: 'Asia/Tehran',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    return new KillableBrowser(folder, baseURL, testInfo, context, page);
  }

  /** Kills the browser and every process it started; resolves once all of them are gone. */
  async kill(): Promise<void> {
    const parents = parentsNow();
    const browser = [...parents.keys()].find(
      (pid) =>
        parents.get(pid) === process.pid &&
        commandLine(pid).includes(`--user-data-dir=${this.folder}`),
    );
    if (browser === undefined) throw new Error('the browser of this profile is not running');
    const tree = [browser, ...descendants(browser, parents)];
    process.kill(browser, 'SIGKILL');
    // Its children end by themselves once their browser is gone; any left after that are ended.
    await expect
      .poll(() => tree.filter(isRunning), { timeout: 10_000 })
      .toEqual([])
      .catch(() => {
        for (const pid of tree.filter(isRunning)) process.kill(pid, 'SIGKILL');
      });
    await expect.poll(() => tree.filter(isRunning)).toEqual([]);
    await this.context.close().catch(() => undefined);
  }

  /** Closes the browser as a user quits it: everything it holds is written out. */
  async quit(): Promise<void> {
    await this.context.close();
  }

  /** Chromium started again on the same profile folder. */
  restart(): Promise<KillableBrowser> {
    return KillableBrowser.launch(this.folder, this.baseURL, this.testInfo);
  }
}

/** Every running process's parent, by pid, read in one pass. */
function parentsNow(): Map<number, number> {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const parent = parentOf(Number(name));
    if (parent !== null) parents.set(Number(name), parent);
  }
  return parents;
}

/** The pid's parent, or null once it has ended (a zombie counts as ended). */
function parentOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (name) state ppid ...": the name may hold spaces and brackets, so read after the last.
    const [state, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return state === 'Z' ? null : Number(parent);
  } catch {
    return null;
  }
}

function isRunning(pid: number): boolean {
  return parentOf(pid) !== null;
}

function descendants(root: number, parents: ReadonlyMap<number, number>): number[] {
  const children = [...parents.keys()].filter((pid) => parents.get(pid) === root);
  return [...children, ...children.flatMap((child) => descendants(child, parents))];
}

function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
}
