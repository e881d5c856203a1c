/*
 * Pins down how messages between the app and its map page are written and read back, in both
 * directions. Page records are rebuilt field by field and dropped when a required field has the
 * wrong type, while app records are checked only for their source and type and keep their fields
 * as sent. The two source names keep each side from acting on its own messages. The tables feed
 * the parsers raw records or hand-written text, and the round trips use the real writers.
 */
import { appMessageText, pageMessageText, parseAppMessage, parsePageMessage, type AppMessage } from './messages';

/**
 * The record is spread after `source`, so one carrying its own `source` would replace the page's.
 */
const fromPage = (record: object) => JSON.stringify({ source: 'orvanta-map', ...record });

describe('parsePageMessage', () => {
  it.each([
    [{ type: 'ready' }, { type: 'ready' }],
    [{ type: 'ready', shown: ['p1', 'p2'] }, { type: 'ready', shown: ['p1', 'p2'] }],
    [{ type: 'ready', shown: ['p1', 2] }, { type: 'ready' }],
    [{ type: 'settled', id: 'midnight' }, { type: 'settled', id: 'midnight' }],
    [{ type: 'select', id: 'p1' }, { type: 'select', id: 'p1' }],
    [{ type: 'place', ids: ['p1', 'p2', 'p3'] }, { type: 'place', ids: ['p1', 'p2', 'p3'] }],
    [{ type: 'open', id: 'p2' }, { type: 'open', id: 'p2' }],
    [
      { type: 'coordinate', coordinate: { latitude: 35.01, longitude: -179.5 } },
      { type: 'coordinate', coordinate: { latitude: 35.01, longitude: -179.5 } },
    ],
    [{ type: 'poster', data: 'data:image/png;base64,AAAA' }, { type: 'poster', data: 'data:image/png;base64,AAAA' }],
    [{ type: 'error', message: 'The map timed out.' }, { type: 'error', message: 'The map timed out.' }],
    [{ type: 'error', message: '' }, { type: 'error', message: '' }],
    [{ type: 'error' }, { type: 'error', message: '' }],
    // fields the protocol does not name are not passed on
    [{ type: 'select', id: 'p1', extra: 1 }, { type: 'select', id: 'p1' }],
  ])('delivers %j', (record, expected) => {
    // An optional field of the wrong type costs only itself: `shown` as ['p1', 2] still gives a
    // plain ready, whereas `ids` as ['p1', 2] drops the whole place message in the table below.
    expect(parsePageMessage(fromPage(record))).toEqual(expected);
  });

  it('reads a record handed over already parsed', () => {
    expect(parsePageMessage({ source: 'orvanta-map', type: 'ready' })).toEqual({ type: 'ready' });
  });

  // Rows that JSON.stringify could not produce are written out as text. 1e999 is valid JSON but
  // parses to Infinity, which the finite-number check refuses; stringify would have turned
  // Infinity into null and tested a different case.
  it.each([
    ['an echo of the app', JSON.stringify({ source: 'orvanta-app', type: 'select', id: 'p1' })],
    ['a foreign source', JSON.stringify({ source: 'devtools', type: 'ready' })],
    ['no source', JSON.stringify({ type: 'ready' })],
    ['empty text', ''],
    ['cut-off JSON', '{"source":"orvanta-map","type":"re'],
    ['not JSON at all', 'webpackHotUpdate'],
    ['JSON null', 'null'],
    ['a JSON list', '[{"source":"orvanta-map","type":"ready"}]'],
    ['a JSON text', '"ready"'],
    ['a JSON number', '42'],
    ['no type', fromPage({})],
    ['an unknown type', fromPage({ type: 'explode' })],
    ['a type that is not text', fromPage({ type: 7 })],
    ['an app-only type', fromPage({ type: 'inset', top: 1, bottom: 2 })],
    ['select without id', fromPage({ type: 'select' })],
    ['select with a numeric id', fromPage({ type: 'select', id: 3 })],
    ['settled with no id', fromPage({ type: 'settled' })],
    ['place without a list', fromPage({ type: 'place', ids: 'p1' })],
    ['place with a non-text id', fromPage({ type: 'place', ids: ['p1', 2] })],
    ['coordinate missing', fromPage({ type: 'coordinate' })],
    ['coordinate as a list', fromPage({ type: 'coordinate', coordinate: [121, 23] })],
    ['coordinate with text numbers', fromPage({ type: 'coordinate', coordinate: { latitude: '1', longitude: '2' } })],
    ['coordinate not finite', '{"source":"orvanta-map","type":"coordinate","coordinate":{"latitude":1e999,"longitude":0}}'],
    ['poster without data', fromPage({ type: 'poster' })],
    ['error with a non-text message', fromPage({ type: 'error', message: { text: 'x' } })],
  ])('drops %s without throwing', (_name, text) => {
    expect(() => parsePageMessage(text)).not.toThrow();
    expect(parsePageMessage(text)).toBeUndefined();
  });

  // Data that is not text skips JSON.parse and passes only as a plain object, so null and a list,
  // both of typeof 'object', have to be refused explicitly.
  it.each([undefined, null, 42, true, ['x']])('drops non-text data %p', (data) => {
    expect(parsePageMessage(data)).toBeUndefined();
  });
});

describe('message text', () => {
  it('puts source first and type second, whatever order the record has', () => {
    // `by` comes before `type` here on purpose: the writer takes `type` out and puts it back right
    // after `source`, so the exact text below does not depend on the caller's key order.
    const message = { by: 1, type: 'zoom' } as AppMessage;
    expect(appMessageText(message)).toBe('{"source":"orvanta-app","type":"zoom","by":1}');
    expect(pageMessageText({ type: 'settled', id: 'cat' })).toBe('{"source":"orvanta-map","type":"settled","id":"cat"}');
  });

  it('never lets a field pose as the source', () => {
    // The cast gets a `source` past the type check. The writer spreads the fields after its own
    // `source`, so a leftover one would win if it were not removed first.
    const forged = { type: 'fit', source: 'orvanta-map' } as unknown as AppMessage;
    expect(JSON.parse(appMessageText(forged)).source).toBe('orvanta-app');
  });

  it('round-trips page messages and rejects the app its own words', () => {
    const text = pageMessageText({ type: 'place', ids: ['a', 'b'] });
    expect(parsePageMessage(text)).toEqual({ type: 'place', ids: ['a', 'b'] });
    // `select` exists in both directions with the same field, so the source alone decides that
    // this one is dropped.
    expect(parsePageMessage(appMessageText({ type: 'select', id: 'a' }))).toBeUndefined();
  });
});

describe('parseAppMessage (page side)', () => {
  it('accepts app records as text or as objects, fields as sent', () => {
    expect(parseAppMessage(appMessageText({ type: 'inset', top: 0, bottom: 180 }))).toEqual({
      source: 'orvanta-app', type: 'inset', top: 0, bottom: 180,
    });
    // A zoom without `by` still gets through, so whoever handles the result must check the fields
    // itself.
    expect(parseAppMessage({ source: 'orvanta-app', type: 'zoom' })).toEqual({ source: 'orvanta-app', type: 'zoom' });
  });

  it.each([
    ['a page record', pageMessageText({ type: 'ready' })],
    ['an unknown type', JSON.stringify({ source: 'orvanta-app', type: 'settled', id: 'x' })],
    ['bad JSON', '{'],
    ['nothing', undefined],
  ])('ignores %s', (_name, data) => {
    // 'settled' is a known type, but only from the page, so it is refused here even with the app's
    // source.
    expect(parseAppMessage(data)).toBeUndefined();
  });
});
