// Share ids and delete tokens: random bytes from the system's generator, in URL-safe Base64. The
// token is kept only as its SHA-256 (it is random and long, so a plain hash cannot be reversed) and
// compared in constant time.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** 128 bits: unguessable, and short enough for a link. */
export const ID_BYTES = 16;
export const TOKEN_BYTES = 32;
export const ID_PATTERN = /^[A-Za-z0-9_-]{22}$/;
/** A real token is 43 characters; anything far longer is refused before hashing. */
export const TOKEN_MAX_LENGTH = 128;

export function newShareId(): string {
  return randomBytes(ID_BYTES).toString('base64url');
}

export function newDeleteToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Whether the token hashes to the stored hash; the time taken does not depend on where they differ. */
export function tokenMatches(token: string, storedHash: string): boolean {
  const given = Buffer.from(tokenHash(token), 'hex');
  const stored = Buffer.from(storedHash, 'hex');
  return given.length === stored.length && timingSafeEqual(given, stored);
}
