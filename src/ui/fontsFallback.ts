// Phones bring a Chinese system font that text falls back to by itself; only the web build has to
// add one (fontsFallback.web.ts).

/** Makes the fallback font for Chinese text available; here there is nothing to do. */
export function addChineseFallback(): void {}
