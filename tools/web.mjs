// `npm run web`: the offline map and geocoding server and the share service on loopback, then the web
// app in development mode, pointed at both, so every journey (links included) works with no network.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.ORVANTA_OFFLINE_PORT ?? '8765';
const children = [];
let stopping = false;

const server = join(root, 'tools/offline/server.mjs');
if (existsSync(server)) {
  const offline = spawn(process.execPath, [server, port], { stdio: 'inherit', cwd: root });
  offline.on('exit', (code, signal) => {
    // The app still starts, but its map and place names need the server (or other service addresses).
    if (!stopping) console.error(`[web] the offline map server stopped (${signal ?? code}); maps will not load from ${port}.`);
  });
  children.push(offline);
}

const sharePort = process.env.SHARE_PORT ?? '8790';
const shareService = join(root, 'services/share/src/main.ts');
if (existsSync(shareService)) {
  // Its own defaults: the embedded database in a git-ignored folder of the checkout, loopback only.
  const share = spawn(join(root, 'node_modules/.bin/tsx'), [shareService], {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, SHARE_PORT: sharePort },
  });
  share.on('exit', (code, signal) => {
    if (!stopping) console.error(`[web] the share service stopped (${signal ?? code}); links cannot be published on ${sharePort}.`);
  });
  children.push(share);
}

const env = {
  ...process.env,
  EXPO_PUBLIC_APP_ENV: process.env.EXPO_PUBLIC_APP_ENV ?? 'development',
  // The project's tsconfig is kept by hand; the dev server would otherwise rewrite it on start.
  EXPO_NO_TYPESCRIPT_SETUP: process.env.EXPO_NO_TYPESCRIPT_SETUP ?? '1',
  EXPO_PUBLIC_TILES_URL: process.env.EXPO_PUBLIC_TILES_URL ?? `http://127.0.0.1:${port}`,
  EXPO_PUBLIC_GEOCODER_URL: process.env.EXPO_PUBLIC_GEOCODER_URL ?? `http://127.0.0.1:${port}`,
  EXPO_PUBLIC_SHARE_URL: process.env.EXPO_PUBLIC_SHARE_URL ?? `http://127.0.0.1:${sharePort}`,
};
const expo = spawn(join(root, 'node_modules/.bin/expo'), ['start', '--web', '--localhost', ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: root,
  env,
});
children.push(expo);

function stop() {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
expo.on('exit', (code) => {
  stop();
  process.exit(code ?? 0);
});
