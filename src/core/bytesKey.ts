// A digest of a stored picture's bytes, to know the same picture picked again. Two FNV-1a hashes
// with different starting values and the length: not a cryptographic digest (nothing here is an
// attacker's), but two different pictures of one trip agree on all three only by a wild chance.
export function bytesKey(bytes: Uint8Array): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let n = 0; n < bytes.length; n += 1) {
    a = Math.imul(a ^ bytes[n], 0x01000193);
    b = Math.imul(b ^ bytes[n], 0x01000193) ^ (b >>> 15);
  }
  const hex = (value: number) => (value >>> 0).toString(16).padStart(8, '0');
  return `${bytes.length.toString(16)}-${hex(a)}${hex(b)}`;
}
