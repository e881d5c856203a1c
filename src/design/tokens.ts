// The fixed numbers every screen is laid out with. Colours live with the skins (design/skins.ts).
// Plain constants with no React Native import, so the map document builder can read the web stacks.

/** One platform shadow; `elevation` serves the platforms that draw shadows by elevation. */
export interface ShadowStyle {
  shadowColor: string;
  shadowOpacity: number;
  shadowRadius: number;
  shadowOffset: { width: number; height: number };
  elevation: number;
}

export interface ElevationSet {
  card: ShadowStyle;
  lift: ShadowStyle;
  raised: ShadowStyle;
  bar: ShadowStyle;
}

export interface Spring {
  stiffness: number;
  damping: number;
  mass: number;
}

export interface TypeStep {
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
}

export type FontRole = 'display' | 'wordmark' | 'body' | 'bodyStrong';

export interface FontStack {
  /** Family name registered at app start, used by native text. */
  native: string;
  /** CSS font-family list used inside the map page. */
  web: string;
}

export const fontStacks: Readonly<Record<FontRole, FontStack>> = {
  // The web build carries Noto Sans TC (not the serif) for Chinese, so the serif roles name it too.
  display: { native: 'Fraunces', web: 'Fraunces, "Noto Serif TC", "Noto Sans TC", Georgia, serif' },
  wordmark: { native: 'FrauncesItalic', web: 'FrauncesItalic, Fraunces, "Noto Sans TC", Georgia, serif' },
  body: { native: 'Inter', web: 'Inter, "Noto Sans TC", system-ui, sans-serif' },
  bodyStrong: { native: 'InterSemiBold', web: 'InterSemiBold, Inter, "Noto Sans TC", system-ui, sans-serif' },
};

export const fonts: Readonly<Record<FontRole, string>> = {
  display: fontStacks.display.native,
  wordmark: fontStacks.wordmark.native,
  body: fontStacks.body.native,
  bodyStrong: fontStacks.bodyStrong.native,
};

export const radius = {
  xs: 8,
  sm: 12,
  md: 14,
  lg: 18,
  card: 20,
  panel: 24,
  sheet: 28,
  screen: 30,
  pill: 999,
} as const;

export const space = {
  x1: 4,
  x2: 8,
  x3: 12,
  x4: 16,
  x5: 20,
  x6: 24,
  x7: 32,
  x8: 40,
  x9: 56,
} as const;

export type TypeStepName =
  | 'display'
  | 'h1'
  | 'h2'
  | 'h3'
  | 'lead'
  | 'body'
  | 'label'
  | 'small'
  | 'caption'
  | 'eyebrow';

export const type: Readonly<Record<TypeStepName, TypeStep>> = {
  display: { fontSize: 34, lineHeight: 40, letterSpacing: -0.8 },
  h1: { fontSize: 27, lineHeight: 33, letterSpacing: -0.5 },
  h2: { fontSize: 21, lineHeight: 27, letterSpacing: -0.3 },
  h3: { fontSize: 17, lineHeight: 23, letterSpacing: -0.1 },
  lead: { fontSize: 16, lineHeight: 24, letterSpacing: 0 },
  body: { fontSize: 15, lineHeight: 22, letterSpacing: 0 },
  label: { fontSize: 14, lineHeight: 18, letterSpacing: 0 },
  small: { fontSize: 13, lineHeight: 19, letterSpacing: 0 },
  caption: { fontSize: 12, lineHeight: 16, letterSpacing: 0 },
  eyebrow: { fontSize: 11, lineHeight: 14, letterSpacing: 1.2 },
};

export const elevation: Readonly<ElevationSet> = {
  card: {
    shadowColor: 'transparent',
    shadowOpacity: 0,
    shadowRadius: 0,
    shadowOffset: { width: 0, height: 0 },
    elevation: 0,
  },
  lift: {
    shadowColor: '#3A2A18',
    shadowOpacity: 0.1,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 5 },
    elevation: 5,
  },
  raised: {
    shadowColor: '#2A1E10',
    shadowOpacity: 0.16,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 12,
  },
  bar: {
    shadowColor: '#2A1E10',
    shadowOpacity: 0.1,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -2 },
    elevation: 10,
  },
};

export const motion: Readonly<Record<'screen' | 'snappy' | 'enter', Spring>> = {
  screen: { stiffness: 240, damping: 30, mass: 0.9 },
  snappy: { stiffness: 420, damping: 26, mass: 0.7 },
  enter: { stiffness: 180, damping: 24, mass: 0.9 },
};

/** How far an unavailable control fades: buttons, icon buttons and switches alike. */
export const DISABLED_OPACITY = 0.45;

/** Content and bottom sheets are laid out at most this wide, centred. */
export const APP_MAX_WIDTH = 440;
