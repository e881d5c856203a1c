// The `error` texts of the API, in the app's two languages (chosen by Accept-Language), each with a
// stable `code` that clients can word themselves.
import type { Language } from '../../../src/core/library';

/**
 * Clients see these words in the `code` field, so renaming one changes the API. A new member does
 * not compile until TEXTS words it in both languages.
 */
export type ErrorCode =
  | 'invalid_json'
  | 'invalid_trip'
  | 'too_many_photos'
  | 'duplicate_photo'
  | 'picture_not_jpeg'
  | 'picture_undecodable'
  | 'picture_too_large'
  | 'body_too_large'
  | 'unsupported_media_type'
  | 'rate_limited'
  | 'busy'
  | 'token_wrong'
  | 'not_found'
  | 'gone'
  | 'header_too_large'
  | 'unavailable'
  | 'internal';

/**
 * Keys are the placeholder names used in TEXTS, without the braces.
 */
type Values = Readonly<Record<string, string | number>>;

/**
 * A placeholder such as {max} must be spelled the same in both languages and in the values given
 * where the error is thrown; the compiler does not check that link.
 */
const TEXTS: Readonly<Record<ErrorCode, Readonly<Record<Language, string>>>> = {
  invalid_json: { en: 'The request is not valid JSON.', 'zh-Hant': '請求內容不是有效的 JSON。' },
  invalid_trip: { en: 'The trip is not valid: {detail}.', 'zh-Hant': '旅程資料不正確：{detail}。' },
  too_many_photos: { en: 'A shared trip holds at most {max} photos.', 'zh-Hant': '分享的旅程最多只能有 {max} 張照片。' },
  duplicate_photo: { en: 'Two photos share the id "{id}".', 'zh-Hant': '有兩張照片使用相同的識別碼「{id}」。' },
  picture_not_jpeg: { en: 'Photo {photo} is not a JPEG picture.', 'zh-Hant': '第 {photo} 張照片不是 JPEG 圖片。' },
  picture_undecodable: { en: 'Photo {photo} is damaged and cannot be shown.', 'zh-Hant': '第 {photo} 張照片已損壞，無法顯示。' },
  picture_too_large: { en: 'Photo {photo} is larger than {max} MB.', 'zh-Hant': '第 {photo} 張照片超過 {max} MB。' },
  body_too_large: { en: 'The trip is larger than {max} MB.', 'zh-Hant': '旅程資料超過 {max} MB。' },
  unsupported_media_type: { en: 'Send the trip as application/json.', 'zh-Hant': '請以 application/json 傳送旅程資料。' },
  rate_limited: { en: 'Too many links from this address this hour. Try again later.', 'zh-Hant': '這個位址這一小時建立了太多連結，請稍後再試。' },
  busy: { en: 'The share service is busy. Try again in a moment.', 'zh-Hant': '分享服務目前忙碌中，請稍後再試。' },
  token_wrong: { en: 'The delete token does not match this link.', 'zh-Hant': '刪除權杖與這個連結不符。' },
  not_found: { en: 'There is no such link.', 'zh-Hant': '找不到這個連結。' },
  gone: { en: 'This link has already been stopped.', 'zh-Hant': '這個連結已停止分享。' },
  header_too_large: { en: 'The request headers are too large.', 'zh-Hant': '請求標頭過大。' },
  unavailable: { en: 'The share service is unavailable right now. Try again shortly.', 'zh-Hant': '分享服務暫時無法使用，請稍後再試。' },
  internal: { en: 'Something went wrong on the share service.', 'zh-Hant': '分享服務發生錯誤。' },
};

/**
 * Replaces each {name} by its value: picture_too_large with photo 3 and max 8 gives "Photo 3 is
 * larger than 8 MB." A name without a value stays in the text as written, and a value of 0 is
 * printed because only the key's presence is tested.
 */
export function errorText(code: ErrorCode, language: Language, values: Values = {}): string {
  return TEXTS[code][language].replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** A failure the service answers with a status, a code and a worded `error`. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    readonly values: Values = {},
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    // The message is the bare code, because the wording has to wait until the language of the
    // request is known. The values and headers travel along until the answer is built.
    super(code);
    this.name = 'ServiceError';
  }
}
