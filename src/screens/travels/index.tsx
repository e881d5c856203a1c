// The travels card's container. It reads the trips by their photos only: a new title or theme
// changes no total, so it re-renders nothing here.
import type { Library, Trip } from '@/core/library';
import { useNavigator } from '@/navigation/useNavigator';
import { useLibrary } from '@/state/libraryStore';
import { Travels } from './Travels';

const selectTrips = (library: Library) => library.trips;

/** The same trips with the same photos, whatever else of them changed. */
export function samePlaces(a: readonly Trip[], b: readonly Trip[]): boolean {
  return a.length === b.length && a.every((trip, i) => trip.id === b[i].id && trip.photos === b[i].photos && trip.demo === b[i].demo);
}

export function TravelsScreen() {
  const trips = useLibrary(selectTrips, samePlaces);
  const navigator = useNavigator();
  return <Travels trips={trips} onBack={navigator.back} />;
}
