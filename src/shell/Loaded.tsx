// The app once the library is read: onboarding until it is finished, then the four tabs under the
// floating tab bar, the cards above them, the import sheet, the one toast and the wallet and about
// sheets. It is the only place that changes the library, always through the commit queue.
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Library, Settings, Share, Trip } from '../core/library';
import type { Storage } from '../core/storage';
import { cue as platformCue, type HapticKind } from '../core/switches';
import { translate, type Translate } from '../core/texts';
import { I18nProvider, useI18n } from '../i18n/I18n';
import { importAlbum, importPhotos } from '../import/pipeline';
import { widenAccess } from '../import/albums';
import { useBackHandling, type BrowserHistory } from '../navigation/backHandling';
import { CardStack } from '../navigation/CardStack';
import {
  popRoute,
  previewRoute,
  pushRoute,
  removeRoute,
  styleRoute,
  travelsRoute,
  tripRoute,
  type RouteEntry,
  type TabName,
} from '../navigation/routes';
import { clock as platformClock } from '../platform/clock';
import { ids as platformIds } from '../platform/ids';
import { revokeShare as platformRevoke } from '../sharing/shareLinks';
import { createActions, type Actions, type ToastTone } from '../state/actions';
import { createCommitQueue } from '../state/commitQueue';
import { LibraryStoreProvider, useLibrary, useLibrarySelector, useTrip, type LibraryStore } from '../state/libraryStore';
import type { Skin } from '../design/skins';
import { Copy } from '../ui/Copy';
import { useInsets } from '../ui/insets';
import { Latest, useLatest } from '../hooks/useLatest';
import { Sheet } from '../ui/Sheet';
import { Toast } from '../ui/Toast';
import { ImportSheet } from './ImportSheet';
import { startMediaUpkeep } from '../state/mediaUpkeep';
import { useImportRun, type ImportServices } from './importRun';
import { screens as registeredScreens, type ScreenRegistry } from './screens';
import { TabBar } from './TabBar';

export const APP_VERSION = '0.1.0';

/** The phone services the main screen reaches; tests pass recording stand-ins. */
export interface LoadedServices extends ImportServices {
  revokeShare: (share: Share) => Promise<void>;
  cue: (kind: HapticKind) => void;
  /** The browser history the back button works through; undefined outside a browser. */
  history?: BrowserHistory;
}

/**
 * Most entries are wrapped in arrows that pass on just the arguments named here. There is no
 * history entry, so services.history is undefined unless the caller gives one.
 */
const defaultServices: LoadedServices = {
  importPhotos: (options) => importPhotos(options),
  importAlbum: (albumId, options) => importAlbum(albumId, options),
  widenAccess: () => widenAccess(),
  ids: platformIds,
  clock: platformClock,
  revokeShare: (share) => platformRevoke(share),
  cue: platformCue,
};

export interface LoadedProps {
  store: LibraryStore;
  storage: Storage;
  /** The effective settings. */
  settings: Settings;
  onResetGreeting: () => void;
  /**
   * Partial, since Loaded lays these over the defaults. A key that is present with the value
   * undefined still replaces its default, so leave a key out to keep the default.
   */
  services?: Partial<LoadedServices>;
  screens?: Partial<ScreenRegistry>;
}

/**
 * There is room for one notice: a newer one replaces whatever is showing, with no queue behind it.
 */
interface ToastState {
  message: string;
  tone: ToastTone;
}

/** What the cards need from the main screen; made once, so it never re-renders a card by itself. */
interface Shell {
  screens: ScreenRegistry;
  actions: Actions;
  openTrip: (trip: Trip) => void;
  openTravels: () => void;
  openStyle: (skinId: string) => void;
  openSample: (skinId: string) => void;
  back: () => void;
  deleteTrip: (tripId: string) => void;
  changeTrip: (trip: Trip) => void;
  /**
   * Resolves to a boolean and is passed to the editor and the style card as their onUnlock.
   */
  buySkin: (skin: Skin) => Promise<boolean>;
  notify: (message: string, tone?: ToastTone) => void;
}

const ShellContext = createContext<Shell | undefined>(undefined);
/**
 * Kept apart from the shell context so that an edit to a demo gives a new value to the preview
 * card alone, while the shell object and its other readers stay as they are.
 */
const PreviewContext = createContext<Trip | undefined>(undefined);

function useShell(): Shell {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('a card needs the main screen above it');
  return shell;
}

const selectTrips = (library: Library) => library.trips;
const selectCoins = (library: Library) => library.coins;
const selectUnlocked = (library: Library) => library.unlocked;
/**
 * The field may be missing, as in a library that has not been through onboarding; the strict
 * comparison turns that into false, so the result is a real boolean.
 */
const selectOnboarded = (library: Library) => library.onboarded === true;
const selectLibrary = (library: Library) => library;
/**
 * Joins the ids into one string because strings compare by content. Trips 'a' and 'b' give "a\nb"
 * before and after a title edit, so whatever depends on it stays unchanged; adding, deleting or
 * reordering trips changes it.
 */
const tripIdsOf = (library: Library) => library.trips.map((trip) => trip.id).join('\n');

/**
 * Builds one long-lived core of actions and navigation, hands it down through the shell context,
 * and keeps tab, routes, preview, toast and sheets as local state. Onboarding and the main view
 * are the two branches of one render, so routes and toast survive a switch between them.
 */
export function Loaded({ store, storage, settings, onResetGreeting, services: given, screens: overrides }: LoadedProps) {
  // Memoised on the given object, so callers should pass one that stays the same between renders;
  // a fresh literal each time would rebuild the import services below as well.
  const services = useMemo(() => ({ ...defaultServices, ...given }), [given]);
  const screens = useMemo(() => ({ ...registeredScreens, ...overrides }), [overrides]);
  const lang = settings.language;
  const t: Translate = useCallback((key, values) => translate(lang, key, values), [lang]);

  const [tab, setTab] = useState<TabName>('home');
  const [routes, setRoutes] = useState<RouteEntry[]>([]);
  const [preview, setPreview] = useState<Trip | undefined>(undefined);
  // Drawn only in the main view. A notice raised during onboarding stays in this state and shows
  // once onboarding is finished.
  const [toast, setToast] = useState<ToastState | undefined>(undefined);
  const [walletOpen, setWalletOpen] = useState(false);
  const [aboutOpen, setAboutOpen] = useState(false);

  // The core below is built once and would otherwise hold on to the first render's language,
  // services and callbacks. It reads them through latest.get() at the moment of use instead.
  const latest = useLatest({ t, lang, services, screens, onResetGreeting });

  // The initialiser form of useState makes this object once for the life of the component, so its
  // functions keep their identity and can be passed to memoised children. It also captures store
  // and storage from the first render: a different store or storage given later would not reach
  // the queue or the actions.
  const [core] = useState(() => {
    const notify = (message: string, tone: ToastTone = 'success') => setToast({ message, tone });
    const queue = createCommitQueue({
      store,
      storage,
      onSaveFailed: () => notify(latest.get().t('notice.saveFailed'), 'error'),
    });
    // Runs once per start: the sweep of unnamed files, then the move of inline media.
    const upkeep = startMediaUpkeep({ store, queue, storage });
    // Language, texts, cues and revoking are passed as functions that look up the current value on
    // each call, so a language change shows in the next notice without new actions.
    const actions = createActions({
      store,
      queue,
      storage,
      notify,
      t: () => latest.get().t,
      language: () => latest.get().lang,
      cue: (kind) => latest.get().services.cue(kind),
      revokeShare: (share) => latest.get().services.revokeShare(share),
    });
    const cue = (kind: HapticKind) => latest.get().services.cue(kind);
    const push = (route: RouteEntry) => {
      cue('shift');
      setRoutes((list) => pushRoute(list, route));
    };
    // Demo trips are not in the library, so a route with just an id could not find them. The trip
    // itself goes into the preview state, and the route only says that the preview card is open.
    const openTrip = (trip: Trip) => {
      // This branch gives its own cue and returns early, because push would give a second one and
      // add a trip route for an id that the store does not hold.
      if (trip.demo) {
        cue('shift');
        setPreview(trip);
        // A second demo replaces the preview card and its trip.
        setRoutes((list) => pushRoute(list, previewRoute()));
        return;
      }
      push(tripRoute(trip.id));
    };
    return {
      queue,
      upkeep,
      actions,
      notify,
      openTrip,
      openTravels: () => push(travelsRoute()),
      openStyle: (skinId: string) => push(styleRoute(skinId)),
      // With no cards open the updater returns the same list, which React treats as no change,
      // though the cue still plays.
      back() {
        cue('shift');
        setRoutes((list) => (list.length === 0 ? list : popRoute(list)));
      },
      // Removes by key and not from the top, so the card the stack names goes even when another
      // route has been pushed over it meanwhile. No cue is given here.
      dismiss: (route: RouteEntry) => setRoutes((list) => removeRoute(list, route.key)),
      // The route goes together with the trip. While the card closes, renderRoute gives null for
      // it and TripCard falls back on the last trip it had, so the card does not go blank.
      deleteTrip(tripId: string) {
        actions.deleteTrip(tripId);
        setRoutes((list) => removeRoute(list, tripRoute(tripId).key));
      },
      // The editor calls this the same way for a stored trip and a demo, and the demo flag decides
      // where the change goes. A rejected save is swallowed here only to avoid an unhandled
      // rejection; the notice for failed saves comes from the queue's onSaveFailed.
      changeTrip(trip: Trip) {
        // Changes to a demo live only in its preview; nothing is saved.
        if (trip.demo) setPreview(trip);
        else void actions.changeTrip(trip).catch(() => undefined);
      },
      buySkin: (skin: Skin) => actions.buySkin(skin),
      // The order matters. Upkeep stops first so that it does not work on a library that is being
      // wiped, and the view is cleared only after the wipe has resolved. If the wipe rejects,
      // cards, sheets and tab stay as they were, the greeting is not reset, and the rejection goes
      // on to the settings screen.
      async resetAllData() {
        upkeep.stop();
        await actions.resetAllData();
        setRoutes([]);
        setPreview(undefined);
        setWalletOpen(false);
        setAboutOpen(false);
        setTab('home');
        latest.get().onResetGreeting();
        cue('succeed');
      },
    };
  });

  // Built from the core's fixed functions, so its identity changes only when the screens do. That
  // keeps a change of tab, toast or preview from re-rendering each reader of the shell.
  const shell = useMemo<Shell>(
    () => ({
      screens,
      actions: core.actions,
      openTrip: core.openTrip,
      openTravels: core.openTravels,
      openStyle: core.openStyle,
      // Takes the first demo trip in the current language and opens a copy that wears the chosen
      // skin; the demo itself is left unchanged. With an empty demo list nothing happens.
      openSample(skinId: string) {
        const sample = latest.get().screens.demoTrips(latest.get().t)[0];
        if (sample) core.openTrip({ ...sample, skin: skinId });
      },
      back: core.back,
      deleteTrip: core.deleteTrip,
      changeTrip: core.changeTrip,
      buySkin: core.buySkin,
      notify: core.notify,
    }),
    [core, screens, latest],
  );

  // An import waits for the sweep of unnamed files, which would otherwise take the new trip's files.
  const importServices = useMemo<ImportServices>(
    () => ({
      ...services,
      // Asks the sweep to hurry, then starts the import only after swept has resolved. The caller
      // gets one promise that covers both the wait and the import.
      importPhotos: (options) => {
        core.upkeep.hurry();
        return core.upkeep.swept.then(() => services.importPhotos(options));
      },
      // The same wait as for picked photos: an album import also stores files that no trip names
      // until it ends.
      importAlbum: (albumId, options) => {
        core.upkeep.hurry();
        return core.upkeep.swept.then(() => services.importAlbum(albumId, options));
      },
    }),
    [services, core],
  );
  const importRun = useImportRun({
    services: importServices,
    store,
    lang,
    t,
    home: settings.home,
    addTrip: core.actions.addTrip,
    openTrip: core.openTrip,
    notify: core.notify,
    cue: services.cue,
  });

  const onboarded = useLibrarySelector(store, selectOnboarded);

  // The greeting follows the name, the language and onboarding, and is written once at the start.
  // Greeting saves run one after another, so an older greeting never lands after a newer one.
  const [greetings] = useState(() => new Latest(Promise.resolve()));
  // Each run appends its save to the tail and stores the new tail. If the name goes from Ann to
  // Mei while Ann is still being written, Mei's write starts after Ann's has settled, so the file
  // ends with Mei. The catch belongs to the chain: without it one failed save would make the later
  // saves skip.
  useEffect(() => {
    // Made inside the effect so that a save waiting in the chain writes the values of its own run.
    const greeting = { name: settings.name, onboarded, language: lang };
    greetings.set(
      greetings
        .get()
        .then(() => storage.saveGreeting(greeting))
        .catch(() => undefined),
    );
  }, [greetings, storage, settings.name, onboarded, lang]);

  // Sheets count only after onboarding, since the onboarding branch does not draw them.
  const sheetOpen = onboarded && (importRun.sheet !== 'none' || walletOpen || aboutOpen);
  // The number of steps the back button can undo: two open cards with the wallet over them give 3,
  // and onboarding gives 0.
  const depth = onboarded ? routes.length + (sheetOpen ? 1 : 0) : 0;
  // Closes from the top down: the sheets lie above the cards, so a card goes back only when no
  // sheet is open. One call closes one thing. An open import sheet goes through importRun.close,
  // so back and the sheet's own close act alike.
  const closeTop = useCallback(() => {
    if (aboutOpen) setAboutOpen(false);
    else if (walletOpen) setWalletOpen(false);
    else if (importRun.sheet !== 'none') importRun.close();
    else core.back();
  }, [aboutOpen, walletOpen, importRun, core]);
  useBackHandling(depth, closeTop, 'history' in (given ?? {}) ? given?.history : undefined);

  const tripIds = useLibrarySelector(store, tripIdsOf);
  // Changes identity only when the list of trip ids does. An edit to a trip therefore leaves this
  // function alone and reaches the card through its own subscription.
  const renderRoute = useCallback(
    (route: RouteEntry) => {
      // A card whose trip is gone makes no screen; the stack shows its last content as it closes.
      if (route.name === 'trip' && !tripIds.split('\n').includes(route.tripId)) return null;
      return <RouteScreen route={route} />;
    },
    [tripIds],
  );

  const insets = useInsets();
  const Onboarding = screens.Onboarding;
  const finishOnboarding = useCallback(
    (answers: { name: string; home: string }) => {
      // The tab state outlives the intro, and the intro can be replayed from the settings page.
      // Without this line, finishing it would land on settings again.
      setTab('home');
      core.actions.finishOnboarding(answers).catch(() => undefined);
    },
    [core],
  );

  return (
    <LibraryStoreProvider store={store}>
      <I18nProvider lang={lang}>
        <ShellContext.Provider value={shell}>
          <PreviewContext.Provider value={preview}>
            {!onboarded ? (
              <Onboarding onDone={finishOnboarding} />
            ) : (
              <View style={styles.fill} testID="main-screen">
                <CardStack routes={routes} renderRoute={renderRoute} onDismiss={core.dismiss} topInset={insets.top}>
                  <View style={styles.fill}>
                    <TabPage
                      tab={tab}
                      busy={importRun.busy}
                      settings={settings}
                      onTab={setTab}
                      onImport={importRun.start}
                      onWallet={setWalletOpen}
                      onAbout={setAboutOpen}
                      onReplayIntro={core.actions.replayIntro}
                      onResetData={core.resetAllData}
                    />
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
                  AlbumList={screens.AlbumList}
                />
                {toast ? (
                  <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
                    <Toast message={toast.message} tone={toast.tone} onDone={() => setToast(undefined)} />
                  </View>
                ) : null}
                <WalletSheet visible={walletOpen} onClose={() => setWalletOpen(false)} />
                <AboutSheet visible={aboutOpen} onClose={() => setAboutOpen(false)} />
              </View>
            )}
          </PreviewContext.Provider>
        </ShellContext.Provider>
      </I18nProvider>
    </LibraryStoreProvider>
  );
}


/**
 * Shared by the four tabs, each of which takes what it needs. The import's progress text is left
 * out on purpose of memo: a count that ticks up changes no prop here.
 */
interface TabPageProps {
  tab: TabName;
  busy: boolean;
  settings: Settings;
  onTab: (tab: TabName) => void;
  onImport: () => void;
  onWallet: (open: boolean) => void;
  onAbout: (open: boolean) => void;
  onReplayIntro: () => Promise<void>;
  onResetData: () => Promise<void>;
}

/**
 * Each case returns a different component type, so switching tabs unmounts the old page and its
 * local state is lost. The default case covers the settings tab.
 */
const TabPage = memo(function TabPage(props: TabPageProps) {
  switch (props.tab) {
    case 'home':
      return <HomeTab {...props} />;
    case 'collection':
      return <CollectionTab {...props} />;
    case 'studio':
      return <StudioTab {...props} />;
    default:
      return <SettingsTab {...props} />;
  }
});

/** The demo trips, made again when the language changes so their titles and labels follow it. */
function useSamples(): Trip[] {
  const { demoTrips } = useShell().screens;
  const { t } = useI18n();
  return useMemo(() => demoTrips(t), [demoTrips, t]);
}

/**
 * Subscribes to trips and unlocked skins separately and not to the whole library, so a change in
 * coins alone does not concern this page.
 */
function HomeTab({ busy, settings, onTab, onImport }: TabPageProps) {
  const shell = useShell();
  const samples = useSamples();
  const trips = useLibrary(selectTrips);
  const unlocked = useLibrary(selectUnlocked);
  // Memoised because the page would otherwise get a new function on each render.
  const toStudio = useCallback(() => onTab('studio'), [onTab]);
  const toCollection = useCallback(() => onTab('collection'), [onTab]);
  const { Home } = shell.screens;
  return (
    <Home
      trips={trips}
      samples={samples}
      unlocked={unlocked}
      name={settings.name}
      onImport={onImport}
      onOpen={shell.openTrip}
      onOpenStyle={shell.openStyle}
      onStudio={toStudio}
      onCollection={toCollection}
      busy={busy}
    />
  );
}

function CollectionTab({ busy, onImport }: TabPageProps) {
  const shell = useShell();
  const samples = useSamples();
  const trips = useLibrary(selectTrips);
  const { Collection } = shell.screens;
  // samples[0] is undefined when there are no demo trips, so the collection page has to accept a
  // missing sample.
  return <Collection trips={trips} sample={samples[0]} onOpen={shell.openTrip} onImport={onImport} onTravels={shell.openTravels} busy={busy} />;
}

/**
 * Reads the whole library, so unlike the home page it renders again after any change to it.
 */
function StudioTab({ onWallet }: TabPageProps) {
  const shell = useShell();
  const library = useLibrary(selectLibrary);
  const openWallet = useCallback(() => onWallet(true), [onWallet]);
  const { Studio } = shell.screens;
  return <Studio library={library} onOpenStyle={shell.openStyle} onWallet={openWallet} />;
}

function SettingsTab({ settings, onWallet, onAbout, onReplayIntro, onResetData }: TabPageProps) {
  const shell = useShell();
  const library = useLibrary(selectLibrary);
  const openWallet = useCallback(() => onWallet(true), [onWallet]);
  const openAbout = useCallback(() => onAbout(true), [onAbout]);
  // Sends only the changed fields, for example just the name. The catch keeps a failed save from
  // becoming an unhandled rejection, and the void makes the callback return nothing.
  const changeSettings = useCallback((changes: Partial<Settings>) => void shell.actions.changeSettings(changes).catch(() => undefined), [shell]);
  // Swallows the rejection, whereas onResetData is passed on as it is, so the settings screen
  // receives its promise and has to deal with a failure.
  const replay = useCallback(() => void onReplayIntro().catch(() => undefined), [onReplayIntro]);
  const { Settings: SettingsScreen } = shell.screens;
  return (
    <SettingsScreen
      library={library}
      settings={settings}
      onChange={changeSettings}
      onWallet={openWallet}
      onAbout={openAbout}
      onReplayIntro={replay}
      onResetData={onResetData}
    />
  );
}

/** The content of one card; memoised on its route, so only its own data re-renders it. */
const RouteScreen = memo(function RouteScreen({ route }: { route: RouteEntry }) {
  switch (route.name) {
    case 'trip':
      return <TripCard tripId={route.tripId} />;
    case 'preview':
      return <PreviewCard />;
    case 'travels':
      return <TravelsCard />;
    default:
      return <StyleCard skinId={route.skinId} />;
  }
});

/** The value, or while it is gone the last one it had (a card closing over a deleted trip). */
function useLastDefined<T>(value: T | undefined): T | undefined {
  // Remembered as state and updated during render, which React allows for a component's own state:
  // it renders again at once with the new value. The comparison with kept ends that after one
  // pass; without it the component would loop.
  const [kept, setKept] = useState(value);
  if (value !== undefined && value !== kept) setKept(value);
  return value ?? kept;
}

function TripCard({ tripId }: { tripId: string }) {
  const shell = useShell();
  const stored = useTrip(tripId);
  const trip = useLastDefined(stored);
  // The inner useCallback keeps the selector the same function until tripId changes. The shares
  // list is optional, and a trip without a share gives undefined, which the editor reads as not
  // published.
  const published = useLibrary(useCallback((library: Library) => library.shares?.find((share) => share.tripId === tripId), [tripId]));
  const unlocked = useLibrary(selectUnlocked);
  const coins = useLibrary(selectCoins);
  // Binds the trip's id into both callbacks, so the editor need not know it, and keeps them the
  // same while the trip is edited.
  const callbacks = useMemo(
    () => ({
      onDelete: () => shell.deleteTrip(tripId),
      // Also called with undefined, which passes through to recordShare for the same trip.
      onPublished: (share: Share | undefined) => void shell.actions.recordShare(tripId, share).catch(() => undefined),
    }),
    [shell, tripId],
  );
  // Reached only when the trip was missing from the very first render, since after that the last
  // known one is kept.
  if (!trip) return null;
  const { Editor } = shell.screens;
  return (
    <Editor
      trip={trip}
      onDelete={callbacks.onDelete}
      published={published}
      onPublished={callbacks.onPublished}
      unlocked={unlocked}
      coins={coins}
      onUnlock={shell.buySkin}
      onChange={shell.changeTrip}
      onBack={shell.back}
      notify={shell.notify}
    />
  );
}

/**
 * Lives outside the component so the editor gets the same function on each render. A demo is not
 * in the library, so there is no trip to record a share for.
 */
const ignoreShare = () => undefined;

/**
 * Shows the same editor as TripCard, but takes its trip from the preview context, always reports
 * it as unpublished and offers no onDelete. Skins bought here are real: coins, unlocked skins and
 * buySkin are those of the library.
 */
function PreviewCard() {
  const shell = useShell();
  const preview = useContext(PreviewContext);
  const trip = useLastDefined(preview);
  const unlocked = useLibrary(selectUnlocked);
  const coins = useLibrary(selectCoins);
  if (!trip) return null;
  const { Editor } = shell.screens;
  return (
    <Editor
      trip={trip}
      published={undefined}
      onPublished={ignoreShare}
      unlocked={unlocked}
      coins={coins}
      onUnlock={shell.buySkin}
      onChange={shell.changeTrip}
      onBack={shell.back}
      notify={shell.notify}
    />
  );
}

function TravelsCard() {
  const shell = useShell();
  const trips = useLibrary(selectTrips);
  const { Travels } = shell.screens;
  return <Travels trips={trips} onBack={shell.back} />;
}

function StyleCard({ skinId }: { skinId: string }) {
  const shell = useShell();
  const coins = useLibrary(selectCoins);
  // Gives a boolean, so this card is not concerned when some other skin is unlocked. The selector
  // is remade only for another skinId.
  const owned = useLibrary(useCallback((library: Library) => library.unlocked.includes(skinId), [skinId]));
  const { StyleDetail } = shell.screens;
  return (
    <StyleDetail id={skinId} coins={coins} owned={owned} onBack={shell.back} onUnlock={shell.buySkin} onOpenSample={shell.openSample} />
  );
}

/**
 * A component of its own so that the coin count is read below the store provider and a new balance
 * does not re-render the main screen.
 */
function WalletSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const shell = useShell();
  const coins = useLibrary(selectCoins);
  const { Wallet } = shell.screens;
  return <Wallet visible={visible} onClose={onClose} coins={coins} />;
}

function AboutSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { t } = useI18n();
  return (
    <Sheet visible={visible} title={t('about.title')} kicker={t('about.kicker')} onClose={onClose} testID="about-sheet">
      <View style={styles.about}>
        <Copy>{t('about.body')}</Copy>
        <Copy size="small" tone="muted">
          {t('about.privacy')}
        </Copy>
        <Copy size="small" tone="muted">
          {t('about.demo')}
        </Copy>
        <Copy size="caption" tone="faint">
          {`${t('app.name')} · ${t('settings.version')} ${APP_VERSION}`}
        </Copy>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  about: { gap: 12, paddingBottom: 8 },
});
