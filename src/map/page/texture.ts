// The skin's paper texture painted onto a canvas: the live texture element's own layers, tiled from
// the same ground point at the same tile sizes, so a poster shows the texture exactly as the map did.
import { GRADIENT_PAPER } from '../paperTexture';
import { POSTMARK_RINGS } from '../postmark';
import { page } from './globals';
import { scaledLength } from './paper';

/** One background layer of the live texture: its image (an address or a gradient) and tile size. */
export interface PaperLayer {
  image: string;
  width: number;
  height: number;
}

/** The live texture: where its tiles start on screen, the scale since the pinned zoom, its layers. */
export interface PaperTiles {
  x: number;
  y: number;
  scale: number;
  /** First on top, as in the stylesheet. */
  layers: PaperLayer[];
}

/** The address of a url() layer, or null for a gradient. */
function addressOf(image: string): string | null {
  const match = /^url\(\s*(["']?)(.*)\1\s*\)$/s.exec(image.trim());
  return match ? match[2] : null;
}

async function loadTile(address: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = address;
  await img.decode();
  return img;
}

/** #RRGGBB plus two alpha digits as a canvas colour. */
function withAlpha(colour: string, digits: string): string {
  return `${colour}${digits}`;
}

/**
 * Fills the rectangle with the tile image repeated from (ox, oy) at w × h. The tile is drawn once
 * at the canvas's own resolution, so its lines stay sharp, and the pattern repeats it seamlessly.
 */
function fillWithTile(ctx: CanvasRenderingContext2D, img: HTMLImageElement, rect: [number, number, number, number], ox: number, oy: number, w: number, h: number): void {
  const m = ctx.getTransform();
  const density = Math.max(1, Math.hypot(m.a, m.b));
  const tile = document.createElement('canvas');
  tile.width = Math.max(1, Math.round(w * density));
  tile.height = Math.max(1, Math.round(h * density));
  tile.getContext('2d')?.drawImage(img, 0, 0, tile.width, tile.height);
  const pattern = ctx.createPattern(tile, 'repeat');
  if (!pattern) return;
  pattern.setTransform(new DOMMatrix([w / tile.width, 0, 0, h / tile.height, ox, oy]));
  ctx.fillStyle = pattern;
  ctx.fillRect(...rect);
}

/** The first tile start at or before `from`, for tiles of `size` starting at `origin`. */
function firstStart(origin: number, size: number, from: number): number {
  return origin + Math.floor((from - origin) / size) * size;
}

/**
 * A gradient layer, painted as the stylesheet's gradient draws it: every length scaled as the page
 * scales it (`scaledLayers`), each tile from the ground point.
 */
function paintGradient(ctx: CanvasRenderingContext2D, index: number, layer: PaperLayer, tiles: PaperTiles, rect: [number, number, number, number]): void {
  const skin = page.skin;
  const [x, y, w, h] = rect;
  const { width: tw, height: th, image } = layer;
  const s = tiles.scale;
  const columns = (draw: (left: number) => void) => {
    for (let left = firstStart(tiles.x, tw, x); left < x + w; left += tw) draw(left);
  };
  const rows = (draw: (top: number) => void) => {
    for (let top = firstStart(tiles.y, th, y); top < y + h; top += th) draw(top);
  };
  // A repeating gradient's band from its scaled stops, cut off where the whole-pixel tile ends.
  const band = (from: number, to: number, size: number): [number, number] => {
    const a = scaledLength(from, s);
    return [a, Math.min(scaledLength(to, s), size) - a];
  };
  switch (skin.texture) {
    case 'ruled':
    case 'graticule': {
      const { alpha, from, to } = GRADIENT_PAPER[skin.texture];
      ctx.fillStyle = withAlpha(skin.ink, alpha);
      if (image.includes('to right')) {
        const [at, size] = band(from, to, tw);
        columns((left) => ctx.fillRect(left + at, y, size, h));
      } else {
        const [at, size] = band(from, to, th);
        rows((top) => ctx.fillRect(x, top + at, w, size));
      }
      break;
    }
    case 'stars': {
      const dot = GRADIENT_PAPER.stars[index];
      if (!dot) break;
      const [fx, fy, r, alpha] = dot;
      const radius = scaledLength(r, s);
      ctx.fillStyle = withAlpha(skin.ink, alpha);
      ctx.beginPath();
      columns((left) =>
        rows((top) => {
          ctx.moveTo(left + fx * tw + radius, top + fy * th);
          ctx.arc(left + fx * tw, top + fy * th, radius, 0, Math.PI * 2);
        }),
      );
      ctx.fill();
      break;
    }
    case 'postmark': {
      // The rings round each tile's middle; whole inside the tile, so never cut at its edge.
      ctx.strokeStyle = withAlpha(skin.second, GRADIENT_PAPER.rings.alpha);
      for (const [from, to] of POSTMARK_RINGS) {
        const inner = scaledLength(from, s);
        const outer = scaledLength(to, s);
        ctx.lineWidth = outer - inner;
        ctx.beginPath();
        columns((left) =>
          rows((top) => {
            const cx = left + tw / 2;
            const cy = top + th / 2;
            ctx.moveTo(cx + (inner + outer) / 2, cy);
            ctx.arc(cx, cy, (inner + outer) / 2, 0, Math.PI * 2);
          }),
        );
        ctx.stroke();
      }
      break;
    }
    default:
      break;
  }
}

/**
 * Paints the live texture into the rectangle (in live screen pixels; the context's transform maps
 * them to the canvas). Layers are painted bottom first, as the browser stacks them.
 */
export async function drawTexture(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, tiles: PaperTiles): Promise<void> {
  const images = await Promise.all(
    tiles.layers.map((layer) => {
      const address = addressOf(layer.image);
      return address ? loadTile(address).catch(() => null) : Promise.resolve(null);
    }),
  );
  const rect: [number, number, number, number] = [x, y, w, h];
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.clip();
  for (let i = tiles.layers.length - 1; i >= 0; i -= 1) {
    const layer = tiles.layers[i];
    if (layer.width <= 0 || layer.height <= 0) continue;
    const img = images[i];
    if (img) fillWithTile(ctx, img, rect, tiles.x, tiles.y, layer.width, layer.height);
    else if (!addressOf(layer.image)) paintGradient(ctx, i, layer, tiles, rect);
  }
  ctx.restore();
}
