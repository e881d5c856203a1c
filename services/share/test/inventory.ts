// What a database holds, read straight from its tables (the service stopped or not): each share's
// trip and the names of the pictures stored for it.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import pg from 'pg';

import type { Trip } from '../../../src/core/library';
import { SQLITE_FILE } from '../src/storage/sqlite';

export interface Held {
  revoked: boolean;
  trip: Trip | undefined;
  pictures: Set<string>;
}

export async function inventory(where: { dir?: string; url?: string }): Promise<Map<string, Held>> {
  let shares: { id: string; trip: string | null; revoked_at: unknown }[];
  let pictures: { share_id: string; name: string }[];
  if (where.dir) {
    const db = new Database(join(where.dir, SQLITE_FILE), { readonly: true });
    try {
      shares = db.prepare('SELECT id, trip, revoked_at FROM shares').all() as typeof shares;
      pictures = db.prepare('SELECT share_id, name FROM pictures').all() as typeof pictures;
    } finally {
      db.close();
    }
  } else {
    const client = new pg.Client({ connectionString: where.url });
    await client.connect();
    try {
      shares = (await client.query('SELECT id, trip, revoked_at FROM shares')).rows;
      pictures = (await client.query('SELECT share_id, name FROM pictures')).rows;
    } finally {
      await client.end();
    }
  }
  const held = new Map<string, Held>();
  for (const share of shares) {
    held.set(share.id, { revoked: share.revoked_at !== null, trip: share.trip ? (JSON.parse(share.trip) as Trip) : undefined, pictures: new Set() });
  }
  for (const picture of pictures) held.get(picture.share_id)?.pictures.add(picture.name);
  return held;
}

/** The picture names a stored trip refers to, and its card when it has any picture. */
export function expectedPictures(trip: Trip): Set<string> {
  const names = new Set<string>();
  for (const photo of trip.photos) for (const name of [photo.uri, photo.thumbUri, photo.posterUri]) if (name) names.add(name);
  if (names.size > 0) names.add('preview.jpg');
  return names;
}

/** Whether an active share holds every picture its trip names, and a revoked one none at all. */
export function isWhole(share: Held): boolean {
  if (share.revoked) return share.trip === undefined && share.pictures.size === 0;
  if (!share.trip) return false;
  const expected = expectedPictures(share.trip);
  return expected.size === share.pictures.size && [...expected].every((name) => share.pictures.has(name));
}
