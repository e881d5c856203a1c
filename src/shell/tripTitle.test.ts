/*
 * Checks the titles of new maps by building photo lists with known regions, places and times and
 * comparing the result of `tripTitle` in English and Chinese. The cases cover how many names are
 * found, what stands in when names or times are missing, the cut at `TITLE_MAX_LENGTH`, and the
 * home region. No storage is involved: the lists and the context are all the input.
 */
import { TITLE_MAX_LENGTH, type Photo } from '@/core/library';
import { tripTitle } from './tripTitle';

/**
 * The ids carry region and place so that groups joined in one list stay distinct. The default time
 * shows as 02/04.
 */
function photos(region: string | undefined, count: number, place?: string, takenAt = '2024-04-02T10:00:00.000Z'): Photo[] {
  return Array.from({ length: count }, (_, i) => ({ id: `${region}-${place}-${i}`, uri: 'x', label: 'x', region, place, takenAt }));
}

const none = { trips: [], home: '' };

describe('tripTitle', () => {
  // The counts matter: the place with more photos is named first. The Gion and Arashiyama case
  // shows it, as Arashiyama with 5 wins though Gion with 2 comes earlier in the list.
  const kyotoOsaka = [...photos('Kyoto', 10), ...photos('Osaka', 4)];
  // Four names give "and 3 more" in English, which counts the rest, but 4 in Chinese, which counts
  // them all.
  const fourRegions = [...photos('Kyoto', 6), ...photos('Osaka', 5), ...photos('Nara', 4), ...photos('Kobe', 3)];

  it.each([
    ['two regions', kyotoOsaka, 'en', 'Kyoto · Osaka 02/04'],
    ['four regions', fourRegions, 'en', 'Kyoto and 3 more 02/04'],
    ['four regions in Chinese', fourRegions, 'zh-Hant', /^Kyoto 等 4 個地方 /],
    ['places without regions', [...photos(undefined, 2, 'Gion'), ...photos(undefined, 5, 'Arashiyama')], 'en', 'Arashiyama 02/04'],
    ['neither names nor times', photos(undefined, 2, undefined, ''), 'en', 'Untitled map'],
    ['neither names nor times in Chinese', photos(undefined, 2, undefined, ''), 'zh-Hant', '未命名的地圖'],
    ['a name without a time', photos('Kyoto', 2, undefined, ''), 'en', 'Kyoto'],
    ['a time without a name', photos(undefined, 2), 'en', '02/04'],
  ] as const)('%s', (_name, list, lang, expected) => {
    const title = tripTitle(list, { ...none, lang });
    if (typeof expected === 'string') expect(title).toBe(expected);
    else expect(title).toMatch(expected);
  });

  // With a date, the name gets 50 - 5 - 1 = 44 units, so 43 characters and the "…" remain; without
  // one, 49 and the "…". In the surrogate case the cut at 43 would fall inside the first emoji, so
  // it moves back to 42 and the title is 49 long.
  const long = 'Ville'.repeat(2000);
  it.each<[string, Photo[], string]>([
    ['a place name of 10,000 characters', photos(long, 3), `${long.slice(0, 43)}… 02/04`],
    ['two long names', [...photos(long, 3), ...photos(`B${long}`, 2)], `${long.slice(0, 43)}… 02/04`],
    ['a long name without a time', photos(long, 2, undefined, ''), `${long.slice(0, 49)}…`],
    ['a cut that would split a surrogate pair', photos(`${'a'.repeat(42)}😀😀😀`, 2), `${'a'.repeat(42)}… 02/04`],
    ['a name that just fits', photos('x'.repeat(44), 2), `${'x'.repeat(44)} 02/04`],
  ])('caps %s at 50 characters, keeping the date', (_name, list, expected) => {
    const title = tripTitle(list, { ...none, lang: 'en' });
    expect(title).toBe(expected);
    expect(title.length).toBeLessThanOrEqual(TITLE_MAX_LENGTH);
  });

  // Taipei has the most photos, so it would lead the title if the home region were not left out.
  it('leaves the home region out', () => {
    expect(tripTitle([...photos('Taipei', 10), ...photos('Kyoto', 4)], { trips: [], home: 'Taipei', lang: 'en' })).toBe('Kyoto 02/04');
  });
});
