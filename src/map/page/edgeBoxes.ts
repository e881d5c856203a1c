// The poster map's edges in the renderer's label placement: a ring of small invisible icons along
// the canvas's border, placed before every label (the top layer is placed first). A base-map label
// that would cross the border is then left out whole, never drawn cut at the poster's edge.
import type { Map as RendererMap } from 'maplibre-gl';

const SOURCE = 'orvanta-edge-boxes';
const IMAGE = 'orvanta-edge-box';
/** Each box is this square, centred on the border; boxes overlap, so the ring has no gap. */
const SIZE = 12;
const STEP = 8;

/** Points along the border of a w×h canvas, in canvas pixels, one every STEP and on each corner. */
export function edgePoints(w: number, h: number): [number, number][] {
  const along = (length: number) => {
    const n = Math.max(1, Math.ceil(length / STEP));
    return Array.from({ length: n + 1 }, (_, k) => (k * length) / n);
  };
  const points: [number, number][] = [];
  for (const x of along(w)) points.push([x, 0], [x, h]);
  for (const y of along(h)) points.push([0, y], [w, y]);
  return points;
}

/** Puts the ring on a map whose camera is already where it will be drawn. */
export function placeEdgeBoxes(target: RendererMap): void {
  const canvas = target.getContainer();
  const w = Math.max(1, canvas.clientWidth);
  const h = Math.max(1, canvas.clientHeight);
  if (!target.hasImage(IMAGE)) target.addImage(IMAGE, { width: SIZE, height: SIZE, data: new Uint8Array(SIZE * SIZE * 4) });
  const data = {
    type: 'FeatureCollection' as const,
    features: edgePoints(w, h).map(([x, y]) => {
      const at = target.unproject([x, y]);
      return { type: 'Feature' as const, properties: {}, geometry: { type: 'Point' as const, coordinates: [at.lng, at.lat] } };
    }),
  };
  const source = target.getSource(SOURCE) as { setData?: (value: typeof data) => void } | undefined;
  if (source?.setData) {
    source.setData(data);
    return;
  }
  target.addSource(SOURCE, { type: 'geojson', data });
  target.addLayer({
    id: SOURCE,
    type: 'symbol',
    source: SOURCE,
    layout: {
      'icon-image': IMAGE,
      'icon-allow-overlap': true,
      'icon-ignore-placement': false,
      'icon-anchor': 'center',
      'icon-rotation-alignment': 'viewport',
      'icon-pitch-alignment': 'viewport',
    },
    paint: { 'icon-opacity': 0 },
  });
}
