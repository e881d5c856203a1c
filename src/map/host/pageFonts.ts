// The faces a map page gets after `ready`. Phones bring a Chinese system font that the web view
// draws Chinese with, so the page gets the app's Latin faces only.
import type { PageFace } from '../messages';
import { PAGE_FONTS } from '../page/generated/pageFonts';

/** The faces for a page that draws `_text`. */
export async function pageFonts(_text: string): Promise<PageFace[]> {
  return [...PAGE_FONTS];
}
