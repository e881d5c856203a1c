// The share client test page: the app's own share client over the browser's fetch, reachable from
// the test through `window.shareClientTest`. Every call settles into a plain record.
import type { Share, Trip } from '../src/core/library';
import { publishTrip, revokeShare, type ShareDeps } from '../src/sharing/shareLinks';

export type Outcome = { ok: true; value?: unknown; ms: number } | { ok: false; name: string; code?: string; message: string; ms: number };

type Settings = Pick<ShareDeps, 'baseUrl'> & Partial<Pick<ShareDeps, 'timeLimitMs' | 'revokeTimeLimitMs' | 'allowLoopbackHttp'>>;

export interface ShareClientTest {
  publish(trip: Trip, settings: Settings): Promise<Outcome>;
  revoke(share: Share, settings: Settings): Promise<Outcome>;
}

declare global {
  interface Window {
    shareClientTest?: ShareClientTest;
  }
}

async function settle(run: () => Promise<unknown>): Promise<Outcome> {
  const started = performance.now();
  try {
    const value = await run();
    return { ok: true, value, ms: performance.now() - started };
  } catch (error) {
    const e = error as { name?: string; code?: string; message?: string };
    return { ok: false, name: e.name ?? 'Error', code: e.code, message: e.message ?? String(error), ms: performance.now() - started };
  }
}

window.shareClientTest = {
  publish: (trip, settings) => settle(() => publishTrip(trip, settings)),
  revoke: (share, settings) => settle(() => revokeShare(share, settings)),
};
