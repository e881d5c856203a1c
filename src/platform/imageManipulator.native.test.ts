// The phone image manipulator over stand-ins for expo-image-manipulator's context API and
// expo-file-system's File: what it asks the modules (which source each render reads, which resize,
// which save options) and how it reads their answers (the saved file's bytes, then its removal).
import { imageManipulator } from './imageManipulator.native';

interface MockImage {
  id: number;
  width: number;
  height: number;
  released: boolean;
  saveAsync: (options: Record<string, unknown>) => Promise<unknown>;
  release: () => void;
}

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outside variables
 * only when the names begin with `mock`, so these prefixes must stay.
 */
const mockLog: string[] = [];
const mockImages: MockImage[] = [];
/** Saved cache files by address; an empty entry stands for a save that wrote no pixels. */
const mockSaved = new Map<string, Uint8Array>();
/**
 * `decodeSize` is the size at which any file address decodes. The two sets hold picture ids, so
 * adding 2 affects the second render of a test.
 */
const mockState = { decodeSize: { width: 4000, height: 3000 }, renderFails: false, saveEmpty: new Set<number>(), saveFails: new Set<number>() };

jest.mock('expo-image-manipulator', () => {
  const source = (from: string | MockImage) => (typeof from === 'string' ? from : `image#${from.id}`);
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate(from: string | MockImage) {
        // A file starts from `decodeSize`, a rendered picture from its own size, so a resize
        // chained on the first output is computed from 1200x900 and not from 4000x3000.
        const base = typeof from === 'string' ? mockState.decodeSize : from;
        let size = { width: base.width, height: base.height };
        mockLog.push(`manipulate ${source(from)}`);
        return {
          resize(to: { width?: number; height?: number }) {
            mockLog.push(`resize ${JSON.stringify(to)}`);
            // The side not given follows the proportions of the source: 4000x3000 to width 1200
            // gives 3000 * 1200 / 4000 = 900.
            size = to.width !== undefined
              ? { width: to.width, height: Math.round((base.height * to.width) / base.width) }
              : { width: Math.round((base.width * to.height!) / base.height), height: to.height! };
          },
          async renderAsync() {
            // Throws before a picture is made, so a failed decode takes no id and leaves nothing
            // in `mockImages`.
            if (mockState.renderFails) throw new Error('cannot decode');
            const id = mockImages.length + 1;
            const image: MockImage = {
              id,
              ...size,
              released: false,
              saveAsync: async (options: Record<string, unknown>) => {
                mockLog.push(`save image#${id} ${JSON.stringify(options)}`);
                // The attempt is already logged, but no file is stored yet, so a failed save
                // leaves nothing to delete.
                if (mockState.saveFails.has(id)) throw new Error('disk full');
                const uri = `file:///cache/ImageManipulator/${id}.jpg`;
                // The last byte is the picture's id, which lets a test tell whose bytes came back
                // in which position.
                mockSaved.set(uri, mockState.saveEmpty.has(id) ? new Uint8Array(0) : Uint8Array.of(0xff, 0xd8, id));
                return { uri, width: size.width, height: size.height, ...(options.base64 ? { base64: btoa(`jpeg${id}`) } : {}) };
              },
              release() {
                this.released = true;
              },
            };
            mockImages.push(image);
            mockLog.push(`render image#${id} ${size.width}x${size.height}`);
            return image;
          },
          release() {
            mockLog.push('release context');
          },
        };
      },
    },
  };
});

jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockSaved.has(this.uri);
    }
    async bytes() {
      const bytes = mockSaved.get(this.uri);
      // An empty array is truthy, so a save without pixels still reads back as zero bytes; only an
      // address never saved or already deleted throws.
      if (!bytes) throw new Error('no such file');
      return bytes;
    }
    delete() {
      mockLog.push(`delete ${this.uri}`);
      mockSaved.delete(this.uri);
    }
  },
}));

// The log, list, map and sets are emptied in place because the mock factories hold on to these
// same objects. Emptying `mockImages` also restarts the ids at 1, which the expected log lines
// count on.
beforeEach(() => {
  mockLog.length = 0;
  mockImages.length = 0;
  mockSaved.clear();
  mockState.decodeSize = { width: 4000, height: 3000 };
  mockState.renderFails = false;
  mockState.saveEmpty.clear();
  mockState.saveFails.clear();
});

const STORED = { size: { width: 1200 }, compress: 0.8 };
const THUMB = { size: { width: 320 }, compress: 0.7 };

describe('encodeJpegs', () => {
  it('decodes the file once: the thumbnail is resized from the rendered stored picture', async () => {
    const [stored, thumb] = await imageManipulator.encodeJpegs('file:///picked/a.jpg', [STORED, THUMB]);
    // The exact order matters: each context is released before its picture is saved, and each
    // saved file is deleted before the next render begins. The second height comes from the first
    // picture: 900 * 320 / 1200 = 240.
    expect(mockLog).toEqual([
      'manipulate file:///picked/a.jpg',
      'resize {"width":1200}',
      'render image#1 1200x900',
      'release context',
      'save image#1 {"compress":0.8,"format":"jpeg"}',
      'delete file:///cache/ImageManipulator/1.jpg',
      'manipulate image#1',
      'resize {"width":320}',
      'render image#2 320x240',
      'release context',
      'save image#2 {"compress":0.7,"format":"jpeg"}',
      'delete file:///cache/ImageManipulator/2.jpg',
    ]);
    expect(Array.from(stored!)).toEqual([0xff, 0xd8, 1]);
    expect(Array.from(thumb!)).toEqual([0xff, 0xd8, 2]);
    // Every native picture is let go of, and no saved file stays in the cache.
    expect(mockImages.every((image) => image.released)).toBe(true);
    expect(mockSaved.size).toBe(0);
  });

  it('resizes a portrait by its height', async () => {
    mockState.decodeSize = { width: 3000, height: 4000 };
    await imageManipulator.encodeJpegs('file:///p.jpg', [
      { size: { height: 1200 }, compress: 0.8 },
      { size: { height: 320 }, compress: 0.7 },
    ]);
    // Widths follow from the heights: 3000 * 1200 / 4000 = 900, then 900 * 320 / 1200 = 240.
    expect(mockLog.filter((line) => line.startsWith('render'))).toEqual(['render image#1 900x1200', 'render image#2 240x320']);
  });

  it('reads the file again for an output larger than the first, rather than enlarging it', async () => {
    // With the thumbnail first, the only picture in memory is 320x240, too small for a width of
    // 1200.
    await imageManipulator.encodeJpegs('file:///a.jpg', [THUMB, STORED]);
    expect(mockLog.filter((line) => line.startsWith('manipulate'))).toEqual(['manipulate file:///a.jpg', 'manipulate file:///a.jpg']);
  });

  it('gives undefined for an output whose save wrote nothing, and the others still come', async () => {
    // Id 2 is the thumbnail, the second render. Its empty file must be deleted as well, hence the
    // check on `mockSaved`.
    mockState.saveEmpty.add(2);
    const results = await imageManipulator.encodeJpegs('file:///a.jpg', [STORED, THUMB]);
    expect(results.map((bytes) => bytes?.length)).toEqual([3, undefined]);
    expect(mockSaved.size).toBe(0);
  });

  it('passes a decode failure on and leaves nothing held', async () => {
    mockState.renderFails = true;
    await expect(imageManipulator.encodeJpegs('file:///a.jpg', [STORED, THUMB])).rejects.toThrow('cannot decode');
    // The context is released although the render threw, and the log ends there: the second output
    // is never started.
    expect(mockLog).toEqual(['manipulate file:///a.jpg', 'resize {"width":1200}', 'release context']);
  });

  it('releases the rendered pictures when a save fails', async () => {
    mockState.saveFails.add(2);
    await expect(imageManipulator.encodeJpegs('file:///a.jpg', [STORED, THUMB])).rejects.toThrow('disk full');
    // The second picture counts as held before its save is tried, so the failure releases both.
    expect(mockImages.map((image) => image.released)).toEqual([true, true]);
    expect(mockSaved.size).toBe(0);
  });
});

describe('resizeToJpeg', () => {
  it('renders once and hands back the Base64 text of the saved JPEG', async () => {
    expect(await imageManipulator.resizeToJpeg('file:///a.jpg', { height: 300 }, 0.5)).toBe(btoa('jpeg1'));
    // The log holds the options as `JSON.stringify` writes them, in the order the keys were set,
    // so reordering them in the call would fail this line.
    expect(mockLog).toContain('save image#1 {"base64":true,"compress":0.5,"format":"jpeg"}');
    expect(mockImages[0].released).toBe(true);
  });
});
