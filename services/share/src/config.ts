// The service's settings, all from the environment, with defaults that start it on a fresh checkout.
import { resolve } from 'node:path';

export interface ShareConfig {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  publicUrl: string;
  publishesPerHour: number;
  /** Megabytes of publish requests held at once; more wait their turn. */
  inflightMb: number;
  trustProxy: boolean | string;
  logLevel: string;
}

/** services/share/data in the checkout; .gitignore keeps it out of the repository. */
export const DEFAULT_DATA_DIR = resolve(__dirname, '..', 'data');

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${value}".`);
  return n;
}

/** "true" trusts every proxy; otherwise a comma-separated list of proxy addresses or subnets. */
function trustOf(value: string | undefined): boolean | string {
  if (!value || value === 'false') return false;
  return value === 'true' ? true : value;
}

export function configFrom(env: NodeJS.ProcessEnv): ShareConfig {
  const port = whole(env.SHARE_PORT, 8790, 'SHARE_PORT');
  const host = env.SHARE_HOST?.trim() || '127.0.0.1';
  return {
    port,
    host,
    dataDir: env.SHARE_DATA_DIR?.trim() ? resolve(env.SHARE_DATA_DIR) : DEFAULT_DATA_DIR,
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    publicUrl: (env.SHARE_PUBLIC_URL?.trim() || `http://${host.includes(':') ? `[${host}]` : host}:${port}`).replace(/\/+$/, ''),
    publishesPerHour: whole(env.SHARE_PUBLISHES_PER_HOUR, 30, 'SHARE_PUBLISHES_PER_HOUR'),
    inflightMb: whole(env.SHARE_INFLIGHT_MB, 768, 'SHARE_INFLIGHT_MB'),
    trustProxy: trustOf(env.SHARE_TRUST_PROXY?.trim()),
    logLevel: env.SHARE_LOG_LEVEL?.trim() || 'info',
  };
}

