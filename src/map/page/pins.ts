// Photo pins: their size, grouping, names and the drawing of every frame kind.
import { page, type PagePhoto } from './globals';
import {
  CHIP,
  type ChipSide,
  chipBox,
  COUNT_BADGE,
  EAR_HEIGHT,
  frameKind,
  frameReach,
  HALO_GLOW,
  NEON_GLOW,
  NUMBER_BADGE,
  SHADOW,
  STAMP_EDGE,
  TAPE_OVER,
  tiltOf,
} from './pinGeometry';
import { cover } from './util';

export interface PinGroup {
  anchor: { x: number; y: number };
  photos: PagePhoto[];
}

/** Groups photos whose screen positions lie closer than 0.95 × width to a group's first photo. */
export function groupPhotos(photos: PagePhoto[], project: (photo: PagePhoto) => { x: number; y: number }, width: number): PinGroup[] {
  const groups: PinGroup[] = [];
  const reach = 0.95 * width;
  for (const photo of photos) {
    const at = project(photo);
    const home = groups.find((g) => Math.hypot(g.anchor.x - at.x, g.anchor.y - at.y) < reach);
    if (home) home.photos.push(photo);
    else groups.push({ anchor: { x: at.x, y: at.y }, photos: [photo] });
  }
  return groups;
}

/** A stack sharing one place is named by it; otherwise the first photo's label, shortened. */
export function cardName(group: { photos: PagePhoto[] }): string {
  const [first] = group.photos;
  if (!first) return '';
  if (group.photos.length > 1) {
    const place = String(first.place ?? '').trim();
    if (place && group.photos.every((p) => String(p.place ?? '').trim() === place)) return place;
  }
  const label = String(first.label ?? '').trim();
  return label.length > 16 ? `${label.slice(0, 15)}…` : label;
}

const DEG = Math.PI / 180;

function disc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
}

/** The photo's window in a frame of this width, centred on the pin: its size and whether it is round. */
export function photoWindow(w: number): { w: number; h: number; round: boolean } {
  const kind = frameKind(page.skin.pin);
  const h = Math.round(w * page.pinAspect);
  return {
    w: Math.max(1, w - 2 * kind.border - 2 * kind.side * w),
    h: Math.max(1, h - 2 * kind.border - 2 * kind.ends * w),
    round: !!kind.round,
  };
}

/** How far this skin's frame of width w draws beyond its edges, for a pin of `count` photos. */
export function pinReach(w: number, count: number): ReturnType<typeof frameReach> {
  return frameReach(page.skin.pin, w, Math.round(w * page.pinAspect), page.showPhotoCounts && count > 1);
}

let measurer: CanvasRenderingContext2D | null | undefined;

/** The width of a name's chip, measured in the font it is drawn in; 0 for no name. */
export function chipWidth(name: string): number {
  if (!name) return 0;
  measurer ??= document.createElement('canvas').getContext('2d');
  if (!measurer) return 0;
  measurer.font = `${CHIP.font}px ${page.display}`;
  return measurer.measureText(name).width + CHIP.padding;
}

/**
 * Draws one frame `w` pixels wide centred at (x, y): base, photo, outline, the kind's extras, badges
 * and the name chip on the given side of the frame (below unless told; none for null). The canvas
 * state is restored afterwards.
 */
export function drawPin(
  ctx: CanvasRenderingContext2D,
  img: HTMLImageElement | null,
  x: number,
  y: number,
  index: number,
  name: string,
  count: number,
  w: number,
  selected = false,
  chip: ChipSide | null = 'below',
): void {
  const skin = page.skin;
  const kind = frameKind(skin.pin);
  const h = Math.round(w * page.pinAspect);
  const hw = w / 2;
  const hh = h / 2;
  const b = kind.border;
  const contentW = Math.max(1, w - 2 * b - 2 * kind.side * w);
  const contentH = Math.max(1, h - 2 * b - 2 * kind.ends * w);

  ctx.save();
  ctx.translate(x, y);
  const tilt = tiltOf(skin.pin, index);
  if (tilt) ctx.rotate(tilt * DEG);

  if (skin.pin === 'halo') {
    ctx.save();
    ctx.globalAlpha = 0.17;
    ctx.fillStyle = skin.accent;
    disc(ctx, 0, 0, Math.max(w, h) / 2 + HALO_GLOW);
    ctx.fill();
    ctx.restore();
  } else if (skin.pin === 'neon') {
    ctx.save();
    ctx.globalAlpha = 0.15;
    ctx.fillStyle = skin.accent;
    ctx.fillRect(-hw - NEON_GLOW, -hh - NEON_GLOW, w + 2 * NEON_GLOW, h + 2 * NEON_GLOW);
    ctx.restore();
  }

  // Base with its soft drop shadow.
  ctx.save();
  ctx.shadowColor = SHADOW.colour;
  ctx.shadowBlur = SHADOW.blur;
  ctx.shadowOffsetY = SHADOW.offsetY;
  ctx.fillStyle = skin[kind.fill];
  if (kind.round) {
    disc(ctx, 0, 0, Math.min(w, h) / 2);
    ctx.fill();
  } else {
    ctx.fillRect(-hw, -hh, w, h);
  }
  ctx.restore();

  // Photo, or the land colour where there is none.
  ctx.save();
  ctx.beginPath();
  if (kind.round) ctx.arc(0, 0, Math.min(contentW, contentH) / 2, 0, Math.PI * 2);
  else ctx.rect(-contentW / 2, -contentH / 2, contentW, contentH);
  ctx.clip();
  if (img) {
    cover(ctx, img, -contentW / 2, -contentH / 2, contentW, contentH);
  } else {
    ctx.fillStyle = skin.land;
    ctx.fillRect(-contentW / 2, -contentH / 2, contentW, contentH);
  }
  ctx.restore();

  // Outline.
  const line = selected ? 3 : b || 3;
  const outline = selected ? skin.accent : kind.outline ? skin[kind.outline] : undefined;
  if (outline && (kind.round || b > 0 || skin.pin === 'stamp' || selected)) {
    ctx.save();
    ctx.lineWidth = line;
    ctx.strokeStyle = outline;
    if (skin.pin === 'stamp') ctx.setLineDash([2, 3]);
    if (kind.round) {
      disc(ctx, 0, 0, Math.min(w, h) / 2 - line / 2);
      ctx.stroke();
    } else {
      ctx.strokeRect(-hw + line / 2, -hh + line / 2, w - line, h - line);
    }
    ctx.restore();
  }

  // Extras of the kind.
  ctx.save();
  switch (skin.pin) {
    case 'tape':
      ctx.globalAlpha = 0.35;
      ctx.fillStyle = skin.accent;
      ctx.fillRect(-0.24 * w, -hh - TAPE_OVER * h, 0.48 * w, 0.16 * h);
      break;
    case 'stamp':
      ctx.strokeStyle = skin.paper;
      ctx.lineWidth = STAMP_EDGE.line;
      ctx.setLineDash([2, 3]);
      ctx.strokeRect(-hw - STAMP_EDGE.out, -hh - STAMP_EDGE.out, w + 2 * STAMP_EDGE.out, h + 2 * STAMP_EDGE.out);
      ctx.setLineDash([]);
      ctx.globalAlpha = 0.75;
      ctx.strokeStyle = skin.second;
      ctx.lineWidth = 2;
      disc(ctx, hw - 0.12 * w, -hh + 0.12 * h, 0.18 * w);
      ctx.stroke();
      break;
    case 'film':
      ctx.fillStyle = skin.paper;
      for (let k = -2; k <= 2; k += 1) {
        const hx = 0.18 * w * k - 0.065 * w;
        ctx.fillRect(hx, -hh + 0.02 * w, 0.13 * w, 0.055 * w);
        ctx.fillRect(hx, hh - 0.075 * w, 0.13 * w, 0.055 * w);
      }
      break;
    case 'ear':
      ctx.fillStyle = skin.accent;
      for (const side of [-1, 1]) {
        ctx.beginPath();
        ctx.moveTo(side * (-hw + 0.08 * w), -hh);
        ctx.lineTo(side * (-hw + 0.2 * w), -hh - EAR_HEIGHT * w);
        ctx.lineTo(side * (-hw + 0.34 * w), -hh);
        ctx.closePath();
        ctx.fill();
      }
      break;
    case 'disc':
    case 'square':
      ctx.fillStyle = skin.paper;
      disc(ctx, hw - NUMBER_BADGE.in, hh - NUMBER_BADGE.in, NUMBER_BADGE.radius);
      ctx.fill();
      ctx.fillStyle = skin.ink;
      ctx.font = `bold 12px ${page.body}`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(String(index + 1), hw - NUMBER_BADGE.in, hh - 1);
      break;
    default:
      break;
  }
  ctx.restore();

  if (page.showPhotoCounts && count > 1) {
    ctx.save();
    ctx.fillStyle = skin.accent;
    disc(ctx, hw + COUNT_BADGE.out, -hh - COUNT_BADGE.out, COUNT_BADGE.radius);
    ctx.fill();
    ctx.fillStyle = skin.paper;
    ctx.font = `bold 11px ${page.body}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(`+${count - 1}`, hw + COUNT_BADGE.out, -hh - COUNT_BADGE.out);
    ctx.restore();
  }

  if (name && chip) {
    ctx.save();
    ctx.font = `${CHIP.font}px ${page.display}`;
    const box = chipBox(chip, w, h, ctx.measureText(name).width + CHIP.padding, frameReach(skin.pin, w, h, page.showPhotoCounts && count > 1));
    ctx.globalAlpha = CHIP.opacity;
    ctx.fillStyle = skin.paper;
    ctx.beginPath();
    if (typeof ctx.roundRect === 'function') ctx.roundRect(box.x, box.y, box.w, box.h, CHIP.radius);
    else ctx.rect(box.x, box.y, box.w, box.h);
    ctx.fill();
    ctx.globalAlpha = 1;
    ctx.fillStyle = skin.ink;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(name, box.x + box.w / 2, box.y + box.h / 2);
    ctx.restore();
  }

  ctx.restore();
}
