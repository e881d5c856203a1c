// The service as the tests run it: each store kind over a real database, the real HTTP server on
// a loopback port, and real JPEG pictures of the sizes the app uploads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

import { cameraJpeg } from '../../../bench/fixtures';
import type { Photo, Trip } from '../../../src/core/library';
import { buildService, type ServiceOptions } from '../src/server';
import { openPostgresStore } from '../src/storage/postgres';
import { openSqliteStore } from '../src/storage/sqlite';
import type { ShareStore } from '../src/storage/store';
import { freePort } from './net';
import { startPostgres, type TestPostgres } from './postgres';

export type StoreKind = 'sqlite' | 'postgres';
export const STORE_KINDS: StoreKind[] = ['sqlite', 'postgres'];

/**
 * Unset until a test first needs PostgreSQL, so a file that uses SQLite alone starts no server;
 * freshStore and ensurePostgres share it, and cleanUp stops it whichever of them started it.
 */
let postgres: TestPostgres | undefined;
/**
 * Joined with the process id to keep database names apart: process 4242 gets share_4242_1, then
 * share_4242_2.
 */
let databases = 0;
const folders: string[] = [];

/** A fresh, migrated store of this kind (one PostgreSQL server per test file, a database per store). */
export async function freshStore(kind: StoreKind): Promise<ShareStore & { url?: string; dir?: string }> {
  if (kind === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'share-sqlite-'));
    folders.push(dir);
    const store = openSqliteStore(dir);
    await store.migrate();
    // Adds the folder to the store object itself; a spread copy would lose any methods held on a
    // prototype.
    return Object.assign(store, { dir });
  }
  postgres ??= await startPostgres();
  databases += 1;
  const url = await postgres.database(`share_${process.pid}_${databases}`);
  const store = openPostgresStore({ connectionString: url, poolSize: 20 });
  await store.migrate();
  return Object.assign(store, { url });
}

/**
 * Unlike ensurePostgres this starts nothing, so it gives undefined before the first use and after
 * cleanUp.
 */
export function testPostgres(): TestPostgres | undefined {
  return postgres;
}

export async function ensurePostgres(): Promise<TestPostgres> {
  postgres ??= await startPostgres();
  return postgres;
}

/** Stops the file's PostgreSQL server and removes its folders; for afterAll. */
export function cleanUp(): void {
  postgres?.stop();
  // Cleared so that a later ensurePostgres starts a new server instead of handing out the stopped
  // one.
  postgres = undefined;
  // splice(0) empties the list while handing over its contents, so a second call finds nothing
  // left to remove.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
}

export interface RunningService {
  url: string;
  app: FastifyInstance;
  store: ShareStore;
  close(): Promise<void>;
}

/**
 * The port is chosen before the service is built because publicUrl goes into the links it answers,
 * and the tests fetch those links. Options are spread last, so a caller can override any default,
 * such as publishesPerHour: 2.
 */
export async function startService(store: ShareStore, options: Partial<ServiceOptions> = {}): Promise<RunningService> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const app = await buildService({ store, publicUrl: url, logger: false, publishesPerHour: 100_000, ...options });
  await app.listen({ port, host: '127.0.0.1' });
  return {
    url,
    app,
    store,
    // Closes the store as well, so callers don't close it themselves. The HTTP server goes first,
    // so that requests still being handled have a store to work with.
    close: async () => {
      await app.close();
      await store.close();
    },
  };
}

const pictures = new Map<string, string>();

/** A real JPEG as the app uploads it, as a data address; a handful of distinct ones per size. */
export function jpegAddress(seed: number, width = 320, height = 240): string {
  // Seeds repeat after eight: 1 and 9 both give the key 1:320x240 and share one encoded picture,
  // which keeps large trips cheap to build.
  const key = `${seed % 8}:${width}x${height}`;
  let address = pictures.get(key);
  if (!address) {
    address = `data:image/jpeg;base64,${cameraJpeg((seed % 8) + 1, width, height, 0.8).toString('base64')}`;
    pictures.set(key, address);
  }
  return address;
}

/**
 * Photos lie on a grid ten to a column: number 23 is at latitude 35.03, longitude 135.72, in Place
 * 3. What picture returns is spread last and replaces the empty uri.
 */
export function photosOf(count: number, picture: (n: number) => Partial<Photo> = (n) => ({ uri: jpegAddress(n), thumbUri: jpegAddress(n + 3, 160, 120) })): Photo[] {
  return Array.from({ length: count }, (_, n) => ({
    id: `photo-${n}`,
    uri: '',
    label: `Stop ${n}`,
    place: `Place ${n % 5}`,
    region: 'Kyoto',
    country: 'JP',
    coordinate: { latitude: 35 + (n % 10) * 0.01, longitude: 135.7 + Math.floor(n / 10) * 0.01 },
    ...picture(n),
  }));
}

export function tripOf(photos: Photo[], extra: Partial<Trip> = {}): Trip {
  return { id: 'trip-1', title: 'Kyoto in spring', subtitle: 'A NEW CHAPTER', createdAt: '2025-04-01T00:00:00.000Z', skin: 'journal', photos, ...extra };
}

export interface Answer {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

/**
 * A string body is sent exactly as given, so tests can send malformed JSON; anything else is
 * serialized first.
 */
export async function publish(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const response = await fetch(`${url}/api/shares`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

export async function revoke(url: string, id: string, token: string | undefined): Promise<Answer> {
  const response = await fetch(`${url}/api/shares/${encodeURIComponent(id)}`, {
    method: 'DELETE',
    headers: token === undefined ? {} : { 'X-Delete-Token': token },
  });
  // Read as text first because a successful revoke is a 204 without a body, on which
  // response.json() would throw.
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/** The value at a fraction (0…1) of the sorted values. */
export function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: for 50 values, 0.5 gives ceil(25) - 1 = index 24, and 0.99 gives ceil(49.5) - 1
  // = index 49, the largest. An empty list gives undefined.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))];
}
