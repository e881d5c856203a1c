// The journal of an import under way: each stored item is written down as it is stored, so that a
// start after the app was killed in the middle keeps those items (their files are there) as a trip,
// or in the trip they were being added to, rather than sweeping them. Ended, it is removed.
import { isRecord, type Photo } from '@/core/library';

export const IMPORT_JOURNAL = 'orvanta-import-journal.json';

export interface JournalFiles {
  exists(name: string): Promise<boolean>;
  readText(name: string): Promise<string>;
  writeText(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** What a killed import had stored. */
export interface CutOffImport {
  /** The trip it was adding to; none for a new trip. */
  target?: string;
  photos: Photo[];
}

export interface ImportJournal {
  begin(target: string | undefined): void;
  add(photo: Photo): void;
  /** The run ended (made its trip, gave up or was stopped): the journal goes. */
  end(): Promise<void>;
  /** At a start: what a killed run stored, whose files are all there; the journal goes. */
  recover(): Promise<CutOffImport | undefined>;
}

function readJournal(text: string): CutOffImport | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || !Array.isArray(value.photos)) return undefined;
  const photos = value.photos.filter((photo): photo is Photo => isRecord(photo) && typeof photo.id === 'string' && typeof photo.uri === 'string' && typeof photo.label === 'string');
  return { ...(typeof value.target === 'string' ? { target: value.target } : {}), photos };
}

export function createImportJournal(files: JournalFiles, warn: (...parts: unknown[]) => void = console.warn): ImportJournal {
  let run: CutOffImport | undefined;
  // Writes go one after another, the newest state last.
  let chain: Promise<void> = Promise.resolve();
  const write = () => {
    const text = run ? JSON.stringify(run) : undefined;
    chain = chain
      .then(() => (text === undefined ? files.exists(IMPORT_JOURNAL).then((there) => (there ? files.remove(IMPORT_JOURNAL) : undefined)) : files.writeText(IMPORT_JOURNAL, text)))
      .catch((error: unknown) => warn('[import] the journal could not be written', error));
    return chain;
  };
  return {
    begin(target) {
      run = { ...(target !== undefined ? { target } : {}), photos: [] };
    },
    add(photo) {
      if (!run) return;
      run.photos.push({ ...photo });
      void write();
    },
    end() {
      run = undefined;
      return write();
    },
    async recover() {
      try {
        if (!(await files.exists(IMPORT_JOURNAL))) return undefined;
        const found = readJournal(await files.readText(IMPORT_JOURNAL));
        await files.remove(IMPORT_JOURNAL);
        if (!found) return undefined;
        const photos: Photo[] = [];
        // Never a record without its files: an item whose picture is gone is left out.
        for (const photo of found.photos) if (await files.exists(photo.uri)) photos.push(photo);
        return photos.length > 0 ? { ...found, photos } : undefined;
      } catch (error) {
        warn('[import] the journal could not be read', error);
        return undefined;
      }
    },
  };
}
