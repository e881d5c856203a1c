// The share studio's state and everything it does: the selected skin and format, the poster
// request with its 30-second limit, the reuse of a drawn poster, unlocking, the deliver actions, and
// the page's messages. Guards that must hold within one tick (a second press while a request or an
// action starts) live in refs; what the screen draws lives in state.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import { shareTrip, type Trip } from '../../core/library';
import { succeed } from '../../core/switches';
import { useI18n } from '../../core/texts/I18n';
import type { PhotoMapHandle } from '../../map/host/PhotoMap.types';
import type { PosterFormat } from '../../map/messages';
import { fullPictures, stripPhotos } from '../../media/pagePictures';
import { clock as platformClock, type Clock } from '../../platform/clock';
import type { FileStore } from '../../platform/files';
import { exportFile as platformExportFile } from '../../sharing/exportFile';
import { savePoster as platformSavePoster } from '../../sharing/savePoster';
import { skins, type Skin } from '../../themes/skins';
import { useLatest } from '../../ui/motion';
import { initialSkinIndex, isPlaced, POSTER_TIMEOUT_MS, sameKey, type PosterKey } from './shareRules';

export type ToastTone = 'success' | 'error';
export type StudioStep = 'compose' | 'deliver';
export type DeliverAction = 'share' | 'save';

export const SHARE_FILE = 'orvanta-memory.png';
export const SHARE_TYPE = 'image/png';

export interface ShareStudioInputs {
  /** The share form of the trip; the studio applies the share rules again, so a private copy never leaks. */
  trip: Trip;
  unlocked: readonly string[];
  coins: number;
  /** Spends the coins and commits; resolves true when the skin is owned (it reports its own failure). */
  onUnlock: (skin: Skin) => unknown;
  onClose: () => void;
  notify: (message: string, tone?: ToastTone) => void;
  /** Where the strip's full pictures are read from; the app's documents by default. */
  files?: FileStore;
  clock?: Pick<Clock, 'setTimer'>;
  exportFile?: (data: string, fileName: string, contentType: string) => Promise<void>;
  savePoster?: (data: string) => Promise<void>;
}

interface Request {
  key: PosterKey;
  toDeliver: boolean;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? '');
}

export function useShareStudio(inputs: ShareStudioInputs, map: RefObject<PhotoMapHandle | null>) {
  const { t, lang } = useI18n();
  const trip = useMemo(() => shareTrip(inputs.trip, true), [inputs.trip]);
  const placed = useMemo(() => isPlaced(trip), [trip]);
  // The skin the page's document was built with; it reports this one settled after every load.
  const documentSkin = inputs.trip.skin;

  const [step, setStep] = useState<StudioStep>('compose');
  const [format, setFormatState] = useState<PosterFormat>('portrait');
  const [index, setIndex] = useState(() => initialSkinIndex(inputs.trip.skin));
  const [busy, setBusy] = useState(false);
  const [poster, setPoster] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [confirmClose, setConfirmClose] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const [readySkin, setReadySkin] = useState<string | undefined>(undefined);
  const [buying, setBuying] = useState(false);
  const [requestedKey, setRequestedKey] = useState<PosterKey | undefined>(undefined);
  const [awaitingDeliver, setAwaitingDeliver] = useState(false);
  const [running, setRunning] = useState<DeliverAction | undefined>(undefined);
  const [settled, setSettled] = useState<readonly string[]>([]);

  const skin = skins[index];
  const owned = inputs.unlocked.includes(skin.id);
  const currentKey = useMemo<PosterKey>(() => ({ skin: skin.id, format }), [skin.id, format]);
  const preparing = busy && awaitingDeliver;
  const ready = readySkin === skin.id;

  // Handlers of the page, of timers and of late completions read the newest values here.
  const latest = useLatest({ inputs, skin, owned, currentKey, t, lang, documentSkin, trip, settled });
  const busyRef = useRef(false);
  const runningRef = useRef(false);
  const buyingRef = useRef(false);
  const awaitingRef = useRef(false);
  const alive = useRef(true);
  const cancelTimer = useRef<(() => void) | undefined>(undefined);
  const sequence = useRef(0);

  const stopTimer = () => {
    cancelTimer.current?.();
    cancelTimer.current = undefined;
  };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stopTimer();
    };
  }, []);

  const setAwaiting = (on: boolean) => {
    awaitingRef.current = on;
    setAwaitingDeliver(on);
  };
  const setBusyBoth = (on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  };

  // ---- the page ----

  // On opening and on every change of the language (a new skin is sent where it is picked).
  useEffect(() => {
    map.current?.skin(latest.get().skin, lang);
  }, [lang, map, latest]);

  useEffect(() => {
    map.current?.locked(!owned);
  }, [owned, map]);

  // A new language reloads the page: the selected skin has to settle again.
  const [seenLang, setSeenLang] = useState(lang);
  if (seenLang !== lang) {
    setSeenLang(lang);
    setReadySkin(undefined);
    setRevealed(settled.includes(skin.id));
  }

  /** A new skin or format makes the drawn poster and its failure stale. */
  const dropPoster = () => {
    setRequestedKey(undefined);
    setPoster(undefined);
    setFailed(undefined);
  };

  const onReady = () => {
    const now = latest.get();
    map.current?.locked(!now.owned);
    // A skin picked while the page was loading never reached it: the page shows its document's skin.
    if (now.skin.id !== now.documentSkin) map.current?.skin(now.skin, lang);
  };

  const onSettled = (id: string) => {
    setSettled((was) => (was.includes(id) ? was : [...was, id]));
    if (id === latest.get().skin.id) {
      setRevealed(true);
      setReadySkin(id);
    }
  };

  // ---- poster requests ----

  const fail = (text: string) => {
    const message = text || latest.get().t('share.poster.timeout');
    setFailed(message);
    latest.get().inputs.notify(message, 'error');
  };

  const request = ({ key, toDeliver }: Request) => {
    const run = (sequence.current += 1);
    if (toDeliver) setAwaiting(true);
    setRequestedKey(key);
    setBusyBoth(true);
    setFailed(undefined);
    setPoster(undefined);
    stopTimer();
    cancelTimer.current = (inputs.clock ?? platformClock).setTimer(() => {
      cancelTimer.current = undefined;
      if (!alive.current || run !== sequence.current) return;
      // Awaiting deliver stays set: a poster that still arrives moves the studio on.
      setBusyBoth(false);
      fail(latest.get().t('share.poster.timeout'));
    }, POSTER_TIMEOUT_MS);

    const { files } = latest.get().inputs;
    void fullPictures(stripPhotos(latest.get().trip), files)
      .catch(() => ({}) as Record<string, string>)
      .then((pictures) => {
        const handle = map.current;
        if (!handle) throw new Error('');
        return handle.poster(key.format, pictures);
      })
      .then(
        (data) => {
          if (!alive.current) return;
          stopTimer();
          setBusyBoth(false);
          // A poster for a skin or format no longer chosen would be shown under the wrong choice.
          if (!sameKey(key, latest.get().currentKey)) {
            setAwaiting(false);
            return;
          }
          setPoster(data);
          // A poster that arrives after the time-out replaces the time-out's failure.
          setFailed(undefined);
          if (awaitingRef.current) {
            setAwaiting(false);
            setStep('deliver');
          }
        },
        (error: unknown) => {
          if (!alive.current || run !== sequence.current) return;
          stopTimer();
          setAwaiting(false);
          setBusyBoth(false);
          const code = (error as { code?: string } | null)?.code;
          fail(code === 'mapGone' ? latest.get().t('map.posterFailed') : messageOf(error));
        },
      );
  };

  const next = () => {
    if (busyRef.current) return;
    const key = latest.get().currentKey;
    if (poster !== undefined && sameKey(requestedKey, key)) {
      setStep('deliver');
      return;
    }
    request({ key, toDeliver: true });
  };

  const redraw = () => {
    if (busyRef.current) return;
    request({ key: latest.get().currentKey, toDeliver: false });
  };

  // ---- compose choices ----

  const selectSkin = (at: number) => {
    if (at === index || at < 0 || at >= skins.length) return false;
    const picked = skins[at];
    setIndex(at);
    setReadySkin(undefined);
    // A skin seen settled before shows at once; the page still has to settle it again for Next.
    setRevealed(settled.includes(picked.id));
    dropPoster();
    map.current?.skin(picked, lang);
    return true;
  };

  const setFormat = (next: PosterFormat) => {
    if (next === format) return;
    setFormatState(next);
    dropPoster();
  };

  const unlock = async () => {
    if (buyingRef.current) return;
    buyingRef.current = true;
    setBuying(true);
    try {
      await latest.get().inputs.onUnlock(latest.get().skin);
    } catch {
      // The unlock operation reports its own failure.
    } finally {
      buyingRef.current = false;
      if (alive.current) setBuying(false);
    }
  };

  // ---- deliver ----

  const deliver = async (action: DeliverAction) => {
    if (runningRef.current || poster === undefined) return;
    runningRef.current = true;
    setRunning(action);
    const data = poster;
    const { inputs: now, t: tr } = latest.get();
    try {
      if (action === 'share') await (now.exportFile ?? platformExportFile)(data, SHARE_FILE, SHARE_TYPE);
      else await (now.savePoster ?? platformSavePoster)(data);
      if (!alive.current) return;
      succeed();
      now.notify(tr(action === 'share' ? 'share.to.shared' : 'share.to.savedOnly'), 'success');
    } catch (error) {
      if (alive.current) now.notify(messageOf(error), 'error');
    } finally {
      runningRef.current = false;
      if (alive.current) setRunning(undefined);
    }
  };

  // ---- back and close ----

  const close = () => {
    stopTimer();
    latest.get().inputs.onClose();
  };

  const back = () => {
    if (step === 'deliver') setStep('compose');
    else close();
  };

  const askClose = () => {
    if (step === 'deliver') setConfirmClose(true);
    else close();
  };

  const confirm = {
    open: confirmClose,
    dismiss: () => setConfirmClose(false),
    accept: () => {
      setConfirmClose(false);
      close();
    },
  };

  return {
    trip,
    placed,
    step,
    format,
    index,
    skin,
    owned,
    busy,
    preparing,
    ready,
    poster,
    failed,
    revealed,
    buying,
    running,
    coins: inputs.coins,
    ownedIds: inputs.unlocked,
    map: { onReady, onSettled },
    next,
    redraw,
    selectSkin,
    setFormat,
    unlock,
    deliver,
    back,
    askClose,
    confirm,
  };
}

export type ShareStudioState = ReturnType<typeof useShareStudio>;
