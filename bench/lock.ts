import type { BrowserContext, Page } from '@playwright/test';
import { VirtualAuthenticator } from '../e2e/pages/lock-page';
import {
  dashboardTexts,
  drawnAt,
  harnessUrl,
  median,
  seed,
  throttleCpu,
  timeSqliteAlone,
  waitForDatabaseReleased,
  watchForDashboard,
  withProfile,
} from './browser';

// What the lock that encrypts costs: the forecast's reads on the encrypted file against the plain
// one, a cold start with the lock on against off, and the time the switch takes to encrypt.

/** WebAuthn refuses an IP address as its relying party, so the app runs on localhost here. */
const appUrl = harnessUrl.replace('127.0.0.1', 'localhost').replace('/e2e/harness/sql.html', '/');
const fixedKeyHex = '5c'.repeat(32);

export interface LockFigures {
  readonly items: number;
  readonly throttle: number;
  /** Navigation to the forecast's reads done on the harness page, plain file. */
  readonly plainReadsMs: number;
  /** The same on the file encrypted, its key's derivation included. */
  readonly encryptedReadsMs: number;
  /** Encrypting the file in place through the harness page, the database alone. */
  readonly encryptMs: number;
  /** Navigation to the drawn dashboard in the app, lock off. */
  readonly startOffMs: number;
  /** The same with the lock on: the prompt (answered at once), the key, the file, the reads. */
  readonly startOnMs: number;
  /** In the settings, «ادامه» to the snack bar that says the file is encrypted. */
  readonly switchOnMs: number;
}

export async function benchLock(
  items: number,
  runs: number,
  throttle: number,
): Promise<LockFigures> {
  return withProfile(async (context) => {
    await seed(context, items);
    const harness = await harnessFigures(context, runs, throttle);
    const page = await context.newPage();
    try {
      await throttleCpu(context, page, throttle);
      await page.addInitScript(watchForDashboard, dashboardTexts);
      // A platform authenticator with PRF in this tab, answering every prompt at once.
      await VirtualAuthenticator.attach(page, true);
      const startOffMs = median(await starts(page, runs));
      const switchOnMs = await switchLockOn(page);
      const startOnMs = median(await starts(page, runs));
      return { items, throttle, ...harness, startOffMs, startOnMs, switchOnMs };
    } finally {
      await page.close();
    }
  });
}

async function harnessFigures(context: BrowserContext, runs: number, throttle: number) {
  await timeSqliteAlone(context, throttle); // the first start fills the caches
  const plain: number[] = [];
  for (let run = 0; run < runs; run++) plain.push(await timeSqliteAlone(context, throttle));
  const encryptMs = await changeOnHarness(context, throttle, 'encrypt');
  const encrypted: number[] = [];
  for (let run = 0; run < runs; run++) {
    encrypted.push(await timeSqliteAlone(context, throttle, fixedKeyHex));
  }
  await changeOnHarness(context, throttle, 'decrypt');
  return { plainReadsMs: median(plain), encryptedReadsMs: median(encrypted), encryptMs };
}

/** How long encrypting or decrypting the file in place takes on the harness page, once open. */
async function changeOnHarness(
  context: BrowserContext,
  throttle: number,
  change: 'encrypt' | 'decrypt',
): Promise<number> {
  const page = await context.newPage();
  try {
    await throttleCpu(context, page, throttle);
    await page.goto(change === 'encrypt' ? harnessUrl : `${harnessUrl}?key=${fixedKeyHex}`);
    await page.waitForFunction(() => 'sqlHarness' in window);
    return await page.evaluate(
      async ([which, key]) => {
        await window.sqlHarness.execute('SELECT count(*) FROM sqlite_schema');
        const start = performance.now();
        if (which === 'encrypt') await window.sqlHarness.encryptInPlace(key);
        else await window.sqlHarness.decryptInPlace();
        return performance.now() - start;
      },
      [change, fixedKeyHex] as const,
    );
  } finally {
    await page.close();
    await waitForDatabaseReleased(context);
  }
}

/**
 * Cold starts in the same tab (the authenticator belongs to it, and a credential carried into
 * another one loses its PRF): the tab leaves, which ends its database worker, and comes back.
 */
async function starts(page: Page, runs: number): Promise<number[]> {
  const drawn: number[] = [];
  for (let run = 0; run <= runs; run++) {
    await page.goto('about:blank');
    await page.goto(appUrl);
    const ms = await drawnAt(page);
    if (run > 0) drawn.push(ms); // the first start fills the caches
  }
  return drawn;
}

async function switchLockOn(page: Page): Promise<number> {
  await page.getByRole('tab', { name: 'تنظیمات و بکاپ' }).click();
  await page.getByRole('switch', { name: 'قفل برنامه با اثر انگشت / تشخیص چهره' }).click();
  const confirm = page
    .locator('ion-modal')
    .filter({ has: page.getByRole('dialog', { name: 'پیش از روشن کردن قفل' }) })
    .getByRole('button', { name: 'ادامه' });
  await confirm.waitFor();
  const started = Date.now();
  await confirm.click();
  await page
    .locator('ion-toast')
    .filter({ hasText: 'قفل روشن شد و اطلاعات این دستگاه رمزگذاری شد.' })
    .waitFor({ timeout: 120_000 });
  return Date.now() - started;
}
