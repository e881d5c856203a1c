// The steps through the exported web app that many browser tests take on the way to what they look
// at: a first start past onboarding, an import of picked photos into a new trip, a long press, a
// photo left out of sharing, and reads of the library file the app saved.
import { expect, type Locator, type Page } from '@playwright/test';

import en from '../src/core/texts/en.json';
import zh from '../src/core/texts/zh-Hant.json';
import { jpegFile } from './import-fixtures';

/** The app's two languages: the browser's locale, the app's language and its text table. */
export const LANGUAGES = [
  { locale: 'en-GB', lang: 'en', texts: en },
  { locale: 'zh-TW', lang: 'zh-Hant', texts: zh },
] as const;

/** A picked file as the browser's file chooser hands it over. */
export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Five cities a day apart from 2 April 2024, spread over the whole of Asia and Oceania: at the
 * fitted zoom no two pins make a stack, and a fit reaches the map's edges on every side.
 */
export const ASIA_TOUR = [
  { latitude: 25.03, longitude: 121.56, date: '2024:04:02 09:00:00' },
  { latitude: 35.68, longitude: 139.69, date: '2024:04:03 09:00:00' },
  { latitude: 13.75, longitude: 100.5, date: '2024:04:04 09:00:00' },
  { latitude: 28.61, longitude: 77.21, date: '2024:04:05 09:00:00' },
  { latitude: -33.87, longitude: 151.21, date: '2024:04:06 09:00:00' },
] as const;

/** Camera-sized JPEGs tagged with each place and time, in order ("photo-0.jpg", …). */
export function photosAt(places: readonly { latitude: number; longitude: number; date: string }[]): PickedFile[] {
  return places.map((place, k) => ({
    name: `photo-${k}.jpg`,
    mimeType: 'image/jpeg',
    buffer: jpegFile(1600, 1200, { dateTimeOriginal: place.date, latitude: place.latitude, longitude: place.longitude }, k + 1),
  }));
}

/** Opens the app at its root as on a first start and skips onboarding, until the tab bar shows. */
export async function finishOnboarding(page: Page, appUrl: string, timeout = 30_000): Promise<void> {
  await page.goto(`${appUrl}/`);
  await page.getByTestId('onboarding-done').click({ timeout });
  await expect(page.getByTestId('tab-bar')).toBeVisible();
}

/** From home, imports the files through the file chooser; returns the new trip's editor title once it shows. */
export async function importFromHome(page: Page, files: readonly PickedFile[], timeout = 60_000): Promise<Locator> {
  await page.getByTestId('home-import').click();
  // Waiting before the tap, so a chooser that opens at once is not missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('import-photos').click()]);
  await chooser.setFiles([...files]);
  const title = page.getByTestId('editor-title');
  await expect(title).toBeVisible({ timeout });
  return title;
}

/**
 * A first start past onboarding (the first bundle load of a worker may be slow), then an import of
 * the files from home; returns the new trip's editor title once it shows.
 */
export async function startWithTrip(page: Page, appUrl: string, files: readonly PickedFile[], timeout = 60_000): Promise<Locator> {
  await finishOnboarding(page, appUrl, 60_000);
  return importFromHome(page, files, timeout);
}

/**
 * A long press on the element, held past the long-press delay, `x` pixels in from its left edge
 * (its middle when not given); what the press opens is for the caller to wait for.
 */
export async function longPress(page: Page, target: Locator, x?: number): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the pressed element has no box');
  await page.mouse.move(box.x + (x ?? box.width / 2), box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

type Texts = (typeof LANGUAGES)[number]['texts'];

/**
 * In the editor, on the photos tab, leaves the photo of the card at `index` out of sharing through
 * its photo sheet (a long press on its card) and saves; `count` photos are in the drawer. Returns
 * the photo's label as its card names it.
 */
export async function leaveOutOfSharing(page: Page, texts: Texts, index: number, count: number): Promise<string> {
  const editor = page.getByTestId('editor');
  await editor.getByRole('tab', { name: new RegExp(`^${texts['editor.view.photos']}`) }).click();
  const cards = editor.locator('[data-testid^="drawer-card-"]');
  await expect(cards).toHaveCount(count, { timeout: 30_000 });
  const card = cards.nth(index);
  const label = (await card.getAttribute('aria-label'))?.split('. ')[0] ?? '';
  expect(label).not.toBe('');
  // Pressed near its left edge, clear of the card's own buttons.
  await longPress(page, card, 30);
  const sheet = page.getByTestId('photo-sheet');
  const include = sheet.getByRole('switch', { name: texts['editor.photo.include'] });
  await expect(include).toHaveAttribute('aria-checked', 'true');
  await include.click();
  await expect(include).toHaveAttribute('aria-checked', 'false');
  await sheet.getByRole('button', { name: texts['action.save'], exact: true }).click();
  await expect(include).toBeHidden();
  return label;
}

/** From the editor, opens the trip's share studio. */
export async function openShareStudio(page: Page, texts: Texts): Promise<void> {
  await page.getByTestId('editor').getByRole('button', { name: texts['editor.share'], exact: true }).click();
  await expect(page.getByTestId('share-studio')).toBeVisible({ timeout: 30_000 });
}

/**
 * Waits until `look` gives the same answer twice running: what it reads has come to rest. An empty
 * answer is never at rest (nothing there yet to read).
 */
export async function untilStill(look: () => Promise<string>, { timeout, intervals }: { timeout: number; intervals: number[] }): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await look();
        const still = now !== '' && now === last;
        last = now;
        return still;
      },
      { timeout, intervals },
    )
    .toBe(true);
}

const LIBRARY = 'orvanta-library-v1.json';

/** The text of the library file as the app last saved it into its private folder; null before its first save. */
export async function savedLibraryText(page: Page): Promise<string | null> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    try {
      return await (await (await documents.getFileHandle(name)).getFile()).text();
    } catch {
      return null;
    }
  }, LIBRARY);
}

/** The trips of the saved library file, read as the caller's shape of them; none before its first save. */
export async function storedTrips<T>(page: Page): Promise<T[]> {
  const text = await savedLibraryText(page);
  return text === null ? [] : (JSON.parse(text) as { trips: T[] }).trips;
}
