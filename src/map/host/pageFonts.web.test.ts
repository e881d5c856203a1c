// Which Noto Sans TC slices the browser host sends a page: those holding the Chinese characters the
// page draws, in both weights, and none for a text without Chinese.
import { fontsChinese } from '@/design/fontsChinese.web';
import { PAGE_FONTS } from '../page/generated/pageFonts';
import { pageFonts, slicesFor } from './pageFonts.web';

// Jest cannot load the font files the table requires; the table's own ranges are read from its
// source, each slice's files standing as addresses named after them.
jest.mock('@/design/fontsChinese.web', () => {
  const source: string = jest.requireActual<typeof import('node:fs')>('node:fs').readFileSync(`${__dirname}/../../design/fontsChinese.web.ts`, 'utf8');
  const rows = [...source.matchAll(/range: '([^']+)', regular: require\('([^']+)'\), strong: require\('([^']+)'\)/g)];
  return { fontsChinese: rows.map(([, range, regular, strong]) => ({ range, regular: `/assets/${regular}`, strong: `/assets/${strong}` })) };
});

const holds = (range: string, char: string) => {
  const code = char.codePointAt(0)!;
  return range.split(',').some((entry) => {
    const [a, b] = entry.trim().replace(/^U\+/i, '').split('-');
    return code >= parseInt(a, 16) && code <= parseInt(b ?? a, 16);
  });
};

describe('slicesFor', () => {
  test.each([
    ['Latin only', 'Island Loop · 3 photographs', 0],
    ['one character', '張', 1],
  ])('%s', (_name, text, count) => {
    expect(slicesFor(text)).toHaveLength(count);
  });

  test('every Chinese character of the text is in one of the slices, and every slice holds one of them', () => {
    const text = '環島慢旅 台北101 日月潭 墾丁海灘 7 張照片';
    const chosen = slicesFor(text);
    for (const char of text.replace(/[\s\dA-Za-z]/g, '')) expect(chosen.some((slice) => holds(slice.range, char))).toBe(true);
    for (const slice of chosen) expect([...text].some((char) => holds(slice.range, char))).toBe(true);
    expect(chosen.length).toBeLessThan(fontsChinese.length);
  });
});

describe('pageFonts', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  test('the Latin faces, then both weights of each slice as WOFF2 data addresses; a slice that cannot be read is left out', async () => {
    const asked: string[] = [];
    global.fetch = jest.fn(async (address: unknown) => {
      asked.push(String(address));
      if (asked.length === 1) return new Response('missing', { status: 404 });
      return new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' }));
    }) as unknown as typeof fetch;
    const faces = await pageFonts('張');
    expect(faces.slice(0, PAGE_FONTS.length)).toEqual([...PAGE_FONTS]);
    const chinese = faces.slice(PAGE_FONTS.length);
    expect(asked).toHaveLength(2);
    expect(chinese).toHaveLength(1);
    expect(chinese[0]).toMatchObject({ family: 'Noto Sans TC', style: 'normal', data: 'data:font/woff2;base64,AQID' });
    expect(holds(chinese[0].range!, '張')).toBe(true);
  });
});
