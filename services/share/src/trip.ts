// The trip a publish carries: its JSON schema (checked by the framework before the handler runs)
// and the rules a schema cannot say, after the library's own record rules. Members the service does
// not know are dropped, so nothing unchecked is ever stored or served.
import type { Photo, Trip } from '../../../src/core/library';
import { ServiceError } from './messages';

export const MAX_PHOTOS = 1000;
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
/** Base64 of the largest picture, with room for its data address prefix. */
const MAX_ADDRESS_LENGTH = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 256;

const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

const coordinateSchema = {
  type: ['object', 'null'],
  additionalProperties: false,
  required: ['latitude', 'longitude'],
  properties: {
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
  },
} as const;

// Addresses are not length-capped here: an oversized picture gets its own clear answer below.
const photoSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'uri'],
  properties: {
    id: { type: 'string', minLength: 1, maxLength: 200 },
    uri: { type: 'string' },
    thumbUri: { type: ['string', 'null'] },
    posterUri: { type: ['string', 'null'] },
    mediaType: { enum: ['image', 'video', null] },
    duration: { type: ['number', 'null'], minimum: 0 },
    coordinate: coordinateSchema,
    takenAt: optionalText(64),
    label: optionalText(500),
    place: optionalText(200),
    region: optionalText(200),
    country: { type: ['string', 'null'], pattern: '^[A-Z]{2}$' },
    hidden: { type: ['boolean', 'null'] },
  },
} as const;

export const publishBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['trip'],
  properties: {
    trip: {
      type: 'object',
      additionalProperties: false,
      required: ['id', 'title', 'photos'],
      properties: {
        id: { type: 'string', minLength: 1, maxLength: 200 },
        title: { type: 'string', maxLength: 200, pattern: '\\S' },
        subtitle: optionalText(200),
        createdAt: optionalText(64),
        skin: optionalText(64),
        demo: { type: ['boolean', 'null'] },
        photos: { type: 'array', maxItems: MAX_PHOTOS, items: photoSchema },
      },
    },
  },
} as const;

/** A picture offered in a photo: where it goes, and its bytes still Base64. */
export interface OfferedPicture {
  /** 1-based number of the photo in the request, for the answer's wording. */
  photo: number;
  name: string;
  base64: string;
}

export interface CheckedTrip {
  trip: Trip;
  pictures: OfferedPicture[];
}

const DATA_ADDRESS = /^data:[^,]*;base64,/i;

function withoutNulls<T extends object>(record: T): T {
  const copy: Record<string, unknown> = {};
  for (const [member, value] of Object.entries(record)) if (value !== null && value !== undefined) copy[member] = value;
  return copy as T;
}

/** The picture in a data address, as Base64, or nothing for any other kind of address. */
function base64Of(address: string | null | undefined, photo: number): string | undefined {
  if (typeof address !== 'string') return undefined;
  const head = DATA_ADDRESS.exec(address.slice(0, 200));
  if (!head) return undefined;
  if (address.length > MAX_ADDRESS_LENGTH) {
    throw new ServiceError(413, 'picture_too_large', { photo, max: MAX_PICTURE_BYTES / (1024 * 1024) });
  }
  return address.slice(head[0].length);
}

/**
 * The trip as it is stored: hidden photos left out (their pictures never reach the service's
 * disk), titles trimmed, each picture named by the photo's place in the stored list; the
 * pictures themselves come back apart, to be checked by their bytes.
 */
export function checkTrip(raw: Trip): CheckedTrip {
  const trip = withoutNulls(raw);
  const title = trip.title.trim();
  const seen = new Set<string>();
  const pictures: OfferedPicture[] = [];
  const photos: Photo[] = [];
  raw.photos.forEach((rawPhoto, index) => {
    const photo = withoutNulls(rawPhoto);
    if (seen.has(photo.id)) throw new ServiceError(400, 'duplicate_photo', { id: photo.id.slice(0, 60) });
    seen.add(photo.id);
    if (photo.hidden === true) return;
    const n = photos.length;
    const number = index + 1;
    const video = photo.mediaType === 'video';
    const full = base64Of(video ? photo.posterUri : photo.uri, number);
    const thumb = base64Of(photo.thumbUri, number);
    const { thumbUri: _thumb, posterUri: _poster, hidden: _hidden, ...rest } = photo;
    // A video's own file stays on the phone; only its still travels.
    const stored: Photo = { ...rest, uri: '' };
    if (full !== undefined) {
      pictures.push({ photo: number, name: `p/${n}.jpg`, base64: full });
      if (video) stored.posterUri = `p/${n}.jpg`;
      else stored.uri = `p/${n}.jpg`;
    }
    if (thumb !== undefined) {
      pictures.push({ photo: number, name: `t/${n}.jpg`, base64: thumb });
      stored.thumbUri = `t/${n}.jpg`;
    }
    photos.push(stored);
  });
  return { trip: { ...trip, title, photos }, pictures };
}
