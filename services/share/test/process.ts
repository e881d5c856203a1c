// The service as `npm run share` runs it: its own Node process, configured by the environment,
// ready once it prints its listening line.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { freePort } from './net';

const ROOT = join(__dirname, '..', '..', '..');
const MAIN = join(ROOT, 'services/share/src/main.ts');
const READY = /\[share\] listening on/;

export interface ServiceProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** Ends it with a signal (SIGTERM to stop, SIGKILL to crash it) and waits for the exit. */
  kill(signal?: NodeJS.Signals): Promise<void>;
}

export async function spawnService(env: Record<string, string>, port?: number): Promise<ServiceProcess> {
  const chosen = port ?? (await freePort());
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    env: { ...process.env, SHARE_PORT: String(chosen), SHARE_LOG_LEVEL: 'warn', SHARE_PUBLISHES_PER_HOUR: '1000000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the share service did not start: ${output.slice(-800)}`)), 60_000);
    const look = (chunk: Buffer) => {
      output += chunk.toString();
      if (READY.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the share service exited (${signal ?? code}): ${output.slice(-800)}`));
    });
  });
  return {
    url: `http://127.0.0.1:${chosen}`,
    port: chosen,
    child,
    async kill(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
