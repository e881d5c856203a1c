// Versioned schema migrations, one list for both databases. Each version is applied once, in order,
// inside a transaction that also records it; a version once released is never edited, only followed.

export interface Migration {
  version: number;
  name: string;
  sqlite: string;
  postgres: string;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'shares and their pictures',
    sqlite: `
      CREATE TABLE shares (
        id TEXT PRIMARY KEY,
        token_hash TEXT NOT NULL,
        trip TEXT,
        client TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE TABLE pictures (
        share_id TEXT NOT NULL REFERENCES shares(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        bytes BLOB NOT NULL,
        etag TEXT NOT NULL,
        PRIMARY KEY (share_id, name)
      );`,
    postgres: `
      CREATE TABLE shares (
        id TEXT PRIMARY KEY,
        token_hash TEXT NOT NULL,
        trip TEXT,
        client TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        revoked_at BIGINT
      );
      CREATE TABLE pictures (
        share_id TEXT NOT NULL REFERENCES shares(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        bytes BYTEA NOT NULL,
        etag TEXT NOT NULL,
        PRIMARY KEY (share_id, name)
      );`,
  },
  {
    version: 2,
    name: 'publish counts per client and hour',
    sqlite: `
      CREATE TABLE publish_counts (
        client TEXT NOT NULL,
        window_start INTEGER NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (client, window_start)
      );
      CREATE INDEX publish_counts_window ON publish_counts (window_start);`,
    postgres: `
      CREATE TABLE publish_counts (
        client TEXT NOT NULL,
        window_start BIGINT NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (client, window_start)
      );
      CREATE INDEX publish_counts_window ON publish_counts (window_start);`,
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** Windows older than this are dropped as new counts come in. */
export const COUNT_KEEP_MS = 2 * 60 * 60 * 1000;
