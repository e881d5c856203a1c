// The import test page: pressing the button runs importPhotos on the browser's own ports (the file
// input picker, canvas resizing). With ?naming=on places are named by the real namer against the
// page's own server; otherwise naming is off. The page also offers the benchmark's baseline.
import type { Language } from '../src/core/library';
import { FOLDER_ALBUM_ID } from '../src/platform/mediaLibrary.web';
import { listAlbums, type AlbumListing } from '../src/import/albums';
import { importAlbum, importPhotos, type ImportPhase, type ImportResult, type ImportOptions } from '../src/import/pipeline';
import { createPlaceNamer, type PlaceNamer } from '../src/import/placeNames';

export interface ImportRun {
  done: boolean;
  result?: ImportResult | null;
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
    /** Decodes the last picked files and re-encodes them at 1200 px; resolves with the milliseconds. */
    baseline?: () => Promise<number>;
    listAlbums?: () => Promise<AlbumListing>;
  }
}

const silentNamer: PlaceNamer = { nameOf: async () => undefined, failure: () => undefined };
const naming = new URLSearchParams(location.search).get('naming') === 'on';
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

function start(runImport: (options: ImportOptions, createNamer: (language: Language) => PlaceNamer) => Promise<ImportResult | undefined>) {
  const run: ImportRun = { done: false, progress: [], picked: 0 };
  window.importRun = run;
  const createNamer = (language: Language) => (naming ? createPlaceNamer(language, { serviceUrl: location.origin }) : silentNamer);
  const options: ImportOptions = {
    lang: 'en',
    onProgress: (done, total, phase) => run.progress.push([done, total, phase]),
    onPicked: () => (run.picked += 1),
  };
  runImport(options, createNamer).then(
    (result) => {
      run.finishedAt = performance.now();
      run.result = result ?? null;
      run.done = true;
    },
    (error: unknown) => {
      run.error = error instanceof Error ? error.message : String(error);
      run.done = true;
    },
  );
}

document.getElementById('import')?.addEventListener('click', () => start((options, createNamer) => importPhotos(options, { createNamer })));
document.getElementById('album')?.addEventListener('click', () =>
  start((options, createNamer) => importAlbum(FOLDER_ALBUM_ID, options, { createNamer })),
);

window.listAlbums = () => listAlbums();

window.baseline = async () => {
  const started = performance.now();
  for (const file of lastFiles) {
    const bitmap = await createImageBitmap(file);
    const width = Math.min(1200, bitmap.width);
    const height = Math.round((bitmap.height * width) / bitmap.width);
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
