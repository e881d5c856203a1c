// Small page services: the message bridge, the error box, image loading and cover-cropping.
import { type PageMessage, pageMessageText } from '../messages';
import { page } from './globals';

interface NativeBridge {
  postMessage(text: string): void;
}

/** Posts a message to the app: the native bridge, else a parent window, else nowhere. */
export function send(message: PageMessage): void {
  const text = pageMessageText(message);
  const bridge = (window as unknown as { ReactNativeWebView?: NativeBridge }).ReactNativeWebView;
  if (bridge && typeof bridge.postMessage === 'function') {
    bridge.postMessage(text);
  } else if (window.parent && window.parent !== window) {
    window.parent.postMessage(text, '*');
  }
}

function errorBox(): HTMLElement | null {
  return document.getElementById('error');
}

export function showError(text: string): void {
  const box = errorBox();
  if (!box) return;
  box.textContent = text;
  box.style.display = 'block';
}

export function hideError(): void {
  const box = errorBox();
  if (box) box.style.display = 'none';
}

export function errorShown(): boolean {
  const box = errorBox();
  return !!box && box.style.display === 'block';
}

// Inline data addresses decode once; every redraw of the pins reuses the decoded image.
const images = new Map<string, Promise<HTMLImageElement>>();

/**
 * Loads a page image (anonymous cross-origin); fails with the photo-failed text. `keep` false leaves
 * it out of the cache: a full picture is wanted once, and large.
 */
export function loadImage(address: string, keep = true): Promise<HTMLImageElement> {
  let pending = keep ? images.get(address) : undefined;
  if (!pending) {
    pending = new Promise<HTMLImageElement>((resolve, reject) => {
      if (!address) {
        reject(new Error(page.S.photoFailed));
        return;
      }
      const img = new Image();
      img.crossOrigin = 'anonymous';
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error(page.S.photoFailed));
      img.src = address;
    });
    if (keep) {
      // A failure is not remembered, so a later redraw tries again.
      pending.catch(() => images.delete(address));
      images.set(address, pending);
    }
  }
  return pending;
}

/** Draws the image scaled to cover the box, cropping the excess equally on both sides. */
export function cover(ctx: CanvasRenderingContext2D, img: CanvasImageSource & { width: number; height: number }, x: number, y: number, w: number, h: number): void {
  const iw = (img as HTMLImageElement).naturalWidth || img.width;
  const ih = (img as HTMLImageElement).naturalHeight || img.height;
  if (!iw || !ih) return;
  const scale = Math.max(w / iw, h / ih);
  const sw = w / scale;
  const sh = h / scale;
  ctx.drawImage(img, (iw - sw) / 2, (ih - sh) / 2, sw, sh, x, y, w, h);
}

export function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** What the renderer hands its error listeners. */
export interface RendererError {
  error?: { status?: unknown; name?: string } | null;
  sourceId?: string;
  tile?: unknown;
}

/**
 * Whether an error keeps the map from drawing: a tile or a source that could not load, or any
 * resource the renderer failed to fetch (its fetch errors carry the answer's status).
 */
export function stopsDrawing(event: RendererError): boolean {
  if (event.tile || event.sourceId) return true;
  const error = event.error;
  return !!error && (typeof error.status === 'number' || error.name === 'AJAXError');
}
