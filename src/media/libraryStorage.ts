// The storage of the collection as the app runs it: over this platform's document folder and
// locks, with the media files' own naming rules, so the core storage needs neither.
import { createStorage, type MediaNaming, type Storage } from '@/core/storage';
import { documentFiles, type FileStore } from '@/platform/files';
import { createLocks, type Locks } from '@/platform/locks';
import { isLeftoverTemporaryName } from '@/platform/temporaryNames';
import { isMediaFileName } from './mediaNames';
import { mediaNamesInText, mediaNamesOfTrip } from './namedFiles';

export const mediaNaming: MediaNaming = {
  isMediaFile: isMediaFileName,
  namesOfTrip: mediaNamesOfTrip,
  namesInText: mediaNamesInText,
};

/** The library storage over `files`; each call takes charge (or waits for it) on its own. */
export function createLibraryStorage(files: FileStore = documentFiles, locks: Locks = createLocks()): Storage {
  return createStorage({ files, locks, media: mediaNaming, isLeftover: isLeftoverTemporaryName });
}
