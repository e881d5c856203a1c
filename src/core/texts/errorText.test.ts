import { errorKey, errorText } from './errorText';
import { translate, type TextKey } from './index';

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
    expect(errorKey(error)).toBe(key);
  });

  it('words the code in the current language and never shows the message inside', () => {
    const error = new CodedError('無法讀取作品資料，原始資料已保留。', 'unreadable');
    const en = errorText((key, values) => translate('en', key, values), error);
    expect(en).toBe('The collection could not be read. The original data has been kept.');
    expect(en).not.toMatch(/[\u4e00-\u9fff]/);
    expect(errorText((key) => translate('zh-Hant', key), error)).toBe('無法讀取作品資料，原始資料已保留。');
    expect(errorText((key) => translate('en', key), new Error('ENOSPC: raw platform text'))).toBe('Something went wrong.');
  });
});
