// What the app opens on for the address it was started at (a reload, a pasted address): the card
// or tab it names when that is still there, else home with a notice.
import type { Library, Trip } from '@/core/library';
import type { Translate } from '@/core/texts';
import { skins } from '@/design/skins';
import { demoTrips } from '@/demo/demoTrips';
import { routeOf, type RouteEntry, type TabName } from '@/navigation/routes';

export interface StartingPlace {
  tab: TabName;
  routes: RouteEntry[];
  preview?: Trip;
  /** The address named something that is not there (an unknown path, a deleted trip). */
  gone: boolean;
}

/** Undefined is the plain start; so is any address before onboarding is finished. */
export function startingPlace(address: string | undefined, library: Library, t: Translate): StartingPlace {
  const home: StartingPlace = { tab: 'home', routes: [], gone: false };
  if (address === undefined || library.onboarded !== true) return home;
  const place = routeOf(address);
  if (place === undefined) return { ...home, gone: true };
  if (typeof place === 'string') return { ...home, tab: place };
  const known = (skinId: string) => skins.some((skin) => skin.id === skinId);
  switch (place.name) {
    case 'trip':
      return library.trips.some((trip) => trip.id === place.tripId) ? { ...home, routes: [place] } : { ...home, gone: true };
    case 'style':
      return known(place.skinId) ? { ...home, tab: 'studio', routes: [place] } : { ...home, gone: true };
    case 'preview': {
      const demo = demoTrips(t).find((trip) => trip.id === place.demoId);
      return demo && known(place.skinId) ? { ...home, routes: [place], preview: { ...demo, skin: place.skinId } } : { ...home, gone: true };
    }
    default:
      return { ...home, routes: [place] };
  }
}
