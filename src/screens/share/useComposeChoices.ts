// The share studio's compose choices: the skin (sent to the page as it is picked), the poster's
// format, and unlocking a skin the traveller does not own.
import { useMemo, useRef, useState, type RefObject } from 'react';

import type { Language } from '@/core/texts';
import type { PhotoMapHandle } from '@/map/host/PhotoMap.types';
import type { PosterFormat } from '@/map/messages';
import { skins, type Skin } from '@/design/skins';
import { useLatest } from '@/hooks/useLatest';
import { initialSkinIndex, type PosterKey } from './shareRules';
import { useAlive } from '@/hooks/useAlive';

export interface ComposeInputs {
  map: RefObject<PhotoMapHandle | null>;
  lang: Language;
  /** The skin the studio opens on (the trip's). */
  tripSkin: string | undefined;
  unlocked: readonly string[];
  onUnlock: (skin: Skin) => unknown;
  /** Told of every change of the choice, after it is made. */
  onSkin: (picked: Skin) => void;
  onFormat: () => void;
}

export function useComposeChoices({ map, lang, tripSkin, unlocked, onUnlock, onSkin, onFormat }: ComposeInputs) {
  const [format, setFormatState] = useState<PosterFormat>('portrait');
  const [index, setIndex] = useState(() => initialSkinIndex(tripSkin));
  const [buying, setBuying] = useState(false);
  const buyingRef = useRef(false);
  const alive = useAlive();

  const skin = skins[index];
  const owned = unlocked.includes(skin.id);
  const currentKey = useMemo<PosterKey>(() => ({ skin: skin.id, format }), [skin.id, format]);
  const latest = useLatest({ skin, onUnlock });

  const selectSkin = (at: number) => {
    if (at === index || at < 0 || at >= skins.length) return false;
    const picked = skins[at];
    setIndex(at);
    onSkin(picked);
    map.current?.skin(picked, lang);
    return true;
  };

  const setFormat = (next: PosterFormat) => {
    if (next === format) return;
    setFormatState(next);
    onFormat();
  };

  const unlock = async () => {
    if (buyingRef.current) return;
    buyingRef.current = true;
    setBuying(true);
    try {
      await latest.get().onUnlock(latest.get().skin);
    } catch {
      // The unlock operation reports its own failure.
    } finally {
      buyingRef.current = false;
      if (alive.current) setBuying(false);
    }
  };

  return { format, index, skin, owned, currentKey, buying, selectSkin, setFormat, unlock };
}
