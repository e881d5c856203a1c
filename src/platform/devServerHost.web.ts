// The development server's host in a browser: the page's own host, since the development server
// serves the page.
import { remoteHostOf } from './hostNames';

export function developmentServerHost(): string | undefined {
  return typeof window === 'undefined' ? undefined : remoteHostOf(window.location.host);
}
