import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { colors } from '../themes/skins';

// The base palette's accent and onAccent: the brand keeps its colours inside themed scopes.
const BRAND_TILE = colors.accent;
const BRAND_GLYPH = colors.onAccent;

export interface BrandMarkProps {
  size?: number;
  tile?: string;
  glyph?: string;
  /** The glyph alone, in the tile colour. */
  bare?: boolean;
}

export function BrandMark({ size = 32, tile = BRAND_TILE, glyph = BRAND_GLYPH, bare = false }: BrandMarkProps) {
  const ink = bare ? tile : glyph;
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40" aria-hidden>
      {bare ? null : <Rect testID="brand-tile" x={0} y={0} width={40} height={40} rx={9.5} ry={9.5} fill={tile} />}
      <G transform="translate(7.6 6.1) scale(0.62)">
        <Path
          testID="brand-glyph"
          d="M7 5 H33 V31 H22 L13 40 V31 H7 Z"
          fill="none"
          stroke={ink}
          strokeWidth={2.8}
          strokeLinejoin="round"
        />
        <Path d="M8 25 L16 16 L23 23 L28 18 L33 24" fill="none" stroke={ink} strokeWidth={2.5} strokeLinejoin="round" />
        <Circle cx={27} cy={12} r={2.3} fill={ink} />
      </G>
    </Svg>
  );
}
