/*
 * Draws the brand tile with its glyph from the shapes and colours in brandDrawing. The viewBox is
 * the brand canvas, so `size` scales everything together, stroke widths and corner radius
 * included. The mark is hidden from screen readers; a caller has to supply the name, as AppLogo
 * does.
 */
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import {
  BRAND_CANVAS,
  BRAND_FRAME,
  BRAND_GLYPH_COLOR,
  BRAND_GLYPH_TRANSFORM,
  BRAND_RIDGE,
  BRAND_SUN,
  BRAND_TILE_COLOR,
  BRAND_TILE_RADIUS,
} from './brandDrawing';

export interface BrandMarkProps {
  size?: number;
  tile?: string;
  glyph?: string;
  /** The glyph alone, in the tile colour. */
  bare?: boolean;
}

export function BrandMark({ size = 32, tile = BRAND_TILE_COLOR, glyph = BRAND_GLYPH_COLOR, bare = false }: BrandMarkProps) {
  // Without the tile, the frame, ridge and sun take the tile's colour, and a `glyph` colour passed
  // along with `bare` has no effect.
  const ink = bare ? tile : glyph;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${BRAND_CANVAS} ${BRAND_CANVAS}`} aria-hidden>
      {bare ? null : (
        <Rect
          testID="brand-tile"
          x={0}
          y={0}
          width={BRAND_CANVAS}
          height={BRAND_CANVAS}
          rx={BRAND_TILE_RADIUS}
          ry={BRAND_TILE_RADIUS}
          fill={tile}
        />
      )}
      <G transform={BRAND_GLYPH_TRANSFORM}>
        <Path
          testID="brand-glyph"
          d={BRAND_FRAME.d}
          fill="none"
          stroke={ink}
          strokeWidth={BRAND_FRAME.strokeWidth}
          strokeLinejoin="round"
        />
        <Path d={BRAND_RIDGE.d} fill="none" stroke={ink} strokeWidth={BRAND_RIDGE.strokeWidth} strokeLinejoin="round" />
        <Circle cx={BRAND_SUN.cx} cy={BRAND_SUN.cy} r={BRAND_SUN.r} fill={ink} />
      </G>
    </Svg>
  );
}
