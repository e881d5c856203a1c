// One screen of the app bundled for Chromium as the web app resolves it (react-native-web, the .web
// files first), and a small server that shows it on a page with `#root`. Browser tests and
// benchmarks mount a screen this way when the exported app cannot reach it directly.
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { build, type Plugin } from 'esbuild';

/** An entry written out in the calling file: its source (TSX), bundled from stdin. */
export interface InlineEntry {
  entry: string;
  /** The name the entry goes by in error messages. */
  sourcefile: string;
  /** Where the entry's relative imports start. */
  resolveDir: string;
}

/** An entry in a file of its own, so the type check reads it with the code it mounts. */
export interface FileEntry {
  file: string;
}

export type ScreenBundle = (InlineEntry | FileEntry) & {
  /** The offline server the screen asks for tiles and place names. */
  tilesUrl: string;
  /** A minified production build (benchmarks) instead of a development one (tests). */
  production?: boolean;
};

/**
 * Node's own modules as empty ones: the packages that name them (expo-font's server context) reach
 * them only outside a browser, and a bundle for the page cannot load them at all.
 */
const noNodeModules: Plugin = {
  name: 'no-node-modules',
  setup(plugin) {
    plugin.onResolve({ filter: /^node:/ }, (args) => ({ path: args.path, namespace: 'node-module' }));
    plugin.onLoad({ filter: /.*/, namespace: 'node-module' }, () => ({ contents: 'module.exports = {};', loader: 'js' }));
  },
};

/** The bundled script of one screen entry. */
export async function bundleScreen(options: ScreenBundle): Promise<string> {
  const { tilesUrl, production = false } = options;
  const bundle = await build({
    ...('file' in options
      ? { entryPoints: [options.file] }
      : { stdin: { contents: options.entry, loader: 'tsx' as const, resolveDir: options.resolveDir, sourcefile: options.sourcefile } }),
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'],
    // The app's fonts are not needed to look at a screen; the browser's own stand in.
    loader: { '.ttf': 'empty', '.woff2': 'empty', '.woff': 'empty', '.png': 'dataurl', '.svg': 'dataurl', '.js': 'jsx' },
    plugins: [noNodeModules],
    define: {
      'process.env.NODE_ENV': production ? '"production"' : '"development"',
      'process.env.EXPO_PUBLIC_TILES_URL': JSON.stringify(tilesUrl),
      'process.env.EXPO_PUBLIC_GEOCODER_URL': JSON.stringify(tilesUrl),
      // The offline server also hands out the demo trips' pictures (home's samples ask for them).
      'process.env.EXPO_PUBLIC_DEMO_IMAGES_URL': JSON.stringify(tilesUrl),
      'process.env.EXPO_PUBLIC_APP_ENV': production ? '"production"' : '"development"',
      'process.env': '{}',
      __DEV__: production ? 'false' : 'true',
      global: 'globalThis',
    },
    minify: production,
    logLevel: 'silent',
  });
  return bundle.outputFiles[0].text;
}

/** A page a route answers with: its content type and body. */
export interface RouteAnswer {
  type: string;
  body: string;
}

export interface ScreenServerOptions {
  /** Script run on the screen's page before the bundle, from the page's address (e.g. `?lang=`). */
  prelude?: (url: URL) => string;
  /** Further pages by path, answered instead of the screen's page. */
  routes?: Readonly<Record<string, (url: URL) => RouteAnswer>>;
  /** The page's style sheet; by default only a full-height `#root` with no margins. */
  style?: string;
}

/** The style reset of the exported web app's page, for an entry that mounts the whole app. */
export const WEB_APP_STYLE = 'html,body{height:100%;margin:0}body{overflow:hidden}#root{display:flex;height:100%;flex:1}';

/** An empty page of the same origin, where a test can reach the origin's storage before the screen runs. */
export const BLANK_ROUTE = { '/blank': (): RouteAnswer => ({ type: 'text/html', body: '<!doctype html><title>blank</title>' }) };

export interface ScreenServer {
  url: string;
  stop(): Promise<void>;
}

/** Serves `/bundle.js` and, at every other path not in `routes`, a page that runs it in `#root`. */
export async function serveScreen(script: string, { prelude, routes = {}, style = 'html,body,#root{margin:0;height:100%}' }: ScreenServerOptions = {}): Promise<ScreenServer> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/bundle.js') {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(script);
      return;
    }
    const route = Object.hasOwn(routes, url.pathname) ? routes[url.pathname] : undefined;
    if (route) {
      const { type, body } = route(url);
      response.writeHead(200, { 'content-type': type }).end(body);
      return;
    }
    const before = prelude ? `<script>${prelude(url)}</script>` : '';
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(
        `<!doctype html><html><head><meta charset="utf-8"><style>${style}</style></head><body><div id="root"></div>` +
          `${before}<script src="/bundle.js"></script></body></html>`,
      );
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: () => new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
