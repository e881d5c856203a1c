// The import test page: pressing the button runs importPhotos on the browser's own ports (the file
// input picker, canvas resizing). With ?naming=on places are named by the real namer against the
// page's own server; otherwise naming is off. With ?cancelAt=N the run is cancelled once item N
// is stored; with ?pool=off every picture is made on the main thread, one item at a time (the
// import as it was before the worker pool). The page also offers the benchmark's baseline, a recorder that makes real WebM clips,
// a look at the stored files in the private file system, and at the object URLs made.
import type { Language } from '../src/core/library';
import { documentFiles } from '../src/platform/files.web';
import { base64Of, decodePool, mainThreadImageManipulator } from '../src/platform/imageManipulator.web';
import { FOLDER_ALBUM_ID } from '../src/platform/mediaLibrary.web';
import { videoInfo, type VideoInfo } from '../src/platform/pickerFiles.web';
import type { VideoFrame } from '../src/platform/videoThumbnails';
import { frameOf } from '../src/platform/videoThumbnails.web';
import { listAlbums, type AlbumListing } from '../src/import/albums';
import {
  importAlbum,
  importPhotos,
  pickReplacementMedia,
  type ImportPhase,
  type ImportResult,
  type ImportOptions,
  type ReplacementMedia,
} from '../src/import/pipeline';
import { createPlaceNamer, type PlaceNamer } from '../src/import/placeNames';

export interface ImportRun {
  done: boolean;
  result?: ImportResult | null;
  /** What the replace button stored. */
  replacement?: ReplacementMedia;
  error?: string;
  progress: [number, number, ImportPhase][];
  picked: number;
  /** performance.now() when the file input reported its files, and when the import ended. */
  changedAt?: number;
  finishedAt?: number;
}

declare global {
  interface Window {
    importRun?: ImportRun;
    /** Decodes the last picked files and encodes each at its stored size only; resolves with the milliseconds. */
    baseline?: () => Promise<number>;
    listAlbums?: () => Promise<AlbumListing>;
    /** Records `frames` canvas frames as WebM: the first third red, the rest green. Base64 bytes. */
    recordClip?: (width: number, height: number, frames: number) => Promise<string>;
    /** The bytes of a file in the documents, Base64, or null when there is none. */
    storedFile?: (name: string) => Promise<string | null>;
    /** Names of the files in the documents, sorted. */
    storedNames?: () => Promise<string[]>;
    /** Removes every file from the documents. */
    clearDocuments?: () => Promise<void>;
    /** Object URLs made in this page that can still be read. */
    liveObjectUrls?: () => Promise<string[]>;
    objectUrlCount?: () => number;
    frameOf?: (uri: string, limitMs: number) => Promise<VideoFrame>;
    videoInfo?: (uri: string, limitMs: number) => Promise<VideoInfo>;
    /** The worker pool's size and the most pictures it had under way at once. */
    decodePool?: () => { size: number; peak: number };
    /** Names these coordinates one after another with the page's namer; resolves with the milliseconds. */
    namingAlone?: (coordinates: { latitude: number; longitude: number }[]) => Promise<number>;
  }
}

const madeUrls: string[] = [];
const createObjectURL = URL.createObjectURL.bind(URL);
URL.createObjectURL = (object: Blob | MediaSource) => {
  const url = createObjectURL(object);
  madeUrls.push(url);
  return url;
};

const silentNamer: PlaceNamer = { nameOf: async () => undefined, failure: () => undefined };
const query = new URLSearchParams(location.search);
const naming = query.get('naming') === 'on';
const cancelAt = Number(query.get('cancelAt') ?? 0);
const oneAtATime = query.get('pool') === 'off' ? { imageManipulator: mainThreadImageManipulator } : {};
let lastFiles: File[] = [];

document.addEventListener(
  'change',
  (event) => {
    const input = event.target as HTMLInputElement;
    if (input.type !== 'file' || !window.importRun) return;
    window.importRun.changedAt = performance.now();
    lastFiles = Array.from(input.files ?? []);
  },
  true,
);

function start(
  runImport: (options: ImportOptions, createNamer: (language: Language) => PlaceNamer) => Promise<ImportResult | ReplacementMedia | undefined>,
) {
  const run: ImportRun = { done: false, progress: [], picked: 0 };
  window.importRun = run;
  const createNamer = (language: Language) => (naming ? createPlaceNamer(language, { serviceUrl: location.origin }) : silentNamer);
  const controller = new AbortController();
  const options: ImportOptions = {
    lang: 'en',
    onProgress: (done, total, phase) => {
      run.progress.push([done, total, phase]);
      if (phase === 'photos' && done === cancelAt) controller.abort();
    },
    onPicked: () => (run.picked += 1),
    signal: controller.signal,
  };
  runImport(options, createNamer).then(
    (result) => {
      run.finishedAt = performance.now();
      if (result && !('photos' in result)) run.replacement = result;
      else run.result = result ?? null;
      run.done = true;
    },
    (error: unknown) => {
      run.error = error instanceof Error ? error.message : String(error);
      run.done = true;
    },
  );
}

document.getElementById('import')?.addEventListener('click', () => start((options, createNamer) => importPhotos(options, { createNamer, ...oneAtATime })));
document.getElementById('album')?.addEventListener('click', () =>
  start((options, createNamer) => importAlbum(FOLDER_ALBUM_ID, options, { createNamer })),
);

document.getElementById('replace')?.addEventListener('click', () => start(() => pickReplacementMedia()));

window.listAlbums = () => listAlbums();

window.recordClip = async (width, height, frames) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const paint = (index: number) => {
    context.fillStyle = index < frames / 3 ? '#E01010' : '#10C020';
    context.fillRect(0, 0, width, height);
    // A moving bar, so that every frame differs and the encoder keeps writing.
    context.fillStyle = '#202020';
    context.fillRect((index * 7) % width, 0, 4, height);
  };
  paint(0);
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  for (let index = 0; index < frames; index += 1) {
    paint(index);
    await new Promise((resolve) => setTimeout(resolve, 33));
  }
  recorder.stop();
  await stopped;
  for (const track of stream.getTracks()) track.stop();
  return base64Of(new Blob(chunks, { type: 'video/webm' }));
};

window.storedFile = async (name) => {
  if (!(await documentFiles.exists(name))) return null;
  const bytes = await documentFiles.readBytes(name);
  return base64Of(new Blob([new Uint8Array(bytes)]));
};
window.storedNames = async () => (await documentFiles.list()).sort();
window.clearDocuments = async () => {
  for (const name of await documentFiles.list()) await documentFiles.remove(name);
};

window.liveObjectUrls = async () => {
  const live: string[] = [];
  for (const url of madeUrls) {
    try {
      await (await fetch(url)).arrayBuffer();
      live.push(url);
    } catch {
      // Revoked.
    }
  }
  return live;
};
window.objectUrlCount = () => madeUrls.length;

window.frameOf = (uri, limitMs) => frameOf(uri, 0, 0.8, limitMs);
window.decodePool = decodePool;
window.namingAlone = async (coordinates) => {
  const namer = createPlaceNamer('en', { serviceUrl: location.origin });
  const started = performance.now();
  for (const coordinate of coordinates) await namer.nameOf(coordinate);
  return performance.now() - started;
};
window.videoInfo = (uri, limitMs) => videoInfo(uri, limitMs);

window.baseline = async () => {
  const started = performance.now();
  for (const file of lastFiles) {
    const bitmap = await createImageBitmap(file);
    // The stored picture's size: the long side at most 1200 px.
    const scale = Math.min(1, 1200 / Math.max(bitmap.width, bitmap.height));
    const width = Math.round(bitmap.width * scale);
    const height = Math.round(bitmap.height * scale);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
    if (!blob) throw new Error('no JPEG');
  }
  return performance.now() - started;
};
