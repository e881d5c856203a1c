// The span of days a trip's photos were taken over, as the cards, the editor's header and the share
// studio show it: "12–17 Jun 2024 · 6 days" / "2024年6月12日至17日 · 6天". Each photo counts on the
// calendar day where it was taken: in its own time offset when its EXIF said, else the phone's.
import type { Photo } from './library';
import type { Translate } from './texts';

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface TripDays {
  first: CalendarDay;
  last: CalendarDay;
  /** Calendar days from the first to the last, both counted. */
  days: number;
}

/** Minutes east of UTC of the phone's own zone at a moment. */
export const deviceOffset = (ms: number): number => -new Date(ms).getTimezoneOffset();

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

function dayOf(photo: Photo, localOffset: (ms: number) => number): { key: number; day: CalendarDay } | undefined {
  if (typeof photo.takenAt !== 'string') return undefined;
  const ms = Date.parse(photo.takenAt);
  if (!Number.isFinite(ms)) return undefined;
  const own = photo.timeOffset;
  const offset = typeof own === 'number' && Number.isFinite(own) && Math.abs(own) <= 14 * 60 ? own : localOffset(ms);
  const local = new Date(ms + offset * MINUTE_MS);
  const day = { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() };
  return { key: Date.UTC(day.year, day.month - 1, day.day), day };
}

/** The first and last calendar day among the photos' capture times; undefined when none has one. */
export function tripDays(photos: readonly Photo[], localOffset: (ms: number) => number = deviceOffset): TripDays | undefined {
  let first: { key: number; day: CalendarDay } | undefined;
  let last: { key: number; day: CalendarDay } | undefined;
  for (const photo of photos) {
    const found = dayOf(photo, localOffset);
    if (!found) continue;
    if (!first || found.key < first.key) first = found;
    if (!last || found.key > last.key) last = found;
  }
  if (!first || !last) return undefined;
  return { first: first.day, last: last.day, days: Math.round((last.key - first.key) / DAY_MS) + 1 };
}

function monthName(t: Translate, month: number): string {
  return t('dates.months').split(' ')[month - 1] ?? String(month);
}

/** The days as words: one day as one date, else the span with its count of days. */
export function formatTripDays(t: Translate, span: TripDays): string {
  const { first, last } = span;
  const month = (day: CalendarDay) => monthName(t, day.month);
  if (span.days === 1) return t('dates.oneDay', { day: first.day, month: month(first), year: first.year });
  const dates =
    first.year !== last.year
      ? t('dates.years', {
          startDay: first.day,
          startMonth: month(first),
          startYear: first.year,
          endDay: last.day,
          endMonth: month(last),
          endYear: last.year,
        })
      : first.month !== last.month
        ? t('dates.months.span', { startDay: first.day, startMonth: month(first), endDay: last.day, endMonth: month(last), year: first.year })
        : t('dates.sameMonth', { startDay: first.day, endDay: last.day, month: month(first), year: first.year });
  return t('dates.span', { dates, days: t('unit.days', { count: span.days }) });
}

/** The trip's dates in words, or undefined when no photo says when it was taken. */
export function tripDateText(t: Translate, photos: readonly Photo[], localOffset?: (ms: number) => number): string | undefined {
  const span = tripDays(photos, localOffset);
  return span ? formatTripDays(t, span) : undefined;
}
