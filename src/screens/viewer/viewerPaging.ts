// The viewer's endless paging: a copy of the last photo before the first and of the first after the
// last, which page counts as on screen while a swipe runs, and where a swipe comes to rest.

/** The pages of the list: [last, ...all, first] with more than one photo, else the photos as they are. */
export function loopedPages<T>(photos: readonly T[]): T[] {
  if (photos.length <= 1) return [...photos];
  return [photos[photos.length - 1], ...photos, photos[0]];
}

/** The list position of a photo: one further on when the list loops. */
export function listPositionOf(photo: number, looping: boolean): number {
  return looping ? photo + 1 : photo;
}

export interface SwipeState {
  /** The page of the list that counts as on screen. */
  active: number;
  lastOffset: number;
}

/**
 * One scroll event: the incoming page becomes active as soon as 4 % of it is on screen, in either
 * direction. Returns the state unchanged (the same record) when nothing moved enough to matter.
 */
export function followSwipe(state: SwipeState, offset: number, width: number, pageCount: number): SwipeState {
  if (!(width > 0)) return state;
  const delta = offset - state.lastOffset;
  if (Math.abs(delta) < 0.5) return state.lastOffset === offset ? state : { ...state, lastOffset: offset };
  const p = offset / width;
  const base = Math.floor(p);
  const f = p - base;
  let next: number;
  if (delta > 0) next = f >= 0.04 ? Math.ceil(p) : base;
  else next = f <= 0.96 ? base : Math.ceil(p);
  next = Math.min(Math.max(next, 0), Math.max(pageCount - 1, 0));
  return { active: next, lastOffset: offset };
}

export interface Settled {
  /** The photo now shown. */
  current: number;
  /** Its real list position (never a copy). */
  listPosition: number;
  /** The offset to jump to without animation when the swipe ended on a copy, else undefined. */
  jumpTo: number | undefined;
}

/** Where a swipe comes to rest, with the silent jump from a copy page to the real one. */
export function settle(offset: number, width: number, count: number): Settled {
  const k = Math.round(offset / Math.max(width, 1));
  if (count <= 1) {
    const at = Math.max(0, Math.min(k, Math.max(count - 1, 0)));
    return { current: at, listPosition: at, jumpTo: undefined };
  }
  let photo: number;
  if (k <= 0) photo = count - 1;
  else if (k > count) photo = 0;
  else photo = k - 1;
  const listPosition = photo + 1;
  const onCopy = k <= 0 || k > count;
  return { current: photo, listPosition, jumpTo: onCopy ? listPosition * width : undefined };
}

/** The "n / total" of a photo among the photos of the list that share its place, when several do. */
export function placeIndex(places: readonly (string | undefined)[], current: number): { n: number; total: number } | undefined {
  const place = places[current];
  if (!place) return undefined;
  let first = -1;
  let total = 0;
  places.forEach((other, at) => {
    if (other !== place) return;
    if (first < 0) first = at;
    total += 1;
  });
  if (total <= 1) return undefined;
  return { n: current - first + 1, total };
}
