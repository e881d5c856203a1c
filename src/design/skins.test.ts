/*
 * Checks the skin catalogue and what is derived from it: lookup with its fallback, names, colour
 * blending, the interface palette, and the shadows and sheen chosen from that palette. The palette
 * cases run a skin through paletteOf, and the depth and sheen cases hand its result on to depthOf
 * and sheenOf, so one changed catalogue colour can fail several blocks. Cases built from the skins
 * array pick up a new skin by themselves, while the literal id lists and hex values have to be
 * updated by hand.
 */
import { elevation } from './tokens';
import {
  COAST_KINDS,
  colors,
  contrastRatio,
  depthOf,
  getSkin,
  luminance,
  mix,
  paletteOf,
  PIN_KINDS,
  ROUTE_KINDS,
  sheenOf,
  skinDescription,
  skinMotif,
  skinName,
  skins,
  TEXTURE_KINDS,
} from './skins';

/**
 * Capitals only: mix writes lower-case hex and the comparisons below are case-sensitive, so the
 * case of a digit tells a catalogue colour from a blended one.
 */
const HEX = /^#[0-9A-F]{6}$/;
const COLOUR_FIELDS = ['paper', 'ink', 'accent', 'second', 'water', 'land', 'green', 'sand', 'road', 'building'] as const;

describe('catalogue', () => {
  it('lists the nine skins in display order with unique ids', () => {
    // The order matters beyond display, since getSkin falls back to whichever skin stands first.
    expect(skins.map((s) => s.id)).toEqual([
      'journal', 'atlas', 'midnight', 'postcard', 'film', 'botanical', 'chess', 'cat', 'city',
    ]);
  });

  it.each(skins.map((s) => [s.id, s] as const))('%s has capital colours and known kinds', (_id, skin) => {
    for (const field of COLOUR_FIELDS) expect(skin[field]).toMatch(HEX);
    expect(PIN_KINDS).toContain(skin.pin);
    expect(ROUTE_KINDS).toContain(skin.route);
    expect(TEXTURE_KINDS).toContain(skin.texture);
    expect(COAST_KINDS).toContain(skin.coast);
  });

  it('marks exactly midnight, film and city dark; the free ones are the first three', () => {
    expect(skins.filter((s) => s.dark).map((s) => s.id)).toEqual(['midnight', 'film', 'city']);
    expect(skins.filter((s) => s.price === 0).map((s) => s.id)).toEqual(['journal', 'atlas', 'midnight']);
  });
});

describe('getSkin', () => {
  it.each([
    ['chess', 'chess'],
    ['nope', 'journal'],
    ['', 'journal'],
    [undefined, 'journal'],
    [null, 'journal'],
  ])('getSkin(%p) is %s', (id, expected) => {
    expect(getSkin(id).id).toBe(expected);
  });
});

describe('names and texts', () => {
  it.each([
    ['en', 'Cat Walk'],
    ['zh-Hant', '貓咪散步'],
    ['fr', '貓咪散步'],
    [undefined, '貓咪散步'],
  ])('skinName(cat, %p) is %s', (language, expected) => {
    // Only the exact tag 'en' selects the English name; any other language, or none, gets the
    // Chinese one.
    expect(skinName(getSkin('cat'), language)).toBe(expected);
  });

  it('asks the translate operation for the skin keys', () => {
    const t = (key: string) => `<${key}>`;
    expect(skinMotif(getSkin('film'), t)).toBe('<skin.film.motif>');
    expect(skinDescription(getSkin('film'), t)).toBe('<skin.film.description>');
  });
});

describe('mix', () => {
  it.each([
    ['#F7F4EF', '#FFFFFF', 0.55, '#fbfaf8'],
    ['#ABCDEF', '#ABCDEF', 0.37, '#abcdef'],
    ['#ABCDEF', '#123456', 0, '#abcdef'],
    ['#ABCDEF', '#123456', 1, '#123456'],
    // alpha suffixes are ignored
    ['#000000F0', '#FFFFFF80', 0.5, '#808080'],
    // half rounds up: 0 + 255 * 0.5 = 127.5
    ['#000000', '#FF0000', 0.5, '#800000'],
    // results keep two digits
    ['#000000', '#0F0F0F', 0.1, '#020202'],
  ])('mix(%s, %s, %p) = %s', (a, b, t, expected) => {
    // Each channel is floor(a + (b - a) * t + 0.5). In the first row red is 247 + 8 * 0.55 + 0.5 =
    // 251.9, so 251 or fb. In the last row 15 * 0.1 + 0.5 = 2, which has to be padded to 02.
    expect(mix(a, b, t)).toBe(expected);
  });
});

describe('luminance', () => {
  it.each([
    ['#FFFFFF', 1],
    ['#000000', 0],
    ['#ffffff', 1],
    // sRGB mid grey is about a fifth as bright as white, not half.
    ['#808080', 0.2159],
    ['#FF0000', 0.2126],
  ])('of %s is %d', (colour, expected) => {
    // Channels are linearised before they are weighted: 128 / 255 is about 0.502, and ((0.502 +
    // 0.055) / 1.055) ** 2.4 is about 0.216.
    expect(luminance(colour)).toBeCloseTo(expected, 4);
  });
});

describe('paletteOf', () => {
  it('derives the journal palette', () => {
    const skin = getSkin('journal');
    expect(paletteOf(skin)).toEqual({
      ...colors,
      paper: '#F7F4EF',
      surface: '#fbfaf8',
      well: '#e8e5e0',
      wellDeep: '#dddad5',
      rule: '#dddad5',
      ruleStrong: '#bfbcb7',
      ink: '#211D19',
      muted: '#615e59',
      faint: '#888480',
      accent: '#C2401F',
      accentDark: '#a3361a',
      accentSoft: '#efd7ce',
      onAccent: '#FFFFFF',
      jade: '#31655F',
      jadeSoft: '#d7ddd8',
      contrast: '#211D19',
      onContrast: '#F7F4EF',
      onContrastMuted: '#b7b4af',
    });
  });

  it('derives the midnight palette with the dark variants', () => {
    // Dark skins lift surface and wells toward white instead of toward the ink: the red of surface
    // is 22 + 233 * 0.13 + 0.5 = 52.79, so 52, which is 34 in hex.
    expect(paletteOf(getSkin('midnight'))).toMatchObject({
      surface: '#34353a',
      well: '#454549',
      wellDeep: '#57585c',
      rule: '#4a494b',
      ruleStrong: '#6c6a6a',
      accentSoft: '#44382e',
      jadeSoft: '#293444',
      onAccent: '#16171C',
    });
  });

  it.each(skins.map((s) => [s.id, s] as const))('%s text on its accent reads at 4.5 : 1 or more, its accent kept', (_id, skin) => {
    const palette = paletteOf(skin);
    expect(contrastRatio(palette.onAccent, palette.accent)).toBeGreaterThanOrEqual(4.5);
    expect(palette.accent).toBe(skin.accent);
  });

  it.each([
    ['film', '#1A1613'],
    ['cat', '#1A1613'],
    ['city', '#1A1613'],
    ['journal', '#FFFFFF'],
    ['botanical', '#FFFFFF'],
  ])('%s puts %s on its accent', (id, text) => {
    // None of these skins sets onAccent, so textOn decides by the higher contrast.
    expect(paletteOf(getSkin(id)).onAccent).toBe(text);
  });

  it.each(skins.map((s) => [s.id, s] as const))('%s keeps gold, danger and success from the base', (_id, skin) => {
    const palette = paletteOf(skin);
    for (const role of ['gold', 'goldSoft', 'goldInk', 'danger', 'success'] as const) {
      expect(palette[role]).toBe(colors[role]);
    }
  });

  it('puts dark text on a bright accent', () => {
    const bright = { ...getSkin('journal'), accent: '#FFE066' };
    expect(paletteOf(bright).onAccent).toBe('#1A1613');
  });
});

describe('depthOf and sheenOf', () => {
  it('keeps the standard shadows for the base palette and every light skin', () => {
    // toBe asks for the very same object: depthOf returns the shared elevation, not a copy, when
    // the paper's luminance is above 0.22. It reads the paper and not the skin's dark flag, so the
    // loop below also checks that the two agree.
    expect(depthOf(colors)).toBe(elevation);
    for (const skin of skins.filter((s) => !s.dark)) expect(depthOf(paletteOf(skin))).toBe(elevation);
  });

  it.each(['midnight', 'film', 'city'])('turns shadows into accent glows for %s', (id) => {
    const palette = paletteOf(getSkin(id));
    const depth = depthOf(palette);
    expect(depth.card).toBe(elevation.card);
    expect(depth.lift).toEqual({
      shadowColor: palette.accent, shadowOpacity: 0.34, shadowRadius: 14, shadowOffset: { width: 0, height: 2 }, elevation: 7,
    });
    expect(depth.raised).toEqual({
      shadowColor: palette.accent, shadowOpacity: 0.42, shadowRadius: 22, shadowOffset: { width: 0, height: 4 }, elevation: 11,
    });
    expect(depth.bar).toEqual({
      shadowColor: palette.accent, shadowOpacity: 0.36, shadowRadius: 18, shadowOffset: { width: 0, height: -2 }, elevation: 9,
    });
  });

  it('gives the midnight lift the accent glow', () => {
    expect(depthOf(paletteOf(getSkin('midnight'))).lift.shadowColor).toBe('#E9AB6C');
  });

  it.each([
    ['base', colors, '#FFFFFFB0'],
    ['city', paletteOf(getSkin('city')), '#FFFFFF26'],
    ['white paper', { ...colors, paper: '#FFFFFF' }, '#FFFFFFB0'],
    ['black paper', { ...colors, paper: '#000000' }, '#FFFFFF26'],
  ])('sheen of %s', (_name, palette, expected) => {
    // Only the paper counts: the last two palettes differ from the base in nothing else, and white
    // (1) and black (0) lie on either side of the 0.22 limit.
    expect(sheenOf(palette)).toBe(expected);
  });
});
