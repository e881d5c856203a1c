// The skin's paper texture painted onto a canvas, matching the live texture element's look.
import { POSTMARK_RINGS } from '../postmark';
import { page } from './globals';

/** Where the live texture is pinned: the anchor's screen position and the scale since its zoom. */
export interface Ground {
  x: number;
  y: number;
  scale: number;
}

function line(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

function postmark(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, ground: Ground): void {
  const skin = page.skin;
  const { scale } = ground;
  const ox = ground.x;
  const oy = ground.y;
  const tw = 220 * scale;
  const th = 180 * scale;
  ctx.save();
  ctx.globalAlpha = 0.18;
  ctx.strokeStyle = skin.second;
  // Whole rings round each tile's middle, as the live texture draws them: never cut at a tile edge.
  for (let tx = ox + Math.floor((x - ox) / tw - 1) * tw; tx < x + w + tw; tx += tw) {
    for (let ty = oy + Math.floor((y - oy) / th - 1) * th; ty < y + h + th; ty += th) {
      for (const [from, to] of POSTMARK_RINGS) {
        ctx.lineWidth = (to - from) * scale;
        ctx.beginPath();
        ctx.arc(tx + tw / 2, ty + th / 2, ((from + to) / 2) * scale, 0, Math.PI * 2);
        ctx.stroke();
      }
    }
  }
  ctx.restore();

  ctx.save();
  ctx.globalAlpha = 0.09;
  ctx.strokeStyle = skin.accent;
  ctx.lineWidth = 2 * scale;
  const angle = (115 * Math.PI) / 180;
  const dx = Math.sin(angle);
  const dy = -Math.cos(angle);
  const px = -dy;
  const py = dx;
  const period = 24 * scale;
  const reach = 2 * Math.hypot(w, h);
  const m = (x - ox) * dx + (y - oy) * dy - reach;
  for (let t = Math.floor(m / period) * period + 23 * scale; t < m + 2 * reach; t += period) {
    const cx = ox + t * dx;
    const cy = oy + t * dy;
    line(ctx, cx - reach * px, cy - reach * py, cx + reach * px, cy + reach * py);
  }
  ctx.restore();
}

/** Paints the skin's paper texture into the rectangle; postmark rings follow the ground. */
export function drawTexture(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, ground: Ground = { x: 0, y: 0, scale: 1 }): void {
  const skin = page.skin;
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.clip();
  ctx.strokeStyle = skin.ink;
  ctx.fillStyle = skin.ink;
  ctx.globalAlpha = 0.11;
  ctx.lineWidth = 1;
  switch (skin.texture) {
    case 'ruled':
      for (let yy = y; yy < y + h; yy += 30) line(ctx, x, yy, x + w, yy);
      break;
    case 'graticule':
      for (let xx = x; xx < x + w; xx += 80) line(ctx, xx, y, xx, y + h);
      for (let yy = y; yy < y + h; yy += 80) line(ctx, x, yy, x + w, yy);
      break;
    case 'checker':
      for (let i = 0; 104 * i < w + 104; i += 1) {
        for (let j = 0; 104 * j < h + 104; j += 1) {
          if ((i + j) % 2 === 1) ctx.fillRect(x + 104 * i, y + 104 * j, 104, 104);
        }
      }
      break;
    case 'stars':
      for (const [sx, sy, ox, oy, r, alpha] of [
        [180, 160, 36, 48, 1.4, 0.7],
        [140, 130, 98, 84.5, 1, 0.6],
        [220, 190, 99, 152, 1.7, 0.65],
      ]) {
        ctx.globalAlpha = alpha;
        ctx.beginPath();
        for (let px = x + ox - sx; px < x + w + sx; px += sx) {
          for (let py = y + oy - sy; py < y + h + sy; py += sy) {
            ctx.moveTo(px + r, py);
            ctx.arc(px, py, r, 0, Math.PI * 2);
          }
        }
        ctx.fill();
      }
      break;
    case 'contour':
      for (let r = 30; r < Math.max(w, h); r += 34) {
        ctx.beginPath();
        ctx.ellipse(x + 0.3 * w, y + 0.6 * h, 1.5 * r, r, 0, 0, Math.PI * 2);
        ctx.stroke();
      }
      break;
    case 'postmark':
      postmark(ctx, x, y, w, h, ground);
      break;
    case 'whisker':
      for (let i = -h; i < w; i += 60) line(ctx, x + i, y, x + i + 0.3 * h, y + h);
      break;
    case 'sprocket':
      ctx.globalAlpha = 0.3;
      ctx.fillRect(x, y, w, 22);
      ctx.fillRect(x, y + h - 22, w, 22);
      ctx.globalAlpha = 0.9;
      ctx.fillStyle = skin.paper;
      for (let i = 0; i < w; i += 26) {
        ctx.fillRect(x + i + 4, y + 7, 12, 8);
        ctx.fillRect(x + i + 4, y + h - 15, 12, 8);
      }
      break;
    case 'skyline':
      ctx.globalAlpha = 0.16;
      for (let i = 0; i < w; i += 34) {
        const tall = 40 + ((37 * i) % 110);
        ctx.fillRect(x + i, y + h - tall, 26, tall);
      }
      break;
    default:
      break;
  }
  ctx.restore();
}
