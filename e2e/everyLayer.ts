// A walk through every screen, sheet, dialog and menu of the exported web app, driven as a person
// drives it: the first start, two trips imported from real JPEG files (one file unreadable), the
// editor with its drawer, sheets and viewer, the share studio's steps, travels, the theme studio,
// settings and each of its sheets, a second tab and a damaged library. At each layer it calls
// `look` with a short name; the screenshot tour and the layout test look at different things.
import { readFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import en from '../src/core/texts/en.json';
import zh from '../src/core/texts/zh-Hant.json';
import { skins } from '../src/design/skins';
import type { PickedFile } from './appSteps';
import { jpegFile } from './import-fixtures';
import { expect } from './webApp';

export const LANGUAGES = [
  { locale: 'en-GB', lang: 'en', texts: en as Record<string, string> },
  { locale: 'zh-TW', lang: 'zh-Hant', texts: zh as Record<string, string> },
] as const;

export type Language = (typeof LANGUAGES)[number];

export const WINDOWS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

export interface Walk {
  page: Page;
  appUrl: string;
  texts: Record<string, string>;
  /** Called once a layer is up; `still` is what must show before it is looked at, on `on` (else the page). */
  look: (name: string, still?: Locator, on?: Page) => Promise<void>;
  /** Every skin's poster in both formats, each handed over as the saved file; otherwise two skins, no files. */
  posters?: (name: string, file: Buffer) => Promise<void>;
}

const LIBRARY_FILE = 'orvanta-library-v1.json';
const BACKUP_FILE = 'orvanta-library-backup.json';

function photo(name: string, latitude: number, longitude: number, taken: string, seed: number, portrait = false): PickedFile {
  const [w, h] = portrait ? [900, 1200] : [1200, 900];
  return { name, mimeType: 'image/jpeg', buffer: jpegFile(w, h, { latitude, longitude, dateTimeOriginal: taken }, seed) };
}

/** A week in Taiwan with a day in Kyoto, and a file that is no picture at all. */
const FIRST_TRIP: PickedFile[] = [
  photo('taipei-101.jpg', 25.0339, 121.5645, '2024:04:02 10:00:00', 1),
  photo('taipei-market.jpg', 25.0418, 121.5654, '2024:04:02 19:30:00', 2, true),
  photo('tainan.jpg', 22.9999, 120.227, '2024:04:04 11:00:00', 3),
  photo('kyoto.jpg', 35.0116, 135.7681, '2024:04:06 09:30:00', 4),
  { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') },
];

const SECOND_TRIP: PickedFile[] = [
  photo('lisbon.jpg', 38.7223, -9.1393, '2024:09:10 12:00:00', 5),
  photo('porto.jpg', 41.1579, -8.6291, '2024:09:12 17:00:00', 6, true),
];

async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** Closes the open sheet with Escape, as a keyboard user would. */
async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sheet-panel')).toHaveCount(0);
}

async function pickFiles(page: Page, files: readonly PickedFile[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('import-photos').click()]);
  await chooser.setFiles([...files]);
}

/** The stored library as the app wrote it, or nothing before its first save. */
async function storedLibrary(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(async (name) => {
    try {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      return await (await (await documents.getFileHandle(name)).getFile()).text();
    } catch {
      return null;
    }
  }, LIBRARY_FILE);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * Writes library files from a blank page of the app's origin (the running app holds its files
 * open), then opens the app again.
 */
async function writeLibraryFiles(page: Page, appUrl: string, files: Record<string, string>): Promise<void> {
  await page.route(`${appUrl}/__blank`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(`${appUrl}/__blank`);
  await page.evaluate(async (contents) => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    for (const [file, body] of Object.entries(contents)) {
      const writable = await (await documents.getFileHandle(file, { create: true })).createWritable();
      await writable.write(body);
      await writable.close();
    }
  }, files);
  await page.goto(`${appUrl}/`);
}

async function nextReady(page: Page): Promise<void> {
  const next = page.getByTestId('share-next');
  await expect(next).toHaveAttribute('aria-busy', 'false', { timeout: 90_000 });
  await expect(next).toBeEnabled();
}

/** The share studio, opened from the editor: compose, the locked skin, deliver, the close question. */
async function shareStudio(walk: Walk): Promise<void> {
  const { page, texts, look, posters } = walk;
  await page.getByRole('button', { name: texts['editor.share'], exact: true }).click();
  const studio = page.getByTestId('share-studio');
  await expect(studio).toBeVisible();
  await nextReady(page);
  await look('share-compose', studio);

  const chosen = posters ? skins : skins.filter((skin) => skin.id === 'journal' || skin.id === 'postcard');
  let lockedSeen = false;
  for (const skin of chosen) {
    await page.getByTestId(`share-swatch-${skin.id}`).click();
    if (await page.getByTestId('share-lock-veil').isVisible()) {
      if (!lockedSeen) await look(`share-locked-${skin.id}`, page.getByTestId('share-price'));
      lockedSeen = true;
      await page.getByTestId('share-next').click();
      await expect(page.getByTestId('share-lock-veil')).toBeHidden({ timeout: 30_000 });
    }
    for (const format of ['portrait', 'square'] as const) {
      await page.getByTestId(`share-format-${format}`).click();
      await nextReady(page);
      const first = skin === chosen[0];
      if (format === 'portrait' || posters) await look(`share-${skin.id}-${format}`);
      if (!posters && !first) continue;
      await page.getByTestId('share-next').click();
      await expect(page.getByTestId('share-poster')).toBeVisible({ timeout: 90_000 });
      await expect(page.getByTestId('share-save')).toBeVisible();
      if (first) await look(`share-deliver-${skin.id}-${format}`);
      if (posters) {
        const downloading = page.waitForEvent('download');
        await page.getByTestId('share-save').click();
        const download = await downloading;
        await posters(`poster-${skin.id}-${format}`, readFileSync(await download.path()));
        if (first && format === 'portrait') await look('share-saved', page.getByTestId('toast'));
      } else if (format === 'portrait') {
        // The link section asks the share service, which is not running here: its error shows.
        const create = page.getByTestId('share-link-create');
        if (await create.isVisible()) {
          await create.click();
          await expect(page.getByTestId('share-link-failure')).toBeVisible({ timeout: 30_000 });
          await look('share-link-failed');
        }
      }
      await page.getByTestId('share-back').click();
      await expect(page.getByTestId('share-deliver')).toBeHidden();
    }
  }
  await page.getByTestId('share-close').click();
  const confirm = page.getByTestId('share-close-confirm');
  if (await confirm.isVisible().catch(() => false)) {
    await look('share-close-question', confirm);
    await confirm.click();
  }
  await expect(studio).toBeHidden();
}

/** The editor of the first trip: drawer, sheets, viewer and its menu, the place note, the studio. */
async function editor(walk: Walk): Promise<void> {
  const { page, texts, look } = walk;
  // On `ready` the editor selects a photo and the camera flies to it.
  await expect(page.getByTestId('editor-map').frameLocator('iframe').locator('.pin.on')).toHaveCount(1, { timeout: 60_000 });
  await look('editor', page.getByTestId('editor-title'));
  await page.getByRole('tab', { name: new RegExp(`^${texts['editor.view.photos']}`) }).click();
  await look('editor-drawer-photos', page.locator('[data-testid^="drawer-card-"]').first());
  await page.getByTestId('select-start').click();
  await page.locator('[data-testid^="drawer-card-"]').first().click();
  await look('editor-selection', page.getByTestId('selection-bar'));
  await page.getByTestId('select-done').click();

  await longPress(page, page.locator('[data-testid^="drawer-card-"]').first());
  await look('photo-sheet', page.getByTestId('photo-label'));
  await closeSheet(page);

  await page.getByRole('tab', { name: new RegExp(`^${texts['editor.view.places']}`) }).click();
  await longPress(page, page.locator('[data-testid^="drawer-card-"]').first());
  await page.getByTestId('note-field').fill(walk.texts === en ? 'Night market, then tea on the hill.' : '夜市之後，上山喝茶。');
  await look('place-note', page.getByTestId('note-save'));
  await page.getByTestId('note-save').click();
  await expect(page.getByTestId('note-field')).toBeHidden();

  await page.getByRole('button', { name: texts['editor.menu'], exact: true }).click();
  await look('editor-menu', page.getByTestId('menu-rename'));
  await page.getByTestId('menu-rename').click();
  await look('rename-sheet', page.getByTestId('rename-field'));
  await closeSheet(page);
  await page.getByRole('button', { name: texts['editor.menu'], exact: true }).click();
  await page.getByTestId('menu-theme').click();
  await look('theme-sheet', page.getByTestId('theme-sheet'));
  await closeSheet(page);
  await page.getByRole('button', { name: texts['editor.menu'], exact: true }).click();
  await page.getByTestId('menu-delete').click();
  await look('delete-question', page.getByTestId('delete-sheet'));
  await closeSheet(page);

  await page.locator('[data-testid^="drawer-open-"]').first().click();
  const viewer = page.getByTestId('photo-viewer');
  await expect(viewer.locator('[data-testid^="viewer-image-"]').first()).toBeVisible();
  await look('viewer', viewer);
  await viewer.getByRole('button', { name: texts['viewer.menu'], exact: true }).click();
  await look('viewer-menu', page.getByTestId('viewer-menu'));
  await page.getByTestId('viewer-menu').getByText(texts['viewer.delete'], { exact: true }).click();
  await look('viewer-delete-question', page.getByTestId('viewer-delete'));
  await page.getByTestId('viewer-delete').getByText(texts['action.cancel'], { exact: true }).click();
  await viewer.getByRole('button', { name: texts['viewer.menu'], exact: true }).click();
  await page.getByTestId('viewer-menu').getByText(texts['viewer.changeLocation'], { exact: true }).click();
  await expect(viewer).toBeHidden();
  await look('relocation', page.getByTestId('relocation-panel'));
  await page.getByTestId('relocation-panel').getByRole('button', { name: texts['editor.place.cancel'], exact: true }).click();
  await expect(page.getByTestId('relocation-panel')).toBeHidden();

  await shareStudio(walk);
}

/**
 * The whole walk. It begins on a first start in the page's language and ends on the boot screen
 * of a damaged library.
 */
export async function walkEveryLayer(walk: Walk): Promise<void> {
  const { page, appUrl, texts, look } = walk;

  // The first start: the boot presentation, onboarding's pages and its two questions.
  await page.goto(`${appUrl}/`);
  await look('boot', page.getByTestId('boot-route'));
  const next = page.getByTestId('onboarding-next');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
  // The pager scrolls to a page; it is looked at once it has come to rest in the column.
  const onPage = async (at: number) => {
    const column = (await page.getByTestId('app-column').boundingBox())!;
    await expect.poll(async () => Math.round(((await page.getByTestId(`onboarding-page-${at}`).boundingBox())?.x ?? -1) - column.x)).toBe(0);
  };
  for (let at = 0; at < 3; at += 1) {
    await onPage(at);
    await look(`onboarding-${at + 1}`);
    await next.click();
  }
  await onPage(3);
  await page.getByTestId('name-field').fill(texts === en ? 'Mei' : '小美');
  await look('onboarding-name');
  await next.click();
  await onPage(4);
  await page.getByTestId('home-field').fill(texts === en ? 'Taipei' : '台北');
  await look('onboarding-home');
  await next.click();
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 30_000 });

  // Reduced motion from here on, as a person who asks for it would set it.
  await page.getByTestId('tab-settings').click();
  const motion = page.getByTestId('settings-motion').getByRole('switch');
  await motion.click();
  await expect(motion).toHaveAttribute('aria-checked', 'true');
  // A purse that covers every theme, so that every skin's poster can be drawn.
  if (walk.posters) {
    // Once the switch is saved; the saves of the settings go to the file a moment later.
    await expect.poll(async () => ((await storedLibrary(page))?.settings as { reducedMotion?: boolean } | undefined)?.reducedMotion, { timeout: 15_000 }).toBe(true);
    const library = await storedLibrary(page);
    await writeLibraryFiles(page, appUrl, { [LIBRARY_FILE]: JSON.stringify({ ...library, coins: 5000 }) });
    await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 30_000 });
  }

  await page.getByTestId('tab-home').click();
  await look('home-first', page.getByTestId('home-import'));
  await page.getByTestId('tab-collection').click();
  await look('collection-empty', page.getByTestId('screen-Collection'));

  // The import sheet, the album list, then the first trip (one file no picture).
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-import').click();
  await look('import-sheet', page.getByTestId('import-photos'));
  await page.getByTestId('import-album').click();
  await expect.poll(() => page.getByTestId('album-list').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await look('album-list', page.getByTestId('album-list'));
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('import-sheet')).toBeHidden();
  await page.getByTestId('home-import').click();
  await pickFiles(page, FIRST_TRIP);
  await expect(page.getByTestId('editor-title')).toBeVisible({ timeout: 90_000 });
  await expect(page.getByTestId('import-photos')).toBeHidden();
  // The file that is no picture: the toast names it, and a tap on it lists what was left out.
  await look('import-toast', page.getByTestId('toast'));
  await page.getByTestId('toast').click();
  await look('import-unread', page.getByTestId('unread-sheet'));
  await page.getByTestId('unread-close').click();
  await expect(page.getByTestId('unread-sheet')).toBeHidden();

  await editor(walk);
  await page.goBack();
  await expect(page.getByTestId('editor')).toBeHidden();

  // A second trip from the collection; in its editor, a selection that can move to the first trip.
  await page.getByTestId('tab-collection').click();
  await page.getByTestId('collection-add').click();
  await pickFiles(page, SECOND_TRIP);
  await expect(page.getByTestId('editor-title')).toBeVisible({ timeout: 90_000 });
  await page.getByRole('tab', { name: new RegExp(`^${texts['editor.view.photos']}`) }).click();
  await page.getByTestId('select-start').click();
  await page.locator('[data-testid^="drawer-card-"]').first().click();
  await page.getByTestId('select-move').click();
  await look('move-sheet', page.getByTestId('move-sheet'));
  await closeSheet(page);
  await page.getByTestId('select-done').click();
  await page.goBack();
  await expect(page.getByTestId('editor')).toBeHidden();

  await page.getByTestId('tab-home').click();
  await look('home-trips', page.getByTestId('home-mantel'));
  await page.getByTestId('tab-collection').click();
  await look('collection', page.getByTestId('collection-grid'));
  await page.getByTestId('collection-search').fill('Atlantis');
  await look('collection-no-match', page.getByTestId('collection-no-match'));
  await page.getByTestId('collection-search').fill('');
  await page.getByTestId('travels-card').click();
  await look('travels', page.getByTestId('travels-tiles'));
  await page.goBack();
  await expect(page.getByTestId('travels')).toBeHidden();

  // The theme studio: the purse, the wallet, a locked theme and an unlocked one.
  await page.getByTestId('tab-studio').click();
  await look('studio', page.getByTestId('studio'));
  await page.getByTestId('purse').first().click();
  await look('wallet', page.getByTestId('wallet-balance'));
  await page.getByTestId('wallet-close').click();
  await expect(page.getByTestId('wallet-balance')).toBeHidden();
  const locked = skins.find((skin) => skin.price > 0 && !walk.posters)?.id ?? 'postcard';
  await page.getByTestId(`theme-tile-${locked}`).click();
  const detail = page.getByTestId('style-detail');
  await look('style-detail', detail);
  const unlock = detail.getByTestId('style-unlock');
  if (await unlock.isVisible()) {
    await unlock.click();
    await look('style-owned', detail.getByTestId('style-owned'));
  }
  await page.goBack();
  await expect(detail).toBeHidden();

  // Settings and each of its sheets.
  await page.getByTestId('tab-settings').click();
  await look('settings', page.getByTestId('settings-name'));
  await page.getByTestId('settings-name').click();
  await look('settings-about-you', page.getByTestId('about-you-save'));
  await closeSheet(page);
  await page.getByTestId('settings-language').click();
  await look('settings-language', page.getByTestId('language-sheet'));
  await closeSheet(page);
  await page.getByTestId('settings-wallet').click();
  await look('settings-wallet', page.getByTestId('wallet-balance'));
  await closeSheet(page);
  await page.getByTestId('settings-about').click();
  await look('settings-about', page.getByTestId('about-sheet'));
  await closeSheet(page);
  await page.getByTestId('settings-reset').scrollIntoViewIfNeeded();
  await look('settings-lower', page.getByTestId('settings-version'));
  await page.getByTestId('settings-reset').click();
  await look('settings-reset', page.getByTestId('reset-confirm'));
  await closeSheet(page);

  // A second tab of the same app waits for the first.
  const second = await page.context().newPage();
  await second.setViewportSize(page.viewportSize()!);
  await second.goto(`${appUrl}/`);
  await expect(second.getByTestId('window-notice')).toBeVisible({ timeout: 30_000 });
  await look('second-tab', second.getByTestId('window-notice'), second);
  await second.close();

  // A library file that cannot be read: the boot screen says so and offers two ways on.
  const damaged = '{"version": 1, "trips": [';
  await writeLibraryFiles(page, appUrl, { [LIBRARY_FILE]: damaged, [BACKUP_FILE]: damaged });
  await look('boot-damaged', page.getByText(texts['boot.retry'], { exact: true }));
}
