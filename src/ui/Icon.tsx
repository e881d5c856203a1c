/*
 * Draws a named line icon at any size. Icon looks the name up in drawings, calls the function it
 * finds with the colour, and places the shapes in an Svg whose stroke settings they inherit, so
 * most drawings list geometry only. The same table yields the IconName type and the ICON_NAMES
 * list, so a new entry reaches both without further edits.
 */
import { type ReactElement } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from '@/design/skins';

/** Base ink: icons keep it even inside a themed scope unless the caller passes a colour. */
export const ICON_INK = colors.ink;

// Each icon is drawn on a 24 × 24 grid with open strokes; `c` is the colour, for the few filled parts.
const drawings = {
  coin: () => (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 7 L15 12 L12 17 L9 12 Z" />
    </>
  ),
  // The dots need their own fill because the Svg sets fill to none, which would leave three small
  // rings.
  more: (c: string) => (
    <>
      <Circle cx={5} cy={12} r={1.5} fill={c} />
      <Circle cx={12} cy={12} r={1.5} fill={c} />
      <Circle cx={19} cy={12} r={1.5} fill={c} />
    </>
  ),
  plus: () => <Path d="M12 5 V19 M5 12 H19" />,
  arrow: () => <Path d="M4 12 H20 M14 6 L20 12 L14 18" />,
  back: () => <Path d="M20 12 H4 M10 6 L4 12 L10 18" />,
  // The folds run between corners of the outline, (9, 3) to (9, 19) and (15, 5) to (15, 21), so
  // moving a corner means moving its fold.
  map: () => <Path d="M3 5 L9 3 L15 5 L21 3 V19 L15 21 L9 19 L3 21 Z M9 3 V19 M15 5 V21" />,
  // Squares of 7 starting at 3 and 14 end at 10 and 21, which leaves 4 between them and 3 around
  // the outside.
  grid: () => (
    <>
      <Rect x={3} y={3} width={7} height={7} />
      <Rect x={14} y={3} width={7} height={7} />
      <Rect x={3} y={14} width={7} height={7} />
      <Rect x={14} y={14} width={7} height={7} />
    </>
  ),
  spark: () => <Path d="M12 2 L14.6 9.4 L22 12 L14.6 14.6 L12 22 L9.4 14.6 L2 12 L9.4 9.4 Z" />,
  share: () => <Path d="M12 15 V3 M8 7 L12 3 L16 7 M5 12 V20 H19 V12" />,
  close: () => <Path d="M6 6 L18 18 M18 6 L6 18" />,
  check: () => <Path d="M4 12 L9 17 L20 6" />,
  // The drop's sides are the tangents from the point (12, 22) to the circle of radius 8 about (12, 10).
  pin: () => (
    <>
      <Path d="M12 22 L6.037 15.333 A8 8 0 1 1 17.963 15.333 Z" />
      <Circle cx={12} cy={10} r={3} />
    </>
  ),
  image: () => (
    <>
      <Rect x={3} y={3} width={18} height={18} />
      <Path d="M3 16 L9 10 L14 15 L17 12 L21 16" />
    </>
  ),
  download: () => <Path d="M12 3 V15 M7 10 L12 15 L17 10 M4 16 V21 H20 V16" />,
  // Cubic controls at y = 12 ∓ 9.33 put the almond's top at 5 and its bottom at 19.
  eye: () => (
    <>
      <Path d="M2 12 C7 2.667 17 2.667 22 12 C17 21.333 7 21.333 2 12 Z" />
      <Circle cx={12} cy={12} r={3} />
    </>
  ),
  edit: () => <Path d="M15 3 L21 9 L9 21 H3 V15 Z M13 5 L19 11" />,
  // The shackle's ends are 8 apart, twice the radius of 4, so the arc is an exact half circle with
  // its top at y = 2.
  lock: () => (
    <>
      <Rect x={6} y={10} width={12} height={11} />
      <Path d="M8 10 V6 A4 4 0 0 1 16 6 V10" />
    </>
  ),
  chevron: () => <Path d="M9 5 L16 12 L9 19" />,
  // The second loop is the first turned by 180° about (10.5, 12): (6, 17) becomes (15, 7). The
  // ends of each arc lie at most 4√2 ≈ 5.66 apart; beyond 6, a radius of 3 could not span them and
  // SVG would enlarge it.
  link: () => (
    <Path d="M8 15 L6 17 A3 3 0 0 1 2 13 L7 8 A3 3 0 0 1 11 8 M13 9 L15 7 A3 3 0 0 1 19 11 L14 16 A3 3 0 0 1 10 16 M10 13 L14 9" />
  ),
  compass: () => (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M15 9 L13 13 L9 15 L11 11 Z" />
    </>
  ),
  // Cubic controls at x = 12 ± 5.07 make the meridian lens reach 15.8 and 8.2 at its middle.
  globe: () => (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M3 12 H21 M12 3 C17.067 6 17.067 18 12 21 C6.933 18 6.933 6 12 3 Z" />
    </>
  ),
  // The spokes run from about 7 to about 10 units from the centre. On the diagonals that means 5
  // and 7.1 along each axis, as 5 × √2 ≈ 7.07 and 7.1 × √2 ≈ 10.04.
  gear: () => (
    <>
      <Circle cx={12} cy={12} r={3.4} />
      <Path d="M12 2 V5 M12 19 V22 M2 12 H5 M19 12 H22 M4.9 4.9 L7 7 M17 17 L19.1 19.1 M19.1 4.9 L17 7 M7 17 L4.9 19.1" />
    </>
  ),
  pulse: () => <Path d="M2 12 H6 L9 4 L13 20 L16 12 H22" />,
  // The upper stroke is only 0.5 long; its round caps make it read as the dot of the i.
  info: () => (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 11 V17 M12 7.5 V8" />
    </>
  ),
  trash: () => <Path d="M4 7 H20 M9 7 V4 H15 V7 M7 7 L8 21 H16 L17 7 M10 11 V17 M14 11 V17" />,
  frame: () => (
    <>
      <Rect x={4} y={4} width={16} height={16} />
      <Rect x={8} y={8} width={8} height={8} />
    </>
  ),
  route: () => (
    <>
      <Circle cx={5} cy={18} r={2} />
      <Circle cx={19} cy={6} r={2} />
      <Path d="M5 18 L10 9 L15 14 L19 6" />
    </>
  ),
  texture: () => (
    <>
      <Rect x={3} y={3} width={18} height={18} />
      <Path d="M3 8 H21 M3 13 H21 M3 18 H21 M7 3 V21" />
    </>
  ),
  // The handle stops at (15.8, 15.8), about 6.79 from the lens centre at (11, 11). That is just
  // inside the radius of 7, so the two strokes meet without a gap.
  zoomIn: () => (
    <>
      <Circle cx={11} cy={11} r={7} />
      <Path d="M11 8 V14 M8 11 H14 M20 20 L15.8 15.8" />
    </>
  ),
  zoomOut: () => (
    <>
      <Circle cx={11} cy={11} r={7} />
      <Path d="M8 11 H14 M20 20 L15.8 15.8" />
    </>
  ),
  expand: () => <Path d="M9 4 H4 V9 M15 4 H20 V9 M9 20 H4 V15 M15 20 H20 V15" />,
  caretUp: () => <Path d="M6 14 L12 8 L18 14" />,
  caretDown: () => <Path d="M6 10 L12 16 L18 10" />,
  device: () => (
    <>
      <Rect x={7} y={2} width={10} height={20} />
      <Path d="M10 18.5 H14" />
    </>
  ),
  // Three half-waves whose cubic control points lie 5 off the line y = 12.
  wave: () => <Path d="M2 12 C4.2 7 6.4 7 8.6 12 S13 17 15.2 12 S19.733 7 22 12" />,
  play: () => <Path d="M9 6 L18 12 L9 18 Z" />,
} satisfies Record<string, (colour: string) => ReactElement>;

/**
 * satisfies checks the drawings without widening the table's type, so keyof gives the literal
 * names and not plain string.
 */
export type IconName = keyof typeof drawings;

/**
 * Object.keys is typed as string[], hence the cast. The names come in the order of the table.
 */
export const ICON_NAMES = Object.keys(drawings) as IconName[];

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
}

/**
 * The stroke is measured in grid units and scales with size: at 20 it is 1.6 × 20 / 24 ≈ 1.33
 * wide.
 */
export function Icon({ name, size = 20, color = ICON_INK }: IconProps) {
  // The wider record type admits that a name may be missing at run time, which IconName rules out,
  // so the compiler accepts the check below as meaningful.
  const draw = (drawings as Record<string, ((colour: string) => ReactElement) | undefined>)[name];
  if (!draw) return <View style={{ width: size, height: size }} aria-hidden />;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {draw(color)}
    </Svg>
  );
}
