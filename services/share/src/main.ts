// `npm run share`: the share service on loopback, over the embedded database unless DATABASE_URL
// names a PostgreSQL server.
import './threads';

import { configFrom } from './config';
import { buildService } from './server';
import { openPostgresStore } from './storage/postgres';
import { openSqliteStore } from './storage/sqlite';
import type { ShareStore } from './storage/store';

/**
 * Every failure is retried, whatever its cause, with a one-second pause between attempts. The
 * first failure past the deadline is rethrown, which ends the start through the catch on main.
 */
async function migrated(store: ShareStore): Promise<number> {
  // A database that is still starting (a container coming up beside us) gets half a minute.
  const until = Date.now() + 30_000;
  for (;;) {
    try {
      return await store.migrate();
    } catch (error) {
      // The deadline is looked at only after a failed attempt, so an attempt that finishes late
      // but succeeds still counts.
      if (Date.now() > until) throw error;
      console.warn(`[share] database not ready (${error instanceof Error ? error.message : String(error)}); retrying`);
      await new Promise((done) => setTimeout(done, 1000));
    }
  }
}

async function main(): Promise<void> {
  const config = configFrom(process.env);
  const store = config.databaseUrl
    ? openPostgresStore({ connectionString: config.databaseUrl, onPoolError: (error) => console.warn(`[share] database connection lost: ${error.message}`) })
    : openSqliteStore(config.dataDir);
  // The tables must exist before the service listens, or the first requests would meet a database
  // without them.
  const version = await migrated(store);
  const app = await buildService({
    store,
    publicUrl: config.publicUrl,
    publishesPerHour: config.publishesPerHour,
    inflightBytes: config.inflightMb * 1024 * 1024,
    trustProxy: config.trustProxy,
    logger: { level: config.logLevel },
  });
  await app.listen({ port: config.port, host: config.host });
  const where = config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`;
  console.log(`[share] listening on http://${config.host}:${config.port} (${where}, schema ${version}; links at ${config.publicUrl}/s/…)`);

  let closing = false;
  // The HTTP side closes before the store, so requests still being answered keep their database. A
  // second signal during the wait is ignored, and the process exits even if one of the two closes
  // fails.
  const stop = () => {
    if (closing) return;
    closing = true;
    void app
      .close()
      .then(() => store.close())
      .finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`[share] could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
