import { expect, test, type Page } from '@playwright/test';
import { VirtualAuthenticator } from './pages/lock-page';

// The database key in the browser comes from the lock credential's PRF extension. Debian's
// Chromium evaluates it through a CDP virtual authenticator that has PRF.

// WebAuthn refuses an IP address as its relying party.
test.use({ baseURL: `http://localhost:${process.env.NIVARO_E2E_PORT ?? 4173}` });

const salt = 'a5'.repeat(32);
const otherSalt = '5a'.repeat(32);

async function openHarness(page: Page, hasPrf: boolean): Promise<void> {
  await page.goto('/e2e/harness/prf.html');
  await page.waitForFunction(() => 'prfHarness' in window);
  await VirtualAuthenticator.attach(page, hasPrf);
}

test.describe('the key from the lock credential', () => {
  test('is 32 bytes, the same for the same salt and another for another salt', async ({ page }) => {
    await openHarness(page, true);

    expect(await page.evaluate(() => window.prfHarness.create())).toBe(true);
    const first = await page.evaluate((s) => window.prfHarness.keyFor(s), salt);
    const again = await page.evaluate((s) => window.prfHarness.keyFor(s), salt);
    const other = await page.evaluate((s) => window.prfHarness.keyFor(s), otherSalt);

    expect(first).toEqual({ key: expect.stringMatching(/^[0-9a-f]{64}$/) as unknown });
    expect(again).toEqual(first);
    expect(other).toEqual({ key: expect.stringMatching(/^[0-9a-f]{64}$/) as unknown });
    expect(other).not.toEqual(first);
  });

  test('is refused plainly by an authenticator without PRF', async ({ page }) => {
    await openHarness(page, false);

    expect(await page.evaluate(() => window.prfHarness.create())).toBe(false);
    expect(await page.evaluate((s) => window.prfHarness.keyFor(s), salt)).toEqual({
      failure: 'PrfUnavailableError: the authenticator gave no PRF result',
    });
  });
});
