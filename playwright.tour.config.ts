// The screenshot tour (`npm run tour`): every screen, sheet and poster in both languages at a
// phone's size and a desktop window's, written to tour/ with an index. Not part of `npm test`.
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/browser';

const executablePath = findChromium();
if (!executablePath) throw new Error('The screenshot tour needs Chromium (on PATH or in CHROMIUM_PATH).');

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.tour\.ts$/,
  outputDir: './test-results/tour-artifacts',
  timeout: 900_000,
  fullyParallel: true,
  workers: 2,
  reporter: [['list']],
  globalTeardown: './e2e/tourIndex.ts',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    reducedMotion: 'reduce',
    acceptDownloads: true,
  },
});
