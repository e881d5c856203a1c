// The notice of a start that recovered the collection, over real files in both languages.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freshLibrary, type Language } from '@/core/library';
import { BACKUP_FILE, GREETING_FILE, LIBRARY_FILE, NEXT_FILE } from '@/core/storage';
import { translate } from '@/core/texts';
import { createLibraryStorage } from '@/media/libraryStorage';
import { createNodeFileStore } from '@/platform/nodeFiles';
import { recoveryNotice } from './recoveryNotice';

/**
 * Each test gets its own new directory, so files written for one case cannot be found by the load
 * of the next.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-recovery-'));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `photos` is `unknown[]` so that a case can put in records that are not valid photos.
 */
const trip = (id: string, photos: unknown[] = []) => ({ id, title: id, subtitle: '', createdAt: '2024-01-01', skin: 'journal', photos });
/**
 * JSON.stringify puts no space after a colon, which the last case relies on when it replaces the
 * text `"version":1`.
 */
const good = JSON.stringify({ ...freshLibrary(), onboarded: true, trips: [trip('a')] });
/**
 * Two records are unusable here: the photo with the number 5 as its id and the trip with the id 7.
 * Trip `a` and its photo `p` can be kept, so the load reports 2 dropped and the notice says "2
 * trips or photos".
 */
const salvageable = JSON.stringify({ ...freshLibrary(), version: 2, trips: [trip('a', [{ id: 'p', uri: 'u' }, { id: 5 }]), { id: 7 }] });

describe('the notice of a recovered start', () => {
  it.each<[string, Record<string, string>, Language, string | undefined]>([
    ['a clean start', { [LIBRARY_FILE]: good }, 'en', undefined],
    ['a first start', {}, 'en', undefined],
    ['a start from the backup', { [LIBRARY_FILE]: 'garbage', [BACKUP_FILE]: good }, 'en', 'Your collection was restored from its backup copy. Your latest change may be missing.'],
    ['the same in Chinese', { [LIBRARY_FILE]: 'garbage', [BACKUP_FILE]: good }, 'zh-Hant', '作品資料已從備份還原，最近一次的變更可能沒有保留。'],
    ['a start from an unfinished save', { [NEXT_FILE]: good }, 'en', 'Your collection was restored from a save that had not finished. Check your latest change.'],
    ['a salvage that left two records out', { [LIBRARY_FILE]: salvageable }, 'en', 'Part of your collection could not be read and was left out (2 trips or photos). Your latest change may be missing.'],
    ['the same in Chinese', { [LIBRARY_FILE]: salvageable }, 'zh-Hant', '部分作品資料無法讀取，已略過（2 個旅程或照片），最近一次的變更可能沒有保留。'],
    ['a salvage that left nothing out', { [LIBRARY_FILE]: good.replace('"version":1', '"version":2') }, 'en', 'Your collection was rebuilt from a damaged file. Your latest change may be missing.'],
  ])('%s', async (_, onFile, lang, expected) => {
    // The files must be on disk before the load below. An empty record writes no library, backup
    // or unfinished save, which makes the first start.
    for (const [name, text] of Object.entries(onFile)) writeFileSync(join(dir, name), text);
    writeFileSync(join(dir, GREETING_FILE), JSON.stringify({ name: '', onboarded: true, language: lang }));
    const storage = createLibraryStorage(createNodeFileStore(dir));
    // The report describes the last load, so the load has to finish before `lastLoadReport` is
    // read.
    await storage.loadLibrary();
    // The language of the notice comes from `lang` through this callback, since `recoveryNotice`
    // only picks a key and, for a salvage, the count.
    expect(recoveryNotice(storage.lastLoadReport(), (key, values) => translate(lang, key, values))).toBe(expected);
  });
});
