// A small drawn map that stands for a skin where a live map would be too heavy: one invented coast,
// four photo stops and the route between them, drawn from the skin's colours and kinds.
import { Fragment, memo, type ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, G, Line, Path, Polygon, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import { routePath } from '@/map/route';
import { fonts } from '@/design/tokens';
import type { Skin } from '@/design/skins';

/**
 * Every coordinate in the drawing is in these canvas units. The textures repeat 420 and 240 as
 * literals, so a new canvas size means changing those as well.
 */
export const ATLAS_WIDTH = 420;
export const ATLAS_HEIGHT = 240;

/**
 * The order matters: it sets the direction of the route, the number on each pin and the index into
 * TAPE_TILT.
 */
export const ATLAS_STOPS: readonly (readonly [number, number])[] = [
  [118, 62],
  [186, 88],
  [258, 122],
  [326, 168],
];

/** Where a canvas point lands in a box of width × height when the canvas covers the box, centred. */
export function atlasPoint(stop: readonly [number, number], width: number, height: number): { x: number; y: number } {
  // The larger ratio wins, so the canvas leaves no gap and overflows on one axis at most. A box of
  // 840 × 240 gives max(2, 1) = 2.
  const s = Math.max(width / ATLAS_WIDTH, height / ATLAS_HEIGHT);
  // The first term is half the overflow, zero or negative. In that 840 × 240 box, y for the first
  // stop is (240 − 480)/2 + 62 × 2 = 4. This is the same mapping as the "xMidYMid slice" of the
  // Svg below, so the two must change together.
  return { x: (width - ATLAS_WIDTH * s) / 2 + stop[0] * s, y: (height - ATLAS_HEIGHT * s) / 2 + stop[1] * s };
}

/**
 * The top and side edges lie 10 to 20 units outside the canvas. Even the widest coast stroke, 11
 * units and so 5.5 to each side, stays out of view there, and just the shoreline shows.
 */
const NORTH_SHORE =
  '-20,-10 440,-10 440,96 372,84 344,120 300,116 284,168 266,180 243,149 226,147 198,101 161,89 138,53 89,49 74,65 38,54 -20,69';
/**
 * Starts inside the north shore's area, and both are filled with the land colour, so they read as
 * one coast.
 */
const PENINSULA =
  '168,0 185,44 221,71 260,81 281,120 313,128 328,157 356,177 369,206 394,201 384,167 355,145 350,116 320,99 296,67 242,47 220,5';

/** The right-angle path of the `step` route through the four stops: across, then down to each. */
export const STEP_PATH = ATLAS_STOPS.map(([x, y], i) => (i === 0 ? `M${x} ${y}` : `H${x} V${y}`)).join(' ');

/** Paw prints sit at 1/5 … 4/5 of each straight segment between consecutive stops. */
export function pawPoints(): { x: number; y: number }[] {
  // Three legs of four prints make twelve. Steps 0 and 5 are skipped because they fall on the
  // stops, where the pins sit.
  const points: { x: number; y: number }[] = [];
  for (let i = 0; i + 1 < ATLAS_STOPS.length; i++) {
    const [ax, ay] = ATLAS_STOPS[i];
    const [bx, by] = ATLAS_STOPS[i + 1];
    for (let j = 1; j <= 4; j++) points.push({ x: ax + ((bx - ax) * j) / 5, y: ay + ((by - ay) * j) / 5 });
  }
  return points;
}

/**
 * The integers 0 to n − 1, so range(3) is [0, 1, 2]; they serve as factors for positions and as
 * React keys.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

function Coast({ skin }: { skin: Skin }) {
  // Each entry is colour, width and opacity, listed from wide and faint to narrow and strong,
  // because later strokes paint over earlier ones. For `hatch` the widths 10, 6 and 2.5 get
  // opacities 0.055, 0.105 and 0.155. A coast kind not named here falls through to the single ink
  // line.
  const strokes: [string, number, number][] =
    skin.coast === 'band'
      ? [
          [skin.ink, 9, 0.09],
          [skin.ink, 1.2, 0.22],
        ]
      : skin.coast === 'hatch'
        ? range(3).map((k) => [skin.ink, [10, 6, 2.5][k], 0.055 + 0.05 * k])
        : skin.coast === 'glow'
          ? [
              [skin.accent, 11, 0.16],
              [skin.accent, 4, 0.3],
              [skin.accent, 1.3, 0.75],
            ]
          : [[skin.ink, 1.6, 0.5]];
  // Both shores get one layer before the next begins, so a wide stroke of the peninsula can't
  // cover a narrow one of the north shore.
  return (
    <G testID={`atlas-coast-${skin.coast}`}>
      {strokes.map(([colour, width, opacity], k) => (
        <Fragment key={k}>
          <Polygon points={NORTH_SHORE} fill="none" stroke={colour} strokeWidth={width} opacity={opacity} strokeLinejoin="round" />
          <Polygon points={PENINSULA} fill="none" stroke={colour} strokeWidth={width} opacity={opacity} strokeLinejoin="round" />
        </Fragment>
      ))}
    </G>
  );
}

/**
 * x, y and radius in canvas units. The list is fixed, so the sky looks the same on every render.
 */
const STARS: [number, number, number][] = [
  [34, 26, 1.4], [96, 16, 1], [152, 34, 1.7], [214, 20, 1.1], [286, 40, 1.5], [352, 22, 1], [402, 52, 1.3],
  [58, 84, 1], [396, 118, 1.2], [22, 152, 1.5], [82, 196, 1.1], [176, 214, 1.3], [268, 206, 1], [370, 210, 1.4],
];

/**
 * Left edge and height of each tower, which stands on the bottom edge. The left edge is also the
 * React key, so it must stay unique, and neighbours need at least 30 units between them to not
 * overlap: 82 and 112 just touch.
 */
const TOWERS: [number, number][] = [
  [10, 70], [46, 108], [82, 52], [112, 132], [150, 88], [190, 150], [230, 66], [262, 116], [300, 44], [336, 128], [376, 80],
];

/**
 * Drawn above the coast and below the route and pins. An unknown texture draws nothing. Each
 * testID ends in the texture's own name, which the tests rely on.
 */
function Texture({ skin }: { skin: Skin }): ReactElement | null {
  const { ink, accent, second, paper } = skin;
  switch (skin.texture) {
    // Nine lines from y = 26 to y = 234, crossed by one upright accent line at x = 46.
    case 'ruled':
      return (
        <G testID="atlas-texture-ruled">
          {range(9).map((k) => (
            <Line key={k} x1={0} y1={26 + 26 * k} x2={420} y2={26 + 26 * k} stroke={ink} strokeWidth={1} opacity={0.09} />
          ))}
          <Line x1={46} y1={0} x2={46} y2={240} stroke={accent} strokeWidth={1.4} opacity={0.35} />
        </G>
      );
    // A grid of 60-unit squares: 420 / 60 = 7 columns and 240 / 60 = 4 rows. The right edge gets
    // no line of its own. Stroke and width sit on the group and pass down to the lines.
    case 'graticule':
      return (
        <G testID="atlas-texture-graticule" opacity={0.28} stroke={ink} strokeWidth={0.8}>
          {range(7).map((k) => (
            <Line key={`v${k}`} x1={60 * k} y1={0} x2={60 * k} y2={240} />
          ))}
          {range(5).map((k) => (
            <Line key={`h${k}`} x1={0} y1={60 * k} x2={420} y2={60 * k} />
          ))}
        </G>
      );
    case 'stars':
      return (
        <G testID="atlas-texture-stars" fill={ink} opacity={0.75}>
          {STARS.map(([x, y, r], k) => (
            <Circle key={k} cx={x} cy={y} r={r} />
          ))}
        </G>
      );
    case 'postmark':
      return (
        <G testID="atlas-texture-postmark" opacity={0.3} fill="none">
          <Circle cx={352} cy={62} r={44} stroke={second} strokeWidth={2} />
          <Circle cx={352} cy={62} r={36} stroke={second} strokeWidth={1} />
          {range(4).map((k) => {
            // Four waves at y = 50, 58, 66 and 74. Each T mirrors the control point before it, so
            // the wave turns up and down in spans of 28 units without more control points.
            const y = 50 + 8 * k;
            return <Path key={k} d={`M312 ${y} Q326 ${y - 6} 340 ${y} T368 ${y} T396 ${y}`} stroke={second} strokeWidth={1.6} />;
          })}
          <Circle cx={72} cy={186} r={30} stroke={accent} strokeWidth={1.6} />
        </G>
      );
    // The lower band starts at 218 because 218 + 22 = 240. Holes 10 high start 6 below the top of
    // each band, which leaves 6 on both sides; the last of the 14 ends at x = 418.
    case 'sprocket':
      return (
        <G testID="atlas-texture-sprocket">
          {[0, 218].map((y) => (
            <Rect key={y} x={0} y={y} width={420} height={22} fill={ink} opacity={0.14} />
          ))}
          {[6, 224].map((y) =>
            range(14).map((k) => (
              <Rect key={`${y}-${k}`} x={12 + 30 * k} y={y} width={16} height={10} rx={2} ry={2} fill={paper} opacity={0.8} />
            )),
          )}
        </G>
      );
    // Each line starts 16 units lower and bends more than the one above: the first control point
    // rises 28 for k = 0 and 52 for k = 4. The steps are relative and add up to x = 478, so the
    // lines run off both sides.
    case 'contour':
      return (
        <G testID="atlas-texture-contour" opacity={0.4} stroke={ink} strokeWidth={1} fill="none">
          {range(5).map((k) => (
            <Path
              key={k}
              d={`M-10 ${118 + 16 * k} q60 ${-28 - 6 * k} 118 ${-6 - 2 * k} t120 ${-18 - 4 * k} t130 ${8 + 3 * k} t120 -4`}
            />
          ))}
        </G>
      );
    // Cells with an odd sum of column and row are filled, so the top left cell stays open and two
    // of the four in each column are drawn.
    case 'checker':
      return (
        <G testID="atlas-texture-checker" fill={ink} opacity={0.13}>
          {range(7).flatMap((col) =>
            range(4)
              .filter((row) => (col + row) % 2 === 1)
              .map((row) => <Rect key={`${col}-${row}`} x={60 * col} y={60 * row} width={60} height={60} />),
          )}
        </G>
      );
    case 'whisker':
      return (
        <G testID="atlas-texture-whisker" opacity={0.22} stroke={ink} strokeWidth={1.2} fill="none">
          <Path d="M-10 46 q90 26 176 6" />
          <Path d="M-10 70 q96 34 184 22" />
          <Path d="M430 176 q-90 -28 -176 -8" />
          <Path d="M430 202 q-96 -34 -184 -20" />
          <Circle cx={378} cy={44} r={16} opacity={0.5} />
          <Polyline points="366,30 362,16 376,24" />
          <Polyline points="390,30 394,16 380,24" />
        </G>
      );
    // SVG's y grows downwards, so a tower 132 high starts at y = 108, and its windows follow at
    // 120, 138 and 156.
    case 'skyline':
      return (
        <G testID="atlas-texture-skyline">
          {TOWERS.map(([left, height]) => (
            <Fragment key={left}>
              <Rect x={left} y={240 - height} width={30} height={height} fill={ink} opacity={0.12} />
              {range(3).map((j) => (
                <Rect key={j} x={left + 7} y={240 - height + 12 + 18 * j} width={5} height={7} fill={second} opacity={0.55} />
              ))}
            </Fragment>
          ))}
        </G>
      );
    default:
      return null;
  }
}

/**
 * The unit for a paw print: the pad's radius is 1.5 × 2.6 = 3.9 and a toe's 2.08. Changing it
 * scales a whole print and leaves its place on the route alone.
 */
const PAW_R = 2.6;

/**
 * Each style puts the testID `atlas-route` on just one node, the path or the group round its
 * layers, since the tests expect exactly one. `step` and `paw` take their geometry from the stops
 * directly; the others share the path from routePath.
 */
function Route({ skin }: { skin: Skin }): ReactElement | null {
  const { accent, second, paper } = skin;
  const d = routePath(ATLAS_STOPS);
  switch (skin.route) {
    // Round caps add half the stroke width at each end, so a dash of 7 looks 9.4 long and its gap
    // of 9 looks 6.6.
    case 'dash':
      return <Path testID="atlas-route" d={d} fill="none" stroke={accent} strokeWidth={2.4} strokeDasharray="7 9" strokeLinecap="round" />;
    case 'solid':
      return <Path testID="atlas-route" d={d} fill="none" stroke={accent} strokeWidth={1.6} />;
    case 'glow':
      return (
        <G testID="atlas-route" fill="none" stroke={accent} strokeLinecap="round">
          <Path d={d} strokeWidth={12} opacity={0.16} />
          <Path d={d} strokeWidth={6} opacity={0.28} />
          <Path d={d} strokeWidth={2} />
        </G>
      );
    // Dash and gap are both 11, and the second colour is shifted by 11, so it fills exactly the
    // gaps of the first. The default butt caps keep the two from overlapping. The paper stroke
    // below is 2 units wider and shows as a 1-unit rim on each side.
    case 'airmail':
      return (
        <G testID="atlas-route" fill="none">
          <Path d={d} stroke={paper} strokeWidth={7} opacity={0.9} />
          <Path d={d} stroke={accent} strokeWidth={5} strokeDasharray="11 11" />
          <Path d={d} stroke={second} strokeWidth={5} strokeDasharray="11 11" strokeDashoffset={11} />
        </G>
      );
    // A dash of 0.1 with round caps comes out as a dot 4 units across, repeated every 12.1 units.
    case 'trail':
      return <Path testID="atlas-route" d={d} fill="none" stroke={accent} strokeWidth={4} strokeLinecap="round" strokeDasharray="0.1 12" />;
    case 'step':
      return (
        <Path
          testID="atlas-route"
          d={STEP_PATH}
          fill="none"
          stroke={accent}
          strokeWidth={3}
          strokeLinejoin="miter"
          strokeLinecap="square"
        />
      );
    // The toes are offset upwards from the pad in canvas space, so the prints stay upright and
    // don't turn with the leg.
    case 'paw':
      return (
        <G testID="atlas-route" fill={accent}>
          {pawPoints().map(({ x, y }, k) => (
            <G key={k} testID="atlas-paw" opacity={0.85}>
              <Circle cx={x} cy={y} r={1.5 * PAW_R} />
              <Circle cx={x - 2 * PAW_R} cy={y - 2 * PAW_R} r={0.8 * PAW_R} />
              <Circle cx={x - 0.4 * PAW_R} cy={y - 2.8 * PAW_R} r={0.8 * PAW_R} />
              <Circle cx={x + 1.6 * PAW_R} cy={y - 2.4 * PAW_R} r={0.8 * PAW_R} />
            </G>
          ))}
        </G>
      );
    // Butt caps keep the dashes at 3 and the gaps at 6; round caps of 1.5 at each end would halve
    // the gaps to 3.
    case 'perforated':
      return (
        <G testID="atlas-route" fill="none" stroke={accent}>
          <Path d={d} strokeWidth={9} opacity={0.22} />
          <Path d={d} strokeWidth={3} strokeDasharray="3 6" strokeLinecap="butt" />
        </G>
      );
    default:
      return null;
  }
}

/**
 * Degrees, one for each stop. A fifth stop needs a fifth entry here, or its transform would read
 * "rotate(undefined)".
 */
const TAPE_TILT = [-6, 4, -3, 6];

/**
 * Shapes are drawn round (0, 0), and the group that holds the pin moves them to the stop. The
 * index counts from 0 and the printed number from 1. An unknown kind draws nothing, though its
 * `atlas-pin` group is still there.
 */
function Pin({ skin, index }: { skin: Skin; index: number }): ReactElement | null {
  const { paper, ink, accent, second, land } = skin;
  const number = String(index + 1);
  // SVG text hangs from its baseline, not its middle, so each caller passes an offset: 4.5 below
  // the centre brings 13-unit digits about to the middle of the disc.
  const label = (colour: string, size: number, baseline: number) => (
    <SvgText x={0} y={baseline} fill={colour} fontSize={size} fontFamily={fonts.body} textAnchor="middle">
      {number}
    </SvgText>
  );
  switch (skin.pin) {
    case 'tape':
      return (
        <G transform={`rotate(${TAPE_TILT[index]})`}>
          <Rect x={-21} y={-24} width={42} height={44} fill={paper} stroke={ink} strokeWidth={0.6} opacity={0.98} />
          <Rect x={-17} y={-20} width={34} height={26} fill={land} />
          <Polygon points="-17,0 -7,-10 1,-3 7,-9 17,0" fill={accent} opacity={0.7} />
          <Rect x={-9} y={-29} width={18} height={9} fill={accent} opacity={0.35} />
        </G>
      );
    case 'disc':
      return (
        <G>
          <Circle r={13} fill={paper} stroke={accent} strokeWidth={2} />
          {label(accent, 13, 4.5)}
        </G>
      );
    case 'halo':
      return (
        <G fill={accent}>
          <Circle r={22} opacity={0.12} />
          <Circle r={13} opacity={0.24} />
          <Circle r={6} />
          <Circle r={2.4} fill={paper} />
        </G>
      );
    // The picture ends at y = −17 + 28 = 11 and the paper at 22, which leaves a strip for the
    // number with its baseline at 19.
    case 'stamp':
      return (
        <G>
          <Rect x={-20} y={-22} width={40} height={44} fill={paper} stroke={ink} strokeWidth={2.6} strokeDasharray="2 3" opacity={0.98} />
          <Rect x={-15} y={-17} width={30} height={28} fill={land} />
          <Circle cx={0} cy={-3} r={7} fill={accent} opacity={0.65} />
          {label(ink, 8, 19)}
        </G>
      );
    // Holes start at x = −20, −9, 2 and 13. The rows at −18 and 14 sit midway in the 8-unit
    // margins above and below the picture.
    case 'film':
      return (
        <G>
          <Rect x={-24} y={-20} width={48} height={40} fill={ink} />
          <Rect x={-19} y={-12} width={38} height={24} fill={land} />
          {range(4).flatMap((j) =>
            [-18, 14].map((y) => <Rect key={`${j}-${y}`} x={-20 + 11 * j} y={y} width={7} height={4} fill={paper} />),
          )}
          <Circle cx={13} cy={-4} r={4} fill={accent} />
        </G>
      );
    case 'medallion':
      return (
        <G>
          <Circle r={16} fill={second} opacity={0.9} />
          <Circle r={12} fill="none" stroke={paper} strokeWidth={1.4} />
          <Path d="M0 -7 Q7 -2 0 5 Q-7 -2 0 -7 Z" fill={paper} opacity={0.95} />
          <Line x1={0} y1={5} x2={0} y2={9} stroke={paper} strokeWidth={1.2} />
        </G>
      );
    case 'square': {
      // Stops 1 and 3 have a paper frame with an ink centre, 2 and 4 the reverse. The number takes
      // the frame's colour, since it has to stand out from the centre.
      const light = index % 2 === 0;
      return (
        <G>
          <Rect testID="atlas-square-outer" x={-17} y={-17} width={34} height={34} fill={light ? paper : ink} />
          <Rect testID="atlas-square-inner" x={-12} y={-12} width={24} height={24} fill={light ? ink : paper} />
          {label(light ? paper : ink, 12, 4.5)}
        </G>
      );
    }
    // The ears come first, so the head, whose top is at −14, covers their lower edges at −12.
    case 'ear':
      return (
        <G>
          <Polygon points="-15,-12 -11,-25 -3,-14" fill={paper} />
          <Polygon points="15,-12 11,-25 3,-14" fill={paper} />
          <Rect x={-18} y={-14} width={36} height={32} rx={11} ry={11} fill={paper} stroke={accent} strokeWidth={2} />
          <Circle cx={-6} cy={-2} r={2.2} fill={ink} />
          <Circle cx={6} cy={-2} r={2.2} fill={ink} />
          <Path d="M-4 6 Q0 10 4 6" fill="none" stroke={ink} strokeWidth={1.4} strokeLinecap="round" />
        </G>
      );
    case 'neon':
      return (
        <G>
          <Rect x={-22} y={-18} width={44} height={36} fill={accent} opacity={0.14} />
          <Rect x={-22} y={-18} width={44} height={36} fill="none" stroke={accent} strokeWidth={4} opacity={0.3} />
          <Rect x={-22} y={-18} width={44} height={36} fill="none" stroke={accent} strokeWidth={1.6} />
          <Rect x={-16} y={-12} width={32} height={24} fill={land} />
          <Line x1={-16} y1={6} x2={16} y2={6} stroke={second} strokeWidth={2} />
        </G>
      );
    default:
      return null;
  }
}

/**
 * Placed near the bottom right of the canvas, so a narrow box can crop it away: at 210 × 240 just
 * x from 105 to 315 shows, and the compass sits at 386.
 */
function Compass({ ink }: { ink: string }) {
  return (
    <G testID="atlas-compass" transform="translate(386 196)" opacity={0.55}>
      <Line x1={0} y1={-16} x2={0} y2={12} stroke={ink} strokeWidth={1} />
      <Polygon points="-5,-9 0,-19 5,-9" fill={ink} />
      <SvgText x={0} y={24} fill={ink} fontSize={9} fontFamily={fonts.body} textAnchor="middle">
        N
      </SvgText>
    </G>
  );
}

/**
 * `height` has no effect when `fill` is set. `style` is applied last and can override the box, its
 * water colour and its clipping.
 */
export interface AtlasArtProps {
  skin: Skin;
  height?: number;
  rounded?: number;
  fill?: boolean;
  pins?: boolean;
  route?: boolean;
  style?: StyleProp<ViewStyle>;
}

function AtlasArtView({ skin, height = 170, rounded = 0, fill = false, pins = true, route = true, style }: AtlasArtProps) {
  // Filling relies on flex, so the parent must have a height to share out; otherwise the height is
  // a fixed number.
  const box: ViewStyle = fill ? { flex: 1, alignSelf: 'stretch' } : { height, alignSelf: 'stretch' };
  // Later children paint over earlier ones: water, land, coast, texture, route, pins, compass. The
  // route has to come before the pins so that they cover the line at the stops. The view clips the
  // art to its rounded corners and hides it from screen readers.
  return (
    <View
      style={[box, { backgroundColor: skin.water, borderRadius: rounded, overflow: 'hidden' }, style]}
      aria-hidden
    >
      <Svg width="100%" height="100%" viewBox={`0 0 ${ATLAS_WIDTH} ${ATLAS_HEIGHT}`} preserveAspectRatio="xMidYMid slice">
        <Rect x={0} y={0} width={ATLAS_WIDTH} height={ATLAS_HEIGHT} fill={skin.water} />
        <Polygon points={NORTH_SHORE} fill={skin.land} />
        <Polygon points={PENINSULA} fill={skin.land} />
        <Coast skin={skin} />
        <Texture skin={skin} />
        {route ? <Route skin={skin} /> : null}
        {pins
          ? ATLAS_STOPS.map(([x, y], k) => (
              <G key={k} testID="atlas-pin" transform={`translate(${x} ${y})`}>
                <Pin skin={skin} index={k} />
              </G>
            ))
          : null}
        {skin.texture === 'sprocket' || skin.texture === 'skyline' ? null : <Compass ink={skin.ink} />}
      </Svg>
    </View>
  );
}

/**
 * Props are compared shallowly, so the art is drawn again when a parent passes a new `style`
 * object on each render, even an equal one.
 */
export const AtlasArt = memo(AtlasArtView);
