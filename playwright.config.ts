import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/browser';

const executablePath = findChromium();
if (!executablePath) {
  if (process.env.ORVANTA_REQUIRE_BROWSER === '1') {
    throw new Error('Chromium is required (ORVANTA_REQUIRE_BROWSER=1) but none was found on PATH or in CHROMIUM_PATH.');
  }
  console.warn('[e2e] no Chromium found on PATH or in CHROMIUM_PATH: browser tests are skipped.');
}

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.spec\.ts$/,
  outputDir: './test-results/artifacts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // A second try in CI only, so that a rare timing miss on a busy machine does not fail the run;
  // the report still lists every test that needed it as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  // No browser, no tests: the suite skips as a whole rather than failing on a missing binary.
  grep: executablePath ? undefined : /^$a/,
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    viewport: { width: 390, height: 844 },
  },
});
