// The map page's entry: starts the live map and answers the app's messages.
import { parseAppMessage } from '../messages';
import type { SkinPayload } from './globals';
import { closePhoto, fit, focusOn, select, start, state, wear } from './live';
import { poster } from './poster';

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function isPayload(fields: Record<string, unknown>): boolean {
  const skin = fields.skin as Record<string, unknown> | undefined;
  return (
    !!skin &&
    typeof skin === 'object' &&
    typeof skin.id === 'string' &&
    typeof fields.css === 'string' &&
    !!fields.style &&
    typeof fields.style === 'object' &&
    Array.isArray(fields.strokes) &&
    typeof fields.pinAspect === 'number' &&
    Array.isArray(fields.textureTiles)
  );
}

/**
 * Only the host speaks for the app: the native bridge (which posts without a source window), the
 * parent window that frames the page, or the page itself. Any other window is not the app.
 */
function fromHost(event: MessageEvent): boolean {
  const from = event.source;
  return !from || from === window || from === window.parent;
}

/** Acts on one message from the app; anything malformed or foreign is dropped without a word. */
export function receive(event: MessageEvent): void {
  if (!fromHost(event)) return;
  const message = parseAppMessage(event.data);
  if (!message) return;
  const map = state.map;
  if (!map) return;
  switch (message.type) {
    case 'select':
      if (typeof message.id === 'string') select(message.id);
      break;
    case 'inset': {
      const top = num(message.top);
      const bottom = num(message.bottom);
      if (top) state.chrome.top = top;
      if (bottom) state.chrome.bottom = bottom;
      break;
    }
    case 'fit':
      fit();
      break;
    case 'focus':
      focusOn(message.ids);
      break;
    case 'zoom':
      map.zoomTo(map.getZoom() + num(message.by));
      break;
    case 'edit':
      state.editMode = message.enabled === true;
      closePhoto();
      map.getCanvas().style.cursor = state.editMode ? 'crosshair' : '';
      break;
    case 'locked':
      document.body.classList.toggle('locked', message.on === true);
      break;
    case 'skin':
      if (isPayload(message)) wear(message as unknown as SkinPayload);
      break;
    case 'frame':
      state.frameZoom = num(Number(message.by));
      fit();
      break;
    case 'poster':
      poster(message.format, message.pictures);
      break;
    default:
      break;
  }
}

start(receive);
