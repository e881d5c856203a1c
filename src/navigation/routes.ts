// The cards the main screen can open above its tabs, and the address of each in the web app.
// Parameters are ids, never records, so a card always shows the newest version of what it names.
import type { StackRoute } from './stackEntries';

export type TabName = 'home' | 'collection' | 'studio' | 'settings';

export const TABS: readonly TabName[] = ['home', 'collection', 'studio', 'settings'];

export type RouteEntry =
  | { key: `trip:${string}`; name: 'trip'; presentation: 'card'; tripId: string }
  | { key: 'preview'; name: 'preview'; presentation: 'card'; demoId: string; skinId: string }
  | { key: 'travels'; name: 'travels'; presentation: 'card' }
  | { key: `style:${string}`; name: 'style'; presentation: 'card'; skinId: string };

export type RouteName = RouteEntry['name'];

// Every route entry is a stack route.
const _stackRoute: StackRoute = {} as RouteEntry;
void _stackRoute;

export const tripRoute = (tripId: string): RouteEntry => ({ key: `trip:${tripId}`, name: 'trip', presentation: 'card', tripId });
/** A demo trip in a skin; one preview card at a time, so a second replaces the first. */
export const previewRoute = (demoId: string, skinId: string): RouteEntry => ({ key: 'preview', name: 'preview', presentation: 'card', demoId, skinId });
export const travelsRoute = (): RouteEntry => ({ key: 'travels', name: 'travels', presentation: 'card' });
export const styleRoute = (skinId: string): RouteEntry => ({ key: `style:${skinId}`, name: 'style', presentation: 'card', skinId });

/** Opens a route on top; one already in the stack moves to the top instead of stacking twice. */
export function pushRoute(routes: readonly RouteEntry[], route: RouteEntry): RouteEntry[] {
  return [...routes.filter((r) => r.key !== route.key), route];
}

/** Closes the top route. */
export function popRoute(routes: readonly RouteEntry[]): RouteEntry[] {
  return routes.length === 0 ? [...routes] : routes.slice(0, -1);
}

/** Closes the route with this key, wherever it is. */
export function removeRoute(routes: readonly RouteEntry[], key: string): RouteEntry[] {
  return routes.filter((r) => r.key !== key);
}

const TAB_PATHS: Record<TabName, string> = { home: '/', collection: '/maps', studio: '/studio', settings: '/settings' };

const part = (text: string) => encodeURIComponent(text);

/** The address of a card or a tab in the web app. */
export function pathOf(place: RouteEntry | TabName): string {
  if (typeof place === 'string') return TAB_PATHS[place];
  switch (place.name) {
    case 'trip':
      return `/trip/${part(place.tripId)}`;
    case 'preview':
      return `/sample/${part(place.demoId)}/${part(place.skinId)}`;
    case 'travels':
      return '/travels';
    default:
      return `/studio/${part(place.skinId)}`;
  }
}

/**
 * The card or tab an address names, or undefined when it names none. Only the path counts (a
 * search or hash is ignored); a trailing slash is allowed. Whether the id still names something
 * is for the caller to check.
 */
export function routeOf(address: string): RouteEntry | TabName | undefined {
  const path = address.split(/[?#]/)[0].replace(/\/+$/, '') || '/';
  for (const tab of TABS) if (TAB_PATHS[tab] === path) return tab;
  let parts: string[];
  try {
    parts = path.split('/').slice(1).map(decodeURIComponent);
  } catch {
    return undefined;
  }
  if (parts.some((p) => p === '')) return undefined;
  const [first, ...rest] = parts;
  if (first === 'travels' && rest.length === 0) return travelsRoute();
  if (first === 'trip' && rest.length === 1) return tripRoute(rest[0]);
  if (first === 'studio' && rest.length === 1) return styleRoute(rest[0]);
  if (first === 'sample' && rest.length === 2) return previewRoute(rest[0], rest[1]);
  return undefined;
}
