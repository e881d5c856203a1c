// The size an image is resized to when one side is given: the other side keeps the proportions.
// Its own module, without phone or browser variants, so every image manipulator shares it.

export type ResizeTo = { width: number } | { height: number };

/** The other side of a resize by one side, at least one pixel. */
export function targetSize(width: number, height: number, size: ResizeTo): { width: number; height: number } {
  if ('width' in size) {
    const w = Math.max(1, Math.round(size.width));
    return { width: w, height: Math.max(1, Math.round((height * w) / width)) };
  }
  const h = Math.max(1, Math.round(size.height));
  return { width: Math.max(1, Math.round((width * h) / height)), height: h };
}
