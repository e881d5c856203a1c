// The postcard texture's rings, shared by the live texture (document.ts) and the poster's painter.

/** Inner and outer radius of each ring, in pixels: all inside half the tile's height (180 px). */
export const POSTMARK_RINGS: readonly (readonly [number, number])[] = [
  [52, 54],
  [62, 63],
  [72, 74],
  [82, 83],
];
