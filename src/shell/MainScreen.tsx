// The app once the library is read: onboarding until it is finished, then the four tabs under the
// floating tab bar, the cards above them, the import sheet, the one toast and the wallet and about
// sheets. It puts the app together: the store, the commit queue, the actions and the navigator are
// made here once and provided to every screen's container.
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Library, Settings, Share, Trip } from '@/core/library';
import { orderedPhotos } from '@/core/placeGroups';
import type { Storage } from '@/core/storage';
import { cue as platformCue, type HapticKind } from '@/core/switches';
import { countPhotos, translate, type Translate } from '@/core/texts';
import { I18nProvider } from '@/i18n/I18n';
import { demoTrips } from '@/demo/demoTrips';
import { importAgain, importAlbum, importPhotos, releaseHeld } from '@/import/pipeline';
import { widenAccess } from '@/import/albums';
import { browserHistory, type BrowserHistory } from '@/navigation/backHandling';
import { LayerHost } from '@/navigation/layers';
import { CardStack } from '@/navigation/CardStack';
import {
  pathOf,
  popRoute,
  previewRoute,
  pushRoute,
  removeRoute,
  styleRoute,
  travelsRoute,
  tripRoute,
  type RouteEntry,
  type TabName,
} from '@/navigation/routes';
import { NavigatorProvider, type Navigator } from '@/navigation/useNavigator';
import { clock as platformClock } from '@/platform/clock';
import { ids as platformIds } from '@/platform/ids';
import { CollectionScreen } from '@/screens/collection';
import { EditorScreen, PreviewScreen } from '@/screens/editor';
import { HomeScreen } from '@/screens/home';
import { OnboardingScreen } from '@/screens/onboarding';
import { SettingsScreen } from '@/screens/settings';
import { StudioScreen, StyleDetailScreen, WalletScreen } from '@/screens/studio';
import { TravelsScreen } from '@/screens/travels';
import { revokeShare as platformRevoke } from '@/sharing/shareLinks';
import { createActions, type Actions, type ToastAction, type ToastTone } from '@/state/actions';
import { createCommitQueue } from '@/state/commitQueue';
import { LibraryStoreProvider, useLibrarySelector, type LibraryStore } from '@/state/libraryStore';
import { startMediaUpkeep, whenIdle } from '@/state/mediaUpkeep';
import { watchWindowCharge } from '@/state/windowCharge';
import { createPreviewStore, PreviewStoreProvider } from '@/state/previewStore';
import { ActionsProvider } from '@/state/useActions';
import { ImportControlProvider, type ImportControl } from '@/state/useImportControl';
import { SettingsProvider } from '@/state/useSettings';
import { useInsets } from '@/ui/insets';
import { Latest, useLatest } from '@/hooks/useLatest';
import { Toast } from '@/ui/Toast';
import { AboutSheet } from './AboutSheet';
import { ImportPill } from './ImportPill';
import { NEW_TRIP_SKIN, NEW_TRIP_SUBTITLE } from './importRun';
import type { ImportJournal } from './importJournal';
import { tripTitle } from './tripTitle';
import { ImportSheet } from './ImportSheet';
import { useImportRun, type ImportServices } from './importRun';
import { startingPlace } from './startingPlace';
import { recoveryNotice } from './recoveryNotice';
import { TabBar } from './TabBar';
import { UnreadSheet } from './UnreadSheet';
import { WindowNotice } from './WindowNotice';

/** The phone services the main screen reaches; tests pass recording stand-ins. */
export interface MainScreenServices extends ImportServices {
  revokeShare: (share: Share) => Promise<void>;
  cue: (kind: HapticKind) => void;
  /** The browser history the back button works through; undefined outside a browser. */
  history?: BrowserHistory;
}

const defaultServices: MainScreenServices = {
  importPhotos: (options) => importPhotos(options),
  importAlbum: (albumId, options) => importAlbum(albumId, options),
  importAgain: (failures, options) => importAgain(failures, options),
  releaseHeld: (failures) => releaseHeld(failures),
  widenAccess: () => widenAccess(),
  ids: platformIds,
  clock: platformClock,
  revokeShare: (share) => platformRevoke(share),
  cue: platformCue,
};

export interface MainScreenProps {
  store: LibraryStore;
  storage: Storage;
  /** The effective settings. */
  settings: Settings;
  onResetGreeting: () => void;
  services?: Partial<MainScreenServices>;
  /** The journal of imports under way, over the app's documents; none where the files are not the app's own. */
  journal?: ImportJournal;
}

interface ToastState {
  message: string;
  tone: ToastTone;
  action?: ToastAction;
}

const selectOnboarded = (library: Library) => library.onboarded === true;
const tripIdsOf = (library: Library) => library.trips.map((trip) => trip.id).join('\n');

export function MainScreen({ store, storage, settings, onResetGreeting, services: given, journal }: MainScreenProps) {
  const services = useMemo(() => ({ ...defaultServices, ...given }), [given]);
  const lang = settings.language;
  const t: Translate = useCallback((key, values) => translate(lang, key, values), [lang]);

  const history = given && 'history' in given ? given.history : browserHistory();
  // A reload or a pasted address opens what it names; an address naming nothing lands on home.
  const [start] = useState(() => startingPlace(history?.path?.(), store.get(), t));
  const [tab, setTab] = useState<TabName>(start.tab);
  const [routes, setRoutes] = useState<RouteEntry[]>(start.routes);
  const [toast, setToast] = useState<ToastState | undefined>(() => (start.gone ? { message: t('notice.addressGone'), tone: 'error' } : undefined));
  const [walletOpen, setWalletOpen] = useState(false);
  const [aboutOpen, setAboutOpen] = useState(false);

  const latest = useLatest({ t, lang, services, onResetGreeting, journal });

  // Made once: everything a screen calls stays the same object for the whole run.
  const [app] = useState(() => {
    // The toast on screen, and whether its button was pressed: one that goes unpressed is told so.
    let shown: { toast: ToastState; pressed: boolean } | undefined;
    const gone = (toast: ToastState) => {
      if (shown?.toast !== toast) return;
      const { pressed } = shown;
      shown = undefined;
      if (!pressed) toast.action?.onGone?.();
    };
    const notify = (message: string, tone: ToastTone = 'success', action?: ToastAction) => {
      if (shown) gone(shown.toast);
      const toast: ToastState = { message, tone };
      if (action) {
        toast.action = {
          ...action,
          run() {
            if (shown?.toast === toast) shown.pressed = true;
            action.run();
          },
        };
      }
      shown = { toast, pressed: false };
      setToast(toast);
    };
    const toastDone = (toast: ToastState) => {
      gone(toast);
      setToast((now) => (now === toast ? undefined : now));
    };
    const cue = (kind: HapticKind) => latest.get().services.cue(kind);
    const preview = createPreviewStore();
    preview.set(start.preview);
    const queue = createCommitQueue({
      store,
      storage,
      onSaveFailed: () => notify(latest.get().t('notice.saveFailed'), 'error'),
    });
    // Another window of the browser may be in charge of the collection; this one then only shows
    // it until that one closes.
    const charge = watchWindowCharge({ storage, store, onTaken: () => notify(latest.get().t('notice.inCharge'), 'success') });
    // What an import killed in the middle had stored is kept before the sweep could take its files.
    let recovered: () => void = () => undefined;
    const recovery = new Promise<void>((resolve) => (recovered = resolve));
    // Runs once per start (or once charge is taken): the sweep of unnamed files, then the move of inline media.
    const upkeep = startMediaUpkeep({ store, queue, storage, charge, idle: () => recovery.then(whenIdle) });
    const library = createActions({
      store,
      queue,
      storage,
      preview,
      notify,
      t: () => latest.get().t,
      language: () => latest.get().lang,
      cue,
      revokeShare: (share) => latest.get().services.revokeShare(share),
      inCharge: charge.inCharge,
    });
    const actions: Actions = {
      ...library,
      async resetAllData() {
        upkeep.stop();
        await library.resetAllData();
        setRoutes([]);
        setWalletOpen(false);
        setAboutOpen(false);
        setTab('home');
        latest.get().onResetGreeting();
        cue('succeed');
      },
    };
    const push = (route: RouteEntry) => {
      cue('shift');
      setRoutes((list) => pushRoute(list, route));
    };
    const openTrip = (trip: Trip) => {
      if (trip.demo) {
        cue('shift');
        preview.set(trip);
        // A second demo replaces the preview card and its trip.
        setRoutes((list) => pushRoute(list, previewRoute(trip.id, trip.skin)));
        return;
      }
      push(tripRoute(trip.id));
    };
    const navigator: Navigator = {
      openTrip,
      openTravels: () => push(travelsRoute()),
      openStyle: (skinId) => push(styleRoute(skinId)),
      openSample(skinId) {
        const sample = demoTrips(latest.get().t)[0];
        if (sample) openTrip({ ...sample, skin: skinId });
      },
      back() {
        cue('shift');
        setRoutes((list) => (list.length === 0 ? list : popRoute(list)));
      },
      showTab: setTab,
      openWallet: () => setWalletOpen(true),
      openAbout: () => setAboutOpen(true),
    };
    const journal = latest.get().journal;
    if (!journal) recovered();
    else {
      void charge.ready
        .then(async () => {
          if (!storage.inCharge()) return;
          const cut = await journal.recover();
          if (!cut) return;
          const into = cut.target === undefined ? undefined : store.get().trips.find((trip) => trip.id === cut.target);
          const { t: tr, lang: language, services: now } = latest.get();
          if (into) {
            const report = await actions.addPhotos(into.id, cut.photos);
            notify(tr('import.kept.added', { photos: countPhotos(tr, report.added), title: into.title }), 'success');
            return;
          }
          const trip: Trip = {
            id: now.ids.randomUUID(),
            title: tripTitle(cut.photos, { trips: store.get().trips, home: '', lang: language }),
            subtitle: NEW_TRIP_SUBTITLE,
            createdAt: new Date(now.clock.now()).toISOString(),
            skin: NEW_TRIP_SKIN,
            photos: orderedPhotos(cut.photos),
          };
          await actions.addTrip(trip);
          notify(tr('import.kept', { photos: countPhotos(tr, cut.photos.length) }), 'success');
        })
        .catch((error: unknown) => console.warn('[import] what a cut-off import stored could not be kept', error))
        .finally(recovered);
    }
    return { queue, upkeep, preview, actions, navigator, notify, toastDone, charge };
  });
  const inCharge = useSyncExternalStore(app.charge.subscribe, app.charge.inCharge, app.charge.inCharge);

  // A start that restored the collection from a backup or a salvage says so, once.
  useEffect(() => {
    const notice = recoveryNotice(storage.lastLoadReport(), latest.get().t);
    if (notice) app.notify(notice, 'error');
  }, [storage, latest, app]);

  // An import waits for the sweep of unnamed files, which would otherwise take the new trip's files.
  const importServices = useMemo<ImportServices>(
    () => ({
      ...services,
      importPhotos: (options) => {
        app.upkeep.hurry();
        return app.upkeep.swept.then(() => services.importPhotos(options));
      },
      importAlbum: (albumId, options) => {
        app.upkeep.hurry();
        return app.upkeep.swept.then(() => services.importAlbum(albumId, options));
      },
    }),
    [services, app],
  );
  const importRun = useImportRun({
    services: importServices,
    store,
    lang,
    t,
    home: settings.home,
    addTrip: app.actions.addTrip,
    addPhotos: app.actions.addPhotos,
    openTrip: app.navigator.openTrip,
    notify: app.notify,
    cue: services.cue,
    journal,
  });
  // An import in a window that is not in charge could never be saved: refused before it begins.
  const startImport = useCallback(() => {
    if (app.actions.mayChange()) importRun.start();
  }, [app, importRun]);
  const addToTrip = useCallback(
    (tripId: string) => {
      if (app.actions.mayChange()) importRun.addTo(tripId);
    },
    [app, importRun],
  );
  const importControl = useMemo<ImportControl>(() => ({ busy: importRun.busy, start: startImport, addTo: addToTrip }), [importRun.busy, startImport, addToTrip]);

  const onboarded = useLibrarySelector(store, selectOnboarded);

  // The greeting follows the name, the language and onboarding, and is written once at the start.
  // Greeting saves run one after another, so an older greeting never lands after a newer one.
  const [greetings] = useState(() => new Latest(Promise.resolve()));
  // A window that is not in charge leaves the files, the greeting too, to the one that is.
  useEffect(() => {
    if (!inCharge) return;
    const greeting = { name: settings.name, onboarded, language: lang };
    greetings.set(
      greetings
        .get()
        .then(() => storage.saveGreeting(greeting))
        .catch(() => undefined),
    );
  }, [greetings, storage, settings.name, onboarded, lang, inCharge]);

  // A card whose trip is gone (deleted, or a reset) closes; the stack shows its last content as it goes.
  useEffect(
    () =>
      store.subscribe(() => {
        const stored = new Set(store.get().trips.map((trip) => trip.id));
        setRoutes((list) => {
          const kept = list.filter((route) => route.name !== 'trip' || stored.has(route.tripId));
          return kept.length === list.length ? list : kept;
        });
      }),
    [store],
  );

  const cards = onboarded ? routes : NO_ROUTES;
  const top = cards[cards.length - 1];
  const addresses = useMemo(() => ({ address: pathOf(top ?? tab), base: pathOf(tab) }), [top, tab]);

  const tripIds = useLibrarySelector(store, tripIdsOf);
  const renderRoute = useCallback(
    (route: RouteEntry) => {
      // A card whose trip is gone makes no screen; the stack shows its last content as it closes.
      if (route.name === 'trip' && !tripIds.split('\n').includes(route.tripId)) return null;
      return <RouteScreen route={route} />;
    },
    [tripIds],
  );
  const dismiss = useCallback((route: RouteEntry) => setRoutes((list) => removeRoute(list, route.key)), []);

  const insets = useInsets();
  const windowNotice = inCharge ? undefined : t('notice.otherWindow');
  const toastView = toast ? (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Toast message={toast.message} tone={toast.tone} action={toast.action} onDone={() => app.toastDone(toast)} />
    </View>
  ) : null;

  return (
    <LayerHost cards={cards.length} onCardBack={app.navigator.back} addresses={addresses} history={history}>
    <LibraryStoreProvider store={store}>
      <PreviewStoreProvider store={app.preview}>
        <SettingsProvider settings={settings}>
          <I18nProvider lang={lang}>
            <ActionsProvider actions={app.actions}>
              <NavigatorProvider navigator={app.navigator}>
                <ImportControlProvider value={importControl}>
                  <WindowNotice message={windowNotice}>
                  {!onboarded ? (
                    // The toast shows over onboarding too: a window that is not in charge says why
                    // finishing it does nothing.
                    <View style={styles.fill}>
                      <OnboardingScreen />
                      {toastView}
                    </View>
                  ) : (
                    <View style={styles.fill} testID="main-screen">
                      <CardStack routes={routes} renderRoute={renderRoute} onDismiss={dismiss} topInset={windowNotice ? 0 : insets.top}>
                        <View style={styles.fill}>
                          <TabPage tab={tab} />
                          <TabBar tab={tab} onChange={setTab} />
                        </View>
                      </CardStack>
                      <ImportSheet
                        state={importRun.sheet}
                        progress={importRun.progress}
                        onClose={importRun.close}
                        onClosed={importRun.closed}
                        onChoosePhotos={importRun.choosePhotos}
                        onChooseAlbum={importRun.chooseAlbum}
                        onBack={importRun.back}
                        onPickAlbum={importRun.beginAlbumImport}
                        onWidenAccess={importRun.widenPhotoAccess}
                      />
                      <ImportPill pill={importRun.pill} onCancel={importRun.cancel} onOpen={importRun.openDone} />
                      <UnreadSheet
                        list={importRun.unread}
                        busy={importRun.busy}
                        onRetry={importRun.retryUnread}
                        onClose={importRun.closeUnread}
                        onClosed={importRun.unreadClosed}
                      />
                      {toastView}
                      <WalletScreen visible={walletOpen} onClose={() => setWalletOpen(false)} />
                      <AboutSheet visible={aboutOpen} onClose={() => setAboutOpen(false)} />
                    </View>
                  )}
                  </WindowNotice>
                </ImportControlProvider>
              </NavigatorProvider>
            </ActionsProvider>
          </I18nProvider>
        </SettingsProvider>
      </PreviewStoreProvider>
    </LibraryStoreProvider>
    </LayerHost>
  );
}

const NO_ROUTES: RouteEntry[] = [];

/** The page of the selected tab; memoised, so a card opening above it never re-renders it. */
const TabPage = memo(function TabPage({ tab }: { tab: TabName }) {
  switch (tab) {
    case 'home':
      return <HomeScreen />;
    case 'collection':
      return <CollectionScreen />;
    case 'studio':
      return <StudioScreen />;
    default:
      return <SettingsScreen />;
  }
});

/** The content of one card; memoised on its route, so only its own data re-renders it. */
const RouteScreen = memo(function RouteScreen({ route }: { route: RouteEntry }) {
  switch (route.name) {
    case 'trip':
      return <EditorScreen tripId={route.tripId} />;
    case 'preview':
      return <PreviewScreen />;
    case 'travels':
      return <TravelsScreen />;
    default:
      return <StyleDetailScreen skinId={route.skinId} />;
  }
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
