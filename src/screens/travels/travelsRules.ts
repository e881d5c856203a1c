// The travels screen's own rules: the distance travelled and how its totals read.
import { distanceKm, validCoordinate } from '@/core/coordinates';
import { type Language, type Trip } from '@/core/library';
import { orderedPhotos } from '@/core/placeGroups';
import { countryName, WORLD_COUNTRIES } from '@/world/countries';

/**
 * Kilometres travelled over the user's own trips: within each trip, the great-circle legs between
 * its located photos in time order (hidden ones too, as in the other totals). Demo trips add
 * nothing, and no leg joins the end of one trip to the start of the next.
 */
export function distanceTravelled(trips: readonly Trip[]): number {
  let total = 0;
  for (const trip of trips) {
    if (trip.demo) continue;
    let previous: { latitude: number; longitude: number } | undefined;
    for (const photo of orderedPhotos(trip.photos)) {
      if (!validCoordinate(photo.coordinate)) continue;
      if (previous) total += distanceKm(previous, photo.coordinate);
      previous = photo.coordinate;
    }
  }
  return total;
}

/** Whole kilometres, grouped as the language writes numbers; a tenth for a short way. */
export function formatKilometres(km: number, language: Language): string {
  const digits = km > 0 && km < 10 ? 1 : 0;
  return new Intl.NumberFormat(language === 'en' ? 'en' : 'zh-Hant-TW', { maximumFractionDigits: digits }).format(km);
}

/** A whole number grouped as the language writes numbers. */
export function formatCount(count: number, language: Language): string {
  return new Intl.NumberFormat(language === 'en' ? 'en' : 'zh-Hant-TW', { maximumFractionDigits: 0 }).format(count);
}

/** The share of the world's countries visited, in whole percent. */
export function worldShare(countries: number): number {
  return Math.round((countries / WORLD_COUNTRIES) * 100);
}

/** The countries' display names in their given order, joined by " · ". */
export function countriesLine(codes: readonly string[], language: Language): string {
  return codes.map((code) => countryName(code, language)).join(' · ');
}
