// The home tab's container: the trips and owned skins from the store, the traveller's name, the
// import run, and where each card leads.
import { useCallback } from 'react';

import type { Library } from '@/core/library';
import { useNavigator } from '@/navigation/useNavigator';
import { useLibrary } from '@/state/libraryStore';
import { useImportControl } from '@/state/useImportControl';
import { useSettings } from '@/state/useSettings';
import { Home } from './Home';
import { useSamples } from './useSamples';

/**
 * Both selectors stand outside the component, so useLibrary is handed the same two functions on
 * every render instead of fresh closures.
 */
const selectTrips = (library: Library) => library.trips;
const selectUnlocked = (library: Library) => library.unlocked;

/**
 * Nothing is worked out here: store values, samples and the import control go straight into Home,
 * which gets all it needs through props.
 */
export function HomeScreen() {
  const trips = useLibrary(selectTrips);
  const unlocked = useLibrary(selectUnlocked);
  const { name } = useSettings();
  const samples = useSamples();
  const { busy, start } = useImportControl();
  const navigator = useNavigator();
  // The callback fixes the tab argument and keeps its identity for as long as the navigator object
  // stays the same, so Home does not get a new onStudio prop on each redraw.
  const toStudio = useCallback(() => navigator.showTab('studio'), [navigator]);
  const toCollection = useCallback(() => navigator.showTab('collection'), [navigator]);
  return (
    <Home
      trips={trips}
      samples={samples}
      unlocked={unlocked}
      name={name}
      onImport={start}
      onOpen={navigator.openTrip}
      onOpenStyle={navigator.openStyle}
      onStudio={toStudio}
      onCollection={toCollection}
      busy={busy}
    />
  );
}
