// groupByPlace against the plain form of its rule, which measures every group for every photo: the
// indexed grouping must give exactly the same groups (ids, order, photos, centres to the last bit,
// names) on random trips and on trips built to sit on the edges of the rule.
import { distanceKm, validCoordinate } from './coordinates';
import { type Coordinate, type Photo, type PlaceGroup } from './library';
import { groupByPlace, orderedPhotos } from './placeGroups';
import { seededRandom } from '@/testing/random';

// ---- the reference: every group measured for every photo ----

interface RefGroup {
  /**
   * `rank` is the photo's position in time order. It lets a merged list be sorted back without
   * comparing times again.
   */
  members: { photo: Photo; rank: number }[];
  coordinate: Coordinate;
  name?: string;
}

/**
 * Adds from zero in member order on each call. Floating-point sums depend on that order, so the
 * tested running sums must follow it to match in the last bit. Longitudes are averaged as plain
 * numbers: 179.99 and -179.99 give 0, not 180.
 */
function refCentre(members: RefGroup['members']): Coordinate {
  let latitude = 0;
  let longitude = 0;
  for (const { photo } of members) {
    latitude += photo.coordinate!.latitude;
    longitude += photo.coordinate!.longitude;
  }
  return { latitude: latitude / members.length, longitude: longitude / members.length };
}

/**
 * Works in two passes: photos are first put into groups in time order, then nameless groups are
 * moved into named ones. Ordering, coordinate checks and distances come from the same functions
 * the tested code calls, so a difference points at the grouping itself. The default radius must
 * stay equal to `DEFAULT_PLACE_RADIUS_KM`, since some tests call both sides without one.
 */
function refGroupByPlace(photos: readonly Photo[], radius = 3): PlaceGroup[] {
  const ordered = orderedPhotos(photos);
  let groups: RefGroup[] = [];
  const unplaced: Photo[] = [];
  ordered.forEach((photo, rank) => {
    if (!validCoordinate(photo.coordinate)) {
      unplaced.push(photo);
      return;
    }
    const coordinate = photo.coordinate;
    // An empty name counts as no name, while a single space is a name like any other.
    const name = typeof photo.place === 'string' && photo.place.length > 0 ? photo.place : undefined;
    // `find` returns the group made first, not the nearest. A named photo joins its namesake at
    // any distance; a nameless one never joins a named group in this pass.
    const fits =
      name !== undefined
        ? groups.find((group) => group.name === name)
        : groups.find((group) => group.name === undefined && distanceKm(group.coordinate, coordinate) <= radius);
    const member = { photo, rank };
    if (fits) {
      fits.members.push(member);
      // The centre moves with each member, and later photos are measured against the moved one.
      // With photos 2.9 km apart in a line, the first two centre at 1.45 km, so the third at 5.8
      // km is 4.35 km away and starts a new group.
      fits.coordinate = refCentre(fits.members);
    } else {
      groups.push({ members: [member], coordinate, name });
    }
  });
  if (groups.some((group) => group.name !== undefined)) {
    // A copy is shortened while the loop walks `groups`, so removing an entry cannot make the loop
    // skip one. Both lists hold the same group objects, so a centre moved by one merge is what the
    // next nameless group is measured against.
    const kept = [...groups];
    for (const group of groups) {
      if (group.name !== undefined) continue;
      let best: RefGroup | undefined;
      let bestDistance = Infinity;
      for (const other of kept) {
        if (other.name === undefined) continue;
        const distance = distanceKm(other.coordinate, group.coordinate);
        // The second `<=` lets the later of two equally near groups win. A radius of NaN fails the
        // first comparison, so nothing is absorbed.
        if (distance <= radius && distance <= bestDistance) {
          best = other;
          bestDistance = distance;
        }
      }
      if (!best) continue;
      // Sorting by rank can put an absorbed photo first, and the group's id then becomes that
      // photo's id.
      best.members = [...best.members, ...group.members].sort((a, b) => a.rank - b.rank);
      best.coordinate = refCentre(best.members);
      kept.splice(kept.indexOf(group), 1);
    }
    groups = kept;
  }
  const result: PlaceGroup[] = groups.map((group) => {
    const out: PlaceGroup = {
      id: group.members[0].photo.id,
      photos: group.members.map((m) => m.photo),
      coordinate: { latitude: group.coordinate.latitude, longitude: group.coordinate.longitude },
    };
    if (group.name !== undefined) out.name = group.name;
    return out;
  });
  // Photos without a valid coordinate come last, whatever their times, in a group that has no
  // `coordinate` member.
  if (unplaced.length > 0) result.push({ id: 'unplaced', photos: unplaced });
  return result;
}

// ---- inputs ----

/** The point `km` kilometres north and `eastKm` east of a coordinate (on the sphere the rule uses). */
function offset(from: Coordinate, northKm: number, eastKm = 0): Coordinate {
  // Arc length over radius is an angle in radians, turned here into degrees: 3 km gives about
  // 0.027. The eastward part is then divided by the cosine of the latitude, because meridians draw
  // together away from the equator.
  const degrees = (km: number) => (km / 6371) * (180 / Math.PI);
  return {
    latitude: from.latitude + degrees(northKm),
    longitude: from.longitude + degrees(eastKm) / Math.cos((from.latitude * Math.PI) / 180),
  };
}

/**
 * Shared by all trips in the file, so no two photos have the same id and comparing group ids tells
 * groups apart.
 */
let counter = 0;
function shot(coordinate: Coordinate | undefined, place?: string, takenAt?: string): Photo {
  counter += 1;
  // Members not given are left out altogether. An empty `place` is still written, which lets the
  // random trips cover that case.
  return { id: `p${counter}`, uri: `orvanta-media-p${counter}.jpg`, label: '', ...(coordinate ? { coordinate } : {}), ...(place !== undefined ? { place } : {}), ...(takenAt !== undefined ? { takenAt } : {}) };
}

/** A trip of clustered photos: a few towns, some named, some nameless, shared and missing times. */
function randomTrip(seed: number, size: number): Photo[] {
  // All values come from this one generator in sequence, so adding or moving a draw changes every
  // value drawn after it.
  const next = seededRandom(seed);
  // One to eight towns. Latitudes stay within 60 degrees of the equator, where the cosine `offset`
  // divides by is no smaller than about a half.
  const towns = Array.from({ length: 1 + Math.floor(next() * 8) }, () => ({
    latitude: -60 + next() * 120,
    longitude: -180 + next() * 360,
  }));
  const names = ['Kyoto', 'Nara', 'Osaka', ' ', ''];
  return Array.from({ length: size }, () => {
    const town = towns[Math.floor(next() * towns.length)];
    const roll = next();
    // Photos scatter up to 7 km from the town each way, wider than the default 3 km radius, so one
    // town can split into several groups with moving centres. About one in twenty has no
    // coordinate.
    const coordinate = roll < 0.05 ? undefined : offset(town, (next() - 0.5) * 14, (next() - 0.5) * 14);
    const place = next() < 0.35 ? names[Math.floor(next() * names.length)] : undefined;
    // Three days of ten hours give only 30 different times, so a trip of 200 photos is bound to
    // have ties that input order must settle.
    const takenAt = next() < 0.1 ? undefined : `2025-04-0${1 + Math.floor(next() * 3)}T0${Math.floor(next() * 10)}:00:00Z`;
    return shot(coordinate, place, takenAt);
  });
}

const TAIPEI: Coordinate = { latitude: 25.0339, longitude: 121.5645 };

/** Trips built to sit on the edges of the rule. */
const EDGE_TRIPS: [string, () => Photo[], number?][] = [
  ['a chain 2.9 km apart, so each centre moves towards the next photo', () => Array.from({ length: 40 }, (_, n) => shot(offset(TAIPEI, 2.9 * n), undefined, `t${String(n).padStart(3, '0')}`))],
  ['photos exactly one radius apart in every direction', () => [shot(TAIPEI, undefined, '1'), ...[0, 90, 180, 270].map((deg, n) => shot(offset(TAIPEI, 3 * Math.cos((deg * Math.PI) / 180), 3 * Math.sin((deg * Math.PI) / 180)), undefined, `2${n}`))]],
  ['across the antimeridian', () => [179.99, -179.99, 179.995, -179.98, 180, -180].map((longitude, n) => shot({ latitude: -16.5, longitude }, n === 3 ? 'Taveuni' : undefined, `${n}`))],
  ['at the poles', () => [0, 90, 180, -90, 45, 135].flatMap((longitude, n) => [shot({ latitude: 89.99, longitude }, undefined, `a${n}`), shot({ latitude: -90, longitude }, n === 2 ? 'Pole' : undefined, `b${n}`)])],
  ['a nameless photo halfway between two named ones', () => [shot(offset(TAIPEI, -1), 'South', '1'), shot(offset(TAIPEI, 1), 'North', '2'), shot(TAIPEI, undefined, '3'), shot(offset(TAIPEI, 0.5), undefined, '4')]],
  ['several nameless groups drawn one after another into one named place', () => [shot(TAIPEI, 'Xinyi', '0'), ...Array.from({ length: 12 }, (_, n) => shot(offset(TAIPEI, 2.5 * Math.cos(n), 2.5 * Math.sin(n)), undefined, `${n + 1}`.padStart(2, '0')))]],
  ['negative zero coordinates', () => [shot({ latitude: -0, longitude: -0 }, undefined, '1'), shot({ latitude: -0, longitude: 0 }, undefined, '2'), shot({ latitude: 0, longitude: -0 }, 'Null Island', '3')]],
  ['equal times keep their input order', () => Array.from({ length: 20 }, (_, n) => shot(offset(TAIPEI, (n % 5) * 2), n % 7 === 0 ? 'Same' : undefined, '2025'))],
  ['radius zero joins only equal points', () => [shot(TAIPEI, undefined, '1'), shot(TAIPEI, undefined, '2'), shot(offset(TAIPEI, 0.001), undefined, '3'), shot(TAIPEI, 'Here', '4')], 0],
  ['a radius that is not a number joins nothing by distance', () => [shot(TAIPEI, undefined, '1'), shot(TAIPEI, undefined, '2'), shot(TAIPEI, 'Here', '3')], Number.NaN],
  ['a negative radius joins nothing by distance', () => [shot(TAIPEI, undefined, '1'), shot(TAIPEI, undefined, '2'), shot(TAIPEI, 'Here', '3')], -1],
  ['an endless radius joins every nameless photo', () => [shot(TAIPEI, undefined, '1'), shot({ latitude: -33, longitude: -70 }, undefined, '2'), shot({ latitude: 51, longitude: 0 }, 'London', '3')], Infinity],
  ['a radius wider than half the earth', () => [shot(TAIPEI, undefined, '1'), shot({ latitude: -25, longitude: -58 }, undefined, '2'), shot({ latitude: 40, longitude: 3 }, undefined, '3')], 30_000],
];

// ---- the comparison ----

/** Same groups to the last bit: ids, order, the very photo records, names and centres (−0 included). */
function expectSame(actual: PlaceGroup[], expected: PlaceGroup[]): void {
  // Comparing the id lists first also proves the group counts equal, so `expected[n]` exists for
  // each group below.
  expect(actual.map((g) => g.id)).toEqual(expected.map((g) => g.id));
  actual.forEach((group, n) => {
    const want = expected[n];
    expect(group.photos.length).toBe(want.photos.length);
    // Identity, not equality: the groups must hold the very records passed in, not copies.
    group.photos.forEach((photo, k) => expect(photo).toBe(want.photos[k]));
    expect(group.name).toBe(want.name);
    if (want.coordinate === undefined) expect(group.coordinate).toBeUndefined();
    else {
      // `Object.is` tells −0 from 0, which `===` would not.
      expect(Object.is(group.coordinate!.latitude, want.coordinate.latitude)).toBe(true);
      expect(Object.is(group.coordinate!.longitude, want.coordinate.longitude)).toBe(true);
    }
  });
}

describe('groupByPlace gives the same groups as measuring every group', () => {
  // Sizes rotate with the seed: 1 gives 5 photos, 2 gives 30, 3 gives 200, then again, for 20
  // trips of each size.
  it.each(Array.from({ length: 60 }, (_, n) => [n + 1, [5, 30, 200][n % 3]]))('random trip %i of %i photos', (seed, size) => {
    const photos = randomTrip(seed, size);
    expectSame(groupByPlace(photos), refGroupByPlace(photos));
  });

  // `??` fills in 3 only where a row names no radius; `||` would also replace the 0 and NaN that
  // two rows are there to test.
  it.each(EDGE_TRIPS.map(([name, make, radius]) => [name, make, radius ?? 3] as const))('%s', (_name, make, radius) => {
    // Made once and given to both sides, since `expectSame` compares photos by identity.
    const photos = make();
    expectSame(groupByPlace(photos, radius), refGroupByPlace(photos, radius));
  });

  it('wide radii on random trips', () => {
    // The radius also sets the grid's cell size, so these values try cells narrower and wider than
    // the default. It is added to the seed too, giving each radius its own trip.
    for (const radius of [0.5, 12, 400]) {
      const photos = randomTrip(1000 + radius, 150);
      expectSame(groupByPlace(photos, radius), refGroupByPlace(photos, radius));
    }
  });

  it('a large trip at one spot and spread out', () => {
    const next = seededRandom(7);
    // The square is 1 km wide, so no two photos are more than about 1.5 km apart and everything
    // ends in the one named group. Times compare as text, so `t10` sorts before `t2` and time
    // order differs from input order.
    const spot = Array.from({ length: 3000 }, (_, n) => shot(offset(TAIPEI, next() - 0.5, next() - 0.5), n % 97 === 0 ? 'Xinyi' : undefined, `t${n}`));
    expectSame(groupByPlace(spot), refGroupByPlace(spot));
    // Five names recur across the globe, so each named group gathers photos far outside any
    // radius, and its centre may lie far from its members.
    const spread = Array.from({ length: 3000 }, (_, n) => shot({ latitude: -50 + next() * 100, longitude: -180 + next() * 360 }, n % 13 === 0 ? `P${n % 5}` : undefined, `t${n}`));
    expectSame(groupByPlace(spread), refGroupByPlace(spread));
  });
});
