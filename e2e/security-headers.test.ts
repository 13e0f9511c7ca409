/*
 * Compares the headers of the served build with one expected set, in three ways: on the responses
 * of a real session, in the generated _headers file and page meta tag, and by trying to frame the
 * app from another origin. The policy text comes from the same module in each comparison, so a
 * change there moves the expectation with it.
 */
import { expect, test } from './fixtures';
import { FramingPage } from './pages/framing-page';
import { PolicyReports } from './pages/policy-reports';
import { pagePolicy } from '../security-headers.ts';

/** The headers every file must come with, whoever serves the build. */
const expected = {
  'content-security-policy': `${pagePolicy}; frame-ancestors 'none'`,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

test.describe('the headers of the served build', () => {
  test('come with every file a session loads: page, scripts, worker, WebAssembly, service worker', async ({
    app,
    page,
    context,
    baseURL,
  }) => {
    // The context's responses: the service worker's own fetches are no page's.
    const served = new Map<string, Record<string, string>>();
    context.on('response', (response) => {
      if (response.url().startsWith(`${baseURL}/`)) served.set(response.url(), response.headers());
    });
    // Both this watcher and the response listener above must be in place before the app opens, or
    // the first files would go unchecked.
    const reports = await PolicyReports.watch(page);

    await app.open();
    // Waits until a service worker is active, so that its script is among the responses collected.
    await page.evaluate(() => navigator.serviceWorker.ready);

    const paths = [...served.keys()].map((url) => new URL(url).pathname);
    expect(paths).toEqual(
      expect.arrayContaining([
        '/',
        '/sw.worker.js',
        expect.stringMatching(/^\/assets\/sqlite\.worker-[\w-]+\.js$/),
        expect.stringMatching(/\.wasm$/),
        expect.stringMatching(/\.woff2$/),
        expect.stringMatching(/\.css$/),
      ]),
    );
    // Checks each collected response of this origin, including files the list above does not name.
    for (const [url, headers] of served) expect(headers, url).toMatchObject(expected);
    expect(await reports.violations()).toEqual([]);
    expect(reports.console()).toEqual([]);
  });

  test('are what the build’s _headers file gives a static host, the page’s meta tag the same policy', async ({
    request,
  }) => {
    const page = await request.get('/');
    expect(page.headers()).toMatchObject(expected);
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(
      await page.text(),
    );
    expect(`${meta?.[1]}; frame-ancestors 'none'`).toBe(expected['content-security-policy']);

    const [paths, ...lines] = (await (await request.get('/_headers')).text()).trim().split('\n');
    expect(paths).toBe('/*');
    // A line that is not an indented "Name: value" yields an empty name with no value, which makes
    // the comparison below fail instead of being skipped.
    const named = lines.map((line) => /^\s+([\w-]+): (.+)$/.exec(line) ?? []);
    expect(
      Object.fromEntries(named.map(([, name = '', value]) => [name.toLowerCase(), value])),
    ).toEqual(expected);
  });

  test('keep a page on another origin from framing the app', async ({ page, baseURL }) => {
    const framing = await FramingPage.open(page, `${baseURL}/`);

    // Chromium puts its error page in the frame in place of the app.
    expect(framing.framedUrl()).toBe('chrome-error://chromewebdata/');
    await expect(framing.framed.getByText('نیوارو')).toHaveCount(0);
  });
});
