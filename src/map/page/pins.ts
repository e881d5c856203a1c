// Photo pins: their size, grouping, names and the drawing of every frame kind.
import { page, type PagePhoto } from './globals';
import { cover } from './util';

export interface PinGroup {
  anchor: { x: number; y: number };
  photos: PagePhoto[];
}

/** The pin width in pixels at a zoom for a map container of the given width. */
export function pinWidthAt(zoom: number, containerWidth: number, on: boolean): number {
  const w = 38 + 2.5 * Math.min(12, Math.max(0, zoom - 4));
  const cap = Math.min(70, Math.max(46, 0.18 * containerWidth));
  return Math.round(Math.min(cap, w) * (on ? 1.18 : 1));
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

type Colour = 'paper' | 'ink' | 'accent' | 'second';

interface FrameKind {
  border: number;
  side: number;
  ends: number;
  fill: Colour;
  outline?: Colour;
  round?: boolean;
}

const FRAMES: Record<string, FrameKind> = {
  tape: { border: 0, side: 0.05, ends: 0.05, fill: 'paper' },
  disc: { border: 3, side: 0, ends: 0, fill: 'paper', outline: 'accent', round: true },
  halo: { border: 2, side: 0, ends: 0, fill: 'paper', outline: 'accent', round: true },
  stamp: { border: 0, side: 0.07, ends: 0.07, fill: 'paper', outline: 'accent' },
  film: { border: 0, side: 0.06, ends: 0.12, fill: 'ink' },
  medallion: { border: 4, side: 0, ends: 0, fill: 'paper', outline: 'second', round: true },
  square: { border: 4, side: 0, ends: 0, fill: 'paper', outline: 'ink' },
  ear: { border: 3, side: 0.04, ends: 0.04, fill: 'paper', outline: 'accent' },
  neon: { border: 2, side: 0.05, ends: 0.05, fill: 'ink', outline: 'accent' },
};

const DEG = Math.PI / 180;

function disc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
}

/**
 * Draws one frame `w` pixels wide centred at (x, y): base, photo, outline, the kind's extras, badges
 * and name chip. The canvas state is restored afterwards.
 */
/** The photo's window in a frame of this width, centred on the pin: its size and whether it is round. */
export function photoWindow(w: number): { w: number; h: number; round: boolean } {
  const kind = FRAMES[page.skin.pin] ?? FRAMES.tape;
  const h = Math.round(w * page.pinAspect);
  return {
    w: Math.max(1, w - 2 * kind.border - 2 * kind.side * w),
    h: Math.max(1, h - 2 * kind.border - 2 * kind.ends * w),
    round: !!kind.round,
  };
}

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
): void {
  const skin = page.skin;
  const kind = FRAMES[skin.pin] ?? FRAMES.tape;
  const h = Math.round(w * page.pinAspect);
  const hw = w / 2;
  const hh = h / 2;
  const b = kind.border;
  const contentW = Math.max(1, w - 2 * b - 2 * kind.side * w);
  const contentH = Math.max(1, h - 2 * b - 2 * kind.ends * w);

  ctx.save();
  ctx.translate(x, y);
  if (skin.pin === 'tape' || skin.pin === 'stamp') ctx.rotate((index % 2 ? 3 : -4) * DEG);

  if (skin.pin === 'halo') {
    ctx.save();
    ctx.globalAlpha = 0.17;
    ctx.fillStyle = skin.accent;
    disc(ctx, 0, 0, Math.max(w, h) / 2 + 7);
    ctx.fill();
    ctx.restore();
  } else if (skin.pin === 'neon') {
    ctx.save();
    ctx.globalAlpha = 0.15;
    ctx.fillStyle = skin.accent;
    ctx.fillRect(-hw - 4, -hh - 4, w + 8, h + 8);
    ctx.restore();
  }

  // Base with its soft drop shadow.
  ctx.save();
  ctx.shadowColor = '#3A2A1859';
  ctx.shadowBlur = 9;
  ctx.shadowOffsetY = 4;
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
      ctx.fillRect(-0.24 * w, -hh - 0.07 * h, 0.48 * w, 0.16 * h);
      break;
    case 'stamp':
      ctx.strokeStyle = skin.paper;
      ctx.lineWidth = 3;
      ctx.setLineDash([2, 3]);
      ctx.strokeRect(-hw - 2, -hh - 2, w + 4, h + 4);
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
        ctx.lineTo(side * (-hw + 0.2 * w), -hh - 0.22 * w);
        ctx.lineTo(side * (-hw + 0.34 * w), -hh);
        ctx.closePath();
        ctx.fill();
      }
      break;
    case 'disc':
    case 'square':
      ctx.fillStyle = skin.paper;
      disc(ctx, hw - 2, hh - 2, 9);
      ctx.fill();
      ctx.fillStyle = skin.ink;
      ctx.font = `bold 12px ${page.body}`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(String(index + 1), hw - 2, hh - 1);
      break;
    default:
      break;
  }
  ctx.restore();

  if (page.showPhotoCounts && count > 1) {
    ctx.save();
    ctx.fillStyle = skin.accent;
    disc(ctx, hw + 2, -hh - 2, 11);
    ctx.fill();
    ctx.fillStyle = skin.paper;
    ctx.font = `bold 11px ${page.body}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(`+${count - 1}`, hw + 2, -hh - 2);
    ctx.restore();
  }

  if (name) {
    ctx.save();
    ctx.font = `11px ${page.display}`;
    const chipW = ctx.measureText(name).width + 14;
    ctx.globalAlpha = 0.9;
    ctx.fillStyle = skin.paper;
    ctx.beginPath();
    if (typeof ctx.roundRect === 'function') ctx.roundRect(-chipW / 2, hh + 5, chipW, 17, 5);
    else ctx.rect(-chipW / 2, hh + 5, chipW, 17);
    ctx.fill();
    ctx.globalAlpha = 1;
    ctx.fillStyle = skin.ink;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(name, 0, hh + 5 + 8.5);
    ctx.restore();
  }

  ctx.restore();
}
