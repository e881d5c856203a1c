/*
 * Checks the atlas tables against fixed facts about the projection, the country rows, the outlines
 * and the marks, then runs the generator to see that the committed tables are what it makes.
 * Outlines and marks share one coordinate space: x from 0 to 2000, and y from 0 at latitude 83 to
 * 961 at the south pole, twice the units of WORLD. The tables are keyed by two-letter country
 * code, and COUNTRIES sets the codes that the others are compared with.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { COUNTRIES, MARKS, SHAPES, WORLD } from './atlas';
import { projectCoordinate } from './countries';

/**
 * The keys must match the continent text in the third column of COUNTRIES exactly. Island states
 * such as MV and MU stand under the open ocean group, not under Asia or Africa.
 */
const CONTINENT_LISTS: Record<string, string> = {
  Africa:
    'AO BF BI BJ BW CD CF CG CI CM CV DJ DZ EG EH ER ET GA GH GM GN GQ GW KE KM LR LS LY MA MG ML MR MW MZ NA NE NG RW SD SL SN SO SS ST SZ TD TG TN TZ UG ZA ZM ZW',
  Asia: 'AE AF AM AZ BD BH BN BT CN CY GE HK ID IL IN IQ IR JO JP KG KH KP KR KW KZ LA LB LK MM MN MO MY NP OM PH PK PS QA SA SG SY TH TJ TL TM TR TW UZ VN YE',
  Europe:
    'AD AL AT AX BA BE BG BY CH CZ DE DK EE ES FI FO FR GB GG GR HR HU IE IM IS IT JE LI LT LU LV MC MD ME MK MT NL NO PL PT RO RS RU SE SI SK SM UA VA XK',
  'North America':
    'AG AI AW BB BL BM BS BZ CA CR CU CW DM DO GD GL GT HN HT JM KN KY LC MF MS MX NI PA PM PR SV SX TC TT US VC VG VI',
  Oceania: 'AS AU CK FJ FM GU KI MH MP NC NF NR NU NZ PF PG PN PW SB TO TV VU WF WS',
  'South America': 'AR BO BR CL CO EC FK GY PE PY SR UY VE',
  Antarctica: 'AQ',
  'Seven seas (open ocean)': 'GS HM IO MU MV SC SH TF',
};

const isAscending = (keys: string[]) => keys.every((key, i) => i === 0 || keys[i - 1] < key);

describe('the projection', () => {
  it('has the fixed world', () => {
    expect(WORLD).toEqual({ width: 1000, height: 386, top: 83, bottom: -56, scale: 2 });
  });

  // Atlas units are degrees times 2000 / 360, counted from longitude -180 and latitude 83. The
  // equator gives 83 × 5.556 = 461.1, and the south pole (83 + 90) × 5.556 = 961.1, below the view
  // bottom at 772.2.
  it.each<[string, number, number, number, number]>([
    ['the west edge', 0, -180, 0, 461.1],
    ['the east edge', 0, 180, 2000, 461.1],
    ['the top edge', 83, 0, 1000, 0],
    ['the view bottom', -56, 0, 1000, 772.2],
    ['the south pole', -90, 0, 1000, 961.1],
  ])('maps %s', (_name, latitude, longitude, x, y) => {
    const [px, py] = projectCoordinate({ latitude, longitude });
    expect(px).toBeCloseTo(x, 1);
    expect(py).toBeCloseTo(y, 1);
  });
});

describe('the tables', () => {
  it('keep their keys in ascending order', () => {
    expect(isAscending(Object.keys(SHAPES))).toBe(true);
    expect(isAscending(Object.keys(MARKS))).toBe(true);
    expect(isAscending(Object.keys(COUNTRIES))).toBe(true);
  });

  it('have 237 rows and a mark for exactly those codes', () => {
    expect(Object.keys(COUNTRIES)).toHaveLength(237);
    // Compares the key arrays in order, so a mark out of place fails as well as a missing or extra
    // one.
    expect(Object.keys(MARKS)).toEqual(Object.keys(COUNTRIES));
  });

  it.each(Object.entries(CONTINENT_LISTS))('put every listed key in %s', (continent, keys) => {
    const listed = keys.split(' ');
    // Collects the codes by their row's continent, so a listed code with another continent shows
    // up, and so does a row absent from the list. The rows come in the table's ascending order,
    // hence the sorted copy of the list below.
    const rows = Object.keys(COUNTRIES).filter((code) => COUNTRIES[code][2] === continent);
    expect(rows).toEqual([...listed].sort());
  });

  it('list every code once across the continents', () => {
    const all = Object.values(CONTINENT_LISTS).flatMap((keys) => keys.split(' '));
    expect(new Set(all).size).toBe(237);
    // Duplicates survive the sort, so a code listed under two continents fails here although the
    // set above drops it.
    expect([...all].sort()).toEqual(Object.keys(COUNTRIES));
  });

  it.each<[string, string, string, string]>([
    ['TW', 'Taiwan', '中華民國', 'Asia'],
    ['CN', "People's Republic of China", '中華人民共和國', 'Asia'],
    ['HK', 'Hong Kong', '香港', 'Asia'],
    ['MO', 'Macau', '澳門', 'Asia'],
    ['KP', 'North Korea', '朝鮮民主主義人民共和國', 'Asia'],
    ['KR', 'South Korea', '大韓民國', 'Asia'],
    ['JP', 'Japan', '日本', 'Asia'],
    ['PS', 'Palestine', '巴勒斯坦地區', 'Asia'],
    ['TR', 'Turkey', '土耳其', 'Asia'],
    ['CY', 'Cyprus', '賽普勒斯', 'Asia'],
    ['RU', 'Russia', '俄羅斯', 'Europe'],
    ['XK', 'Kosovo', '科索沃', 'Europe'],
    ['CZ', 'Czech Republic', '捷克共和國', 'Europe'],
    ['AX', 'Åland', '奧蘭', 'Europe'],
    ['US', 'United States of America', '美國', 'North America'],
    ['GL', 'Greenland', '格陵蘭', 'North America'],
    ['BS', 'The Bahamas', '巴哈馬', 'North America'],
    ['CI', 'Ivory Coast', '象牙海岸', 'Africa'],
    ['SZ', 'Eswatini', '史瓦帝尼', 'Africa'],
    ['FK', 'Falkland Islands', '福克蘭群島', 'South America'],
    ['NZ', 'New Zealand', '新西蘭', 'Oceania'],
    ['AQ', 'Antarctica', '南極洲', 'Antarctica'],
    ['MV', 'Maldives', '馬爾地夫', 'Seven seas (open ocean)'],
    ['MU', 'Mauritius', '模里西斯', 'Seven seas (open ocean)'],
    ['GS', 'South Georgia and the South Sandwich Islands', '南喬治亞與南桑威奇', 'Seven seas (open ocean)'],
    ['CD', 'Democratic Republic of the Congo', '剛果民主共和國', 'Africa'],
    ['CG', 'Republic of the Congo', '剛果共和國', 'Africa'],
    ['FM', 'Federated States of Micronesia', '密克羅尼西亞', 'Oceania'],
    ['VI', 'United States Virgin Islands', '美屬維京群島', 'North America'],
    ['VG', 'British Virgin Islands', '英屬維京群島', 'North America'],
    ['VU', 'Vanuatu', '萬那杜', 'Oceania'],
    ['ZM', 'Zambia', '尚比亞', 'Africa'],
    ['ZW', 'Zimbabwe', '辛巴威', 'Africa'],
    ['IT', 'Italy', '義大利', 'Europe'],
  ])('row %s', (code, english, chinese, continent) => {
    expect(COUNTRIES[code]).toEqual([english, chinese, continent]);
  });

  it('write English names in full, without CLDR abbreviations', () => {
    const names = Object.values(COUNTRIES).map((row) => row[0]);
    // The typographic apostrophe is banned but the straight one passes, as in People's Republic of
    // China.
    expect(names.filter((name) => /&|\bSt\.|’|\(/.test(name))).toEqual([]);
  });
});

describe('the outlines', () => {
  const rings = Object.entries(SHAPES).flatMap(([code, list]) => list.map((ring) => ({ code, ring })));

  it('belong to codes of the table', () => {
    expect(Object.keys(SHAPES).filter((code) => !COUNTRIES[code])).toEqual([]);
  });

  it('leave out the small countries and territories up to CL', () => {
    const upToCl = Object.keys(COUNTRIES).filter((code) => code <= 'CL' && !SHAPES[code]);
    expect(upToCl).toEqual(['AD', 'AG', 'AI', 'AS', 'AW', 'BB', 'BH', 'BL', 'BM', 'CK']);
  });

  it('are whole numbers in even counts, from 4 to a few hundred points a ring', () => {
    // A ring is one flat list x, y, x, y, so 8 numbers are 4 points and 700 are 350.
    const bad = rings.filter(
      ({ ring }) => ring.length % 2 !== 0 || ring.length < 8 || ring.length > 700 || !ring.every(Number.isInteger),
    );
    expect(bad).toEqual([]);
  });

  it('stay inside the world, with Antarctica reaching the pole', () => {
    const xs = rings.flatMap(({ ring }) => ring.filter((_, i) => i % 2 === 0));
    const ys = rings.flatMap(({ ring }) => ring.filter((_, i) => i % 2 === 1));
    expect(Math.min(...xs)).toBe(0);
    expect(Math.max(...xs)).toBe(2000);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ys)).toBe(961);
    expect(Math.max(...SHAPES.AQ.flatMap((ring) => ring.filter((_, i) => i % 2 === 1)))).toBe(961);
  });

  it('cross no edge over the whole map but along the pole (the 180° meridian is cut)', () => {
    // Looks at each edge from a point to the next, with the modulo giving the closing edge from
    // last to first. A jump from x 1990 to 10 spans 1980, over half the map's 2000, and would draw
    // a line across the whole world. Such an edge is let through only where both ends lie at y
    // 961, the pole.
    const wide = rings.filter(({ ring }) =>
      ring.some((x, i) => {
        if (i % 2 !== 0) return false;
        const next = (i + 2) % ring.length;
        const alongPole = ring[i + 1] === 961 && ring[next + 1] === 961;
        return Math.abs(ring[next] - x) > 1000 && !alongPole;
      }),
    );
    expect(wide.map(({ code }) => code)).toEqual([]);
  });

  it('give many-island countries one ring per island', () => {
    for (const code of ['CA', 'AQ', 'CL', 'ID', 'JP']) expect(SHAPES[code].length).toBeGreaterThan(3);
  });
});

describe('the marks', () => {
  // WF and FJ sit at opposite ends of the map, either side of the 180° meridian. AQ's y of 887
  // lies below the view bottom of 772, so marks are not limited to the visible world.
  it.each<[string, [number, number]]>([
    ['TW', [1672, 330]],
    ['US', [468, 254]],
    ['VA', [1069, 228]],
    ['AQ', [1000, 887]],
    ['WF', [10, 540]],
    ['FJ', [1989, 560]],
  ])('place %s', (code, mark) => {
    expect(MARKS[code]).toEqual(mark);
  });

  it('are whole numbers inside the world, also for codes without outline', () => {
    expect(SHAPES.AD).toBeUndefined();
    expect(MARKS.AD).toBeDefined();
    const bad = Object.entries(MARKS).filter(
      ([, [x, y]]) => !Number.isInteger(x) || !Number.isInteger(y) || x < 0 || x > 2000 || y < 0 || y > 961,
    );
    expect(bad).toEqual([]);
  });
});

describe('the generator', () => {
  it('makes exactly the committed atlas', () => {
    const root = join(__dirname, '../..');
    // Runs the script in a child process with the same Node binary, from the root two levels up.
    // Its stderr is compared before the exit status, so a failure shows the script's message and
    // not just a number.
    const run = spawnSync(process.execPath, [join(root, 'tools/atlas/generate.mjs'), '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});
