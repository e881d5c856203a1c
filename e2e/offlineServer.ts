// Starts the offline map and geocoding server (tools/offline/server.mjs) for a test run: its own
// Node process on a free loopback port, chosen by the server itself (port 0), so two runs never race
// for a port. The server names its address on its first line of output.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const SERVER = join(ROOT, 'tools/offline/server.mjs');
const READY = /listening on (http:\/\/127\.0\.0\.1:(\d+))/;

export interface OfflineServer {
  port: number;
  /** Base address, such as http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  close(): Promise<void>;
}

/** Spawns the server and resolves once it listens; rejects with its error output if it exits first. */
export function startOfflineServer(options: { timeoutMs?: number } = {}): Promise<OfflineServer> {
  const child: ChildProcess = spawn(process.execPath, [SERVER, '0'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const close = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) {
        resolve();
        return;
      }
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise<OfflineServer>((resolve, reject) => {
    const timer = setTimeout(() => {
      void close();
      reject(new Error(`offline map server did not start: ${errors.slice(-400)}`));
    }, options.timeoutMs ?? 30_000);
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`offline map server exited (${code}): ${errors.slice(-400)}`));
    };
    child.once('exit', onExit);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.off('exit', onExit);
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      resolve({ port: Number(match[2]), url: match[1], close });
    });
  });
}
