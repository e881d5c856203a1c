// The host of the development server the app's bundle came from, so that development builds can
// reach the developer's other local servers on the same machine. Phones read it from the Expo
// configuration (devServerHost.native.ts), browsers from the page's own address
// (devServerHost.web.ts); Node has none.

/** The host name or address, without a port; undefined when there is none. */
export function developmentServerHost(): string | undefined {
  return undefined;
}
