// The collection tab's container: every stored trip, the sample, the import run and the travels card.
import type { Library } from '@/core/library';
import { useNavigator } from '@/navigation/useNavigator';
import { useLibrary } from '@/state/libraryStore';
import { useImportControl } from '@/state/useImportControl';
import { useSamples } from '../home/useSamples';
import { Collection } from './Collection';

const selectTrips = (library: Library) => library.trips;

export function CollectionScreen() {
  const trips = useLibrary(selectTrips);
  const samples = useSamples();
  const { busy, start } = useImportControl();
  const navigator = useNavigator();
  return <Collection trips={trips} sample={samples[0]} onOpen={navigator.openTrip} onImport={start} onTravels={navigator.openTravels} busy={busy} />;
}
