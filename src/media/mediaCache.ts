// Object addresses of stored files, shared and counted. Browsers show a stored file through an
// object address that holds the file's bytes until it is revoked; a screen that lists hundreds of
// photos must give those back, so every hold is counted and the address is revoked once nobody
// holds it. The revoke waits one turn, so a card that unmounts and mounts again in the same render
// (a list re-keying, a screen swap) keeps its address instead of reading the file again.

/** What the cache needs from the platform: make an address for some content, and revoke one. */
export interface ObjectAddresses {
  create(content: Blob): string;
  revoke(address: string): void;
}

export interface MediaCache {
  /** Holds the address of the content under `key` once, reading it at the first hold; "" when unreadable. */
  acquire(key: string, read: () => Promise<Blob | undefined>): Promise<string>;
  /** The address of `key` when it is already made and held, without holding it. */
  peek(key: string): string | undefined;
  /** Gives back one hold of an address `acquire` gave; other addresses are ignored. */
  release(address: string): void;
  /** Addresses currently made and not yet revoked. */
  liveAddresses(): string[];
}

interface Entry {
  key: string;
  holds: number;
  address?: string;
  ready: Promise<string>;
  revokeTimer?: ReturnType<typeof setTimeout>;
}

const TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
};

/** The content type of a stored file by its extension, so a video element knows what it plays. */
export function contentTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[extension] ?? 'application/octet-stream';
}

export function createMediaCache(addresses: ObjectAddresses): MediaCache {
  const byKey = new Map<string, Entry>();
  const byAddress = new Map<string, Entry>();

  function drop(entry: Entry): void {
    if (byKey.get(entry.key) === entry) byKey.delete(entry.key);
    if (entry.address !== undefined) {
      byAddress.delete(entry.address);
      addresses.revoke(entry.address);
      entry.address = undefined;
    }
  }

  function letGo(entry: Entry): void {
    entry.holds -= 1;
    if (entry.holds > 0 || entry.revokeTimer !== undefined) return;
    entry.revokeTimer = setTimeout(() => {
      entry.revokeTimer = undefined;
      if (entry.holds <= 0) drop(entry);
    }, 0);
  }

  return {
    acquire(key, read) {
      let entry = byKey.get(key);
      if (!entry) {
        const made: Entry = { key, holds: 0, ready: Promise.resolve('') };
        made.ready = read().then(
          (content) => {
            // Nobody asked for it any more, or it was dropped meanwhile: make nothing.
            if (!content || byKey.get(key) !== made) {
              if (byKey.get(key) === made) byKey.delete(key);
              return '';
            }
            made.address = addresses.create(content);
            byAddress.set(made.address, made);
            return made.address;
          },
          () => {
            if (byKey.get(key) === made) byKey.delete(key);
            return '';
          },
        );
        byKey.set(key, made);
        entry = made;
      }
      const held = entry;
      held.holds += 1;
      if (held.revokeTimer !== undefined) {
        clearTimeout(held.revokeTimer);
        held.revokeTimer = undefined;
      }
      return held.ready.then((address) => {
        // An unreadable file gives "" and holds nothing.
        if (address === '') held.holds -= 1;
        return address;
      });
    },
    peek(key) {
      const entry = byKey.get(key);
      return entry && entry.holds > 0 ? entry.address : undefined;
    },
    release(address) {
      const entry = byAddress.get(address);
      if (entry && entry.holds > 0) letGo(entry);
    },
    liveAddresses() {
      return [...byAddress.keys()];
    },
  };
}
