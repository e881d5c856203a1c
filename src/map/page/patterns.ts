// Pattern images a style names are painted on demand, the first time a map asks for one.
import type { Map as RendererMap } from 'maplibre-gl';

import { page } from './globals';

export function feedPatterns(target: RendererMap): void {
  target.on('styleimagemissing', (event: { id: string }) => {
    if (target.hasImage(event.id)) return;
    let tile;
    try {
      tile = page.patternImage(event.id);
    } catch {
      return;
    }
    if (!tile) return;
    target.addImage(event.id, { width: tile.width, height: tile.height, data: new Uint8Array(tile.data.buffer, tile.data.byteOffset, tile.data.byteLength) }, { pixelRatio: tile.pixelRatio });
  });
}
