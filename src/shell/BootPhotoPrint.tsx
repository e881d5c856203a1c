// One of the two tilted photo prints of the boot presentation: a drawn picture (sky, horizon, two
// buildings) on a white print with a strip of tape across its top edge.
import { Animated, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { elevation, fonts } from '@/ui';

export type BootPrintVariant = 'venice' | 'rome';

/**
 * Carries no vertical position: a building stands on the common ground line, and its height alone
 * decides where its top is.
 */
interface Building {
  width: number;
  height: number;
  /** From the left edge, or from the right when `fromRight`. */
  inset: number;
  fromRight: boolean;
  fill: string;
  /** Rounded top corners. */
  round?: number;
}

/**
 * `width` and `height` measure the whole print, paper included. The picture is what remains inside
 * the margins, so a wider margin makes a smaller picture and not a larger print.
 */
interface PrintLook {
  width: number;
  height: number;
  border: number;
  /**
   * The deeper margin under the picture, which also holds the caption.
   */
  bottom: number;
  /**
   * Top, middle and bottom of the gradient, the middle one at 56 % of the height.
   */
  sky: readonly [string, string, string];
  horizon: string;
  buildings: readonly [Building, Building];
  caption?: string;
  /**
   * Offset from the final place at progress 0: Venice comes in from the upper right, Rome from the
   * lower left.
   */
  from: { x: number; y: number };
  /**
   * Tilt in degrees at the start and at the end; neither print ends up straight.
   */
  turn: readonly [number, number];
}

/**
 * With these margins the Venice picture is 92 by 102 (104 - 2 × 6, 128 - 6 - 20) and the Rome one
 * 68 by 73. The buildings are sized for those areas.
 */
const LOOKS: Readonly<Record<BootPrintVariant, PrintLook>> = {
  venice: {
    width: 104,
    height: 128,
    border: 6,
    bottom: 20,
    sky: ['#E9B7AD', '#F2C9AA', '#77A5BB'],
    horizon: '#8F5D4E',
    buildings: [
      { width: 23, height: 36, inset: 5, fromRight: false, fill: '#F3D0B6' },
      { width: 32, height: 47, inset: 4, fromRight: true, fill: '#DDA58E' },
    ],
    // A decorative caption, the same in both languages.
    caption: '12 Jun · Venezia',
    from: { x: 28, y: -18 },
    turn: [7, 3],
  },
  rome: {
    width: 78,
    height: 94,
    border: 5,
    bottom: 16,
    sky: ['#86BFD5', '#D8B58F', '#7E5A45'],
    horizon: '#8A593E',
    buildings: [
      { width: 44, height: 22, inset: 7, fromRight: false, fill: '#C8946D', round: 14 },
      { width: 15, height: 31, inset: 7, fromRight: true, fill: '#A66B4D' },
    ],
    from: { x: -20, y: 18 },
    turn: [-9, -4],
  },
};

/**
 * Draws from the lower left corner up, across the top and down again. The radius is capped at half
 * the width and at the height so the curves cannot cross: Rome's 44 by 22 building keeps its 14,
 * while 30 would become 22.
 */
function roundTopPath(x: number, y: number, width: number, height: number, r: number): string {
  const k = Math.min(r, width / 2, height);
  return `M${x} ${y + height}V${y + k}Q${x} ${y} ${x + k} ${y}H${x + width - k}Q${x + width} ${y} ${x + width} ${y + k}V${y + height}Z`;
}

export interface BootPhotoPrintProps {
  /**
   * The print's own share, already held between 0 and 1 by the caller; the interpolations below
   * add no clamp.
   */
  progress: Animated.AnimatedInterpolation<number> | Animated.Value;
  variant: BootPrintVariant;
  /** Where the print sits (absolute offsets). */
  placement: StyleProp<ViewStyle>;
}

export function BootPhotoPrint({ progress, variant, placement }: BootPhotoPrintProps) {
  const look = LOOKS[variant];
  const pictureWidth = look.width - 2 * look.border;
  const pictureHeight = look.height - look.border - look.bottom;
  // The horizon band is 4 high and the ground line falls inside it. For Venice the band runs from
  // 63.32 to 67.32 with the ground at 65.28, so the buildings, drawn later, cover the band where
  // they stand.
  const horizonY = pictureHeight * (1 - 0.34) - 4;
  const groundY = pictureHeight * (1 - 0.36);
  const move = (from: number, to: number) => progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  // Named after the variant because both prints are on the page together and, on the web, SVG ids
  // are shared by the whole document; with one id, both skies could use the same gradient.
  const gradientId = `boot-sky-${variant}`;
  return (
    <Animated.View
      testID={`boot-print-${variant}`}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[
        styles.print,
        elevation.lift,
        placement,
        {
          width: look.width,
          height: look.height,
          padding: look.border,
          paddingBottom: look.bottom,
          opacity: progress,
          transform: [
            { translateX: move(look.from.x, 0) },
            { translateY: move(look.from.y, 0) },
            { rotate: progress.interpolate({ inputRange: [0, 1], outputRange: [`${look.turn[0]}deg`, `${look.turn[1]}deg`] }) },
            { scale: move(0.82, 1) },
          ],
        },
      ]}
    >
      <Svg width={pictureWidth} height={pictureHeight}>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={look.sky[0]} />
            <Stop offset="0.56" stopColor={look.sky[1]} />
            <Stop offset="1" stopColor={look.sky[2]} />
          </LinearGradient>
        </Defs>
        <Rect width={pictureWidth} height={pictureHeight} fill={`url(#${gradientId})`} />
        <Rect y={horizonY} width={pictureWidth} height={4} fill={look.horizon} opacity={0.72} />
        {look.buildings.map((building, index) => {
          // SVG places shapes by their left edge, so an inset from the right is converted:
          // Venice's second building starts at 92 - 4 - 32 = 56.
          const x = building.fromRight ? pictureWidth - building.inset - building.width : building.inset;
          const y = groundY - building.height;
          return building.round ? (
            <Path key={index} d={roundTopPath(x, y, building.width, building.height, building.round)} fill={building.fill} />
          ) : (
            <Rect key={index} x={x} y={y} width={building.width} height={building.height} fill={building.fill} />
          );
        })}
      </Svg>
      {look.caption ? <Text style={styles.caption}>{look.caption}</Text> : null}
      <View style={[styles.tape, { left: look.width / 2 - 13 }]} />
    </Animated.View>
  );
}

/**
 * The tape sticks out 9 above the print and lies 7 on it, so the print must not clip its children.
 * Its left edge is 13 before the middle and it is 33 wide, which sets it slightly right of centre.
 */
const styles = StyleSheet.create({
  print: { position: 'absolute', backgroundColor: '#FFFDF9', borderRadius: 3 },
  tape: { position: 'absolute', top: -9, width: 33, height: 16, backgroundColor: '#EEDDB8CC', transform: [{ rotate: '-2deg' }] },
  caption: { position: 'absolute', right: 7, bottom: 5, fontFamily: fonts.wordmark, fontSize: 8, lineHeight: 10, color: '#5C5449' },
});
