// Coordinates: reading them from the forms outside data uses (EXIF maps, lists, records with
// texts), checking them, and the distance between two.
import { firstWithValue, hasValue, isRecord, type Coordinate } from './library';

export const EARTH_DIAMETER_KM = 12742;

/** A number from a number, or from a text that spells one whole; NaN for anything else. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? NaN : Number(text);
  }
  return NaN;
}

function inRange(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

/** Finite numbers within −90…90 and −180…180, the bounds included. */
export function validCoordinate(value: unknown): value is Coordinate {
  if (!isRecord(value)) return false;
  const { latitude, longitude } = value;
  return typeof latitude === 'number' && typeof longitude === 'number' && inRange(latitude, longitude);
}

/** Reads a coordinate from the forms outside data uses; a list is longitude first, as map positions are. */
export function normalizeCoordinate(value: unknown): Coordinate | undefined {
  let rawLatitude: unknown;
  let rawLongitude: unknown;
  if (Array.isArray(value)) {
    if (value.length < 2) return undefined;
    rawLongitude = value[0];
    rawLatitude = value[1];
  } else if (isRecord(value)) {
    rawLatitude = firstWithValue(value, ['latitude', 'lat']);
    rawLongitude = firstWithValue(value, ['longitude', 'lng', 'lon']);
  } else {
    return undefined;
  }
  const latitude = readNumber(rawLatitude);
  const longitude = readNumber(rawLongitude);
  return inRange(latitude, longitude) ? { latitude, longitude } : undefined;
}

function readExifDegrees(value: unknown): number {
  if (Array.isArray(value)) {
    if (value.length !== 3) return NaN;
    const [degrees, minutes, seconds] = value.map(readNumber);
    return degrees + minutes / 60 + seconds / 3600;
  }
  return readNumber(value);
}

/** The coordinate in an EXIF map (or its "{GPS}" block); only an exact "S" or "W" flips the sign. */
export function coordinateFromExif(exif: unknown): Coordinate | undefined {
  if (!isRecord(exif)) return undefined;
  const block = hasValue(exif['{GPS}']) ? exif['{GPS}'] : exif;
  if (!isRecord(block)) return undefined;
  const gps = block;
  let latitude = readExifDegrees(firstWithValue(gps, ['GPSLatitude', 'Latitude', 'latitude']));
  let longitude = readExifDegrees(firstWithValue(gps, ['GPSLongitude', 'Longitude', 'longitude']));
  if (firstWithValue(gps, ['GPSLatitudeRef', 'LatitudeRef']) === 'S') latitude = -Math.abs(latitude);
  if (firstWithValue(gps, ['GPSLongitudeRef', 'LongitudeRef']) === 'W') longitude = -Math.abs(longitude);
  // Cameras without a fix write 0, 0: a spot in the Gulf of Guinea nobody photographs from.
  if (latitude === 0 && longitude === 0) return undefined;
  return inRange(latitude, longitude) ? { latitude, longitude } : undefined;
}

/** Great-circle (haversine) distance in kilometres. */
export function distanceKm(a: Coordinate, b: Coordinate): number {
  const toRadians = Math.PI / 180;
  const dPhi = (b.latitude - a.latitude) * toRadians;
  const dLambda = (b.longitude - a.longitude) * toRadians;
  const h =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(a.latitude * toRadians) * Math.cos(b.latitude * toRadians) * Math.sin(dLambda / 2) ** 2;
  return EARTH_DIAMETER_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}
