// Capture times and coordinates in the few fixed forms the screens show. Dates follow the app's
// language (British English or Traditional Chinese) and the phone's time zone; coordinates look the
// same in both languages. Every formatter gives "" when there is nothing to show.
import type { Coordinate } from './library';

type DateLocale = 'en-GB' | 'zh-Hant';

/** "en-GB" for English, "zh-Hant" for any other language code. */
export function dateLocale(language: string | undefined): DateLocale {
  return language === 'en' ? 'en-GB' : 'zh-Hant';
}

// ISO 8601 extended form: a date, optionally a time (seconds and fraction optional), optionally a zone.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * A time text as a point in time: with a zone it is that instant; a date and time without a zone is
 * read in the phone's time zone; a date alone is midnight UTC. Anything else (including texts that the
 * engine's own date parser would guess at) gives undefined.
 */
export function parse(text: string | null | undefined): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = ISO.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;

  if (h === undefined) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    return utc;
  }

  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millis = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local;
  }

  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return undefined;
    offsetMinutes = sign * (offsetHours * 60 + offsetMins);
  }
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return instant;
}

// Formatters are costly to build and the drawer formats many cards: keep one per locale and form.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** How long a reading of the phone's time zone is trusted: reading it builds a formatter of its own. */
const ZONE_READ_MS = 1000;
let zoneRead = { at: -Infinity, zone: '' };

function phoneZone(): string {
  const now = Date.now();
  if (now - zoneRead.at >= ZONE_READ_MS || now < zoneRead.at) {
    zoneRead = { at: now, zone: Intl.DateTimeFormat().resolvedOptions().timeZone ?? '' };
  }
  return zoneRead.zone;
}

function formatter(language: string | undefined, form: string, options: Intl.DateTimeFormatOptions) {
  const locale = dateLocale(language);
  // The phone's time zone can change while the app runs; key on it so a stale zone is never kept
  // for more than a moment (a screen of hundreds of cards reads it once).
  const zone = phoneZone();
  const key = `${locale}|${form}|${zone}`;
  let made = formatters.get(key);
  if (!made) {
    made = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, made);
  }
  return made;
}

function format(text: string | null | undefined, language: string | undefined, form: string, options: Intl.DateTimeFormatOptions) {
  const time = parse(text);
  return time ? formatter(language, form, options).format(time) : '';
}

/** Year, abbreviated month and day: 12 Jun 2026 / 2026年6月12日. */
export function formatDate(text: string | null | undefined, language: string | undefined): string {
  return format(text, language, 'date', { year: 'numeric', month: 'short', day: 'numeric' });
}

/** Abbreviated month and day: 12 Jun / 6月12日. */
export function formatDayShort(text: string | null | undefined, language: string | undefined): string {
  return format(text, language, 'day', { month: 'short', day: 'numeric' });
}

/** Hour and minute, two digits each, in the locale's usual hour cycle: 14:05 / 下午02:05. */
export function formatTime(text: string | null | undefined, language: string | undefined): string {
  return format(text, language, 'time', { hour: '2-digit', minute: '2-digit' });
}

/** Date and time: 12 Jun 2026 · 14:05; "" for an absent or unreadable time. */
export function formatWhen(text: string | null | undefined, language: string | undefined): string {
  const date = formatDate(text, language);
  if (!date) return '';
  const time = formatTime(text, language);
  return time ? `${date} · ${time}` : date;
}

/** Day and month of the earliest valid time, two digits each (12/06); "" when none is valid. */
export function formatStartDate(
  texts: readonly (string | null | undefined)[] | null | undefined,
  language: string | undefined,
): string {
  let earliest: Date | undefined;
  for (const text of texts ?? []) {
    const time = parse(text);
    if (time && (!earliest || time.getTime() < earliest.getTime())) earliest = time;
  }
  return earliest ? formatter(language, 'start', { day: '2-digit', month: '2-digit' }).format(earliest) : '';
}

function coordinateText(coordinate: Coordinate | null | undefined, decimals: number): string {
  if (!coordinate) return '';
  const { latitude, longitude } = coordinate;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return '';
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return '';
  const lat = `${Math.abs(latitude).toFixed(decimals)}° ${latitude < 0 ? 'S' : 'N'}`;
  const lng = `${Math.abs(longitude).toFixed(decimals)}° ${longitude < 0 ? 'W' : 'E'}`;
  return `${lat} · ${lng}`;
}

/** 25.0330° N · 121.5654° E: four decimals, hemisphere letters, 0 counting as north and east. */
export function formatCoordinate(coordinate: Coordinate | null | undefined): string {
  return coordinateText(coordinate, 4);
}

/** The same form with two decimals (about a kilometre), for tight places. */
export function formatCoordinateShort(coordinate: Coordinate | null | undefined): string {
  return coordinateText(coordinate, 2);
}
