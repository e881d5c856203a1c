// The collection's travels card line and header meta, from the totals of the traveller's own trips.
import type { Language, Trip } from '@/core/library';
import { countMaps, type Translate } from '@/core/texts';
import { countryName } from '@/world/countries';

const SHOWN_COUNTRIES = 4;

/** The first four country names joined by " · ", with "and N more" when there are others. */
export function countryLine(t: Translate, codes: readonly string[], language: Language): string {
  const joined = codes
    .slice(0, SHOWN_COUNTRIES)
    .map((code) => countryName(code, language))
    .join(' · ');
  if (codes.length <= SHOWN_COUNTRIES) return joined;
  return t('travels.countryList.more', { countries: joined, count: codes.length - SHOWN_COUNTRIES });
}

/** "No maps yet", or how many maps are kept on this phone. */
export function collectionMeta(t: Translate, trips: readonly Trip[]): string {
  return trips.length === 0 ? t('collection.count.zero') : t('collection.count', { count: countMaps(t, trips.length) });
}
