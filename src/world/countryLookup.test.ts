/*
 * Checks how a coordinate becomes a country code in three stages: the rules over small hand-made
 * rectangles, the generated boundary data, and the decoder of its packed text. The rectangles come
 * without a grid, so their answers are worked out from the polygons, while the built-in data can
 * settle a coordinate from a grid cell alone. One test therefore runs both routes over the same
 * polygons and expects equal answers. The generator check starts a child process and depends on
 * the repository root being two directories up.
 */
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { COUNTRIES } from './atlas';
import { type BorderModule, bordersFromRings, builtInBorders, createCountryLookup, decodeBorders, NEAR_KM } from './countryLookup';

/** A lon/lat rectangle as a ring. */
function box(west: number, south: number, east: number, north: number): number[] {
  // The first corner is not repeated at the end: the area and edge loops begin with the edge from
  // last point to first.
  return [west, north, east, north, east, south, west, south];
}

describe('the lookup rules over small boundaries', () => {
  // A big country with an enclave and a hole for it, a neighbour across x = 10, and an islet.
  const shapes = {
    A: [[box(0, 0, 10, 10), box(4, 4, 5, 5)]],
    E: [[box(4, 4, 5, 5)]],
    L: [[box(2, 2, 3, 3)]],
    B: [[box(10, 0, 20, 10)]],
    I: [[box(30, 0, 30.01, 0.01)]],
  };
  // L lies in A without a hole: data that overlaps. The smaller one still wins.
  const lookup = createCountryLookup(() => bordersFromRings(shapes));

  // Containment is tried before distance, so 9.99 stays in A though B's edge is about 1.1 km away.
  // Off the islet's south edge at latitude 0, 0.036° × 111.195 is 4.0 km and 0.054° is 6.0 km,
  // either side of the 5 km radius.
  it.each<[string, number, number, string | undefined]>([
    ['inside one country', 1, 1, 'A'],
    ['in an enclave with its hole in the country round it', 4.5, 4.5, 'E'],
    ['in a smaller country drawn over a larger one', 2.5, 2.5, 'L'],
    ['just west of a border', 9.99, 5, 'A'],
    ['just east of a border', 10.01, 5, 'B'],
    ['on an islet', 30.005, 0.005, 'I'],
    ['4 km off the islet', 30.005, -0.036, 'I'],
    ['6 km off the islet', 30.005, -0.054, undefined],
    ['far out at sea', 25, 5, undefined],
  ])('%s', (_name, longitude, latitude, expected) => {
    expect(lookup.at({ latitude, longitude })).toBe(expected);
  });

  it('measures across in kilometres of the latitude', () => {
    // At 60° a degree of longitude is 55.6 km: 0.08° is 4.4 km, within the radius; 0.1° is not.
    const north = createCountryLookup(() => bordersFromRings({ N: [[box(0, 59, 1, 61)]] }));
    // In quanta the radius is 5 / 111.195 × 2000 ≈ 89.9; 0.08° across gives 160 × cos 60° = 80,
    // and 0.1° gives 100.
    expect(north.at({ latitude: 60, longitude: 1.08 })).toBe('N');
    expect(north.at({ latitude: 60, longitude: 1.1 })).toBeUndefined();
  });

  it('loads its boundaries on the first ask, once, and answers a repeat from the cache', () => {
    const load = jest.fn(() => bordersFromRings(shapes));
    const lazy = createCountryLookup(load);
    expect(load).not.toHaveBeenCalled();
    expect(lazy.at({ latitude: 1, longitude: 1 })).toBe('A');
    expect(lazy.at({ latitude: 1, longitude: 1 })).toBe('A');
    expect(lazy.at({ latitude: 40, longitude: 40 })).toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
    expect(lazy.scans).toBe(2);
    // No country is stored as the empty text, so a repeat at sea is also a cache hit; `at` turns
    // it into undefined.
    expect([...lazy.cache.values()]).toEqual(['A', '']);
  });
});

describe('the built-in boundaries', () => {
  it('are not read when the lookup module is loaded, only on the first lookup', () => {
    // A fresh module registry is needed because the decoded boundaries are kept in module state;
    // the mock must be registered before the require.
    jest.isolateModules(() => {
      const loaded = jest.fn();
      jest.doMock('./borders', () => {
        loaded();
        return jest.requireActual('./borders');
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const countries = require('./countries') as typeof import('./countries');
      expect(loaded).not.toHaveBeenCalled();
      expect(countries.countryAt({ latitude: 46.8, longitude: 8.2 })).toBe('CH');
      expect(loaded).toHaveBeenCalledTimes(1);
    });
  });

  it('stay under 2.5 MB and name only codes of the atlas', () => {
    expect(statSync(join(__dirname, 'borders.ts')).size).toBeLessThan(2.5 * 1024 * 1024);
    const borders = builtInBorders();
    expect(borders.codes.filter((code) => !Object.prototype.hasOwnProperty.call(COUNTRIES, code))).toEqual([]);
    expect(borders.codes).toHaveLength(Object.keys(COUNTRIES).length);
    // Grid cells were settled for the generator's radius, so changing NEAR_KM requires
    // regenerating the data.
    expect(borders.radiusKm).toBe(NEAR_KM);
  });

  it('give from the grid what working each coordinate out from the polygons gives', () => {
    const borders = builtInBorders();
    const withGrid = createCountryLookup(() => borders);
    // Without a grid each cell counts as 1, "work it out"; each lookup has its own cache, so
    // neither can borrow the other's answers.
    const exact = createCountryLookup(() => ({ ...borders, grid: undefined }));
    // A fixed seed repeats the same coordinates on each run, so a reported mismatch can be
    // reproduced.
    let seed = 12345;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const differ: string[] = [];
    for (let n = 0; n < 20000; n += 1) {
      const coordinate = { latitude: next() * 150 - 60, longitude: next() * 360 - 180 };
      const a = withGrid.at(coordinate);
      const b = exact.at(coordinate);
      if (a !== b) differ.push(`${coordinate.latitude},${coordinate.longitude}: ${a} ≠ ${b}`);
    }
    expect(differ).toEqual([]);
  });

  it('are what the generator makes', () => {
    const root = join(__dirname, '../..');
    const run = spawnSync(process.execPath, [join(root, 'tools/atlas/borders.mjs'), '--check'], { cwd: root, encoding: 'utf8' });
    // Compared before the status so that a failure shows the script's own message.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});

describe('decodeBorders', () => {
  // In ARCS, D is 3 points and U is 20, which as a signed number is 10; the steps (0,0), (10,0),
  // (0,10) add up to the corners (0,0), (10,0), (10,10).
  const good: BorderModule = {
    QUANTA: 2000,
    CELL: 500,
    COLUMNS: 2,
    ROWS: 1,
    RADIUS_KM: NEAR_KM,
    CODES: 'AA',
    // One arc of three points (a triangle), one polygon of code 0 with one ring of that arc.
    ARCS: 'DAAUAAU',
    POLYGONS: 'ABBA',
    GRID: 'BC',
  };

  it('reads arcs, polygons and the grid', () => {
    const borders = decodeBorders(good);
    expect(borders.polygons).toHaveLength(1);
    expect(Array.from(borders.polygons[0].points)).toEqual([0, 0, 10, 0, 10, 10]);
    expect(Array.from(borders.grid!)).toEqual([1, 1]);
  });

  // The letter g is 32, which promises another digit that never comes. The grid has 2 cells: BD
  // asks for a run of 3 and fails inside the loop, BB fills 1 and fails the final count.
  it.each<[string, Partial<BorderModule>]>([
    ['a character outside the alphabet', { ARCS: 'DAA"AAU' }],
    ['a number cut short', { ARCS: 'DAAUAAg' }],
    ['a grid longer than its cells', { GRID: 'BD' }],
    ['a grid shorter than its cells', { GRID: 'BB' }],
  ])('refuses data with %s', (_name, damage) => {
    expect(() => decodeBorders({ ...good, ...damage })).toThrow('the boundary data is damaged');
  });
});
