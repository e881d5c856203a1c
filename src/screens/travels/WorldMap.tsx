// The flat world map of the travels screen and the collection's travels card: every outline of the
// atlas, the visited ones in the accent, the view zoomed to them.
import { useMemo, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { usePalette } from '../../ui/palette';
import { radius as radii } from '../../design/tokens';
import { WORLD } from '../../world/atlas';
import { countryPaths, focusBox, hasShape, markOf, type CountryPath } from '../../world/countries';

export const OCEAN = '#C6D8DC';
export const LAND = '#E8E1D6';
/** Radius of the dot of a visited country too small for an outline, in view units. */
export const DOT_RADIUS = 5;
/** Width ÷ height used before the map has measured itself. */
const UNMEASURED_ASPECT = 2;

let paths: CountryPath[] | undefined;

/** The outlines as paths, made once and shared by every map. */
function worldPaths(): CountryPath[] {
  paths ??= countryPaths();
  return paths;
}

export interface WorldMapProps {
  /** Country codes to fill in and zoom to. */
  visited: readonly string[];
  /** Height in layout units; the width is the parent's. */
  height: number;
  /** Corner radius; the card radius by default. */
  radius?: number;
  testID?: string;
}

export function WorldMap({ visited, height, radius = radii.card, testID = 'world-map' }: WorldMapProps) {
  const palette = usePalette();
  const [width, setWidth] = useState(0);
  const all = worldPaths();
  const seen = useMemo(() => new Set(visited), [visited]);
  const dots = useMemo(
    () =>
      visited.flatMap((code) => {
        const mark = hasShape(code) ? undefined : markOf(code);
        return mark ? [{ code, x: mark[0] / WORLD.scale, y: mark[1] / WORLD.scale }] : [];
      }),
    [visited],
  );
  const aspect = width > 0 ? width / height : UNMEASURED_ASPECT;
  const viewBox = useMemo(() => focusBox(visited, aspect), [visited, aspect]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  return (
    <View testID={testID} onLayout={onLayout} style={{ height, borderRadius: radius, overflow: 'hidden', backgroundColor: OCEAN }}>
      <Svg testID={`${testID}-svg`} width="100%" height="100%" viewBox={viewBox} preserveAspectRatio="xMidYMid meet">
        <Rect x={0} y={0} width={WORLD.width} height={WORLD.height} fill={OCEAN} />
        {all.map(({ code, d }) =>
          seen.has(code) ? (
            <Path key={code} testID={`${testID}-visited-${code}`} d={d} fill={palette.accent} stroke={palette.accentDark} strokeWidth={1.2} />
          ) : (
            <Path key={code} d={d} fill={LAND} stroke={palette.surface} strokeWidth={0.7} />
          ),
        )}
        {dots.map((dot) => (
          <Circle key={dot.code} testID={`${testID}-dot-${dot.code}`} cx={dot.x} cy={dot.y} r={DOT_RADIUS} fill={palette.accent} />
        ))}
      </Svg>
    </View>
  );
}
