import type { BrowserContext, Page } from '@playwright/test';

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
