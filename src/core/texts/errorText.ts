// Failures that reach the traveller carry a code; the screen words the code in its language. The
// message inside an error is for developers and logs, never shown, so an English screen never
// shows a Chinese sentence (or a platform's raw text).
import { isTextKey, type TextKey, type Translate } from './index';

/** The `code` a failure carries, if it carries a text one. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/**
 * The text key for a failure: its code when that is a key, else "error." + code, else `fallback`
 * (the generic text unless the caller knows better what failed).
 */
export function errorKey(error: unknown, fallback: TextKey = 'error.unknown'): TextKey {
  const code = errorCode(error);
  if (code === undefined) return fallback;
  if (isTextKey(code)) return code;
  const scoped = `error.${code}`;
  return isTextKey(scoped) ? scoped : fallback;
}

/** The failure worded in the current language. */
export function errorText(t: Translate, error: unknown, fallback?: TextKey): string {
  return t(errorKey(error, fallback));
}
