// The import run of the main screen: the sheet's states, one run at a time, and the new trip with
// its title, commit, card and one toast of what went wrong. Closing the sheet while items are being
// stored lets the run go on behind a small pill (its count and a cancel); a run finished there
// opens its trip from the pill or the toast instead of at once. Items that could not be read are
// named in the last toast; a tap on it lists them with why, and "Try again" takes just those into
// the trip they were meant for. What a second try reads is held until then, or until the list goes.
import { useEffect, useState } from 'react';

import type { Language, Photo, Trip } from '@/core/library';
import { countPhotos } from '@/core/texts';
import type { HapticKind } from '@/core/switches';
import type { Translate } from '@/core/texts';
import { errorText } from '@/core/texts/errorText';
import type { Album } from '@/import/albums';
import { knownItemsOf, type ImportFailure, type ImportOptions, type ImportResult } from '@/import/pipeline';
import { RATE_LIMITED } from '@/import/placeNames';
import type { Clock } from '@/platform/clock';
import type { Ids } from '@/platform/ids';
import type { PhotosAddedReport, ToastAction, ToastTone } from '@/state/actions';
import type { LibraryStore } from '@/state/libraryStore';
import { useLatest } from '@/hooks/useLatest';
import type { ImportJournal } from './importJournal';
import { tripTitle } from './tripTitle';

export type ImportSheetState = 'none' | 'choose' | 'albums' | 'importing';

export const NEW_TRIP_SUBTITLE = 'A NEW CHAPTER';
export const NEW_TRIP_SKIN = 'journal';

export interface ImportServices {
  importPhotos(options: ImportOptions): Promise<ImportResult | undefined>;
  importAlbum(albumId: string, options: Omit<ImportOptions, 'onPicked'>): Promise<ImportResult | undefined>;
  /** A second try of the items of an earlier run that could not be read. */
  importAgain(failures: readonly ImportFailure[], options: Omit<ImportOptions, 'onPicked'>): Promise<ImportResult | undefined>;
  /** Lets go of what a second try of these items would have read. */
  releaseHeld(failures: readonly ImportFailure[]): void;
  widenAccess(): Promise<void>;
  ids: Ids;
  clock: Clock;
}

export interface ImportRunDeps {
  services: ImportServices;
  store: LibraryStore;
  lang: Language;
  t: Translate;
  /** The home region of the effective settings. */
  home: string;
  /** Puts the trip at the front of the library; resolves with its save. */
  addTrip: (trip: Trip) => Promise<void>;
  /** Adds stored photos to a trip, leaving out those it holds; resolves with its save. */
  addPhotos: (tripId: string, photos: readonly Photo[]) => Promise<PhotosAddedReport>;
  openTrip: (trip: Trip) => void;
  notify: (message: string, tone?: ToastTone, action?: ToastAction) => void;
  cue: (kind: HapticKind) => void;
  /** Where stored items are written down while the run goes on; none in tests that do not ask. */
  journal?: ImportJournal;
}

/** The pill of a run that goes on with its sheet closed, or of the trip it made. */
export type ImportPill = { kind: 'running'; progress: string } | { kind: 'done'; trip: Trip };

/** How long the pill of a finished run stays. */
export const DONE_PILL_MS = 8000;

/** How long the toast that names unread items stays for its list. */
export const UNREAD_TOAST_MS = 10000;

/** One item of the list of those that could not be read, worded in the current language. */
export interface UnreadRow {
  key: string;
  /** The file's name, or its place in the pick where it had none. */
  name: string;
  /** Why, and, where nothing is left to try again with, how to bring it in after all. */
  reason: string;
  retryable: boolean;
}

/** The list of unread items while it shows (and while it closes). */
export interface UnreadListView {
  open: boolean;
  rows: UnreadRow[];
  /** Some item can be tried again. */
  retryable: boolean;
}

export interface ImportRun {
  sheet: ImportSheetState;
  progress: string;
  /** The progress view shows. */
  busy: boolean;
  /** The import action Home and the collection call. */
  start(): void;
  /** The editor's "Add photos": the same choices, into that trip. */
  addTo(tripId: string): void;
  choosePhotos(): void;
  chooseAlbum(): void;
  /** From the album list back to the two choices. */
  back(): void;
  /** The user closed the sheet: a run that is storing items goes on behind the pill. */
  close(): void;
  /** The pill's state; undefined while none shows. */
  pill: ImportPill | undefined;
  /** The pill's cancel: the run stops and makes nothing. */
  cancel(): void;
  /** The pill of a finished run was pressed: its trip opens. */
  openDone(): void;
  /** The sheet has finished closing: the pending action runs now. */
  closed(): void;
  beginAlbumImport(album: Album): void;
  widenPhotoAccess(): void;
  /** The list of the last run's unread items; undefined while it is not shown. */
  unread: UnreadListView | undefined;
  /** The list's close: nothing will be tried again. */
  closeUnread(): void;
  /** The list's "Try again": it closes, then just those items are imported again. */
  retryUnread(): void;
  /** The list has finished closing. */
  unreadClosed(): void;
}

type Importer = (options: ImportOptions) => Promise<ImportResult | undefined>;

interface RunHandle {
  cancelled: boolean;
  /** The sheet was closed while it ran: it finishes behind the pill. */
  behind?: boolean;
}

interface RunBook {
  active: boolean;
  current: RunHandle | undefined;
  pending: (() => void) | undefined;
  /** The trip the next run adds to; none makes a new trip. */
  target: string | undefined;
  /** What runs once the list of unread items has finished closing. */
  afterUnread: (() => void) | undefined;
}

/** The items of one run that could not be read, and the trip a second try goes into. */
interface UnreadItems {
  failures: readonly ImportFailure[];
  target: string | undefined;
}

/** The name a person knows an unread item by. */
export function unreadName(t: Translate, failure: ImportFailure): string {
  return failure.fileName !== undefined && failure.fileName.trim() !== '' ? failure.fileName : t('import.unread.item', { position: failure.position });
}

/** The toast of a run in which some items could not be read: the one by name, several by count. */
export function unreadMessage(t: Translate, imported: number, failed: number, failures: readonly ImportFailure[]): string {
  const name = failed === 1 && failures.length === 1 ? unreadName(t, failures[0]) : undefined;
  if (imported > 0) return name !== undefined ? t('import.partial.named', { ok: imported, name }) : t('import.partial', { ok: imported, failed });
  return name !== undefined ? t('import.unread.named', { name }) : t('import.unread', { failed });
}

function unreadRows(t: Translate, failures: readonly ImportFailure[]): UnreadRow[] {
  return failures.map((failure) => {
    const reason = errorText(t, failure.error, 'error.itemUnreadable');
    const retryable = failure.source !== undefined;
    return {
      key: `${failure.position}`,
      name: unreadName(t, failure),
      reason: retryable ? reason : `${reason} ${t('import.unread.again')}`,
      retryable,
    };
  });
}


export function useImportRun(deps: ImportRunDeps): ImportRun {
  const [sheet, setSheet] = useState<ImportSheetState>('none');
  const [progress, setProgress] = useState('');
  const [pill, setPill] = useState<ImportPill | undefined>(undefined);
  const latest = useLatest(deps);
  const sheetNow = useLatest(sheet);
  const progressNow = useLatest(progress);
  const pillNow = useLatest(pill);
  const [unread, setUnread] = useState<{ items: UnreadItems; open: boolean } | undefined>(undefined);
  const unreadNow = useLatest(unread);

  // The pill of a finished run stays a while, then goes; the toast said the same.
  useEffect(() => {
    if (pill?.kind !== 'done') return;
    const timer = setTimeout(() => setPill((now) => (now === pill ? undefined : now)), DONE_PILL_MS);
    return () => clearTimeout(timer);
  }, [pill]);
  const [book] = useState<RunBook>(() => ({ active: false, current: undefined, pending: undefined, target: undefined, afterUnread: undefined }));

  const [operations] = useState(() => {
    /** `first` is the progress shown at once where the sheet is not deferred. */
    async function runImport(importer: Importer, deferSheet: boolean, first?: string): Promise<void> {
      if (book.active) return;
      book.active = true;
      const handle: RunHandle = { cancelled: false };
      book.current = handle;
      const { t, lang } = latest.get();
      const target = book.target;
      const into = target === undefined ? undefined : latest.get().store.get().trips.find((trip) => trip.id === target);
      const journal = latest.get().journal;
      journal?.begin(into?.id);
      const show = (text: string) => {
        if (handle.cancelled) return;
        setProgress(text);
        setSheet('importing');
      };
      if (!deferSheet) show(first ?? t('import.album.reading'));
      try {
        const result = await importer({
          lang,
          signal: handle,
          onProgress: (done, total, phase) => {
            if (handle.cancelled) return;
            const text = t(phase === 'places' ? 'import.naming' : 'import.progress', { done, total });
            setProgress(text);
            if (handle.behind) setPill({ kind: 'running', progress: text });
          },
          ...(deferSheet ? { onPicked: () => show(t('import.pick')) } : {}),
          ...(into ? { known: knownItemsOf(into.photos) } : {}),
          ...(journal ? { onStored: (photo: Photo) => journal.add(photo) } : {}),
          holdFailed: true,
        });
        // A run closed after the pipeline's last check still makes no trip.
        if (!result || handle.cancelled) return;
        const now = latest.get();
        const repeats = result.repeats ?? 0;
        if (into && now.store.get().trips.some((trip) => trip.id === into.id)) {
          // The sheet goes before the toasts, which would otherwise show under it.
          await addToTrip(into.id, result, repeats, () => {
            if (book.current === handle) setSheet('none');
          });
          return;
        }
        if (result.photos.length === 0) {
          now.cue('warn');
          if (result.failed > 0) offerUnread(result, 0, undefined);
          else now.notify(now.t('import.none'), 'error');
          return;
        }
        const trip: Trip = {
          id: now.services.ids.randomUUID(),
          title: tripTitle(result.photos, { trips: now.store.get().trips, home: now.home, lang: now.lang }),
          subtitle: NEW_TRIP_SUBTITLE,
          createdAt: new Date(now.services.clock.now()).toISOString(),
          skin: NEW_TRIP_SKIN,
          photos: result.photos,
        };
        await now.addTrip(trip);
        const after = latest.get();
        after.cue('succeed');
        if (handle.behind) {
          // Finished behind the pill: nothing opens over what the traveller is doing now.
          setPill({ kind: 'done', trip });
          after.notify(after.t('import.ready', { title: trip.title }), 'success', { label: after.t('import.open'), run: () => openFinished(trip), ms: DONE_PILL_MS });
        } else {
          // The sheet goes as the card comes, so a back pressed at once closes the card rather than
          // spending itself on a sheet that was leaving anyway.
          if (book.current === handle) setSheet('none');
          after.openTrip(trip);
        }
        const { naming, failed } = result;
        if (naming.located === 0) after.notify(after.t('import.naming.none'), 'error');
        // A service that kept refusing for rate may stop after some names: the rest is said even then.
        else if (naming.failure === RATE_LIMITED) after.notify(after.t('import.naming.busy'), 'error');
        else if (naming.named === 0 && naming.failure) after.notify(after.t('import.naming.failed', { reason: naming.failure }), 'error');
        if (failed > 0) offerUnread(result, result.photos.length, trip.id);
      } catch (error) {
        const now = latest.get();
        now.notify(now.t('import.failed', { message: errorText(now.t, error) }), 'error');
      } finally {
        // The trip is committed (or nothing is made): a later start has nothing to keep.
        await journal?.end();
        if (book.current === handle) {
          book.active = false;
          setSheet('none');
          setProgress('');
          setPill((now) => (now?.kind === 'running' ? undefined : now));
        }
      }
    }

    function openFinished(trip: Trip) {
      setPill(undefined);
      if (latest.get().store.get().trips.some((item) => item.id === trip.id)) latest.get().openTrip(trip);
    }

    /** The run's photos into the trip; the toast says how many went in and how many it held. */
    async function addToTrip(tripId: string, result: ImportResult, repeats: number, added: () => void): Promise<void> {
      const report = result.photos.length > 0 ? await latest.get().addPhotos(tripId, result.photos) : { added: 0, skipped: 0 };
      added();
      const now = latest.get();
      const skipped = repeats + report.skipped;
      if (report.added === 0) {
        now.cue('warn');
        // What could not be read is the last word: it is what the traveller can still do something about.
        if (result.failed > 0) offerUnread(result, 0, tripId);
        else now.notify(skipped > 0 ? now.t('import.added.none', { count: skipped }) : now.t('import.none'), 'error');
        return;
      }
      now.cue('succeed');
      const photos = countPhotos(now.t, report.added);
      now.notify(skipped > 0 ? now.t('import.added.skipped', { photos, count: skipped }) : now.t('import.added', { photos }), 'success');
      if (result.failed > 0) offerUnread(result, report.added, tripId);
    }

    /**
     * The toast that names what could not be read. A tap on it lists the items; a toast that goes
     * unpressed lets go of what a second try would have read.
     */
    function offerUnread(result: ImportResult, imported: number, target: string | undefined): void {
      const now = latest.get();
      const { failures } = result;
      const message = unreadMessage(now.t, imported, result.failed, failures);
      const items: UnreadItems = { failures, target };
      now.notify(message, 'error', {
        label: now.t('import.unread.show'),
        ms: UNREAD_TOAST_MS,
        wholeNotice: true,
        run: () => setUnread({ items, open: true }),
        onGone: () => latest.get().services.releaseHeld(failures),
      });
    }

    function retry(items: UnreadItems): void {
      const held = items.failures.filter((failure) => failure.source !== undefined);
      book.target = items.target;
      const first = latest.get().t('import.progress', { done: 0, total: held.length });
      void runImport((options) => latest.get().services.importAgain(held, options), false, first);
    }

    return {
      start() {
        // While a run is under way (the picker is up, or progress shows) the action does nothing.
        if (book.active) return;
        book.target = undefined;
        setSheet('choose');
      },
      addTo(tripId: string) {
        if (book.active) return;
        book.target = tripId;
        setSheet('choose');
      },
      choosePhotos() {
        // The picker may only open once the sheet has gone; a picker over a sheet closes at once.
        book.pending = () => void runImport((options) => latest.get().services.importPhotos(options), true);
        setSheet('none');
      },
      chooseAlbum: () => setSheet('albums'),
      back: () => setSheet('choose'),
      close() {
        book.pending = undefined;
        const running = book.current;
        if (book.active && running && !running.cancelled && sheetNow.get() === 'importing') {
          // Items are being stored: the run goes on behind the pill.
          running.behind = true;
          setPill({ kind: 'running', progress: progressNow.get() });
          setSheet('none');
          return;
        }
        if (running) running.cancelled = true;
        book.active = false;
        setSheet('none');
      },
      cancel() {
        if (book.current) book.current.cancelled = true;
        book.active = false;
        setPill(undefined);
      },
      openDone() {
        const now = pillNow.get();
        if (now?.kind === 'done') openFinished(now.trip);
      },
      closed() {
        const pending = book.pending;
        book.pending = undefined;
        pending?.();
      },
      beginAlbumImport(album: Album) {
        void runImport(({ onPicked: _onPicked, ...options }) => latest.get().services.importAlbum(album.id, options), false);
      },
      closeUnread() {
        const now = unreadNow.get();
        if (!now?.open) return;
        setUnread({ ...now, open: false });
        latest.get().services.releaseHeld(now.items.failures);
      },
      retryUnread() {
        const now = unreadNow.get();
        // Another run under way (behind its pill) keeps the list up; the list says to wait.
        if (!now?.open || book.active) return;
        const { failures } = now.items;
        if (!failures.some((failure) => failure.source !== undefined)) return;
        // The import's sheet opens once this one has gone.
        book.afterUnread = () => retry(now.items);
        setUnread({ ...now, open: false });
      },
      unreadClosed() {
        const next = book.afterUnread;
        book.afterUnread = undefined;
        setUnread((now) => (now && !now.open ? undefined : now));
        next?.();
      },
      widenPhotoAccess() {
        book.pending = () => {
          latest
            .get()
            .services.widenAccess()
            .catch((error: unknown) => latest.get().notify(errorText(latest.get().t, error), 'error'))
            .finally(() => setSheet('albums'));
        };
        setSheet('none');
      },
    };
  });

  const unreadView: UnreadListView | undefined = unread
    ? { open: unread.open, rows: unreadRows(deps.t, unread.items.failures), retryable: unread.items.failures.some((failure) => failure.source !== undefined) }
    : undefined;
  return { sheet, progress, busy: sheet === 'importing' || pill?.kind === 'running', pill, unread: unreadView, ...operations };
}
