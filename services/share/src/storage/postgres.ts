// The store at scale: PostgreSQL through a pool of `pg` connections. A lost server fails the
// requests of the moment as unavailable; the pool opens fresh connections once it is back, so the
// service recovers without a restart.
import pg from 'pg';

import { COUNT_KEEP_MS, MIGRATIONS } from './migrations';
import { StoreUnavailable, type NewShare, type RevokeOutcome, type ShareState, type ShareStore } from './store';

/** Any migration run by any replica holds this lock, so replicas starting together apply each version once. */
const MIGRATION_LOCK = 72_411_024;

/** SQLSTATE classes of a server that is gone, starting, shutting down or out of resources. */
const UNAVAILABLE_STATES = /^(08|53|57P|58)/;
const UNAVAILABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'EAI_AGAIN']);

function isUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || UNAVAILABLE_STATES.test(code))) return true;
  const message = error instanceof Error ? error.message : '';
  // The driver's own words for a connection that died or never came.
  return /Connection terminated|connection timeout|Client has encountered a connection error|timeout exceeded when trying to connect/i.test(message);
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw isUnavailable(error) ? new StoreUnavailable(error) : error;
  }
}

export interface PostgresOptions {
  connectionString: string;
  /** Connections per service process. */
  poolSize?: number;
  onPoolError?: (error: Error) => void;
}

export function openPostgresStore(options: PostgresOptions): ShareStore {
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    // A statement stuck behind a lock or a dying server gives up rather than holding the request.
    statement_timeout: 30_000,
  });
  // An idle connection that the server drops must not take the process down with it.
  pool.on('error', (error) => options.onPoolError?.(error));

  /**
   * A connection taken from the pool; a server that goes away while it is out makes it emit an
   * error that nothing else listens for, and that would end the process.
   */
  async function checkedOut(): Promise<{ client: pg.PoolClient; done: (broken?: boolean) => void }> {
    const client = await pool.connect();
    let failed = false;
    const onError = (error: Error) => {
      failed = true;
      options.onPoolError?.(error);
    };
    client.on('error', onError);
    return {
      client,
      done: (broken = false) => {
        client.off('error', onError);
        client.release(broken || failed);
      },
    };
  }

  async function inTransaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const { client, done } = await checkedOut();
    let broken = false;
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      broken = isUnavailable(error);
      if (!broken) await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      // A connection that failed mid-transaction is thrown away, never handed to the next request.
      done(broken);
    }
  }

  return {
    kind: 'postgres',
    migrate: () =>
      guarded(async () => {
        const { client, done } = await checkedOut();
        try {
          await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
          await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)');
          const done = new Set((await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version));
          for (const migration of MIGRATIONS) {
            if (done.has(migration.version)) continue;
            await client.query('BEGIN');
            try {
              await client.query(migration.postgres);
              await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [migration.version, migration.name, Date.now()]);
              await client.query('COMMIT');
            } catch (error) {
              await client.query('ROLLBACK').catch(() => undefined);
              throw error;
            }
          }
          const { rows } = await client.query<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations');
          return rows[0]?.v ?? 0;
        } finally {
          await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
          done();
        }
      }),
    countPublish: (client, windowStart) =>
      guarded(async () => {
        const { rows } = await pool.query<{ count: number }>(
          'INSERT INTO publish_counts (client, window_start, count) VALUES ($1, $2, 1) ON CONFLICT (client, window_start) DO UPDATE SET count = publish_counts.count + 1 RETURNING count',
          [client, windowStart],
        );
        const n = Number(rows[0].count);
        if (n === 1) await pool.query('DELETE FROM publish_counts WHERE window_start < $1', [windowStart - COUNT_KEEP_MS]);
        return n;
      }),
    createShare: (share: NewShare) =>
      guarded(() =>
        inTransaction(async (client) => {
          await client.query('INSERT INTO shares (id, token_hash, trip, client, created_at) VALUES ($1, $2, $3, $4, $5)', [
            share.id,
            share.tokenHash,
            share.trip,
            share.client,
            share.createdAt,
          ]);
          // A few rows per statement: fewer round trips without one huge parameter list.
          for (let start = 0; start < share.pictures.length; start += 20) {
            const batch = share.pictures.slice(start, start + 20);
            const values: unknown[] = [];
            const rows = batch.map((picture, n) => {
              values.push(share.id, picture.name, picture.bytes, picture.etag);
              return `($${n * 4 + 1}, $${n * 4 + 2}, $${n * 4 + 3}, $${n * 4 + 4})`;
            });
            await client.query(`INSERT INTO pictures (share_id, name, bytes, etag) VALUES ${rows.join(', ')}`, values);
          }
        }),
      ),
    revokeShare: (id, tokenMatches, at) =>
      guarded(() =>
        inTransaction(async (client): Promise<RevokeOutcome> => {
          const { rows } = await client.query<{ token_hash: string; revoked_at: string | null }>(
            'SELECT token_hash, revoked_at FROM shares WHERE id = $1 FOR UPDATE',
            [id],
          );
          if (rows.length === 0) return 'missing';
          if (rows[0].revoked_at !== null) return 'gone';
          if (!tokenMatches(rows[0].token_hash)) return 'forbidden';
          await client.query('DELETE FROM pictures WHERE share_id = $1', [id]);
          await client.query('UPDATE shares SET revoked_at = $1, trip = NULL WHERE id = $2', [at, id]);
          return 'revoked';
        }),
      ),
    stateOf: (id) =>
      guarded(async (): Promise<ShareState> => {
        const { rows } = await pool.query<{ revoked_at: string | null }>('SELECT revoked_at FROM shares WHERE id = $1', [id]);
        if (rows.length === 0) return 'missing';
        return rows[0].revoked_at === null ? 'active' : 'revoked';
      }),
    tripOf: (id) =>
      guarded(async () => {
        const { rows } = await pool.query<{ trip: string }>('SELECT trip FROM shares WHERE id = $1 AND revoked_at IS NULL', [id]);
        return rows[0]?.trip;
      }),
    pictureOf: (id, name) =>
      guarded(async () => {
        const { rows } = await pool.query<{ bytes: Buffer; etag: string }>(
          'SELECT p.bytes, p.etag FROM pictures p JOIN shares s ON s.id = p.share_id WHERE p.share_id = $1 AND p.name = $2 AND s.revoked_at IS NULL',
          [id, name],
        );
        return rows[0] ? { name, bytes: rows[0].bytes, etag: rows[0].etag } : undefined;
      }),
    totals: () =>
      guarded(async () => {
        const shares = await pool.query<{ n: string; active: string }>('SELECT COUNT(*) AS n, COUNT(*) FILTER (WHERE revoked_at IS NULL) AS active FROM shares');
        const pictures = await pool.query<{ n: string }>('SELECT COUNT(*) AS n FROM pictures');
        return { shares: Number(shares.rows[0].n), active: Number(shares.rows[0].active), pictures: Number(pictures.rows[0].n) };
      }),
    close: () => pool.end(),
  };
}
