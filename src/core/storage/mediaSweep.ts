// The media files no library copy names: removed after a save lands (what it dropped, once no copy
// on file names it any more) and by the clean-up after a clean start. A copy on file (the library,
// its backup, a damaged or set-aside copy) protects whatever it names: a start that falls back to
// the backup must still find every picture the backup shows.
import type { Library, Trip } from '../library';
import { isLibraryCopyName, WARNING_TAG } from './format';
import type { MediaNaming, StorageFiles } from './ports';

/** What a media clean-up did: the names it removed, or why it removed nothing. */
export interface SweepReport {
  removed: string[];
  skipped?: 'notClean' | 'notInCharge' | 'unreadable';
}

/** What one copy on file is known to name. */
export type CopyNames =
  | { kind: 'library'; library: Library }
  | { kind: 'text'; text: string }
  | { kind: 'none' }
  /** A copy that is there but was not read: it may name anything. */
  | { kind: 'unknown' };

export interface MediaKeeper {
  /** After a save has landed: removes what `before` named and no copy on file names now. */
  saved(before: Library | undefined, after: Library, copies: CopyNames[], waiting: readonly Library[]): Promise<void>;
  /**
   * Removes the media files of `present` (the folder's names, listed once by the caller) that
   * nothing on file names; `keep` are libraries not yet on file that name files.
   */
  sweep(keep: readonly Library[], present: readonly string[]): Promise<SweepReport>;
  /** Forgets what earlier saves dropped (the files went aside or were reset). */
  forget(): void;
  /** Removes every media file of the app; the first that cannot be removed fails it. */
  removeAll(): Promise<void>;
  /**
   * Keeps the files the trips name (a deletion that may still be undone) through every save and
   * clean-up until the returned release is called; a later save removes them then.
   */
  hold(trips: readonly Trip[]): () => void;
}

/** Tells whether one copy names a file; reads a copy's text once, when first asked. */
function namerOf(naming: MediaNaming, copy: CopyNames): (name: string) => boolean {
  switch (copy.kind) {
    case 'none':
      return () => false;
    case 'unknown':
      return () => true;
    case 'library':
      return (name) => copy.library.trips.some((trip) => naming.namesOfTrip(trip).has(name));
    default: {
      let names: Set<string> | undefined;
      return (name) => (names ??= naming.namesInText(copy.text)).has(name);
    }
  }
}

export function createMediaKeeper(files: StorageFiles, naming: MediaNaming): MediaKeeper {
  /** Names a save dropped that a copy on file (the backup, mostly) still named then. */
  let dropped = new Set<string>();
  /** Trips whose files stay, each under its own hold. */
  const holds = new Map<symbol, readonly Trip[]>();
  const isHeld = (): ((name: string) => boolean) => {
    const held = new Set<string>();
    for (const trips of holds.values()) for (const trip of trips) for (const name of naming.namesOfTrip(trip)) held.add(name);
    return (name) => held.has(name);
  };

  /** Removes media files, each on its own: one that cannot be removed is left for a later clean-up. */
  async function removeMedia(names: Iterable<string>): Promise<string[]> {
    const removed: string[] = [];
    for (const name of names) {
      if (!naming.isMediaFile(name)) continue;
      try {
        await files.remove(name);
        removed.push(name);
      } catch (error) {
        console.warn(`${WARNING_TAG}${name} could not be removed`, error);
      }
    }
    return removed;
  }

  return {
    async saved(before, after, copies, waiting) {
      if (before) {
        const kept = new Set(after.trips);
        for (const trip of before.trips) if (!kept.has(trip)) for (const name of naming.namesOfTrip(trip)) dropped.add(name);
      }
      if (dropped.size === 0) return;
      const named = [after, ...waiting].map((library) => namerOf(naming, { kind: 'library', library }));
      const onFile = copies.map((copy) => namerOf(naming, copy));
      const free: string[] = [];
      const held = isHeld();
      for (const name of dropped) {
        // Named again by the library just written or one waiting: no longer dropped at all.
        if (named.some((names) => names(name))) dropped.delete(name);
        // Held for an undo: stays dropped, for the first save after the hold is released.
        else if (!held(name) && !onFile.some((names) => names(name))) free.push(name);
      }
      for (const name of await removeMedia(free)) dropped.delete(name);
      // One that could not be removed is left to the clean-up of a later start.
      for (const name of free) dropped.delete(name);
    },

    async sweep(keep, present) {
      const kept = new Set<string>();
      for (const trips of holds.values()) for (const trip of trips) for (const name of naming.namesOfTrip(trip)) kept.add(name);
      for (const library of keep) for (const trip of library.trips) for (const name of naming.namesOfTrip(trip)) kept.add(name);
      for (const name of present.filter(isLibraryCopyName)) {
        let text: string;
        try {
          text = await files.readText(name);
        } catch (error) {
          console.warn(`${WARNING_TAG}${name} could not be read; no media removed`, error);
          return { removed: [], skipped: 'unreadable' };
        }
        for (const named of naming.namesInText(text)) kept.add(named);
      }
      const removed = await removeMedia(present.filter((name) => naming.isMediaFile(name) && !kept.has(name)));
      for (const name of removed) dropped.delete(name);
      if (removed.length > 0) console.warn(`${WARNING_TAG}removed ${removed.length} media files no library names`);
      return { removed };
    },

    forget() {
      dropped = new Set();
    },

    hold(trips) {
      const key = Symbol('hold');
      holds.set(key, [...trips]);
      return () => {
        holds.delete(key);
      };
    },

    async removeAll() {
      for (const name of (await files.list()).filter(naming.isMediaFile)) await files.remove(name);
    },
  };
}
