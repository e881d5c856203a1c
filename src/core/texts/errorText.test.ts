/*
 * Checks how a caught failure becomes a sentence on screen: errorKey picks a text key from the
 * failure's code, and errorText words that key through a translate function bound to one language.
 * Small made-up errors cover the lookup rules, while real storage, export and unlock errors tie
 * the codes thrown elsewhere to entries in both language tables. The fixed Chinese messages are
 * imported rather than copied, so a change to one of them without the same change in the Chinese
 * table fails here.
 */
import {
  FILE_SYSTEM_MESSAGE,
  LIBRARY_INCOMPLETE_MESSAGE,
  LIBRARY_UNREADABLE_MESSAGE,
  NOT_IN_CHARGE_MESSAGE,
  PHOTO_INCOMPLETE_MESSAGE,
  StorageError,
  type StorageErrorCode,
} from '../storage';
import { ExportError, NO_SHARE_SHEET } from '@/sharing/exportFile';
import { NO_PHOTO_PERMISSION } from '@/sharing/savePoster';
import { freshLibrary } from '../library';
import { unlockSkin } from '../tripEdits';
import { errorKey, errorText } from './errorText';
import { translate, type TextKey } from './index';

/**
 * The code is typed unknown so that cases can carry values such as 42, which errorKey has to treat
 * as no code at all.
 */
class CodedError extends Error {
  constructor(
    message: string,
    readonly code: unknown,
  ) {
    super(message);
  }
}

describe('errorText', () => {
  it.each<[string, unknown, TextKey]>([
    ['a storage code', new CodedError('無法讀取作品資料，原始資料已保留。', 'unreadable'), 'error.unreadable'],
    ['another storage code', new CodedError('x', 'photoIncomplete'), 'error.photoIncomplete'],
    ['a code that is itself a key', new CodedError('x', 'notice.saveFailed'), 'notice.saveFailed'],
    ['an unknown code', new CodedError('x', 'EACCES'), 'error.unknown'],
    ['a code that is not text', new CodedError('x', 42), 'error.unknown'],
    ['a plain error', new Error('platform words'), 'error.unknown'],
    ['a thrown text', 'boom', 'error.unknown'],
    ['nothing', undefined, 'error.unknown'],
    // "constructor" is no own key of the tables, so it must not pass as one.
    ['a code named after an object member', new CodedError('x', 'constructor'), 'error.unknown'],
  ])('%s gives %s', (_name, error, key) => {
    // A code that is already a key wins unprefixed, as with 'notice.saveFailed'. Otherwise
    // "error." is put in front: 'unreadable' becomes 'error.unreadable', while 'EACCES' gives
    // 'error.EACCES', which is no key, so the fallback is returned.
    expect(errorKey(error)).toBe(key);
  });

  it('words the code in the current language and never shows the message inside', () => {
    const error = new CodedError('無法讀取作品資料，原始資料已保留。', 'unreadable');
    const en = errorText((key, values) => translate('en', key, values), error);
    expect(en).toBe('The collection could not be read.');
    // The range covers the common Chinese characters, so a leaked message would match.
    expect(en).not.toMatch(/[\u4e00-\u9fff]/);
    expect(errorText((key) => translate('zh-Hant', key), error)).toBe('無法讀取作品資料，原始資料已保留。');
    // ENOSPC stands only in the message here, not in a code property, so the generic text is used.
    expect(errorText((key) => translate('en', key), new Error('ENOSPC: raw platform text'))).toBe('Something went wrong.');
  });

  // The Chinese table keeps the storage module's fixed sentences; English has its own wording.
  it.each<[StorageErrorCode, string]>([
    ['unreadable', LIBRARY_UNREADABLE_MESSAGE],
    ['incomplete', LIBRARY_INCOMPLETE_MESSAGE],
    ['photoIncomplete', PHOTO_INCOMPLETE_MESSAGE],
    ['notInCharge', NOT_IN_CHARGE_MESSAGE],
    ['fileSystem', FILE_SYSTEM_MESSAGE],
  ])('storage code %s has its own text in both languages', (code, chinese) => {
    const error = new StorageError(code, chinese);
    expect(errorKey(error)).toBe(`error.${code}`);
    expect(errorText((key) => translate('zh-Hant', key), error)).toBe(chinese);
    expect(errorText((key) => translate('en', key), error)).not.toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('errorText of the coded failures outside storage', () => {
  // The fixed Chinese messages stay inside the errors (peers and logs keep them); the screen words the code.
  it.each<[string, Error, string, string]>([
    ['too few coins', unlockTooDear(), 'Not enough coins. Choose a free style first.', '金幣不足，請先選擇免費風格。'],
    ['no share sheet', new ExportError('noShareSheet', NO_SHARE_SHEET), 'This device cannot open the share menu right now.', NO_SHARE_SHEET],
    ['no photo permission', new ExportError('noPhotoPermission', NO_PHOTO_PERMISSION), 'Saving needs access to your photos. Turn it on in the system settings.', NO_PHOTO_PERMISSION],
  ])('%s reads in English and in Chinese', (_name, error, english, chinese) => {
    expect(errorText((key) => translate('en', key), error)).toBe(english);
    expect(errorText((key) => translate('zh-Hant', key), error)).toBe(chinese);
  });

  it('a failure without a known code takes the fallback the caller names', () => {
    expect(errorKey(new Error('gone'), 'error.saveFailed')).toBe('error.saveFailed');
    expect(errorKey(new CodedError('x', 'EACCES'), 'error.saveFailed')).toBe('error.saveFailed');
    // A known code outranks the caller's fallback.
    expect(errorKey(new ExportError('badPicture', 'x'), 'error.saveFailed')).toBe('error.badPicture');
  });
});

/**
 * Produces the error by really overspending, so the row follows whatever code unlockSkin attaches.
 * It is called while the table above is being built, before any test runs, which works because
 * function declarations are hoisted.
 */
function unlockTooDear(): Error {
  try {
    // The amount has to stay above what a fresh library holds, or nothing is thrown.
    unlockSkin(freshLibrary(), 'film', 10_000);
  } catch (error) {
    return error as Error;
  }
  // Reached only if the unlock succeeds; it stops the suite with a clear reason instead of passing
  // undefined into the table.
  throw new Error('unlockSkin took more coins than there are');
}
