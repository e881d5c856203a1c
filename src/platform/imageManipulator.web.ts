// The image manipulator in browsers: decode with createImageBitmap, draw onto a canvas of the
// target size, encode as JPEG and hand back the Base64 text or the bytes. The pictures of an
// import are made in a pool of workers (createImageBitmap decoding and resizing, OffscreenCanvas
// encoding), one picture per worker at a time, so the pool's size is both how many
// imports run at once and how many decoded pictures are held; a browser without workers or
// OffscreenCanvas makes them on the main thread, one at a time.
import type { ImageManipulatorPort, JpegOutput } from './imageManipulator';
import { targetSize } from './resizeTarget';

export async function blobOf(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The image could not be read (${response.status}).`);
  return response.blob();
}

export function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result);
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The image could not be read.'));
    reader.readAsDataURL(blob);
  });
}

/** A white canvas of the given size with the picture drawn over it. */
function drawn(picture: CanvasImageSource, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw images.');
  // JPEG has no transparency: clear areas would turn black, so they are laid on white as on paper.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, width, height);
  return canvas;
}

async function encoded(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('The image could not be encoded.');
  return blob;
}

function freed(canvas: HTMLCanvasElement): void {
  // Zero-sized canvases give their pixel memory back at once instead of at collection.
  canvas.width = 0;
  canvas.height = 0;
}

/** Draws the picture at the given size and encodes it as JPEG. */
export async function drawJpeg(picture: CanvasImageSource, width: number, height: number, quality: number): Promise<Blob> {
  const canvas = drawn(picture, width, height);
  try {
    return await encoded(canvas, quality);
  } finally {
    freed(canvas);
  }
}

/** Encodes on the main thread: the way where no worker can. */
async function encodeHere(uri: string, outputs: readonly JpegOutput[]): Promise<(Uint8Array | undefined)[]> {
  const bitmap = await createImageBitmap(await blobOf(uri));
  let first: HTMLCanvasElement | undefined;
  try {
    const results: (Uint8Array | undefined)[] = [];
    for (const output of outputs) {
      const target = targetSize(bitmap.width, bitmap.height, output.size);
      // A smaller output is drawn from the first one: a few hundred thousand pixels to read
      // instead of the camera's millions, and a two-step reduction that keeps fine detail calm.
      const fromFirst = first !== undefined && target.width <= first.width && target.height <= first.height;
      const canvas = drawn(fromFirst ? first! : bitmap, target.width, target.height);
      try {
        const jpeg = await encoded(canvas, output.compress);
        results.push(jpeg.size > 0 ? new Uint8Array(await jpeg.arrayBuffer()) : undefined);
      } finally {
        if (first === undefined) first = canvas;
        else freed(canvas);
      }
    }
    return results;
  } finally {
    if (first) freed(first);
    bitmap.close();
  }
}

/**
 * The worker's script. It is written out here, not bundled: a worker runs a script of its own, and
 * this one needs nothing but the browser. The picture is decoded, brought to the first output's
 * size with createImageBitmap's own resize and let go of; every output is drawn from that one.
 */
const WORKER_SCRIPT = `
function sizeOf(width, height, size) {
  if (size.width !== undefined) {
    var w = Math.max(1, Math.round(size.width));
    return { width: w, height: Math.max(1, Math.round(height * w / width)) };
  }
  var h = Math.max(1, Math.round(size.height));
  return { width: Math.max(1, Math.round(width * h / height)), height: h };
}
function canvasOf(picture, width, height) {
  var canvas = new OffscreenCanvas(width, height);
  var context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw images.');
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, width, height);
  return canvas;
}
async function make(blob, outputs) {
  var full = await createImageBitmap(blob);
  var first;
  try {
    var target = sizeOf(full.width, full.height, outputs[0].size);
    // The camera's millions of pixels are let go of at once: only the first size is kept to draw from.
    first = await createImageBitmap(full, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' });
  } finally {
    full.close();
  }
  var canvases = [];
  try {
    var results = [];
    for (var i = 0; i < outputs.length; i += 1) {
      var size = i === 0 ? target : sizeOf(first.width, first.height, outputs[i].size);
      var canvas = canvasOf(first, size.width, size.height);
      canvases.push(canvas);
      var jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: outputs[i].compress });
      results.push(jpeg.size > 0 ? await jpeg.arrayBuffer() : null);
    }
    return results;
  } finally {
    first.close();
    for (var c of canvases) { c.width = 0; c.height = 0; }
  }
}
self.onmessage = function (event) {
  var job = event.data;
  make(job.blob, job.outputs).then(
    function (results) { self.postMessage({ id: job.id, results: results }, results.filter(Boolean)); },
    function (error) { self.postMessage({ id: job.id, error: String((error && error.message) || error) }); }
  );
};
`;

interface Job {
  id: number;
  blob: Blob;
  outputs: readonly JpegOutput[];
  resolve(results: (Uint8Array | undefined)[]): void;
  reject(error: Error): void;
}

/** The pool's size: the cores less one for the page, at most eight. */
export function poolSize(cores: number | undefined): number {
  const known = typeof cores === 'number' && Number.isFinite(cores) && cores > 0 ? Math.floor(cores) : 2;
  return Math.max(1, Math.min(8, known - 1));
}

function canUseWorkers(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof Blob === 'function' &&
    typeof URL !== 'undefined' &&
    typeof URL.createObjectURL === 'function'
  );
}

/**
 * Workers that each make one picture's JPEGs at a time; jobs wait in line for a free one. A worker
 * that cannot start, or dies, hands its job (and the pool's later ones) to the main thread.
 */
function createPool(size: number) {
  const idle: Worker[] = [];
  const queue: Job[] = [];
  const running = new Map<number, { job: Job; worker: Worker }>();
  let made = 0;
  let broken = false;
  let nextId = 0;
  // A data address: nothing to revoke, and the worker needs no origin of its own.
  const scriptUrl = `data:text/javascript;charset=utf-8,${encodeURIComponent(WORKER_SCRIPT)}`;
  /** For checks: the most jobs ever under way at once. */
  let peak = 0;

  const fallback = (job: Job) => {
    void blobUrlOf(job).then((url) => encodeHere(url.address, job.outputs).finally(url.release)).then(job.resolve, job.reject);
  };

  const start = (): Worker | undefined => {
    if (broken || made >= size) return undefined;
    try {
      const worker = new Worker(scriptUrl);
      made += 1;
      worker.onmessage = (event: MessageEvent<{ id: number; results?: (ArrayBuffer | null)[]; error?: string }>) => {
        const entry = running.get(event.data.id);
        running.delete(event.data.id);
        idle.push(worker);
        if (entry) {
          if (event.data.error !== undefined) entry.job.reject(new Error(event.data.error));
          else entry.job.resolve((event.data.results ?? []).map((buffer) => (buffer ? new Uint8Array(buffer) : undefined)));
        }
        pump();
      };
      worker.onerror = (event) => {
        event.preventDefault();
        // A worker that fails outside a job's own errors: this browser's workers cannot do the work.
        broken = true;
        worker.terminate();
        for (const [id, entry] of running) {
          if (entry.worker !== worker) continue;
          running.delete(id);
          fallback(entry.job);
        }
        for (const job of queue.splice(0)) fallback(job);
      };
      return worker;
    } catch {
      broken = true;
      return undefined;
    }
  };

  const pump = () => {
    while (queue.length > 0) {
      if (broken) {
        for (const job of queue.splice(0)) fallback(job);
        return;
      }
      const worker = idle.pop() ?? start();
      if (!worker) return;
      const job = queue.shift()!;
      running.set(job.id, { job, worker });
      peak = Math.max(peak, running.size);
      worker.postMessage({ id: job.id, blob: job.blob, outputs: job.outputs });
    }
  };

  return {
    size,
    encode(blob: Blob, outputs: readonly JpegOutput[]): Promise<(Uint8Array | undefined)[]> {
      return new Promise((resolve, reject) => {
        queue.push({ id: (nextId += 1), blob, outputs, resolve, reject });
        pump();
      });
    },
    peak: () => peak,
  };
}

async function blobUrlOf(job: Job): Promise<{ address: string; release: () => void }> {
  const address = URL.createObjectURL(job.blob);
  return { address, release: () => URL.revokeObjectURL(address) };
}

let pool: ReturnType<typeof createPool> | undefined;
function sharedPool(): ReturnType<typeof createPool> | undefined {
  if (!canUseWorkers()) return undefined;
  pool ??= createPool(poolSize(typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency));
  return pool;
}

/** For checks: the pool's size and the most pictures it ever had under way at once (0 before any). */
export function decodePool(): { size: number; peak: number } {
  const current = sharedPool();
  return current ? { size: current.size, peak: current.peak() } : { size: 1, peak: 0 };
}

/** The same manipulator with every picture made on the main thread, one at a time (no workers). */
export const mainThreadImageManipulator: ImageManipulatorPort = {
  parallel: 1,
  resizeToJpeg: (uri, size, compress) => imageManipulator.resizeToJpeg(uri, size, compress),
  encodeJpegs: encodeHere,
};

export const imageManipulator: ImageManipulatorPort = {
  get parallel() {
    return sharedPool()?.size ?? 1;
  },
  async resizeToJpeg(uri, size, compress) {
    const bitmap = await createImageBitmap(await blobOf(uri));
    try {
      const target = targetSize(bitmap.width, bitmap.height, size);
      const jpeg = await drawJpeg(bitmap, target.width, target.height, compress);
      return (await base64Of(jpeg)) || undefined;
    } finally {
      bitmap.close();
    }
  },
  async encodeJpegs(uri, outputs) {
    const workers = sharedPool();
    if (!workers) return encodeHere(uri, outputs);
    return workers.encode(await blobOf(uri), outputs);
  },
};
