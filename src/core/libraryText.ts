// The library file's bytes, made quickly: the UTF-8 of each trip record's JSON is kept beside the
// record, so a save after an edit turns only the changed trips into text. Records are
// never changed once made (every edit makes a new trip object), the same rule the media names of a
// trip rely on.
import type { Library } from './library';

const tripBytes = new WeakMap<object, Uint8Array>();
const encoder = new TextEncoder();

/** A stand-in for the trips while the rest of the library is written; no stored text holds it. */
const TRIPS_MARK = `\u0001orvanta-trips-${Math.random().toString(36).slice(2)}\u0001`;
const MARKED = `"trips":${JSON.stringify(TRIPS_MARK)}`;

function tripBytesOf(trip: unknown): Uint8Array {
  // What is no record is no trip the app made; it is written plainly, as JSON writes it.
  if (typeof trip !== 'object' || trip === null) return encoder.encode(JSON.stringify(trip) ?? 'null');
  let bytes = tripBytes.get(trip);
  if (bytes === undefined) {
    bytes = encoder.encode(JSON.stringify(trip) ?? 'null');
    tripBytes.set(trip, bytes);
  }
  return bytes;
}

const COMMA = encoder.encode(',');

/**
 * The UTF-8 bytes of `JSON.stringify(library)`, as a file holds them; throws as it does for what
 * cannot be written. Only trips not written before are encoded.
 */
export function libraryBytes(library: Library): Uint8Array {
  const trips: unknown = library.trips;
  const rest = Array.isArray(trips) ? JSON.stringify({ ...library, trips: TRIPS_MARK }) : undefined;
  const at = rest === undefined ? -1 : rest.indexOf(MARKED);
  if (rest === undefined || at < 0) return encoder.encode(JSON.stringify(library));
  const parts: Uint8Array[] = [encoder.encode(`${rest.slice(0, at)}"trips":[`)];
  (trips as unknown[]).forEach((trip, index) => {
    if (index > 0) parts.push(COMMA);
    parts.push(tripBytesOf(trip));
  });
  parts.push(encoder.encode(`]${rest.slice(at + MARKED.length)}`));
  let length = 0;
  for (const part of parts) length += part.length;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

/** Deeper than any record the app writes, far below where writing a value back would fail. */
const PLAIN_DEPTH = 200;

/**
 * Whether a freshly parsed value can be written back as JSON. Parsed JSON holds no cycles, no
 * functions and no toJSON: only nesting thousands deep fails to write. A walk that finds nothing
 * deeper than PLAIN_DEPTH answers at once; a deeper value is tried for real.
 */
export function parsedCanBeWritten(value: unknown): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!;
    if (depth > PLAIN_DEPTH) return canWrite(value);
    if (Array.isArray(current)) {
      for (const item of current) if (typeof item === 'object' && item !== null) stack.push([item, depth + 1]);
    } else {
      const record = current as Record<string, unknown>;
      for (const key in record) {
        const item = record[key];
        if (typeof item === 'object' && item !== null) stack.push([item, depth + 1]);
      }
    }
  }
  return true;
}

/** Whether a value can be written back as JSON (a member nested thousands deep cannot). */
export function canWrite(value: unknown): boolean {
  try {
    JSON.stringify(value);
    return true;
  } catch {
    return false;
  }
}
