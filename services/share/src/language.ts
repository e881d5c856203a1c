// The viewer's language from Accept-Language: the app's two languages, Chinese for any Chinese tag
// (Traditional is the only Chinese the app speaks), English for everything else named first.
import type { Language } from '../../../src/core/library';

export const FALLBACK_LANGUAGE: Language = 'zh-Hant';

export function languageOf(header: string | undefined): Language {
  if (!header) return FALLBACK_LANGUAGE;
  let best: { language: Language; q: number } | undefined;
  // A hostile header can be long; the first few dozen ranges are plenty.
  for (const range of header.slice(0, 2000).split(',').slice(0, 40)) {
    const [tag, ...params] = range.trim().toLowerCase().split(';');
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    if (!Number.isFinite(q) || q <= 0) continue;
    const language: Language | undefined = tag === 'zh' || tag.startsWith('zh-') ? 'zh-Hant' : tag === 'en' || tag.startsWith('en-') ? 'en' : undefined;
    if (!language) continue;
    // Equal weights keep the earlier range, as the header lists its preferences in order.
    if (!best || q > best.q) best = { language, q };
  }
  return best?.language ?? (/(^|,)\s*\*/.test(header) ? FALLBACK_LANGUAGE : header.trim() ? 'en' : FALLBACK_LANGUAGE);
}
