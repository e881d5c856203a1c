// The flat world map of the travels screen and the collection's travels card: every outline of the
// atlas, the visited ones in the accent, the view zoomed to them.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { usePalette } from '@/ui/palette';
import { radius as radii } from '@/design/tokens';
import { WORLD } from '@/world/atlas';
import { countryPathsAt, detailFor, focusBox, hasShape, markOf, parseViewBox, type CountryPath } from '@/world/countries';

export const OCEAN = '#C6D8DC';
export const LAND = '#E8E1D6';
/** Radius of the dot of a visited country too small for an outline, in view units. */
export const DOT_RADIUS = 5;
/** Width ÷ height used before the map has measured itself. */
const UNMEASURED_ASPECT = 2;

/** Layout width assumed for the detail of a map that has not measured itself yet. */
const UNMEASURED_WIDTH = 360;

const DRAW_AS_PICTURE = Platform.OS === 'web';

interface PictureParts {
  viewBox: string;
  paths: readonly CountryPath[];
  dots: readonly { code: string; x: number; y: number }[];
  seen: ReadonlySet<string>;
  accent: string;
  accentDark: string;
  surface: string;
  width: number;
  height: number;
}

/**
 * Draws the map onto a canvas of the map's size in device pixels: a bitmap the browser only has to
 * move while a card slides in. (Read back into an image address it would cost far more than drawing.)
 */
export function drawWorld(canvas: HTMLCanvasElement, { viewBox, paths, dots, seen, accent, accentDark, surface, width, height }: PictureParts): void {
  const ratio = Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  // A canvas kept in memory rather than on the graphics card: the browser then hands the compositor a
  // finished bitmap; a card-backed one was drawn again through the slide, with frames 0.7 s apart.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return;
  const [x, y, w, h] = viewBox.split(' ').map(Number);
  // "meet": the whole box visible, centred, the spare room left in the ocean colour.
  const scale = Math.min(canvas.width / w, canvas.height / h);
  context.fillStyle = OCEAN;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.setTransform(scale, 0, 0, scale, (canvas.width - w * scale) / 2 - x * scale, (canvas.height - h * scale) / 2 - y * scale);
  context.lineJoin = 'round';
  const land = new Path2D();
  const visited = new Path2D();
  for (const { code, d } of paths) (seen.has(code) ? visited : land).addPath(new Path2D(d));
  context.fillStyle = LAND;
  context.fill(land);
  context.strokeStyle = surface;
  context.lineWidth = 0.7;
  context.stroke(land);
  context.fillStyle = accent;
  context.fill(visited);
  context.strokeStyle = accentDark;
  context.lineWidth = 1.2;
  context.stroke(visited);
  for (const dot of dots) {
    context.beginPath();
    context.arc(dot.x, dot.y, DOT_RADIUS, 0, Math.PI * 2);
    context.fill();
  }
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
  // The outlines at the detail this size shows (about half a layout unit), and only those in view:
  // the whole atlas is some 20,000 points, which the browser would lay out and rasterise for nothing.
  const all = useMemo(() => {
    const box = parseViewBox(viewBox);
    return countryPathsAt(detailFor(box, width > 0 ? width : UNMEASURED_WIDTH, height), box);
  }, [viewBox, width, height]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  // In a browser the map is one picture, drawn once when the map knows its size: a bitmap that the
  // browser only moves as a card slides in, instead of painting every outline again on each frame.
  const host = useRef<View>(null);
  const { accent, accentDark, surface } = palette;
  useLayoutEffect(() => {
    // On the web a View's ref is its element; the canvas goes inside it, beside no React children.
    const node = host.current as unknown as HTMLElement | null;
    if (!DRAW_AS_PICTURE || !(width > 0) || !node || typeof document === 'undefined') return;
    const canvas = document.createElement('canvas');
    drawWorld(canvas, { viewBox, paths: all, dots, seen, accent, accentDark, surface, width, height });
    canvas.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%';
    canvas.setAttribute('data-testid', `${testID}-picture`);
    canvas.setAttribute('data-view-box', viewBox);
    canvas.setAttribute('aria-hidden', 'true');
    node.appendChild(canvas);
    return () => canvas.remove();
  }, [viewBox, all, dots, seen, accent, accentDark, surface, width, height, testID]);

  if (DRAW_AS_PICTURE) {
    return <View ref={host} testID={testID} onLayout={onLayout} style={{ height, borderRadius: radius, overflow: 'hidden', backgroundColor: OCEAN }} />;
  }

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
