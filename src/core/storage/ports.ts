// What the storage needs from outside, handed in where the app is put together: the folder's
// files, locks shared by every tab of a browser, and which files are media and who names them.
// The platform's file store and locks fit these shapes as they are.
import type { Trip } from '../library';

export interface StorageFiles {
  exists(name: string): Promise<boolean>;
  /** Whole text; rejects when unreadable. */
  readText(name: string): Promise<string>;
  /** Creates or replaces the file. */
  writeText(name: string, text: string): Promise<void>;
  /** Creates or replaces the file. */
  writeBytes(name: string, bytes: Uint8Array): Promise<void>;
  /** Replaces `to` whole. */
  copy(from: string, to: string): Promise<void>;
  /** Renames, replacing `to` whole; `from` is gone after. */
  move(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** Names of the files in the folder, in no particular order. */
  list(): Promise<string[]>;
}

export interface HeldClaim {
  release(): void;
}

export interface StorageLocks {
  /** Runs `task` while holding the exclusive lock `name`; holders queue in the order they asked. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Takes `name` when nobody holds it; nothing when someone does. */
  claim(name: string): Promise<HeldClaim | undefined>;
  /** Waits in line for `name` and resolves once it is the caller's. */
  claimWhenFree(name: string): Promise<HeldClaim>;
}

/** Which files of the folder are the app's media files, and which of them records name. */
export interface MediaNaming {
  /** The only files a clean-up may remove. */
  isMediaFile(name: string): boolean;
  /** The media names one trip's photos name (the same set for the same record: it may be kept). */
  namesOfTrip(trip: Trip): ReadonlySet<string>;
  /** Every media name anywhere in a library copy's text, readable or not. */
  namesInText(text: string): Set<string>;
}
