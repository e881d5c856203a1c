// The benchmarks that go through a page keep working as the app changes: each one's set-up runs
// here once at its smallest size, through the same steps it measures with. Nothing is timed; a
// benchmark whose screen no longer mounts, or never reaches what it waits for, fails here.
import { expect, test } from '@playwright/test';

import { openRun, serveBenchApp } from '../bench/editor.bench';
import { serveShareBench, studioRun } from '../bench/share.bench';
import { serveTravelsBench, slideRun } from '../bench/travels.bench';

test.describe('benchmark set-up', () => {
  test.describe.configure({ timeout: 180_000 });

  test('editor: the app opens the trip from home, its map says ready and every pin gets its picture', async ({ browser }) => {
    const app = await serveBenchApp();
    try {
      const run = await openRun(browser, app.base, 10);
      expect(run.shown).toBeGreaterThan(0);
      expect(run.pictured).toBeGreaterThanOrEqual(run.ready);
    } finally {
      await app.stop();
    }
  });

  test('share: the studio on the stored trip draws its poster after Next', async ({ browser }) => {
    const served = await serveShareBench();
    try {
      const run = await studioRun(browser, served.base, 10);
      expect(run.box.width).toBeGreaterThan(0);
      expect(run.box.height).toBeGreaterThan(0);
    } finally {
      await served.stop();
    }
  });

  test('travels: the card slides in with each drawing of the maps, and its frames are recorded', async ({ browser }) => {
    const served = await serveTravelsBench();
    try {
      for (const draw of ['none', 'full', 'fitted']) {
        const round = await slideRun(browser, served.url, draw);
        expect(round.maxGap).toBeGreaterThan(0);
      }
    } finally {
      await served.stop();
    }
  });
});
