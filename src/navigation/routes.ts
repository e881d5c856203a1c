// The cards the main screen can open above its tabs. Parameters are ids, never records, so a card
// always shows the newest version of what it names.
import type { StackRoute } from './stackEntries';

export type TabName = 'home' | 'collection' | 'studio' | 'settings';

export const TABS: readonly TabName[] = ['home', 'collection', 'studio', 'settings'];

export type RouteEntry =
  | { key: `trip:${string}`; name: 'trip'; presentation: 'card'; tripId: string }
  | { key: 'preview'; name: 'preview'; presentation: 'card' }
  | { key: 'travels'; name: 'travels'; presentation: 'card' }
  | { key: `style:${string}`; name: 'style'; presentation: 'card'; skinId: string };

export type RouteName = RouteEntry['name'];

// Every route entry is a stack route.
const _stackRoute: StackRoute = {} as RouteEntry;
void _stackRoute;

export const tripRoute = (tripId: string): RouteEntry => ({ key: `trip:${tripId}`, name: 'trip', presentation: 'card', tripId });
export const previewRoute = (): RouteEntry => ({ key: 'preview', name: 'preview', presentation: 'card' });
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
