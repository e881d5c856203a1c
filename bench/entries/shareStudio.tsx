// The share studio alone in a browser page, on the one trip of the library in the page's private
// files, with the times the share benchmark reads: the press on Next and the save button showing.
import { useEffect, useState } from 'react';
import { AppRegistry, View } from 'react-native';

import type { Library } from '../../src/core/library';
import { shareTrip } from '../../src/core/tripEdits';
import { I18nProvider } from '../../src/i18n/I18n';
import { createLibraryStorage } from '../../src/media/libraryStorage';
import { documentFiles } from '../../src/platform/files';
import { ShareStudio } from '../../src/screens/share/ShareStudio';

const marks = window as unknown as { __pressed?: number; __done?: number };
// Listens in the capture phase, so the press is stamped before handlers deeper in the page run,
// and even if one of them stops the event.
document.addEventListener(
  'click',
  (event) => {
    const node = event.target instanceof Element ? event.target.closest('[data-testid="share-next"]') : null;
    if (node) marks.__pressed = performance.now();
  },
  true,
);
// Observer callbacks run as a microtask after the DOM changes, so the mark is taken when the
// button is inserted, before it is painted.
new MutationObserver(() => {
  // Needs a press first and is set once; later mutations leave the first time standing.
  if (marks.__pressed && !marks.__done && document.querySelector('[data-testid="share-save"]')) marks.__done = performance.now();
}).observe(document.documentElement, { childList: true, subtree: true });

/**
 * The library is set only by the load below; the callbacks passed on change nothing, and every
 * unlock resolves to false.
 */
function Studio() {
  const [library, setLibrary] = useState<Library | undefined>(undefined);
  useEffect(() => {
    void createLibraryStorage(documentFiles)
      .loadLibrary()
      .then((read) => setLibrary(read ?? undefined));
  }, []);
  // Covers loading, no stored library and an empty one, so `trips[0]` below exists.
  if (!library || library.trips.length === 0) return null;
  return (
    <ShareStudio
      trip={shareTrip(library.trips[0], true)}
      unlocked={library.unlocked}
      coins={library.coins}
      onUnlock={async () => false}
      onClose={() => undefined}
      notify={() => undefined}
    />
  );
}

function Page() {
  return (
    <I18nProvider lang="en">
      <View style={{ flex: 1, flexDirection: 'row' }}>
        <Studio />
      </View>
    </I18nProvider>
  );
}

AppRegistry.registerComponent('share-bench', () => Page);
// Runs last, so the listener and observer are in place before the first render; the name must
// match the registered one.
AppRegistry.runApplication('share-bench', { rootTag: document.getElementById('root') });
