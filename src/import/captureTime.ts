// The capture time an EXIF map carries, read as the phone's local time and given back in UTC.

function usable(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * `DateTimeOriginal`, else `DateTime`: "2024:05:01 14:23:05" reads as 2024-05-01T14:23:05 in the
 * local time zone and comes back as ISO 8601 UTC text with milliseconds. Anything that is not a
 * text, or does not read as a time, gives undefined.
 */
export function captureTimeFromExif(exif: Record<string, unknown> | undefined): string | undefined {
  if (!exif) return undefined;
  const value = usable(exif.DateTimeOriginal) ? exif.DateTimeOriginal : exif.DateTime;
  if (typeof value !== 'string') return undefined;
  const text = value.replace(/^(\d{4}):(\d{2}):(\d{2})/, '$1-$2-$3').replace(' ', 'T');
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? undefined : time.toISOString();
}

/** An ISO 8601 UTC text for milliseconds since 1970, when they are a present, non-zero time. */
export function isoFromMilliseconds(value: unknown): string | undefined {
  if (typeof value !== 'number' || value === 0) return undefined;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? undefined : time.toISOString();
}
