// The embedded store: one SQLite file in the data folder, through better-sqlite3. Its calls are
// synchronous and short; WAL lets readers go on while a publish commits, and FULL sync makes an
// answered publish survive a power cut as well as a killed process.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { COUNT_KEEP_MS, MIGRATIONS } from './migrations';
import { StoreUnavailable, type NewShare, type RevokeOutcome, type ShareState, type ShareStore, type StoredPicture } from './store';

export const SQLITE_FILE = 'shares.sqlite';

/** SQLite's result codes for a busy, full or failing disk: worth a retry, not a crash. */
const UNAVAILABLE = /^SQLITE_(BUSY|LOCKED|FULL|IOERR|CANTOPEN|READONLY|PROTOCOL|NOMEM)/;

/**
 * Runs the work at once and turns its outcome into a promise, so a synchronous throw from
 * better-sqlite3 reaches callers as a rejection. The pattern is anchored only at its start, so
 * extended codes match as well: SQLITE_IOERR_WRITE becomes StoreUnavailable, while
 * SQLITE_CONSTRAINT_PRIMARYKEY is passed on unchanged.
 */
function guarded<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && UNAVAILABLE.test(code)) return Promise.reject(new StoreUnavailable(error));
    return Promise.reject(error);
  }
}

/**
 * Opening is not guarded: a folder or file that cannot be opened throws straight from this call
 * instead of giving a rejected promise.
 */
export function openSqliteStore(dataDir: string): ShareStore {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, SQLITE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // A locked database is waited for up to 5 seconds before SQLITE_BUSY is thrown, which guarded
  // turns into StoreUnavailable. The wait blocks the whole thread, as every call here is
  // synchronous.
  db.pragma('busy_timeout = 5000');

  // Filled on first use, because SQLite refuses to prepare a statement that names a table not yet
  // created. On a new file migrate must therefore run before any method that goes through s().
  let statements: ReturnType<typeof prepare> | undefined;
  function prepare() {
    return {
      state: db.prepare<[string], { revoked_at: number | null }>('SELECT revoked_at FROM shares WHERE id = ?'),
      trip: db.prepare<[string], { trip: string }>('SELECT trip FROM shares WHERE id = ? AND revoked_at IS NULL'),
      picture: db.prepare<[string, string], { bytes: Buffer; etag: string }>(
        'SELECT p.bytes, p.etag FROM pictures p JOIN shares s ON s.id = p.share_id WHERE p.share_id = ? AND p.name = ? AND s.revoked_at IS NULL',
      ),
      insertShare: db.prepare('INSERT INTO shares (id, token_hash, trip, client, created_at) VALUES (?, ?, ?, ?, ?)'),
      insertPicture: db.prepare('INSERT INTO pictures (share_id, name, bytes, etag) VALUES (?, ?, ?, ?)'),
      forRevoke: db.prepare<[string], { token_hash: string; revoked_at: number | null }>('SELECT token_hash, revoked_at FROM shares WHERE id = ?'),
      revoke: db.prepare('UPDATE shares SET revoked_at = ?, trip = NULL WHERE id = ?'),
      dropPictures: db.prepare('DELETE FROM pictures WHERE share_id = ?'),
      count: db.prepare<[string, number], { count: number }>(
        'INSERT INTO publish_counts (client, window_start, count) VALUES (?, ?, 1) ON CONFLICT (client, window_start) DO UPDATE SET count = count + 1 RETURNING count',
      ),
      prune: db.prepare('DELETE FROM publish_counts WHERE window_start < ?'),
    };
  }
  const s = () => (statements ??= prepare());

  // A throw on any picture rolls back the share row and the pictures before it, so no share is
  // left half stored.
  const create = db.transaction((share: NewShare) => {
    s().insertShare.run(share.id, share.tokenHash, share.trip, share.client, share.createdAt);
    for (const picture of share.pictures) s().insertPicture.run(share.id, picture.name, picture.bytes, picture.etag);
  });

  // The order of checks decides the answer: a share already revoked gives 'gone' before its token
  // is looked at. tokenMatches runs inside the open transaction and must answer synchronously,
  // since a promise would count as true.
  const revoke = db.transaction((id: string, tokenMatches: (hash: string) => boolean, at: number): RevokeOutcome => {
    const row = s().forRevoke.get(id);
    if (!row) return 'missing';
    if (row.revoked_at !== null) return 'gone';
    if (!tokenMatches(row.token_hash)) return 'forbidden';
    s().dropPictures.run(id);
    // The row is updated, not deleted, so that stateOf can still tell a revoked link from an
    // unknown one.
    s().revoke.run(at, id);
    return 'revoked';
  });

  const count = db.transaction((client: string, windowStart: number): number => {
    // The upsert returns a row whether it inserts or updates, hence the assertion. A client's
    // first publish in a window gives 1 and triggers the pruning; its third gives 3 and prunes
    // nothing.
    const { count: n } = s().count.get(client, windowStart)!;
    // Old windows go a few at a time, on the requests that make new ones.
    if (n === 1) s().prune.run(windowStart - COUNT_KEEP_MS);
    return n;
  });

  return {
    kind: 'sqlite',
    migrate: () =>
      guarded(() => {
        db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)');
        const apply = db.transaction(() => {
          // Read inside the transaction: a process that had to wait for the lock then sees the
          // versions the other one recorded and skips them.
          const done = new Set(db.prepare<[], { version: number }>('SELECT version FROM schema_migrations').all().map((r) => r.version));
          for (const migration of MIGRATIONS) {
            if (done.has(migration.version)) continue;
            db.exec(migration.sqlite);
            // Recorded in the same transaction as the migration's SQL, so a failure undoes both,
            // along with the migrations applied earlier in this run.
            db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(migration.version, migration.name, Date.now());
          }
        });
        // IMMEDIATE: a second process starting at the same moment waits rather than applying twice.
        apply.immediate();
        statements = undefined;
        // MAX over an empty table gives one row holding null, which becomes version 0.
        return db.prepare<[], { v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations').get()?.v ?? 0;
      }),
    countPublish: (client, windowStart) => guarded(() => count.immediate(client, windowStart)),
    createShare: (share) => guarded(() => create.immediate(share)),
    // IMMEDIATE takes the write lock before the first read. A transaction that read first and
    // asked for the lock later could fail as busy at once if another connection had written in
    // between.
    revokeShare: (id, tokenMatches, at) => guarded(() => revoke.immediate(id, tokenMatches, at)),
    stateOf: (id) =>
      guarded((): ShareState => {
        const row = s().state.get(id);
        if (!row) return 'missing';
        return row.revoked_at === null ? 'active' : 'revoked';
      }),
    tripOf: (id) => guarded(() => s().trip.get(id)?.trip),
    pictureOf: (id, name) =>
      guarded((): StoredPicture | undefined => {
        const row = s().picture.get(id, name);
        return row ? { name, bytes: row.bytes, etag: row.etag } : undefined;
      }),
    totals: () =>
      guarded(() => {
        // The IS NULL test yields 1 or 0, so the sum counts active shares: three shares with one
        // revoked give n 3 and active 2. With no shares the sum is null, read as 0 below.
        const shares = db.prepare<[], { n: number; active: number | null }>('SELECT COUNT(*) AS n, SUM(revoked_at IS NULL) AS active FROM shares').get()!;
        const pictures = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM pictures').get()!;
        return { shares: shares.n, active: shares.active ?? 0, pictures: pictures.n };
      }),
    close: async () => {
      db.close();
    },
  };
}
