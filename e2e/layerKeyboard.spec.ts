// Every layer of the exported web app driven from the keyboard: each opens from its control with
// Enter (or as a person opens it where no key does), focus lands inside it, Tab and Shift+Tab reach
// only its own controls, the accessibility tree holds no control of a layer below, and when it closes
// focus is back on the control that opened it. At a phone's size in English and a desktop window in
// Chinese; a few layers are kept as screenshots with their focus rings.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { ElementHandle, Locator, Page } from '@playwright/test';

import en from '../src/core/texts/en.json';
import zh from '../src/core/texts/zh-Hant.json';
import { finishOnboarding, importFromHome } from './appSteps';
import { jpegFile } from './import-fixtures';
import { expect, test, withChineseFallback } from './webApp';

const SHOTS = join(__dirname, '..', 'test-results');

const PHOTOS = [
  { name: 'taipei-1.jpg', mimeType: 'image/jpeg', buffer: jpegFile(1600, 1200, { latitude: 25.0375, longitude: 121.5637, dateTimeOriginal: '2024:04:02 10:00:00' }, 1) },
  { name: 'taipei-2.jpg', mimeType: 'image/jpeg', buffer: jpegFile(1200, 1600, { latitude: 25.0418, longitude: 121.5654, dateTimeOriginal: '2024:04:02 15:00:00' }, 2) },
  { name: 'kyoto.jpg', mimeType: 'image/jpeg', buffer: jpegFile(1600, 1200, { latitude: 35.0116, longitude: 135.7681, dateTimeOriginal: '2024:04:05 09:30:00' }, 3) },
];

type Texts = Record<string, string>;

/** Where a stop of the keyboard is, against the test ids that make up the layer. */
async function stopOf(page: Page, inside: readonly string[]) {
  return page.evaluate((ids) => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || el === document.documentElement) return { at: 'body', inside: false, covers: false };
    const box = el.getBoundingClientRect();
    const selector = ids.map((id) => `[data-testid="${id}"]`).join(',');
    // A card takes focus on its own outer view, which holds the layer's view.
    const holds = el.getAttribute('tabindex') === '-1' && el.querySelector(selector) !== null && el.closest(selector) === null && ids.length === 1;
    return {
      at: `${el.tagName.toLowerCase()} ${el.getAttribute('data-testid') ?? ''} "${el.getAttribute('aria-label') ?? ''}"`,
      inside: el.closest(selector) !== null || holds,
      // A Tab stop as big as the window (a backdrop, a scrolling box) shows no ring a person could
      // see; a layer's own view, where focus waits when its control has gone, is no Tab stop.
      covers: el.tabIndex >= 0 && box.width >= window.innerWidth * 0.9 && box.height >= window.innerHeight * 0.9,
    };
  }, inside);
}

/** The controls a keyboard can stop on inside the layer, counted to bound the walk. */
async function controlsIn(page: Page, inside: readonly string[]): Promise<number> {
  return page.evaluate((ids) => {
    const roots = ids.flatMap((id) => Array.from(document.querySelectorAll(`[data-testid="${id}"]`)));
    const found = new Set<Element>();
    for (const root of roots) {
      for (const el of Array.from(root.querySelectorAll('button, input, textarea, a[href], [tabindex="0"]'))) {
        if (!el.closest('[inert]') && (el as HTMLElement).getClientRects().length > 0) found.add(el);
      }
    }
    return found.size;
  }, inside);
}

const CONTROL_ROLES = new Set(['button', 'link', 'tab', 'switch', 'checkbox', 'slider', 'menuitem', 'radio', 'textbox', 'combobox', 'searchbox', 'spinbutton']);

/**
 * The controls of the browser's own accessibility tree (what a screen reader is given; Playwright's
 * aria snapshot does not leave out inert content) that are not part of the layer.
 */
async function treeControlsOutside(page: Page, inside: readonly string[]): Promise<string[]> {
  await page.evaluate((ids) => {
    for (const el of Array.from(document.querySelectorAll('[data-probe-in]'))) el.removeAttribute('data-probe-in');
    for (const id of ids) {
      for (const root of Array.from(document.querySelectorAll(`[data-testid="${id}"]`))) {
        root.setAttribute('data-probe-in', '');
        for (const el of Array.from(root.querySelectorAll('*'))) el.setAttribute('data-probe-in', '');
      }
    }
  }, inside);
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const outside: string[] = [];
    for (const node of nodes) {
      const role = String(node.role?.value ?? '');
      if (node.ignored || !CONTROL_ROLES.has(role) || node.backendDOMNodeId === undefined) continue;
      const { node: dom } = await cdp.send('DOM.describeNode', { backendNodeId: node.backendDOMNodeId });
      if (!(dom.attributes ?? []).includes('data-probe-in')) outside.push(`${role} "${String(node.name?.value ?? '')}"`);
    }
    return outside;
  } finally {
    await cdp.detach();
  }
}

interface Layer {
  name: string;
  /** Test ids whose views together are the layer. */
  inside: readonly string[];
  /** Opens the layer; returns the control focus should come back to. */
  open: (page: Page) => Promise<ElementHandle>;
  /** Closes it as a keyboard person would; Escape unless said otherwise. */
  close?: (page: Page) => Promise<void>;
  /** Where focus goes on closing when it is not the opener. */
  backTo?: (page: Page) => Locator;
  /** A panel inside its screen rather than over it: the screen's own controls stay in reach. */
  panel?: boolean;
  shot?: boolean;
}

/** Focuses `control` and presses Enter, as Tab-then-Enter does; returns the control. */
async function enter(control: Locator): Promise<ElementHandle> {
  await expect(control).toBeVisible();
  await control.focus();
  const handle = await control.elementHandle();
  await control.press('Enter');
  return handle!;
}

async function checkLayer(page: Page, layer: Layer, tag: string) {
  const where = `${layer.name} (${tag})`;
  const opener = await layer.open(page);
  const first = page.getByTestId(layer.inside[0]);
  await expect(first, where).toBeVisible();
  await expect.poll(async () => (await stopOf(page, layer.inside)).inside, { message: `${where}: focus lands inside` }).toBe(true);

  if (layer.panel) {
    await expect(first.getByRole('button').first(), `${where}: its first control has focus`).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(first, `${where}: closes`).toBeHidden();
    await expect.poll(() => page.evaluate(() => document.activeElement !== document.body), { message: `${where}: focus stays on the page's controls` }).toBe(true);
    return;
  }

  // Tab and Shift+Tab round the layer (and once past its ends): every stop is one of its own.
  const count = Math.min((await controlsIn(page, layer.inside)) + 2, 26);
  const outside: string[] = [];
  const unseen = new Set<string>();
  let own = 0;
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < count; i += 1) {
      await page.keyboard.press(key);
      const stop = await stopOf(page, layer.inside);
      if (stop.inside) own += 1;
      else if (stop.at !== 'body') outside.push(`${key}: ${stop.at}`);
      if (stop.covers) unseen.add(stop.at);
    }
  }
  expect(outside, `${where}: stops outside the layer`).toEqual([]);
  expect([...unseen], `${where}: stops that cover the window`).toEqual([]);
  expect(own, `${where}: stops inside`).toBeGreaterThan(0);

  if (layer.shot) {
    mkdirSync(SHOTS, { recursive: true });
    // The picture once the layer has come to rest (a sheet rises and takes its height).
    const panel = page.getByTestId(layer.inside[0]).locator('[data-testid="sheet-panel"]');
    const resting = (await panel.count()) > 0 ? panel : page.getByTestId(layer.inside[0]);
    let last = '';
    await expect
      .poll(async () => {
        const box = JSON.stringify(await resting.boundingBox());
        const still = box === last;
        last = box;
        return still;
      }, { intervals: [250] })
      .toBe(true);
    // A ring where Tab leaves it: on the layer's first control.
    await page.keyboard.press('Tab');
    await page.screenshot({ path: join(SHOTS, `focus-${layer.name}-${tag}.png`) });
  }

  // What a screen reader reaches is the layer's controls only.
  expect(await treeControlsOutside(page, layer.inside), `${where}: controls of a lower layer in the accessibility tree`).toEqual([]);

  // Escape reaches the page only while focus is in it: not while on the browser's own stop past the end.
  for (let i = 0; i < 3 && !(await stopOf(page, layer.inside)).inside; i += 1) await page.keyboard.press('Tab');
  if (layer.close) await layer.close(page);
  else await page.keyboard.press('Escape');
  await expect(first, `${where}: closes`).toBeHidden();
  if (layer.backTo) {
    await expect(layer.backTo(page), `${where}: focus back`).toBeFocused();
  } else {
    const focusNow = () =>
      page.evaluate((el) => {
        const active = document.activeElement as HTMLElement | null;
        return active === el ? 'the opener' : `${active?.tagName} ${active?.getAttribute('data-testid') ?? ''} "${active?.getAttribute('aria-label') ?? ''}"`;
      }, opener);
    await expect.poll(focusNow, { message: `${where}: focus back on its opener` }).toBe('the opener');
  }
}

function tabsOf(texts: Texts) {
  const backIn = (page: Page, id: string) => async () => {
    await page.getByTestId(id).getByRole('button', { name: texts['action.back'], exact: true }).first().press('Enter');
  };
  const homeLayers: Layer[] = [
    { name: 'import', inside: ['import-sheet'], open: (page) => enter(page.getByTestId('home-import')), shot: true },
    {
      name: 'albums',
      inside: ['import-sheet'],
      open: async (page) => {
        const opener = await enter(page.getByTestId('home-import'));
        await enter(page.getByTestId('import-album'));
        await expect(page.getByTestId('import-album')).toBeHidden();
        return opener;
      },
    },
  ];
  const tripLayers = (page: Page): Layer[] => [
    {
      name: 'editor',
      inside: ['editor'],
      open: () => enter(page.getByTestId('screen-Home').locator('[data-testid^="trip-card-"]:not([data-testid^="trip-card-demo"])').first()),
      close: backIn(page, 'editor'),
    },
  ];
  const tabLayers = (page: Page): Layer[] => [
    {
      name: 'travels',
      inside: ['travels'],
      open: async () => {
        await page.getByTestId('tab-collection').click();
        return enter(page.getByTestId('travels-card'));
      },
      close: backIn(page, 'travels'),
    },
    {
      name: 'style-detail',
      inside: ['style-detail'],
      open: async () => {
        await page.getByTestId('tab-studio').click();
        return enter(page.getByTestId('theme-tile-postcard'));
      },
      close: backIn(page, 'style-detail'),
    },
    { name: 'wallet', inside: ['wallet'], open: () => enter(page.getByTestId('purse').first()) },
    {
      name: 'your-name',
      inside: ['about-you-sheet'],
      open: async () => {
        await page.getByTestId('tab-settings').click();
        const opener = await enter(page.getByTestId('settings-name'));
        // The field takes typing at once.
        await expect(page.getByTestId('about-you-sheet').getByTestId('name-field')).toBeFocused();
        return opener;
      },
      shot: true,
    },
    { name: 'language', inside: ['language-sheet'], open: () => enter(page.getByTestId('settings-language')) },
    { name: 'reset', inside: ['reset-sheet'], open: () => enter(page.getByTestId('settings-reset')) },
    { name: 'about', inside: ['about-sheet'], open: () => enter(page.getByTestId('settings-about')) },
  ];
  return { homeLayers, tripLayers, tabLayers };
}

function editorLayers(texts: Texts): Layer[] {
  const editorMenu = (page: Page) => page.getByTestId('editor').getByRole('button', { name: texts['editor.menu'], exact: true });
  const viewerMore = (page: Page) => page.getByTestId('photo-viewer').getByRole('button', { name: texts['viewer.menu'], exact: true });
  const drawerOpen = (page: Page) => page.locator('[data-testid^="drawer-open-"]').first();
  const fromMenu = (row: string) => async (page: Page) => {
    const opener = await enter(editorMenu(page));
    await enter(page.getByTestId(row));
    return opener;
  };
  const viewerMenu = async (page: Page) => {
    const opener = await enter(drawerOpen(page));
    await enter(viewerMore(page));
    return opener;
  };
  return [
    { name: 'menu', inside: ['menu-sheet'], open: (page) => enter(editorMenu(page)), shot: true },
    { name: 'rename', inside: ['rename-sheet'], open: fromMenu('menu-rename') },
    { name: 'theme', inside: ['theme-sheet'], open: fromMenu('menu-theme') },
    { name: 'delete', inside: ['delete-sheet'], open: fromMenu('menu-delete') },
    {
      name: 'note',
      inside: ['note-sheet'],
      // What a long press on a card opens, the context menu key opens from the keyboard.
      open: async (page) => {
        const card = page.locator('[data-testid^="drawer-card-"]').first();
        await card.focus();
        const opener = (await card.elementHandle())!;
        await page.keyboard.press('Shift+F10');
        return opener;
      },
    },
    {
      name: 'photo',
      inside: ['photo-sheet'],
      open: async (page) => {
        const photos = page.getByTestId('editor').getByRole('tab', { name: new RegExp(`^${texts['editor.view.photos']}`) });
        await photos.press('Enter');
        await expect(photos).toHaveAttribute('aria-selected', 'true');
        const card = page.locator('[data-testid^="drawer-card-"]').first();
        await card.focus();
        const opener = (await card.elementHandle())!;
        await page.keyboard.press('Shift+F10');
        return opener;
      },
      close: async (page) => {
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('photo-sheet')).toBeHidden();
      },
    },
    {
      name: 'viewer',
      inside: ['photo-viewer'],
      open: async (page) => {
        // Back to the drawer's places first, from the keyboard.
        const places = page.getByTestId('editor').getByRole('tab', { name: new RegExp(`^${texts['editor.view.places']}`) });
        await places.press('Enter');
        await expect(places).toHaveAttribute('aria-selected', 'true');
        return enter(drawerOpen(page));
      },
    },
    {
      name: 'viewer-menu',
      inside: ['viewer-menu', 'viewer-menu-backdrop'],
      open: async (page) => {
        await enter(drawerOpen(page));
        return enter(viewerMore(page));
      },
      shot: true,
      close: async (page) => {
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('viewer-menu')).toBeHidden();
      },
    },
    {
      name: 'viewer-delete',
      inside: ['viewer-delete'],
      open: async (page) => {
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('photo-viewer')).toBeHidden();
        await viewerMenu(page);
        await enter(page.getByTestId('viewer-menu').getByRole('menuitem', { name: texts['viewer.delete'], exact: true }));
        // The safe answer has focus.
        await expect(page.getByTestId('viewer-delete').getByRole('button', { name: texts['action.cancel'], exact: true })).toBeFocused();
        // Back to the viewer's menu button, which opened the menu the question came from.
        return (await viewerMore(page).elementHandle())!;
      },
    },
    {
      name: 'photo-name',
      inside: ['rename-sheet'],
      open: async (page) => {
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('photo-viewer')).toBeHidden();
        const opener = await viewerMenu(page);
        await enter(page.getByTestId('viewer-menu').getByRole('menuitem', { name: texts['viewer.changeName'], exact: true }));
        await expect(page.getByTestId('photo-viewer')).toBeHidden();
        // The viewer has closed under it: focus goes back to what opened the viewer.
        return opener;
      },
    },
    {
      // Placing a photo on the map: the panel has the keyboard, Escape stops placing.
      name: 'relocation',
      inside: ['relocation-panel'],
      panel: true,
      open: async (page) => {
        const opener = await viewerMenu(page);
        await enter(page.getByTestId('viewer-menu').getByRole('menuitem', { name: texts['viewer.changeLocation'], exact: true }));
        await expect(page.getByTestId('photo-viewer')).toBeHidden();
        return opener;
      },
    },
    {
      name: 'share',
      inside: ['share-studio'],
      open: (page) => enter(page.getByTestId('editor').getByRole('button', { name: texts['editor.share'], exact: true })),
      shot: true,
      // Escape from inside the poster's map, whose frame keeps its keys to itself.
      close: async (page) => {
        const studio = page.getByTestId('share-studio');
        await expect(studio.locator('iframe:not([inert])')).toHaveCount(1, { timeout: 30_000 });
        await studio.frameLocator('iframe').locator('canvas').first().focus();
        expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
        await page.keyboard.press('Escape');
      },
    },
  ];
}

const RUNS = [
  { locale: 'en-GB', lang: 'en', texts: en as Texts, size: { width: 390, height: 844 }, reduced: false },
  { locale: 'zh-TW', lang: 'zh-Hant', texts: zh as Texts, size: { width: 1280, height: 800 }, reduced: false },
  // Layers that animate open and shut at once with reduced motion: the trip's layers again.
  { locale: 'en-GB', lang: 'en', texts: en as Texts, size: { width: 390, height: 844 }, reduced: true },
] as const;

for (const { locale, lang, texts, size, reduced } of RUNS) {
  test.describe(`layers from the keyboard in ${lang} at ${size.width} × ${size.height}${reduced ? ' with reduced motion' : ''}`, () => {
    test.use({ locale });

    test('each layer keeps the keyboard and the accessibility tree to itself and gives focus back', async ({ page, webApp }) => {
      test.setTimeout(300_000);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.setViewportSize(size);
      await withChineseFallback(page);
      const tag = `${lang}-${size.width}${reduced ? '-reduced' : ''}`;
      const { homeLayers, tripLayers, tabLayers } = tabsOf(texts);
      await finishOnboarding(page, webApp.url);
      if (reduced) {
        await page.getByTestId('tab-settings').click();
        const motion = page.getByTestId('settings-motion').getByRole('switch');
        await motion.click();
        await expect(motion).toHaveAttribute('aria-checked', 'true');
        await page.getByTestId('tab-home').click();
      }
      for (const layer of homeLayers) await checkLayer(page, layer, tag);
      await importFromHome(page, PHOTOS);
      await expect(page.getByTestId('import-photos')).toBeHidden();
      for (const layer of editorLayers(texts)) await checkLayer(page, { ...layer, shot: layer.shot && !reduced }, tag);
      if (reduced) {
        expect(errors).toEqual([]);
        return;
      }
      await page.getByTestId('editor').getByRole('button', { name: texts['action.back'], exact: true }).first().press('Enter');
      await expect(page.getByTestId('editor')).toBeHidden();
      for (const layer of [...tripLayers(page), ...tabLayers(page)]) await checkLayer(page, layer, tag);
      expect(errors).toEqual([]);
    });
  });
}
