import type { BrowserContext, Page } from '@playwright/test';

/** A font file the page fetched, and what asked for it ('link' for a preload, 'css' for a face). */
export interface FetchedFont {
  readonly path: string;
  readonly initiator: string;
}

/**
 * Serves every file with the headers that make the page cross-origin isolated, as a host that
 * sends them would: only then can a page have SharedArrayBuffer, and only then would the SQLite
 * library start the proxy workers of its "opfs" VFSes.
 */
export async function serveCrossOriginIsolated(context: BrowserContext): Promise<void> {
  await context.route('**/*', async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      },
    });
  });
}

export function isCrossOriginIsolated(page: Page): Promise<boolean> {
  return page.evaluate(() => crossOriginIsolated);
}

/** The script addresses of the dedicated workers running for this page, nested ones included. */
export async function runningWorkers(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const { targetInfos } = await session.send('Target.getTargets');
    return targetInfos
      .filter((target) => target.type === 'worker')
      .filter((target) => target.browserContextId === targetInfo.browserContextId)
      .map((target) => target.url);
  } finally {
    await session.detach();
  }
}

export function fetchedFonts(page: Page): Promise<FetchedFont[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry): entry is PerformanceResourceTiming => 'initiatorType' in entry)
      .filter((entry) => entry.name.endsWith('.woff2'))
      .map((entry) => ({ path: new URL(entry.name).pathname, initiator: entry.initiatorType })),
  );
}

/** The load state of every face of `family` the page's styles declare. */
export function fontFaceStates(page: Page, family: string): Promise<FontFaceLoadStatus[]> {
  return page.evaluate(async (name) => {
    await document.fonts.ready;
    return [...document.fonts].filter((face) => face.family === name).map((face) => face.status);
  }, family);
}
