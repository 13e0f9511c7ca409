import { test as base } from '@playwright/test';
import { NivaroApp } from './pages/nivaro-app';
import { StoredData } from './pages/stored-data';

/** 10 March 2025, 11:30 in Tehran: Jalali 1403/12/20, ten days before the leap day of 1403. */
export const defaultToday = new Date('2025-03-10T08:00:00Z');
export const defaultTodayJalali = '1403/12/20';

/** Noon of a Tehran calendar day (Tehran keeps +03:30 all year). */
export const tehranNoon = (isoDate: string) => new Date(`${isoDate}T08:30:00Z`);

interface AppFixtures {
  /** The moment the device's clock starts at; time runs on from there. */
  today: Date;
  /** The app with the device clock started at `today`, not yet opened. */
  app: NivaroApp;
  /** Writes what the device holds before the app opens; close it before opening the app. */
  storedData: () => Promise<StoredData>;
}

export const test = base.extend<AppFixtures>({
  timezoneId: 'Asia/Tehran',
  today: [defaultToday, { option: true }],
  // A renderer that dies leaves a blank page, which the test would only see as missing elements.
  page: async ({ page }, provide) => {
    let crashed = false;
    page.on('crash', () => {
      crashed = true;
    });
    await provide(page);
    if (crashed) throw new Error('The page crashed: its renderer died during the test.');
  },
  app: async ({ page, today }, provide) => {
    const app = new NivaroApp(page);
    await app.startClockAt(today);
    await provide(app);
  },
  storedData: async ({ context }, provide) => {
    await provide(() => StoredData.open(context));
  },
});

export { expect } from '@playwright/test';
