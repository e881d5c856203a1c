// The capture time an EXIF map carries, read in its own time offset where EXIF gives one (else the
// phone's local time) and given back in UTC.
//
// Times are read strictly: a browser's date reader turns "2024:02:30" into 1 March and "May 1" into
// 2001, which would put a photo silently on a plausible wrong day. Only the camera forms below are
// read, every field must be in range and the day must exist in its month; anything else is no time.

function usable(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** "YYYY:MM:DD HH:MM:SS", the EXIF form. */
const EXIF_FORM = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
/** "YYYY-MM-DD", optionally with a time ("HH:MM", seconds, a fraction) and a zone ("Z", "+08:00", "+0800"). */
const ISO_FORM = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
/** What every stored capture time looks like; anything else would sort out of place. */
const STORED_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysIn(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
}

/** The ISO 8601 UTC text of a time, when it has one of four year digits; else undefined. */
function storedText(time: Date): string | undefined {
  if (Number.isNaN(time.getTime())) return undefined;
  const text = time.toISOString();
  return STORED_FORM.test(text) ? text : undefined;
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC; undefined for the phone's local time. */
  offset?: number;
}

function inRange(f: Fields): boolean {
  return (
    f.month >= 1 &&
    f.month <= 12 &&
    f.day >= 1 &&
    f.day <= daysIn(f.year, f.month) &&
    f.hour <= 23 &&
    f.minute <= 59 &&
    f.second <= 59 &&
    (f.offset === undefined || Math.abs(f.offset) <= 14 * 60)
  );
}

function offsetOf(zone: string | undefined): number | undefined {
  if (zone === undefined) return undefined;
  if (zone === 'Z') return 0;
  const digits = zone.replace(':', '');
  const hours = Number(digits.slice(1, 3));
  const minutes = Number(digits.slice(3, 5));
  if (minutes > 59) return Number.NaN;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

function fieldsOf(text: string): Fields | undefined {
  const exif = EXIF_FORM.exec(text);
  if (exif) {
    const [year, month, day, hour, minute, second] = exif.slice(1).map(Number);
    return { year, month, day, hour, minute, second, millisecond: 0 };
  }
  const iso = ISO_FORM.exec(text);
  if (!iso) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = iso;
  return {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    // A date alone is the start of that day where the photo was taken.
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
    second: Number(s ?? 0),
    millisecond: fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000),
    offset: offsetOf(zone),
  };
}

function timeOf(f: Fields): Date {
  if (f.offset === undefined) {
    // setFullYear, not the constructor: it would read years 0 to 99 as 1900 to 1999.
    const time = new Date(2000, 0, 1, 0, 0, 0, 0);
    time.setFullYear(f.year, f.month - 1, f.day);
    time.setHours(f.hour, f.minute, f.second, f.millisecond);
    return time;
  }
  const time = new Date(Date.UTC(2000, 0, 1));
  time.setUTCFullYear(f.year, f.month - 1, f.day);
  time.setUTCHours(f.hour, f.minute - f.offset, f.second, f.millisecond);
  return time;
}

/** A camera time text as ISO 8601 UTC, or undefined when it is not one of the forms or not a real time. */
export function captureTimeOfText(value: string): string | undefined {
  // EXIF texts are often padded with blanks or NUL characters to their field length.
  const text = value.replace(/[\s\0]+$/, '').replace(/^\s+/, '');
  const fields = fieldsOf(text);
  if (!fields || !inRange(fields)) return undefined;
  return storedText(timeOf(fields));
}

/** "+08:00", "-05:30", "+0800" or "Z": the EXIF 2.31 offset tags' form. */
const OFFSET_FORM = /^(?:Z|[+-]\d{2}:?\d{2})$/;

function offsetText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.replace(/[\s\0]+$/, '').replace(/^\s+/, '');
  return OFFSET_FORM.test(text) ? text : undefined;
}

/**
 * `DateTimeOriginal`, else `DateTime`: "2024:05:01 14:23:05" reads as 2024-05-01T14:23:05 where
 * the photo was taken and comes back as ISO 8601 UTC text with milliseconds. The zone is the time's
 * own offset tag (`OffsetTimeOriginal` for the original, `OffsetTime` for the file time); an
 * original without its own offset takes `OffsetTime`, which cameras write for the same moment and
 * place; with neither, the phone's local time zone. Anything that is not a text, or does not read
 * as a time, gives undefined.
 */
export function captureTimeFromExif(exif: Record<string, unknown> | undefined): string | undefined {
  if (!exif) return undefined;
  const original = usable(exif.DateTimeOriginal);
  const value = original ? exif.DateTimeOriginal : exif.DateTime;
  if (typeof value !== 'string') return undefined;
  const zone = (original ? offsetText(exif.OffsetTimeOriginal) : undefined) ?? offsetText(exif.OffsetTime);
  const text = value.replace(/[\s\0]+$/, '').replace(/^\s+/, '');
  // Only the EXIF form takes a separate offset; a text that carries its own zone keeps it.
  if (zone !== undefined && EXIF_FORM.test(text)) return captureTimeOfText(`${text.replace(/^(\d{4}):(\d{2}):(\d{2}) /, '$1-$2-$3T')}${zone}`);
  return captureTimeOfText(value);
}

/**
 * An ISO 8601 UTC text for milliseconds since 1970, when they are a present, non-zero time that
 * has four year digits (a time past 9999 would sort before every normal date).
 */
export function isoFromMilliseconds(value: unknown): string | undefined {
  if (typeof value !== 'number' || value === 0) return undefined;
  return storedText(new Date(value));
}

/**
 * The capture time's own offset in minutes east of UTC, as `captureTimeFromExif` reads it (the
 * offset tag of the time it uses, or a zone written in the time itself); undefined when the
 * photo's time is the phone's local time or does not read.
 */
export function captureOffsetFromExif(exif: Record<string, unknown> | undefined): number | undefined {
  if (!exif || captureTimeFromExif(exif) === undefined) return undefined;
  const original = usable(exif.DateTimeOriginal);
  const value = String(original ? exif.DateTimeOriginal : exif.DateTime).replace(/[\s\0]+$/, '').replace(/^\s+/, '');
  const zone = EXIF_FORM.test(value) ? ((original ? offsetText(exif.OffsetTimeOriginal) : undefined) ?? offsetText(exif.OffsetTime)) : fieldsOf(value) && ISO_FORM.exec(value)?.[8];
  const offset = offsetOf(zone || undefined);
  return offset === undefined || !Number.isFinite(offset) ? undefined : offset;
}
