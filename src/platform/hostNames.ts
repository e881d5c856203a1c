// Reading a plain host out of a server address, for the development builds that reach the
// developer's machine; one module for every platform.

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\]|::1)$/i;
const HOST_NAME = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;
const IPV6 = /^\[[0-9A-Fa-f:.]+\]$/;

/**
 * The host part of a development server address ("192.168.1.5:8081", "[fe80::1]:8081",
 * "http://dev.local:8081/..."), when it is a plain host name or address other than loopback;
 * anything else gives undefined, so only a plain host ever goes into an address.
 */
export function remoteHostOf(address: string | null | undefined): string | undefined {
  if (typeof address !== 'string') return undefined;
  let rest = address.trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  rest = rest.split(/[/?#]/, 1)[0] ?? '';
  if (rest.includes('@')) return undefined;
  const host = rest.startsWith('[') ? rest.slice(0, rest.indexOf(']') + 1) : rest.replace(/:\d{1,5}$/, '');
  if (host === '' || LOOPBACK.test(host)) return undefined;
  return HOST_NAME.test(host) || IPV6.test(host) ? host : undefined;
}
