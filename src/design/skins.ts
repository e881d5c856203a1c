// The nine map themes, the colour blending they are derived with, and the interface palette that a
// theme paints the kit with. Pure data and functions: no React Native, so the map document builder
// and tools can import it.
import { elevation, type ElevationSet, type ShadowStyle } from './tokens';

export type PinKind = 'tape' | 'disc' | 'halo' | 'stamp' | 'film' | 'medallion' | 'square' | 'ear' | 'neon';
export type RouteKind = 'dash' | 'solid' | 'glow' | 'airmail' | 'trail' | 'step' | 'paw' | 'perforated';
export type TextureKind =
  | 'ruled'
  | 'graticule'
  | 'stars'
  | 'postmark'
  | 'sprocket'
  | 'contour'
  | 'checker'
  | 'whisker'
  | 'skyline';
export type CoastKind = 'ink' | 'band' | 'hatch' | 'glow';

export const PIN_KINDS: readonly PinKind[] = ['tape', 'disc', 'halo', 'stamp', 'film', 'medallion', 'square', 'ear', 'neon'];
export const ROUTE_KINDS: readonly RouteKind[] = ['dash', 'solid', 'glow', 'airmail', 'trail', 'step', 'paw', 'perforated'];
export const TEXTURE_KINDS: readonly TextureKind[] = [
  'ruled',
  'graticule',
  'stars',
  'postmark',
  'sprocket',
  'contour',
  'checker',
  'whisker',
  'skyline',
];
export const COAST_KINDS: readonly CoastKind[] = ['ink', 'band', 'hatch', 'glow'];

export interface Skin {
  id: string;
  /** Display name in Traditional Chinese. */
  name: string;
  english: string;
  /** Coins; 0 is free. */
  price: number;
  paper: string;
  ink: string;
  accent: string;
  second: string;
  water: string;
  land: string;
  green: string;
  sand: string;
  road: string;
  /** Carried along for the map page; building fills are derived from `land`. */
  building: string;
  pin: PinKind;
  route: RouteKind;
  texture: TextureKind;
  coast: CoastKind;
  dark?: boolean;
  /** Text and icons on the accent, where the rule by the accent's brightness reads too faintly. */
  onAccent?: string;
}

export const skins: readonly Skin[] = [
  {
    id: 'journal', name: '旅行手記', english: 'Field Journal', price: 0,
    paper: '#F7F4EF', ink: '#211D19', accent: '#C2401F', second: '#31655F', water: '#C6D8DC',
    land: '#EEE9DA', green: '#DCE1C4', sand: '#EFE3C7', road: '#DFD5C2', building: '#E6DECC',
    pin: 'tape', route: 'dash', texture: 'ruled', coast: 'ink',
  },
  {
    id: 'atlas', name: '純粹地圖', english: 'Clean Atlas', price: 0,
    paper: '#F6F8F7', ink: '#1F332F', accent: '#31655F', second: '#4A5FA5', water: '#C3DCE0',
    land: '#E4EADD', green: '#CFDDC5', sand: '#E9E7D4', road: '#D5DCD1', building: '#DDE3D7',
    pin: 'disc', route: 'solid', texture: 'graticule', coast: 'band',
  },
  {
    id: 'midnight', name: '夜行紀事', english: 'Midnight', price: 0,
    paper: '#16171C', ink: '#EDE7DE', accent: '#E9AB6C', second: '#6C9CD4', water: '#10161E',
    land: '#20232B', green: '#1B2A2A', sand: '#2A2A2F', road: '#333846', building: '#272B35',
    pin: 'halo', route: 'glow', texture: 'stars', coast: 'glow', dark: true,
    // White on this amber is under 2 : 1; the night paper on it reads at more than 9 : 1.
    onAccent: '#16171C',
  },
  {
    id: 'postcard', name: '遠方來信', english: 'Postcard Club', price: 100,
    paper: '#F4E8D2', ink: '#4F3B2C', accent: '#A04D35', second: '#3A5A9B', water: '#BCD2D0',
    land: '#E0DCBE', green: '#CFD0A3', sand: '#E9DDB6', road: '#D5CAA4', building: '#D9D1AE',
    pin: 'stamp', route: 'airmail', texture: 'postmark', coast: 'hatch',
  },
  {
    id: 'film', name: '底片日常', english: 'Analog Days', price: 180,
    paper: '#23231F', ink: '#F1EAD5', accent: '#E0B55C', second: '#B8B2A0', water: '#3C4141',
    land: '#4E5046', green: '#454A40', sand: '#5B5B51', road: '#6C6C60', building: '#575A50',
    pin: 'film', route: 'perforated', texture: 'sprocket', coast: 'hatch', dark: true,
  },
  {
    id: 'botanical', name: '山野之間', english: 'Into the Green', price: 140,
    paper: '#EDF0E5', ink: '#26402F', accent: '#567B4E', second: '#8A6420', water: '#C4D8D0',
    land: '#D3DEC0', green: '#BDD1A3', sand: '#E0DABB', road: '#C9D3B3', building: '#CCD6B5',
    pin: 'medallion', route: 'trail', texture: 'contour', coast: 'band',
  },
  {
    id: 'chess', name: '黑白棋盤', english: 'The Chessboard', price: 160,
    paper: '#F2F0EA', ink: '#171614', accent: '#171614', second: '#B03D2E', water: '#DEDCD6',
    land: '#EAE8E2', green: '#E1DFD7', sand: '#E7E5DD', road: '#D1CFC7', building: '#DDDBD3',
    pin: 'square', route: 'step', texture: 'checker', coast: 'ink',
  },
  {
    id: 'cat', name: '貓咪散步', english: 'Cat Walk', price: 200,
    paper: '#FBF1E6', ink: '#3B2A22', accent: '#E0803C', second: '#7A9E8E', water: '#CFE3E6',
    land: '#F3E3CE', green: '#DAE7CE', sand: '#F6E7C8', road: '#E9D8BD', building: '#EFDDC1',
    pin: 'ear', route: 'paw', texture: 'whisker', coast: 'band',
  },
  {
    id: 'city', name: '霓虹街區', english: 'Neon City', price: 220,
    paper: '#14121A', ink: '#F2E9FF', accent: '#FF4D8D', second: '#37E6D9', water: '#0C0A11',
    land: '#1F1A29', green: '#182430', sand: '#241E31', road: '#3A2C52', building: '#2B2439',
    pin: 'neon', route: 'glow', texture: 'skyline', coast: 'glow', dark: true,
  },
];

/** The skin with this id; the first skin for an unknown, empty or missing id, so callers always get one. */
export function getSkin(id?: string | null): Skin {
  return skins.find((skin) => skin.id === id) ?? skins[0];
}

export function skinName(skin: Skin, language?: string): string {
  return language === 'en' ? skin.english : skin.name;
}

export type TranslateKey = (key: string) => string;

export function skinMotif(skin: Skin, translate: TranslateKey): string {
  return translate(`skin.${skin.id}.motif`);
}

export function skinDescription(skin: Skin, translate: TranslateKey): string {
  return translate(`skin.${skin.id}.description`);
}

function channels(colour: string): [number, number, number] {
  return [
    parseInt(colour.slice(1, 3), 16),
    parseInt(colour.slice(3, 5), 16),
    parseInt(colour.slice(5, 7), 16),
  ];
}

/** Blend of `a` toward `b` by `t`, as lower-case #rrggbb; an alpha suffix on either input is ignored. */
export function mix(a: string, b: string, t: number): string {
  const ca = channels(a);
  const cb = channels(b);
  let out = '#';
  for (let i = 0; i < 3; i += 1) {
    const value = Math.floor(ca[i] + (cb[i] - ca[i]) * t + 0.5);
    out += value.toString(16).padStart(2, '0');
  }
  return out;
}

/** WCAG 2 relative luminance, 0 to 1. */
export function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const DARK_ON_ACCENT = '#1A1613';
const LIGHT_ON_ACCENT = '#FFFFFF';

/**
 * Text for an accent: white unless the dark ink reads better. A luminance cut at 0.5 would put
 * white on mid-bright accents such as film's amber (about 1.9 : 1), which no one can read.
 */
function textOn(accent: string): string {
  return contrastRatio(DARK_ON_ACCENT, accent) > contrastRatio(LIGHT_ON_ACCENT, accent) ? DARK_ON_ACCENT : LIGHT_ON_ACCENT;
}

export interface Palette {
  paper: string;
  surface: string;
  well: string;
  wellDeep: string;
  rule: string;
  ruleStrong: string;
  ink: string;
  muted: string;
  faint: string;
  accent: string;
  accentDark: string;
  accentSoft: string;
  onAccent: string;
  jade: string;
  jadeSoft: string;
  gold: string;
  goldSoft: string;
  goldInk: string;
  contrast: string;
  onContrast: string;
  onContrastMuted: string;
  danger: string;
  success: string;
}

/** The palette of every screen outside a themed scope. */
export const colors: Readonly<Palette> = {
  paper: '#F7F4EF',
  surface: '#FDFCFA',
  well: '#EFE9DF',
  wellDeep: '#E7E0D4',
  rule: '#E3DCD2',
  ruleStrong: '#CFC5B6',
  ink: '#211D19',
  muted: '#57504A',
  faint: '#8A8178',
  accent: '#C2401F',
  accentDark: '#A83618',
  accentSoft: '#F6E4DC',
  onAccent: '#FDFCFA',
  jade: '#31655F',
  jadeSoft: '#DFEBE8',
  gold: '#D9A441',
  goldSoft: '#F6E7BF',
  goldInk: '#6B4D14',
  contrast: '#211D19',
  onContrast: '#F7F4EF',
  onContrastMuted: '#C4BCB0',
  danger: '#B03D2E',
  success: '#31655F',
};

export function paletteOf(skin: Skin): Palette {
  const { paper: p, ink: i, accent: a, second: s } = skin;
  const dark = skin.dark === true;
  return {
    ...colors,
    paper: p,
    surface: mix(p, '#FFFFFF', dark ? 0.13 : 0.55),
    well: dark ? mix(p, '#FFFFFF', 0.2) : mix(p, i, 0.07),
    wellDeep: dark ? mix(p, '#FFFFFF', 0.28) : mix(p, i, 0.12),
    rule: mix(p, i, dark ? 0.24 : 0.12),
    ruleStrong: mix(p, i, dark ? 0.4 : 0.26),
    ink: i,
    muted: mix(i, p, 0.3),
    faint: mix(i, p, 0.48),
    accent: a,
    accentDark: mix(a, '#000000', 0.16),
    accentSoft: mix(p, a, dark ? 0.22 : 0.16),
    onAccent: skin.onAccent ?? textOn(a),
    jade: s,
    jadeSoft: mix(p, s, dark ? 0.22 : 0.16),
    contrast: i,
    onContrast: p,
    onContrastMuted: mix(p, i, 0.3),
  };
}

/** Papers at or below this luminance count as dark: shadows turn into accent glows. */
const DARK_PAPER = 0.22;

function glow(colour: string, opacity: number, radius: number, height: number, level: number): ShadowStyle {
  return {
    shadowColor: colour,
    shadowOpacity: opacity,
    shadowRadius: radius,
    shadowOffset: { width: 0, height },
    elevation: level,
  };
}

export function depthOf(palette: Palette): ElevationSet {
  if (luminance(palette.paper) > DARK_PAPER) return elevation;
  return {
    card: elevation.card,
    lift: glow(palette.accent, 0.34, 14, 2, 7),
    raised: glow(palette.accent, 0.42, 22, 4, 11),
    bar: glow(palette.accent, 0.36, 18, -2, 9),
  };
}

/** Colour of the one-pixel highlight along the top edge of raised surfaces. */
export function sheenOf(palette: Palette): string {
  return luminance(palette.paper) > DARK_PAPER ? '#FFFFFFB0' : '#FFFFFF26';
}
