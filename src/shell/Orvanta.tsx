// The root of the app: loads the fonts, the greeting and the library at once, lets the boot screen
// play meanwhile, and hands over to the main screen once the library is read and the presentation
// is done. A library that cannot be read keeps the boot screen up with a retry and a fresh start;
// nothing is written until the traveller chooses.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { useWindowDimensions } from 'react-native';

import { initialLibrary } from '@/core/library';
import { type Greeting, type Storage } from '@/core/storage';
import { createLibraryStorage } from '@/media/libraryStorage';
import { setHapticsEnabled, setReducedMotion } from '@/core/switches';
import { deviceLanguage, deviceLocale, type Language } from '@/core/texts';
import { I18nProvider } from '@/i18n/I18n';
import { locale } from '@/platform/locale';
import { createLibraryStore, type LibraryStore } from '@/state/libraryStore';
import { loadAppFonts } from '@/ui/fonts';
import { Boot } from './Boot';
import { STATUS_MIN_MS } from './bootRules';
import { effectiveSettings } from './effectiveSettings';
import { AppColumn, columnWidth } from './AppColumn';
import { createImportJournal, type ImportJournal } from './importJournal';
import { MainScreen, type MainScreenProps } from './MainScreen';
import { documentFiles } from '@/platform/files';

export interface OrvantaDeps {
  storage: Storage;
  /** Registers the app's fonts; a failure does not stop the start. */
  loadFonts: () => Promise<unknown>;
  deviceLanguage: () => Language;
  setReducedMotion: (on: boolean) => void;
  setHapticsEnabled: (on: boolean) => void;
  /** The main screen. */
  Main: ComponentType<Pick<MainScreenProps, 'store' | 'storage' | 'settings' | 'onResetGreeting' | 'journal'>>;
  /** The journal of imports under way; made over the app's documents when the storage is the app's own. */
  journal?: ImportJournal;
}

function withDefaults(given: Partial<OrvantaDeps> = {}): OrvantaDeps {
  return {
    loadFonts: loadAppFonts,
    deviceLanguage: () => deviceLanguage(deviceLocale(locale)),
    setReducedMotion,
    setHapticsEnabled,
    Main: MainScreen,
    ...given,
    // One storage takes charge of the library files, so none is made when one is given.
    storage: given.storage ?? createLibraryStorage(),
    // The journal lives beside the library files, so it comes with the app's own storage only.
    journal: given.journal ?? (given.storage ? undefined : createImportJournal(documentFiles)),
  };
}

/** A failed load; wrapped so that even a thrown `undefined` counts as a failure. */
interface Failure {
  error: unknown;
}

export function Orvanta({ deps: given }: { deps?: Partial<OrvantaDeps> } = {}) {
  const [deps] = useState<OrvantaDeps>(() => withDefaults(given));
  const [store] = useState<LibraryStore>(() => createLibraryStore(initialLibrary));
  const library = useSyncExternalStore(store.subscribe, store.get, store.get);
  const [device] = useState(() => deps.deviceLanguage());

  const [fontsDone, setFontsDone] = useState(false);
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<Failure | undefined>(undefined);
  const [greeting, setGreeting] = useState<Greeting | undefined>(undefined);
  const [greetingSettled, setGreetingSettled] = useState(false);
  const [presentationDone, setPresentationDone] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const [waitedEnough, setWaitedEnough] = useState(false);
  const alive = useRef(true);

  // Each load and each fresh start counts; an answer of an earlier one changes nothing.
  const attempt = useRef(0);

  const load = useCallback(() => {
    setFailure(undefined);
    setGreetingSettled(false);
    const mine = ++attempt.current;
    const current = () => alive.current && attempt.current === mine;
    const { storage } = deps;
    storage
      .loadGreeting()
      .then(
        (read) => {
          if (current() && read) setGreeting(read);
        },
        () => undefined,
      )
      .finally(() => {
        if (current()) setGreetingSettled(true);
      });
    storage.loadLibrary().then(
      (read) => {
        if (!current()) return;
        if (read) store.set(read);
        setReady(true);
      },
      (error: unknown) => {
        if (current()) setFailure({ error });
      },
    );
  }, [deps, store]);

  const startFresh = useCallback(() => {
    setFailure(undefined);
    attempt.current += 1;
    setGreetingSettled(true);
    deps.storage
      .setAsideLibrary()
      .catch((error: unknown) => {
        // The unreadable file then becomes the backup at the first save; nothing is lost.
        console.warn('[storage] setting the unreadable library aside failed', error);
      })
      .then(() => {
        if (!alive.current) return;
        store.set(initialLibrary);
        setReady(true);
      });
  }, [deps, store]);

  const started = useRef(false);
  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      load();
      deps.loadFonts().then(
        () => alive.current && setFontsDone(true),
        () => alive.current && setFontsDone(true),
      );
    }
    return () => {
      alive.current = false;
    };
  }, [deps, load]);

  const libraryDone = fontsDone && ready;
  const animationReady = fontsDone && greetingSettled;

  // Once up, the status stays up (waiting never goes back), so it is set the moment it applies.
  if (presentationDone && !libraryDone && !failure && !waiting) setWaiting(true);

  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setWaitedEnough(true), STATUS_MIN_MS);
    return () => clearTimeout(timer);
  }, [waiting]);

  const settings = useMemo(() => effectiveSettings(library, greeting, device), [library, greeting, device]);

  // Set while drawing, before any child's effect runs, so that the first frame of the main screen
  // already follows the library's settings (the setters only store a flag, so repeating is harmless).
  const { reducedMotion, haptics } = settings;
  useMemo(() => {
    deps.setReducedMotion(reducedMotion);
    deps.setHapticsEnabled(haptics);
  }, [deps, reducedMotion, haptics]);

  const onPresentationDone = useCallback(() => setPresentationDone(true), []);
  const onResetGreeting = useCallback(() => setGreeting(undefined), []);

  const { width } = useWindowDimensions();
  const showMain = libraryDone && presentationDone && (!waiting || waitedEnough);
  const { Main } = deps;

  return (
    <I18nProvider lang={settings.language}>
      <AppColumn width={columnWidth(width)}>
        {showMain ? (
          <Main store={store} storage={deps.storage} settings={settings} onResetGreeting={onResetGreeting} journal={deps.journal} />
        ) : (
          <Boot
            lang={settings.language}
            name={greeting?.onboarded ? greeting.name : undefined}
            failure={failure ? failure.error ?? new Error('unknown') : undefined}
            animationReady={animationReady}
            reducedMotion={settings.reducedMotion}
            waiting={waiting && !failure}
            onPresentationDone={onPresentationDone}
            onRetry={load}
            onStartFresh={startFresh}
          />
        )}
      </AppColumn>
    </I18nProvider>
  );
}
