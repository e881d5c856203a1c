// The first steps through the exported web app that many browser tests take on the way to what
// they look at: a first start past onboarding, and an import of picked photos into a new trip.
import { expect, type Locator, type Page } from '@playwright/test';

/** A picked file as the browser's file chooser hands it over. */
export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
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
