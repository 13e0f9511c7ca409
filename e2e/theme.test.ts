import { expect, test } from './fixtures';

const looks = {
  dark: {
    page: 'rgb(11, 15, 25)',
    tabBar: { background: 'rgb(11, 15, 25)', topLine: '1px solid rgb(51, 65, 85)' },
  },
  light: {
    page: 'rgb(248, 250, 252)',
    tabBar: { background: 'rgb(255, 255, 255)', topLine: '1px solid rgb(226, 232, 240)' },
  },
} as const;

test('follows the device between dark and light while it runs', async ({ app, page }, testInfo) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await app.open();

  for (const scheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme: scheme });

    await expect.poll(() => app.pageBackground()).toBe(looks[scheme].page);
    await expect.poll(() => app.tabBarColours()).toEqual(looks[scheme].tabBar);
    await page.screenshot({ path: testInfo.outputPath(`dashboard-${scheme}.png`) });
  }
});
