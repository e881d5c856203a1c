// Reverse geocoding answers in the shape of Nominatim's jsonv2 `/reverse`, from the nearest GeoNames
// place. A point with no place within MAX_DISTANCE_KM is answered with its country alone when it
// lies inside one, else with Nominatim's own "Unable to geocode" error.
import { around, distance } from 'geokdbush';
import KDBush from 'kdbush';

import { countryAt, countryNames } from './countries.mjs';
import { allPlaces } from './places.mjs';

export const MAX_DISTANCE_KM = 100;
/** How far a section of a city (GeoNames PPLX) may lie from the city it belongs to. */
const SECTION_CITY_KM = 30;
/** How near the point a section of a city must be to name its neighbourhood. */
const SECTION_KM = 3;
const LICENCE = 'Data © GeoNames (CC BY 4.0) and Natural Earth (public domain)';

let index;

function placeIndex() {
  if (!index) {
    const places = allPlaces();
    index = new KDBush(places.length);
    for (const place of places) index.add(place.lon, place.lat);
    index.finish();
  }
  return index;
}

/**
 * The language an Accept-Language list asks for: "zh-Hant" for Chinese (Traditional unless
 * Simplified is named), "zh-Hans" for Simplified, otherwise "en".
 */
export function languageOf(acceptLanguage) {
  const first = String(acceptLanguage ?? '')
    .split(',')
    .map((part) => part.split(';')[0].trim().toLowerCase())
    .find((tag) => tag.length > 0);
  if (!first || !/^zh(-|$)/.test(first)) return 'en';
  return /-(hans|cn|sg)(-|$)/.test(first) ? 'zh-Hans' : 'zh-Hant';
}

const displayNames = new Map();

/** A country's name in the language, from the app's own atlas names where it has them. */
export function countryLabel(code, language) {
  const names = countryNames(code);
  if (names && language !== 'zh-Hans') return language === 'en' ? names[0] : names[1];
  let display = displayNames.get(language);
  if (!display) {
    display = new Intl.DisplayNames([language], { type: 'region', fallback: 'code' });
    displayNames.set(language, display);
  }
  try {
    return display.of(code) ?? code;
  } catch {
    return code;
  }
}

function nearest(lon, lat, maxKm, predicate) {
  const places = allPlaces();
  const [id] = around(placeIndex(), lon, lat, 1, maxKm, predicate ? (i) => predicate(places[i]) : undefined);
  return id === undefined ? undefined : places[id];
}

/** Rough radius of a settlement's built-up area, from its population (Paris: about 5 km). */
function reach(place) {
  return Math.max(1.5, 0.0035 * Math.sqrt(place.population));
}

/**
 * The settlement a point belongs to: among the places around it, the one it is nearest to relative
 * to the settlement's size, so a point in a big city is not given to a small neighbour whose centre
 * happens to be closer. Sections of cities are left to the suburb step.
 */
function settlementAt(lon, lat, country) {
  const places = allPlaces();
  const ids = around(placeIndex(), lon, lat, 40, MAX_DISTANCE_KM, (i) => places[i].feature !== 'PPLX' && (!country || places[i].country === country));
  let best;
  let bestScore = Infinity;
  for (const id of ids) {
    const place = places[id];
    const score = distance(lon, lat, place.lon, place.lat) / reach(place);
    if (score < bestScore) {
      best = place;
      bestScore = score;
    }
  }
  return best;
}

const RANK = { city: 16, town: 18, village: 19, suburb: 20, country: 4 };

function answer(lat, lon, id, type, name, address) {
  const parts = [];
  for (const part of [name, address.suburb, address.village, address.town, address.city, address.country]) {
    if (part && !parts.includes(part)) parts.push(part);
  }
  const d = type === 'country' ? 5 : 0.05;
  return {
    place_id: id,
    licence: LICENCE,
    lat: String(lat),
    lon: String(lon),
    category: type === 'country' ? 'boundary' : 'place',
    type,
    place_rank: RANK[type],
    importance: type === 'city' ? 0.6 : 0.3,
    addresstype: type,
    name,
    display_name: parts.join(', '),
    address,
    boundingbox: [lat - d, lat + d, lon - d, lon + d].map((v) => v.toFixed(7)),
  };
}

/**
 * The jsonv2 answer for a point (degrees, already checked to be in range) in the language of an
 * Accept-Language list, or { error: 'Unable to geocode' }.
 */
export function reverseGeocode(lat, lon, acceptLanguage) {
  const language = languageOf(acceptLanguage);
  const inside = countryAt(lon, lat);
  // Near a border the nearest place may lie across it: prefer one in the country the point is in.
  const settlement = (inside && settlementAt(lon, lat, inside)) ?? settlementAt(lon, lat);
  // A section of a town or city near the point names the neighbourhood.
  const section =
    settlement &&
    settlement.class !== 'village' &&
    nearest(lon, lat, SECTION_KM, (c) => c.feature === 'PPLX' && c.country === settlement.country && distance(c.lon, c.lat, settlement.lon, settlement.lat) <= 2 * reach(settlement));
  const place = settlement ?? nearest(lon, lat, MAX_DISTANCE_KM, (c) => !inside || c.country === inside);
  const code = inside ?? place?.country;
  if (!place) {
    if (!code) return { error: 'Unable to geocode' };
    const country = countryLabel(code, language);
    return answer(lat, lon, 0, 'country', country, { country, country_code: code.toLowerCase() });
  }
  const address = {};
  let type = place.class;
  let name = place.name;
  if (place.feature === 'PPLX') {
    type = 'suburb';
    address.suburb = place.name;
    const city = nearest(place.lon, place.lat, SECTION_CITY_KM, (c) => c.country === place.country && c.class === 'city' && c.feature !== 'PPLX');
    if (city) address.city = city.name;
  } else {
    if (section) {
      address.suburb = section.name;
      name = section.name;
      type = 'suburb';
    }
    address[place.class] = place.name;
  }
  address.country = countryLabel(code, language);
  address.country_code = code.toLowerCase();
  // As the public service does, the answer's own coordinates are those of the place found.
  const found = section || place;
  return answer(found.lat, found.lon, found.id, type, name, address);
}
