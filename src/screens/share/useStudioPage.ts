// The share studio's map page: which skin it has drawn settled, whether the frame may show it, and
// keeping the page's skin and lock in step with the choice (also across a language reload).
import { useEffect, useState, type RefObject } from 'react';

import type { Language } from '@/core/texts';
import type { PhotoMapHandle } from '@/map/host/PhotoMap.types';
import type { Skin } from '@/design/skins';
import { useLatest } from '@/hooks/useLatest';

export interface StudioPageInputs {
  map: RefObject<PhotoMapHandle | null>;
  lang: Language;
  /** The chosen skin, and whether the traveller owns it. */
  skin: Skin;
  owned: boolean;
  /** The skin the page's document was built with; it reports this one settled after every load. */
  documentSkin: string;
}

export function useStudioPage({ map, lang, skin, owned, documentSkin }: StudioPageInputs) {
  const [revealed, setRevealed] = useState(false);
  const [readySkin, setReadySkin] = useState<string | undefined>(undefined);
  const [settled, setSettled] = useState<readonly string[]>([]);
  // Handlers of the page read the newest values here.
  const latest = useLatest({ skin, owned, documentSkin, lang });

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

  const onReady = () => {
    const now = latest.get();
    map.current?.locked(!now.owned);
    // A skin picked while the page was loading never reached it: the page shows its document's skin.
    if (now.skin.id !== now.documentSkin) map.current?.skin(now.skin, now.lang);
  };

  const onSettled = (id: string) => {
    setSettled((was) => (was.includes(id) ? was : [...was, id]));
    if (id === latest.get().skin.id) {
      setRevealed(true);
      setReadySkin(id);
    }
  };

  /** A newly picked skin has to settle before Next; one seen settled before shows at once. */
  const picked = (next: Skin) => {
    setReadySkin(undefined);
    setRevealed(settled.includes(next.id));
  };

  return { ready: readySkin === skin.id, revealed, map: { onReady, onSettled }, picked };
}
