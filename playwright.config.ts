import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/find-chromium';

// Several people can run the browser tests at once, each on a build of their own:
// NIVARO_E2E_PORT=4191 NIVARO_E2E_DIST=dist-mine (build it first with --outDir dist-mine).
const port = Number(process.env.NIVARO_E2E_PORT ?? 4173);
const outDir = process.env.NIVARO_E2E_DIST ?? 'dist';
const ownBuild = outDir !== 'dist' ? ` --outDir ${outDir} --bypass-lock` : '';
// Each run empties its results folder as it starts, so a run of one's own keeps its own, next
// to its build (dist-mine-results; ignored like the build).
const results = outDir !== 'dist' ? `${outDir}-results` : 'test-results';
const report = outDir !== 'dist' ? `${outDir}-report` : 'playwright-report';

// Every test has a browser context of its own (its own storage, OPFS included), so tests run
// side by side, on half the cores (at most 6): the browsers' own threads and workers take the rest.
// NIVARO_E2E_WORKERS=1 runs them one at a time.
const workers =
  Number(process.env.NIVARO_E2E_WORKERS) ||
  Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: results,
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'list' : [['list'], ['html', { open: 'never', outputFolder: report }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'fa-IR',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort${ownBuild}`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
