// The map page's entry: starts the live map and answers the app's messages.
import { parseAppMessage } from '../messages';
import { page, type SkinPayload } from './globals';
import { takeFonts } from './fonts';
import { fit } from './framing';
import { focusOn, start } from './live';
import { createLiveState, type LiveState, shownPhoto } from './liveState';
import { liveGroups, redrawPins, render, select } from './pinLayer';
import { poster } from './poster';
import { wear } from './skinSwitch';
import { closePhoto } from './standalone';
import { loadImage } from './util';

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
export function receive(live: LiveState, event: MessageEvent): void {
  if (!fromHost(event)) return;
  const message = parseAppMessage(event.data);
  if (!message) return;
  const map = live.map;
  if (!map) return;
  switch (message.type) {
    case 'select':
      if (typeof message.id === 'string') select(live, message.id);
      break;
    case 'inset': {
      const top = num(message.top);
      const bottom = num(message.bottom);
      if (top) live.chrome.top = top;
      if (bottom) live.chrome.bottom = bottom;
      if (typeof message.left === 'number') live.chrome.left = num(message.left);
      if (typeof message.right === 'number') live.chrome.right = num(message.right);
      break;
    }
    case 'fit':
      fit(live);
      break;
    case 'focus':
      focusOn(live, message.ids);
      break;
    case 'zoom':
      map.zoomTo(map.getZoom() + num(message.by));
      break;
    case 'edit':
      live.editMode = message.enabled === true;
      closePhoto();
      map.getCanvas().style.cursor = live.editMode ? 'crosshair' : '';
      break;
    case 'locked':
      document.body.classList.toggle('locked', message.on === true);
      break;
    case 'skin':
      if (isPayload(message)) wear(live, message as unknown as SkinPayload);
      break;
    case 'frame':
      live.frameZoom = num(Number(message.by));
      fit(live);
      break;
    case 'fonts':
      takeFonts(message.faces, () => render(live));
      break;
    case 'pictures':
      void takeSentPictures(live, message.pictures);
      break;
    case 'poster':
      // A poster asked for before the pins have their pictures still gets them.
      takePictures();
      poster(live, message.format, message.pictures);
      break;
    default:
      break;
  }
}

/**
 * Gives each photo the picture the document carries for it in the picture block (one line per
 * page-trip photo, empty where the record kept its own address). Runs once: the block is dropped
 * from the page as it is read, so its text is not kept twice.
 */
export function takePictures(): void {
  const block = document.getElementById('pictures');
  if (!block) return;
  const lines = (block.textContent ?? '').split('\n');
  block.remove();
  const photos = page.trip.photos ?? [];
  photos.forEach((photo, n) => {
    const line = lines[n];
    if (line) photo.uri = line;
  });
}

/**
 * Thumbnails the app sends after `ready`, by photo id. Only inline images are taken, so a message
 * can never point the page at an address of its own choosing. Pins on show whose picture just came
 * are decoded first and then drawn again, once per batch.
 */
export async function takeSentPictures(live: LiveState, pictures: unknown): Promise<void> {
  if (!pictures || typeof pictures !== 'object' || Array.isArray(pictures)) return;
  const sent = pictures as Record<string, unknown>;
  const fresh = new Set<string>();
  for (const photo of page.trip.photos ?? []) {
    const address = sent[photo.id];
    if (typeof address !== 'string' || !address.startsWith('data:image/') || address === photo.uri) continue;
    photo.uri = address;
    fresh.add(photo.id);
  }
  // Only the pins in the page now can show a new picture: no need to group every photo again for
  // each of the hundreds of pictures' batches.
  const drawn = new Set(live.pins.drawn ? live.pins.drawn.split('\n') : []);
  const shown = live.map ? (page.trip.photos ?? []).filter((photo) => fresh.has(photo.id) && drawn.has(photo.id)) : [];
  if (shown.length === 0) return;
  await Promise.all(shown.map((photo) => decoded(photo.uri)));
  redrawPins(live, fresh);
}

function decoded(uri: string): Promise<unknown> {
  return loadImage(uri)
    .then((img) => (typeof img.decode === 'function' ? img.decode() : undefined))
    .catch(() => undefined);
}

/**
 * The pins' pictures come after `ready`: until then each pin is an empty frame, so neither reading
 * nor decoding pictures holds back the map's first drawing. The pictures of the pins on show
 * (one per stack) are decoded off the main thread, then the pins are drawn again with them.
 */
async function picturesAfterReady(live: LiveState): Promise<void> {
  takePictures();
  const shown = live.map ? liveGroups(live).map((group) => shownPhoto(live, group)) : [];
  await Promise.all(shown.map((photo) => decoded(photo.uri)));
  render(live);
}

// The standalone form's rail shows every picture from the start.
const live = createLiveState();
if (page.standalone) takePictures();
start(live, (event) => receive(live, event));
live.map?.once('load', () => {
  // After the page's own load step, which sends `ready`.
  setTimeout(() => void picturesAfterReady(live), 0);
});
