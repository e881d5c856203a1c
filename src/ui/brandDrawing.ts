// The brand mark's geometry, shared by the component (BrandMark.tsx) and the app icon drawer
// (tools/icons/draw.ts). Plain data with no React Native, so tools can import it.
import { colors } from '@/design/skins';

/** The mark is drawn on a 40 × 40 canvas. */
export const BRAND_CANVAS = 40;
export const BRAND_TILE_RADIUS = 9.5;
/** Places the glyph's own 40-unit drawing in the middle of the tile. */
export const BRAND_GLYPH_TRANSFORM = 'translate(7.6 6.1) scale(0.62)';

export const BRAND_FRAME = { d: 'M7 5 H33 V31 H22 L13 40 V31 H7 Z', strokeWidth: 2.8 } as const;
export const BRAND_RIDGE = { d: 'M8 25 L16 16 L23 23 L28 18 L33 24', strokeWidth: 2.5 } as const;
export const BRAND_SUN = { cx: 27, cy: 12, r: 2.3 } as const;

// The base palette's accent and onAccent: the brand keeps its colours inside themed scopes.
export const BRAND_TILE_COLOR = colors.accent;
export const BRAND_GLYPH_COLOR = colors.onAccent;
