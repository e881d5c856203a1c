// Photos in time order and grouped into places, and the names that come out of the groups: the
// places and regions of a trip, the traveller's home region and a trip's destinations.
import { distanceKm, EARTH_DIAMETER_KM, validCoordinate } from './coordinates';
import { nonEmptyText, type Coordinate, type Photo, type PlaceGroup, type Trip } from './library';

export const UNPLACED_GROUP_ID = 'unplaced';
export const DEFAULT_PLACE_RADIUS_KM = 3;
const UNDATED_KEY = '9999';

function timeKey(photo: Photo): string {
  return nonEmptyText(photo.takenAt) ? photo.takenAt : UNDATED_KEY;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A copy in time order: by `takenAt` as text, undated last, equal times in input order. */
export function orderedPhotos(photos: readonly Photo[]): Photo[] {
  return photos
    .map((photo, index) => ({ photo, index, key: timeKey(photo) }))
    .sort((a, b) => compareText(a.key, b.key) || a.index - b.index)
    .map((entry) => entry.photo);
}

function isHidden(photo: Photo): boolean {
  return photo.hidden === true;
}

/** The trip's photos that are not hidden, in time order. */
export function visiblePhotos(trip: Trip): Photo[] {
  return orderedPhotos(trip.photos.filter((photo) => !isHidden(photo)));
}

// While grouping, each photo carries its position in the time order, so that merged lists can be
// put back in time order with equal times still in input order.
interface Ranked {
  photo: Photo;
  rank: number;
}

interface WorkGroup {
  members: Ranked[];
  coordinate: Coordinate;
  name?: string;
  /** Position in the order of making; with `removed`, stands in for the list's order while merging. */
  index: number;
  /** Running sums of the members' latitudes and longitudes, added in member order. */
  latitudeSum: number;
  longitudeSum: number;
  cell?: string;
  removed?: boolean;
}

function centreOf(members: Ranked[]): Coordinate {
  let latitude = 0;
  let longitude = 0;
  for (const { photo } of members) {
    latitude += photo.coordinate!.latitude;
    longitude += photo.coordinate!.longitude;
  }
  return { latitude: latitude / members.length, longitude: longitude / members.length };
}

/**
 * Groups indexed by where their centre lies, so that a look-up only measures the groups that could be
 * within the radius. Cells are cubes in the unit-sphere space, as wide as the chord of the radius (a
 * hair wider, so rounding never hides a group at the edge): every point within reach lies in one of
 * the 27 cells around the query point's, at any latitude and across the antimeridian. The distance
 * test itself is still `distanceKm`, so the answers are exactly those of measuring every group.
 */
class CentreGrid {
  private readonly cells = new Map<string, WorkGroup[]>();
  private readonly size: number;

  constructor(radius: number) {
    const chord = 2 * Math.sin(Math.min(Math.PI / 2, radius / EARTH_DIAMETER_KM));
    this.size = Math.max(chord * (1 + 1e-6), 1e-6);
  }

  private key(at: Coordinate, dx = 0, dy = 0, dz = 0): string {
    const [x, y, z] = unitVector(at);
    return `${Math.floor(x / this.size) + dx},${Math.floor(y / this.size) + dy},${Math.floor(z / this.size) + dz}`;
  }

  /** Files the group under its current centre; call again after the centre moves. */
  place(group: WorkGroup): void {
    const key = this.key(group.coordinate);
    if (group.cell === key) return;
    if (group.cell !== undefined) this.drop(group);
    group.cell = key;
    const list = this.cells.get(key);
    if (list) list.push(group);
    else this.cells.set(key, [group]);
  }

  drop(group: WorkGroup): void {
    if (group.cell === undefined) return;
    const list = this.cells.get(group.cell);
    if (list) {
      const at = list.indexOf(group);
      if (at >= 0) list.splice(at, 1);
      if (list.length === 0) this.cells.delete(group.cell);
    }
    group.cell = undefined;
  }

  /** Every group whose centre could lie within the radius of the point. */
  near(at: Coordinate): WorkGroup[] {
    const out: WorkGroup[] = [];
    for (let dx = -1; dx <= 1; dx += 1) {
      for (let dy = -1; dy <= 1; dy += 1) {
        for (let dz = -1; dz <= 1; dz += 1) {
          const list = this.cells.get(this.key(at, dx, dy, dz));
          if (list) out.push(...list);
        }
      }
    }
    return out;
  }
}

function unitVector({ latitude, longitude }: Coordinate): [number, number, number] {
  const phi = latitude * (Math.PI / 180);
  const lambda = longitude * (Math.PI / 180);
  return [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)];
}

/** The first nameless group in the order of making whose current centre is within the radius. */
function firstNamelessWithin(grid: CentreGrid, to: Coordinate, radius: number): WorkGroup | undefined {
  let best: WorkGroup | undefined;
  for (const group of grid.near(to)) {
    if (best && group.index > best.index) continue;
    if (distanceKm(group.coordinate, to) <= radius) best = group;
  }
  return best;
}

/** The named group nearest the point within the radius; at equal distances the later group wins. */
function nearestNamed(grid: CentreGrid, to: Coordinate, radius: number): WorkGroup | undefined {
  let best: WorkGroup | undefined;
  let bestDistance = Infinity;
  for (const group of grid.near(to)) {
    const distance = distanceKm(group.coordinate, to);
    if (!(distance <= radius)) continue;
    if (distance < bestDistance || (distance === bestDistance && best !== undefined && group.index > best.index)) {
      best = group;
      bestDistance = distance;
    }
  }
  return best;
}

/** Two member lists, each in time order, as one list in time order. */
function mergeRanked(a: Ranked[], b: Ranked[]): Ranked[] {
  const out: Ranked[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) out.push(a[i].rank <= b[j].rank ? a[i++] : b[j++]);
  while (i < a.length) out.push(a[i++]);
  while (j < b.length) out.push(b[j++]);
  return out;
}

function absorbNameless(groups: WorkGroup[], radius: number): WorkGroup[] {
  // A radius that is not a number, or below zero, reaches nothing.
  if (!(radius >= 0) || !groups.some((group) => group.name !== undefined)) return groups;
  const named = new CentreGrid(radius);
  for (const group of groups) if (group.name !== undefined) named.place(group);
  for (const group of groups) {
    if (group.name !== undefined) continue;
    const target = nearestNamed(named, group.coordinate, radius);
    if (!target) continue;
    target.members = mergeRanked(target.members, group.members);
    // Summed afresh in time order, as the merged list reads.
    target.coordinate = centreOf(target.members);
    named.place(target);
    group.removed = true;
  }
  return groups.filter((group) => !group.removed);
}

/**
 * The places of a trip: photos that share a `place` name form one group however far apart, nameless
 * photos join the first nameless group within `radius` km, and nameless groups near a named one are
 * then absorbed into it. Photos without coordinate form a last group, "unplaced".
 */
export function groupByPlace(photos: readonly Photo[], radius: number = DEFAULT_PLACE_RADIUS_KM): PlaceGroup[] {
  const ordered = orderedPhotos(photos);
  let groups: WorkGroup[] = [];
  const unplaced: Photo[] = [];
  const byName = new Map<string, WorkGroup>();
  // A radius that is not a number reaches no group, as `distanceKm(...) <= radius` never holds.
  const nameless = radius >= 0 ? new CentreGrid(radius) : undefined;
  ordered.forEach((photo, rank) => {
    if (!validCoordinate(photo.coordinate)) {
      unplaced.push(photo);
      return;
    }
    const coordinate = photo.coordinate;
    const name = nonEmptyText(photo.place) ? photo.place : undefined;
    const fits =
      name !== undefined ? byName.get(name) : nameless && firstNamelessWithin(nameless, coordinate, radius);
    const member = { photo, rank };
    if (fits) {
      fits.members.push(member);
      // The same sums, in the same order, as adding up every member again.
      fits.latitudeSum += coordinate.latitude;
      fits.longitudeSum += coordinate.longitude;
      fits.coordinate = { latitude: fits.latitudeSum / fits.members.length, longitude: fits.longitudeSum / fits.members.length };
      if (fits.name === undefined) nameless?.place(fits);
    } else {
      const group: WorkGroup = {
        members: [member],
        coordinate,
        name,
        index: groups.length,
        // Started from zero as a full sum is, so a first value of −0 adds up the same way.
        latitudeSum: 0 + coordinate.latitude,
        longitudeSum: 0 + coordinate.longitude,
      };
      groups.push(group);
      if (name !== undefined) byName.set(name, group);
      else nameless?.place(group);
    }
  });
  groups = absorbNameless(groups, radius);
  const result: PlaceGroup[] = groups.map((group) => {
    const placeGroup: PlaceGroup = {
      id: group.members[0].photo.id,
      photos: group.members.map((member) => member.photo),
      // A copy, so that changing a group never reaches the photo it was made from.
      coordinate: { latitude: group.coordinate.latitude, longitude: group.coordinate.longitude },
    };
    if (group.name !== undefined) placeGroup.name = group.name;
    return placeGroup;
  });
  if (unplaced.length > 0) result.push({ id: UNPLACED_GROUP_ID, photos: unplaced });
  return result;
}

/** How many located places the photos make; hidden photos count. */
export function placeCount(photos: readonly Photo[]): number {
  return groupByPlace(photos).filter((group) => group.coordinate !== undefined).length;
}

/** The first non-empty capture time among the group's photos. */
export function groupTakenAt(group: PlaceGroup): string | undefined {
  return group.photos.find((photo) => nonEmptyText(photo.takenAt))?.takenAt;
}

interface Tallied {
  name: string;
  count: number;
}

/** Counts of a name field over the visible photos, highest first, ties in order of first appearance. */
function tally(photos: readonly Photo[], key: 'place' | 'region'): Tallied[] {
  const counts = new Map<string, number>();
  for (const photo of photos) {
    const value = photo[key];
    if (isHidden(photo) || !nonEmptyText(value)) continue;
    counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  return [...counts].map(([name, count]) => ({ name, count })).sort((a, b) => b.count - a.count);
}

/** Distinct `place` names of the visible photos, most frequent first. */
export function placeNames(photos: readonly Photo[]): string[] {
  return tally(photos, 'place').map((entry) => entry.name);
}

/** Distinct `region` names of the visible photos, most frequent first. */
export function regionNames(photos: readonly Photo[]): string[] {
  return tally(photos, 'region').map((entry) => entry.name);
}

/** The region found in the most trips, when that is at least two; ties go to the one counted first. */
export function homeRegion(trips: readonly Trip[]): string | undefined {
  const counts = new Map<string, number>();
  for (const trip of trips) {
    const regions = new Set<string>();
    for (const photo of trip.photos) {
      if (nonEmptyText(photo.region)) regions.add(photo.region);
    }
    for (const region of regions) counts.set(region, (counts.get(region) ?? 0) + 1);
  }
  let best: string | undefined;
  let bestCount = 1;
  for (const [region, count] of counts) {
    if (count > bestCount) {
      best = region;
      bestCount = count;
    }
  }
  return best;
}

/** The region names a new trip's title names: the home region left out, minor regions dropped. */
export function destinations(photos: readonly Photo[], trips: readonly Trip[], home: string = ''): string[] {
  const ranked = tally(photos, 'region');
  if (ranked.length <= 1) return ranked.map((entry) => entry.name);
  const homeName = (typeof home === 'string' ? home.trim() : '') || homeRegion(trips);
  const others = ranked.filter((entry) => entry.name !== homeName);
  const threshold = others[0].count * 0.35;
  return others.filter((entry) => entry.count >= threshold).map((entry) => entry.name);
}
