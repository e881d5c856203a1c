// The share studio's poster requests: one at a time, with a 30-second limit, a drawn poster reused
// while its skin and format stay chosen, and a late poster that still moves the studio on. Guards
// that must hold within one tick (a second press while a request starts) live in refs; what the
// screen draws lives in state.
import { useEffect, useRef, useState, type RefObject } from 'react';

import type { Trip } from '@/core/library';
import type { Translate } from '@/core/texts';
import type { PhotoMapHandle } from '@/map/host/PhotoMap.types';
import { fullPictures, stripPhotos } from '@/media/pagePictures';
import { clock as platformClock } from '@/platform/clock';
import { useLatest } from '@/hooks/useLatest';
import { POSTER_TIMEOUT_MS, sameKey, type PosterKey } from './shareRules';
import { messageOf, type ShareStudioInputs } from './studioTypes';
import { useAlive } from '@/hooks/useAlive';

export interface PosterRequestInputs {
  map: RefObject<PhotoMapHandle | null>;
  /** The share form of the trip, whose strip photos the poster shows. */
  trip: Trip;
  /** The skin and format chosen now. */
  currentKey: PosterKey;
  t: Translate;
  inputs: Pick<ShareStudioInputs, 'notify' | 'files' | 'clock'>;
  /** A poster asked for by Next has arrived. */
  onDeliver: () => void;
}

interface Request {
  key: PosterKey;
  toDeliver: boolean;
}

export function usePosterRequests({ map, trip, currentKey, t, inputs, onDeliver }: PosterRequestInputs) {
  const [busy, setBusy] = useState(false);
  const [poster, setPoster] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [requestedKey, setRequestedKey] = useState<PosterKey | undefined>(undefined);
  const [awaitingDeliver, setAwaitingDeliver] = useState(false);

  // Handlers of timers and of late completions read the newest values here.
  const latest = useLatest({ inputs, currentKey, t, trip, onDeliver });
  const busyRef = useRef(false);
  const awaitingRef = useRef(false);
  const alive = useAlive();
  const cancelTimer = useRef<(() => void) | undefined>(undefined);
  const sequence = useRef(0);

  const stopTimer = () => {
    cancelTimer.current?.();
    cancelTimer.current = undefined;
  };

  useEffect(() => stopTimer, []);

  const setAwaiting = (on: boolean) => {
    awaitingRef.current = on;
    setAwaitingDeliver(on);
  };
  const setBusyBoth = (on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  };

  /** A new skin or format makes the drawn poster and its failure stale. */
  const drop = () => {
    setRequestedKey(undefined);
    setPoster(undefined);
    setFailed(undefined);
  };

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
            latest.get().onDeliver();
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

  /** Next: the poster already drawn for this choice, else a new one that moves on when it comes. */
  const next = () => {
    if (busyRef.current) return;
    const key = latest.get().currentKey;
    if (poster !== undefined && sameKey(requestedKey, key)) {
      onDeliver();
      return;
    }
    request({ key, toDeliver: true });
  };

  const redraw = () => {
    if (busyRef.current) return;
    request({ key: latest.get().currentKey, toDeliver: false });
  };

  return { busy, preparing: busy && awaitingDeliver, poster, failed, next, redraw, drop, stopTimer };
}
